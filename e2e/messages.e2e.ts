/*
 * Measures how long messages stay on screen, and whether they get along with other messages, busy
 * indicators, route changes and taps. A watch is started in the page first, then the action that
 * brings the message, and awaiting the watch's result blocks until that message has gone. Times
 * come from the page's own clock, which makes appearances, ends and taps comparable as long as the
 * document is not reloaded. The expected durations leave half a second or more of play.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { lastsFor, save, watchMessage } from './messageWatch'
import { openList, pick } from './steps'

const app = useApp()

describe('messages on the order forms', () => {
  it('keeps each check message of the fault form for its 2 s, and "保存成功" on the list', async () => {
    const { page } = app
    await openList(app, '故障单管理')
    await page.getByRole('button', { name: '新增故障单' }).click()
    await page.getByPlaceholder('选择客户', { exact: true }).waitFor()

    // Each "保存" uploads first, whose indicator closes just after the check message shows.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请选择客户！', () => pick(page, '选择客户', '客户', 'Acme Power Works')],
      ['请选择维修人员！', () => pick(page, '选择维修人员', '维修人员', '王强')],
      ['请选择故障类型！', () => pick(page, '选择故障类型', '故障类型', '断路器跳闸')],
      ['请输入回路！', () => page.getByPlaceholder('请输入故障回路名称').fill('2#出线')],
      ['请描述故障情况！', () => page.getByPlaceholder('请描述故障情况').fill('照明回路跳闸')],
      [
        '请描述解决措施！',
        () => page.getByPlaceholder('请描述解决措施和完成情况').fill('更换断路器'),
      ],
      ['请输入维修费用！', () => page.getByPlaceholder('请输入维修费用').fill('680')],
    ]
    // The order follows the form's checks: a save reports the first thing missing, and each mend
    // supplies just that. The first save asks for the customer; once one is picked, the second
    // asks for the repairer.
    for (const [text, mend] of steps) {
      // Passes for a stay between 1500 and 2500 ms, and returns only after the message has gone,
      // so the mend never meets it.
      await lastsFor(page, save(page), text, 2)
      await mend()
    }

    // "保存成功" outlives the form on the list, where it holds no tap.
    const saved = await watchMessage(page, '保存成功')
    // save(page) only builds the tap, in the form lastsFor takes; the second pair of brackets
    // performs it.
    await save(page)()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/GuZhang1')
    await page.locator('[data-order]').first().tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/GuZhang3\?id=\d+$/)
    // Read once the order's screen is reached, so it is no earlier than the tap itself. The route
    // change is by hash, which leaves the page's clock running on.
    const tappedAt = await page.evaluate(() => performance.now())
    const { shown, appeared } = await saved()
    // For a message that appeared at 5000 and stayed 3000 ms, the tap must have taken effect
    // before 8000. Had it never come, appeared would be -1 and this would fail.
    expect(tappedAt, 'the list took a tap while "保存成功" showed').toBeLessThan(appeared + shown)
    expect(shown).toBeGreaterThan(2500)
    expect(shown).toBeLessThan(3500)
  }, 90_000)
})

describe('messages of the other screens', () => {
  it('shows each of three failed replies in a row for its whole time, all at once', async () => {
    const { page } = app
    const failures = {
      harmonic: '谐波数据查询失败',
      power: '功率数据查询失败',
      inbalance: '不平衡度数据查询失败',
    }
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.locator('.tile', { hasText: '电能质量' }).first().click()
    await page.locator('.van-collapse-item__title').first().click()
    await page.locator('.picker__station').first().click()
    await page.locator('.meter-row').click()
    await page.locator('.picker-box__row').filter({ hasText: '1#进线总表' }).first().click()
    await page.locator('.picker-box').waitFor({ state: 'hidden' })
    // One rule per path, set before the dates are chosen, so that each of the three queries meets
    // its own failure.
    for (const [family, msg] of Object.entries(failures))
      await app.hooks.next({
        path: `/hardware/deviceData/${family}`,
        action: 'reply',
        body: JSON.stringify({ msg }),
      })
    // All three watches run before the first date is touched; each gives up 10 s after its start
    // if its text has not shown.
    const watches = await Promise.all(
      Object.values(failures).map((text) => watchMessage(page, text)),
    )
    // Both days at once: the load goes out with the last of them.
    for (const field of ['start', 'end']) {
      await page.locator(`[data-field="${field}"]`).tap()
      const picker = page.locator('.van-popup--bottom')
      await picker.getByRole('button', { name: '确认' }).tap()
      // Both fields use the same popup locator, so the first picker must be gone before the second
      // is looked for.
      await picker.waitFor({ state: 'hidden' })
    }
    await expect
      .poll(() => page.locator('[data-message="toast"]').allInnerTexts())
      .toEqual(expect.arrayContaining(Object.values(failures)))
    const lives = await Promise.all(watches.map((watched) => watched()))
    for (const { shown } of lives) expect(shown).toBeGreaterThan(1500)
    const ends = lives.map(({ appeared, shown }) => appeared + shown)
    // The last to appear must do so before the first to go. Appearing at 100, 150 and 200 and
    // ending from 2100 on passes; shown one after another, the third would appear at about 4100
    // and fail.
    expect(Math.max(...lives.map((l) => l.appeared)), 'all three at once').toBeLessThan(
      Math.min(...ends),
    )
  })

  it('keeps a failure toast after the busy indicator of its call closes', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.locator('.tile', { hasText: '电量计费' }).first().click()
    await page.locator('.van-collapse-item__title').first().click()
    await page.locator('.picker__station').first().click()
    await page.locator('.meter-row').click()
    await page.locator('.picker-box__row').first().click()
    await page.locator('.picker-box').waitFor({ state: 'hidden' })
    await app.hooks.next({
      path: '/hardware/deviceData/powerCharge2',
      action: 'reply',
      body: '{"msg":"报表服务繁忙"}',
    })
    // Started before the dates are set, since confirming the second one sends the query.
    const refused = await watchMessage(page, '报表服务繁忙')
    for (const field of ['start', 'end']) {
      await page.locator(`[data-field="${field}"]`).tap()
      const picker = page.locator('.van-popup--bottom')
      await picker.getByRole('button', { name: '确认' }).tap()
      await picker.waitFor({ state: 'hidden' })
    }
    await page.locator('[data-busy]').waitFor({ state: 'detached' })
    // If closing the indicator also took the toast away, the measured time would end there and
    // fall short of 1500 ms.
    const { shown } = await refused()
    expect(shown).toBeGreaterThan(1500)
    expect(shown).toBeLessThan(2500)
  })

  it('keeps a 3 s prompt for its time, with the information icon, and holds taps meanwhile', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.locator('.tile', { hasText: '电力检测' }).first().click()
    await page.locator('.van-collapse-item__title').first().click()
    await page.locator('.picker__station').first().click()
    const chart = page.getByRole('button', { name: '查看图表' })
    await lastsFor(page, () => chart.tap(), '请先选择电表！', 3)

    // The first round waited until the prompt was gone, so a second one is raised to look at it
    // while it shows.
    const prompt = await watchMessage(page, '请先选择电表！')
    await chart.tap()
    const shown = page.locator('[data-message="prompt"]', { hasText: '请先选择电表！' })
    await shown.waitFor()
    expect(await shown.locator('.van-icon-info-o').count()).toBe(1)
    expect(await shown.locator('.van-icon-success').count()).toBe(0)
    // The meter row is covered by the prompt's hold until the prompt goes.
    const row = (await page.locator('.meter-row').first().boundingBox())!
    // Asks which element lies topmost at the middle of the meter row, in viewport coordinates as
    // boundingBox gives them; it must be the holding layer itself. A point with no element counts
    // as not held.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.hasAttribute('data-holds-taps') ?? false,
      [row.x + row.width / 2, row.y + row.height / 2],
    )
    expect(hit).toBe(true)
    // Waits out the prompt, after which the layer must have gone with it.
    await prompt()
    expect(await page.locator('[data-holds-taps]').count()).toBe(0)
  })
})
