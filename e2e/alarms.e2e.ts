/*
 * Walks the alarm and warning screens in a browser: choosing a day range, filtering by status tab,
 * changing a status on a detail screen and stepping back. The tests share the page and the request
 * log held by `app`, and each one opens the app and logs in before anything else. On the list
 * screens rows appear only once both days are set, so choosing the range precedes the checks on
 * rows. What the page shows is then compared with the requests the service received.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { HOME_TITLE, useApp } from './harness'
import { pickDay, scrollUntil } from './steps'

const app = useApp()
const LIST = '/hardware/deviceWarnings'

const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts, because toISOString would give the UTC day, which differs from
 * the local one for part of the day. getMonth counts from 0, so 5 March gives 2 + 1, padded to
 * "03".
 */
const localToday = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

const rows = (page: Page) => page.locator('.alarm-row')
const hash = (page: Page) => page.evaluate(() => location.hash)

/** Goes back once and waits for the screen behind, by its address and a text it shows. */
async function back(page: Page, screen: string, shows: string): Promise<void> {
  await page.goBack()
  // The address can change before the new screen is drawn, so the hash is polled first and the
  // text awaited after it. `first()` keeps waitFor from failing when the text occurs more than
  // once.
  await expect.poll(() => hash(page)).toBe(`#/${screen}`)
  await page.getByText(shows, { exact: true }).first().waitFor()
}
const field = (page: Page, name: 'start' | 'end') => page.locator(`[data-field="${name}"]`)
/**
 * The path is compared whole, so status changes sent to `/handleStatus` below it are not counted
 * as list requests.
 */
const listRequests = async () => (await app.hooks.requests()).filter((r) => r.path === LIST)

/** Sets a warning's status on its detail screen and waits for the warning list that follows. */
async function changeWarning(page: Page, button: '处理中' | '已处理'): Promise<void> {
  await page.getByText('告警详情', { exact: true }).waitFor()
  await page.getByRole('button', { name: button }).tap()
  await page.getByText('修改成功').waitFor()
  await page.getByText('告警记录', { exact: true }).waitFor()
  // One read without polling is enough here, since the list's heading is already on screen.
  expect(await hash(page)).toBe('#/GaoJing1')
}

/**
 * Both days are needed before the list loads. The start day lands in 2019 and the end day on
 * today, as the first test checks.
 */
async function chooseWholeRange(page: Page): Promise<void> {
  await pickDay(page, 'start', true)
  await pickDay(page, 'end')
}

