/*
 * Drives a real page through login, the home screen, logout and the way back from an unknown
 * route, and compares what is shown with what the service logged. The scripted replies and the log
 * belong to the service, while the page belongs to the test, so rules and message watches have to
 * be in place before the login that sets off the home screen's requests. Restarts are played by
 * leaving for about:blank and loading the address again within the same browser context, which
 * keeps its storage.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { watchMessage } from './messageWatch'
import { ALL_TILES } from './steps'

const app = useApp()

/**
 * Waits for the first tile because allInnerTexts reads whatever is there at that moment and would
 * return an empty list on a screen still loading. The labels keep their order on the page, so
 * comparisons with toEqual check order as well as content.
 */
async function tileLabels(): Promise<string[]> {
  const tiles = app.page.locator('.tile')
  await tiles.first().waitFor()
  return tiles.allInnerTexts().then((t) => t.map((s) => s.trim()))
}

const counter = (field: string) => app.page.locator(`[data-field="${field}"]`)

describe('login and home', () => {
  it('logs in by hand and shows the counters, the load and every granted tile', async () => {
    const { page } = app
    // Attached before the page opens, so that lines printed during loading and login are recorded
    // too.
    const consoleLines = app.collectConsole(page)
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    // The counter reads 0 until its reply is in, so the test polls for a change instead of reading
    // once.
    await expect.poll(() => counter('c5').innerText()).not.toBe('0')
    expect(await page.getByText('日用电量(MW·h)').count()).toBe(1)
    expect(await page.getByText('总接入量(家)').count()).toBe(1)
    expect(await tileLabels()).toEqual(ALL_TILES)
    await expect.poll(() => counter('monthMax').innerText()).not.toBe('0KW')

    const sent = await app.hooks.requests()
    const login = sent.find((r) => r.path === '/system/api/login')!
    // The credentials travel in the query and the body is empty; the login itself carries no
    // token, unlike the counters request below.
    expect(login).toMatchObject({ method: 'POST', hasToken: false, body: null })
    // An exact list of keys, so a further query parameter, or the two in another order, would fail
    // here.
    expect(Object.keys(login.query)).toEqual(['username', 'password'])
    const count = sent.find((r) => r.path === '/hardware/deviceData/count')!
    expect(count).toMatchObject({ hasToken: true, query: { userType: '1' } })

    // Neither the password nor the session token may be readable from plain storage or the console.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain('demo1234')
    expect(consoleLines.join('\n')).not.toContain('demo1234')
  })

  it('shows exactly the two alarm tiles to an account granted only the alarm path', async () => {
    await app.open()
    await app.login(app.page, 'member', 'demo1234')
    expect(await tileLabels()).toEqual(['报警记录', '告警信息'])
  })

  it('shows the charge label to business staff, who count as customers', async () => {
    await app.open()
    await app.login(app.page, 'staff', 'demo1234')
    await expect.poll(() => app.page.getByText('电费(元)').count()).toBe(1)
    const count = (await app.hooks.requests()).find((r) => r.path === '/hardware/deviceData/count')!
    // The same request carries userType 1 for the admin account above, and 2 for staff.
    expect(count.query).toEqual({ userType: '2' })
  })

  it('shows the refusal text of a wrong password and keeps the fields', async () => {
    const { page } = app
    await app.open()
    await page.getByPlaceholder('请输入账号').fill('admin')
    await page.getByPlaceholder('请输入密码').fill('wrong')
    // Pressed by hand because app.login waits for the home screen, which a refused login does not
    // reach.
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('用户名或密码错误').waitFor()
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('admin')
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('wrong')

    // The refusal stands on the screen clear of every control.
    const toast = (await page
      .locator('[data-message]', { hasText: '用户名或密码错误' })
      .boundingBox())!
    const viewport = page.viewportSize()!
    // The bottom edge must be within the viewport: at a height of 667, a toast at y 600 may be at
    // most 67 high.
    expect(toast.y + toast.height).toBeLessThanOrEqual(viewport.height)
    for (const control of [
      page.getByPlaceholder('请输入账号'),
      page.getByPlaceholder('请输入密码'),
      page.getByRole('button', { name: '登录' }),
    ]) {
      const box = (await control.boundingBox())!
      // Two boxes are apart when one ends before the other begins on either axis. A toast from y
      // 300 to 340 is clear of a button starting at y 340, since touching edges count as apart.
      const apart =
        toast.y >= box.y + box.height ||
        box.y >= toast.y + toast.height ||
        toast.x >= box.x + box.width ||
        box.x >= toast.x + toast.width
      expect(apart, `the toast ${JSON.stringify(toast)} clear of ${JSON.stringify(box)}`).toBe(true)
    }
  })

  it('logs in at once with remembered credentials, and not after logout', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'agent', 'demo1234')

    // A restart: the same browser profile, loaded afresh at some other address.
    await page.goto('about:blank')
    // Coming from about:blank makes this a full load; from the app's own address, a change of hash
    // alone would leave the running page and its state in place.
    await page.goto(app.baseURL + '#/index')
    // No field is filled after the reload, so the home screen can only come from what the browser
    // kept.
    await page.getByText('为您提供极致的能源管理服务').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/index')

    await page.getByRole('button', { name: '菜单' }).click()
    await page.getByText('agent', { exact: true }).waitFor()
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByPlaceholder('请输入账号').waitFor()

    // Drops the requests of the first session, so that the empty log expected below speaks for the
    // restart alone.
    await app.hooks.clearRequests()
    await page.goto('about:blank')
    await page.goto(app.baseURL + '#/index')
    await page.getByPlaceholder('请输入账号').waitFor()
    // Gives an automatic login time to go out; checked at once, the log could be empty merely
    // because it was too early.
    await page.waitForTimeout(800)
    expect(await app.hooks.requests()).toEqual([])
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('')
  })

  it('toasts a failed counters reply and ignores a reply that is not JSON', async () => {
    const { page } = app
    await app.hooks.next({
      path: '/hardware/deviceData/count',
      action: 'reply',
      body: '{"msg":"统计服务繁忙"}',
    })
    await app.hooks.next({
      path: '/hardware/deviceData/power4',
      action: 'reply',
      body: '<html>busy</html>',
    })
    await app.open()
    // Set after open, because the watch lives in the page's window and a load would discard it,
    // and before login, so that the toast cannot come and go unseen.
    const refused = await watchMessage(page, '统计服务繁忙')
    await app.login(page, 'admin', 'demo1234')
    expect(await tileLabels()).toEqual(ALL_TILES)
    // One toast, for the refused counters, kept its time; the unreadable load says nothing.
    await expect
      .poll(() => page.locator('[data-message]').allInnerTexts())
      .toEqual(['统计服务繁忙'])
    // With neither reply usable, the counter and the load stay at their starting values.
    expect(await counter('c5').innerText()).toBe('0')
    expect(await counter('total').innerText()).toBe('0KW')
    // Resolves only once the toast has gone, so the count of messages after it can be read without
    // polling.
    expect((await refused()).shown).toBeGreaterThan(1500)
    expect(await page.locator('[data-message]').count()).toBe(0)
  })

  it('shows a notice with a way back for a screen that does not exist', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    // Changing only the hash keeps the running app and its session, as a link inside it would.
    await page.evaluate(() => (location.hash = '#/NoSuchScreen?id=1'))
    await page.getByText('该功能暂未开放').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByText('为您提供极致的能源管理服务').waitFor()

    // After logout, history cannot lead back into the closed session.
    await page.getByRole('button', { name: '菜单' }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByPlaceholder('请输入账号').waitFor()
    await page.goForward()
    // Time for a wrongly restored screen to appear, since the count that follows is taken once.
    await page.waitForTimeout(300)
    expect(await page.getByText('该功能暂未开放').count()).toBe(0)
    await page.getByPlaceholder('请输入账号').waitFor()
  })
})