describe('alarm records', () => {
  it('lists by range and tab, changes a status on the detail screen and shows it after reloading', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.locator('.tile', { hasText: '报警记录' }).tap()
    await page.getByText('报警记录', { exact: true }).waitFor()
    for (const tab of ['全部', '未处理', '处理中', '已处理'])
      await page.getByRole('tab', { name: tab }).waitFor()

    // One day alone requests nothing.
    await pickDay(page, 'start', true)
    expect(await field(page, 'start').inputValue()).toMatch(/^2019-\d\d-\d\d$/)
    // A request that must not happen cannot be polled for, so a wrongly sent one gets 700 ms to
    // show up in the log.
    await page.waitForTimeout(700)
    expect(await listRequests()).toEqual([])
    expect(await rows(page).count()).toBe(0)

    await pickDay(page, 'end')
    const today = localToday()
    expect(await field(page, 'end').inputValue()).toBe(today)
    // The rows beyond the first screens are drawn as the finger brings them near.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    await scrollUntil(page, rows(page), 50)
    // Checked again as an exact number, so that a list drawing more than the 50 requested rows
    // fails.
    expect(await rows(page).count()).toBe(50)
    const [sent] = await listRequests()
    // Comparing entries instead of the object also fixes the order of the parameters. The end day
    // carries 23:59:59, so warnings from the whole last day fall within the range.
    expect(Object.entries(sent!.query)).toEqual([
      ['limit', '50'],
      ['cursor', '1'],
      ['type', '0'],
      ['startTime', await field(page, 'start').inputValue()],
      ['endTime', `${today} 23:59:59`],
    ])
    // Every row's status as the list holds it, those below the first screen not yet laid out too.
    const statuses = (await rows(page).locator('[data-field="status"]').allTextContents()).map(
      (s) => s.trim(),
    )
    // The set drops repeats: each of the four labels must occur at least once among the 50 rows,
    // and no other label may.
    expect(new Set(statuses)).toEqual(new Set(['未处理', '处理中', '已处理', '未知']))
    expect(await rows(page).first().innerText()).toContain('电表')
    expect(await rows(page).first().innerText()).toContain('报警时间:')

    await page.getByRole('tab', { name: '未处理' }).tap()
    const open = statuses.filter((s) => s === '未处理').length
    // An upper bound, because rows are drawn lazily: with 20 open warnings the tab may at first
    // draw fewer than 20. Falling to that bound shows the filter has taken effect, and scrolling
    // then brings in the rest for the exact count.
    await expect.poll(() => rows(page).count()).toBeLessThanOrEqual(open)
    await scrollUntil(page, rows(page), open)
    expect(await rows(page).count()).toBe(open)
    await page.evaluate(() => window.scrollTo(0, 0))
    const chosen = rows(page).first()
    // Read before the tap leaves the list, as this time is what finds the same row again after
    // reloading.
    const time = (await chosen.locator('.alarm-row__time').innerText()).trim()
    await chosen.tap()

    await page.getByText('报警详情', { exact: true }).waitFor()
    await page.getByText('故障信息', { exact: true }).waitFor()
    const headingStatus = page.locator('[data-field="heading-status"]')
    expect(await headingStatus.innerText()).toBe('未处理')
    await page.getByRole('button', { name: '已处理' }).tap()
    await page.getByText('修改成功').waitFor()
    expect(await headingStatus.innerText()).toBe('已处理')
    const change = (await app.hooks.requests()).find((r) => r.path === `${LIST}/handleStatus`)!
    expect(change).toMatchObject({ method: 'POST', hasToken: true })
    // toEqual also rejects additional fields, so the body carries just the id, as a string, and
    // the code 2 for "已处理".
    expect(change.body).toEqual({ id: expect.any(String), handleStatus: 2 })

    // Back on a list that is empty until the days are chosen again.
    await page.getByText('报警记录', { exact: true }).waitFor()
    expect(await field(page, 'start').inputValue()).toBe('')
    expect(await rows(page).count()).toBe(0)
    await chooseWholeRange(page)
    const changed = rows(page).filter({ hasText: time })
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    // Waits for one row with the remembered time. The status read below needs a single match,
    // since innerText fails on a locator that matches several rows.
    await scrollUntil(page, changed, 1)
    await changed.scrollIntoViewIfNeeded()
    await expect.poll(() => changed.locator('[data-field="status"]').innerText()).toBe('已处理')
    await page.getByRole('tab', { name: '未处理' }).tap()
    // The changed warning has left this tab, so one row fewer is expected: 20 open before, 19 now.
    await expect.poll(() => rows(page).count()).toBeLessThanOrEqual(open - 1)
    await scrollUntil(page, rows(page), open - 1)
    expect(await rows(page).count()).toBe(open - 1)

    // "清空" empties fields and rows, and asks for nothing.
    await app.hooks.clearRequests()
    await page.getByRole('button', { name: '清空' }).tap()
    expect(await field(page, 'start').inputValue()).toBe('')
    expect(await field(page, 'end').inputValue()).toBe('')
    expect(await rows(page).count()).toBe(0)
    await page.getByRole('tab', { name: '全部' }).tap()
    await page.waitForTimeout(700)
    expect(await rows(page).count()).toBe(0)
    expect(await listRequests()).toEqual([])

    // The list took the detail's way back: back leads home, not to the detail's old status.
    await back(page, 'index', HOME_TITLE)
  })

  it('shows a customer role its own warnings, and returns to the warning list after a change', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'member', 'demo1234')
    await page.locator('.tile', { hasText: '告警信息' }).tap()
    await page.getByText('告警记录', { exact: true }).waitFor()
    await chooseWholeRange(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    const customers = await rows(page).locator('.alarm-row__customer').allInnerTexts()
    expect(new Set(customers)).toEqual(new Set(['杭州余杭恒达精密机械厂']))
    // Same path as the alarm records, told apart by `type` 1 instead of 0 and a limit of 100
    // instead of 50. toMatchObject leaves the cursor and the times unchecked.
    expect((await listRequests())[0]!.query).toMatchObject({ limit: '100', type: '1' })

    await rows(page).first().tap()
    await page.getByText('告警信息', { exact: true }).waitFor()
    await changeWarning(page, '处理中')
    // A single step back must reach home, so neither the detail nor the earlier list may remain in
    // the history.
    await back(page, 'index', HOME_TITLE)
  })

  it('goes from a dashboard warning to the warning list after a change, and back to the dashboard', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.getByRole('button', { name: '地图' }).click()
    await expect.poll(() => hash(page)).toBe('#/indexMx')
    await page.locator('.warning-row').first().click()
    await changeWarning(page, '已处理')

    // The first step back returns to the dashboard and the second to home. The dashboard is
    // recognised by a warning row, not by a text, so `back` does not fit the first step.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/indexMx')
    await page.locator('.warning-row').first().waitFor()
    await back(page, 'index', HOME_TITLE)
  })

  it('shows absent fields as empty, unknown codes as "未知", and a notice without a selection', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'member', 'demo1234')
    // Setting the hash opens the detail screen without tapping a row, so no record has been
    // selected.
    await page.evaluate(() => (location.hash = '#/BaoJing2'))
    await page.getByText('未选择报警记录').waitFor()
    expect(await page.getByRole('button', { name: '已处理' }).count()).toBe(0)

    await page.evaluate(() => (location.hash = '#/BaoJing1'))
    await page.getByText('报警记录', { exact: true }).waitFor()
    await chooseWholeRange(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1)
    await scrollUntil(page, rows(page))
    // `last()` means the last row drawn so far, so the list has to be scrolled through first.
    const bare = rows(page).last()
    // The last row stands below the first screen and is laid out once it comes into sight.
    await bare.scrollIntoViewIfNeeded()
    await expect.poll(() => bare.locator('[data-field="status"]').innerText()).toBe('未知')
    expect(await bare.locator('.alarm-row__level').innerText()).toBe('未知')
    expect(await bare.innerText()).not.toContain('null')
    await bare.tap()
    await page.getByText('报警详情', { exact: true }).waitFor()
    const value = (label: string) =>
      page
        .locator('.alarm-card__line', { has: page.getByText(label, { exact: true }) })
        .locator('dd')
    expect(await value('设备名称').innerText()).toBe('')
    expect(await value('报警属性').innerText()).toBe('')
    // The same record reads "未知" in the list but stays empty on the detail screen.
    expect(await value('处理状态').innerText()).toBe('')
    expect(await value('报警类型').innerText()).toBe('电表')
  })
})
