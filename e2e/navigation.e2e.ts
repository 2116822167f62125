/*
 * Drives the client in a real browser through one shared app harness: the home tiles, the station
 * trees behind them, the announcements, the password change, the logout and the push registration.
 * A test acts through the page and then compares what the screen shows, the location hash and the
 * requests that app.hooks reports. That request log is shared, so a test clears it just before a
 * step whose requests it wants to count. The password and logout tests end in the same walk
 * through the browser history, which shows that no screen of the old session is left there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()
/**
 * An unset variable falls back to a value that the push registration test rejects at its start, so
 * a build without the token fails there with a named reason.
 */
const PUSH_TOKEN = process.env.VITE_E2E_PUSH_TOKEN ?? ''

/**
 * These helpers are functions, not ready-made locators, so that app.page is read while a test runs
 * and not while the module loads.
 */
const hash = () => app.page.evaluate(() => location.hash)
/**
 * hasText matches any part of a tile's text, so first() settles on the earliest tile when several
 * contain the label.
 */
const tapTile = (label: string) => app.page.locator('.tile', { hasText: label }).first().click()
const header = () => app.page.locator('.van-nav-bar__title')
const groups = () => app.page.locator('.van-collapse-item__title')
const openGroup = (name: string) =>
  app.page.locator('.van-collapse-item__title', { hasText: name }).first().click()
const station = (name: string) => app.page.locator('.picker__station', { hasText: name }).first()

/** The name argument as the target screen reads it back: one unescaping, then URI decoding. */
const nameInHash = (h: string) =>
  decodeURIComponent(decodeURIComponent(/[?&]name=([^&]*)/.exec(h)?.[1] ?? ''))

/**
 * Works on a screen that shows the menu button, here home or the dashboard. The entry is matched
 * exactly, so a longer text that merely contains the label is not tapped.
 */
async function openSideMenuEntry(label: string): Promise<void> {
  await app.page.getByRole('button', { name: '菜单' }).click()
  await app.page.getByText(label, { exact: true }).click()
}

describe('home tiles', () => {
  it('grants no tile for a near-miss menu path, and one tile for a path given twice', async () => {
    const { page } = app
    // The wait is set up before the app opens, because the menu request goes out during the login
    // and a listener added afterwards could miss the response.
    const menus = page.waitForResponse((r) => r.url().includes('/system/menus/mobileUrl'))
    await app.open()
    await app.login(page, 'agent', 'demo1234')
    // The agent's list holds "/energy/power/" and "/Energy/Wit" for two of the tiles, and the alarm
    // path twice.
    const granted = ((await (await menus).json()) as { menuList: string[] }).menuList
    // Checks the test data first: if the service no longer sent the near-miss paths and the
    // doubled one, the tile list below would prove nothing.
    expect(granted).toEqual(expect.arrayContaining(['/energy/power/', '/Energy/Wit']))
    expect(granted.filter((p) => p === '/errreport/deviceserr')).toHaveLength(2)
    // allInnerTexts does not wait for anything, so the first tile has to be on screen before the
    // texts are read.
    await page.locator('.tile').first().waitFor()
    const tiles = (await page.locator('.tile').allInnerTexts()).map((t) => t.trim())
    // Order and absence both count. 电力检测 and 智慧式用电, which admin can open in the next test, are
    // missing here, and a second tile for the doubled path would make ten entries instead of nine.
    expect(tiles).toEqual([
      '环境检测',
      '电量计费',
      '巡检计划',
      '运维单管理',
      '故障单管理',
      '报警记录',
      '告警信息',
      '电能质量',
      '一次接线图',
    ])
  })
})

describe('station tree pickers', () => {
  it('leads from each tile through its tree to the station screen, and back', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    // Each row holds the tile, the title of its picker, the route of the station screen, the type
    // expected in the tree request, and the group and station to tap. Tile and title differ for
    // 智慧式用电 and 环境检测, so one can't stand in for the other.
    for (const [tile, title, target, type, group, name] of [
      ['电力检测', '电力检测', 'DianLi4', '1', '杭州临平华兴纺织有限公司', '华兴1号配电房'],
      [
        '智慧式用电',
        '智慧式用电检测',
        'ZhiHui4',
        '2',
        '杭州临平华兴纺织有限公司',
        '华兴 2号配电房 A+B区 100%',
      ],
      ['环境检测', '环境监测', 'HuanJing4', '1', '临平区第一人民医院', '医院门诊楼配电房'],
      ['电量计费', '电量计费', 'DianLiang4', '1', '杭州余杭恒达精密机械厂', '恒达总配电室'],
      ['电能质量', '电能质量', 'DianNeng4', '1', '杭州星桥智慧物流园', '物流园1号开闭所'],
      [
        '一次接线图',
        '一次接线图',
        'YiCiJieXian4',
        undefined,
        '杭州塘栖食品有限公司',
        '塘栖食品主厂房配电房',
      ],
    ] as const) {
      // Without this, the tree requests of the earlier rounds would still be in the log, and the
      // comparison with exactly one query below would fail from the second round on.
      await app.hooks.clearRequests()
      await tapTile(tile)
      await expect.poll(() => header().innerText()).toBe(title)
      await groups().first().waitFor()
      const trees = (await app.hooks.requests()).filter((r) => r.path === '/system/trees')
      // The one-element array demands a single tree request. 一次接线图 must send no type at all, which
      // is why its row says undefined and the expected query is empty.
      expect(trees.map((r) => r.query)).toEqual([type === undefined ? {} : { type }])
      // Groups start collapsed.
      expect(await station(name).isVisible()).toBe(false)
      await openGroup(group)
      await station(name).click()
      await expect.poll(hash).toMatch(new RegExp(`^#/${target}\\?id=\\d+&name=`))
      // The station "… A+B区 100%" shows why two decodings are needed: its percent sign travels as
      // %2525, the first pass gives %25 and the second %. Had it been encoded just once, the
      // second pass would meet a bare % and throw.
      expect(nameInHash(await hash())).toBe(name)
      // The station screens come later; until then the address leads to the notice.
      // The diagram screen does not show the name.
      await page
        .getByText('该功能暂未开放')
        .or(page.getByText(name))
        .or(page.locator('.diagrams'))
        .first()
        .waitFor()
      // The browser's back leads to the picker and the picker's own arrow leads home. The wait for
      // a tile then gives the next round its starting point.
      await page.goBack()
      await expect.poll(() => header().innerText()).toBe(title)
      await page.locator('.van-nav-bar__left').click()
      await page.locator('.tile').first().waitFor()
    }
  })

  it('draws the three-level shape with headings and the two-level one without', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await tapTile('电力检测')
    await page.locator('.picker__heading').first().waitFor()
    expect(await page.locator('.picker__heading').allInnerTexts()).toEqual([
      '临平区',
      '余杭区',
      '钱塘区',
    ])
    // Opening one group leaves the others as they are; a station's meters are not shown.
    await openGroup('杭州临平华兴纺织有限公司')
    await openGroup('杭州余杭恒达精密机械厂')
    await station('华兴仓库箱变').waitFor()
    await station('恒达总配电室').waitFor()
    expect(await page.getByText('1#进线总表').count()).toBe(0)
    // A childless group opens onto an empty area.
    await openGroup('杭州运河新材料科技有限公司')
    const empty = page.locator('.van-collapse-item', { hasText: '杭州运河新材料科技有限公司' })
    // Waits for the expanded state before counting, since a count of zero on a group that is still
    // closed would say nothing.
    await empty.locator('.van-collapse-item__title--expanded').waitFor()
    expect(await empty.locator('.picker__station').count()).toBe(0)

    await page.locator('.van-nav-bar__left').click()
    await tapTile('一次接线图')
    // count() reads at once, so polling until the six groups are drawn has to come before the
    // check that there are no headings.
    await expect.poll(() => groups().count()).toBe(6)
    expect(await page.locator('.picker__heading').count()).toBe(0)
  })

  it('gives a customer its own stations as a two-level list', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'customer', 'demo1234')
    await tapTile('电力检测')
    await expect.poll(() => groups().allInnerTexts()).toEqual(['杭州临平华兴纺织有限公司'])
    expect(await page.locator('.picker__heading').count()).toBe(0)
  })
})

describe('announcements', () => {
  it('lists the cards with the content shortened and opens one in a box that an outside tap closes', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await openSideMenuEntry('系统公告')
    await expect.poll(() => header().innerText()).toBe('系统公告')
    const cards = page.locator('.card')
    await expect.poll(() => cards.count()).toBe(7)
    const log = (await app.hooks.requests()).find((r) => r.path === '/operation/noticeInfo')!
    // Query values are strings because they are read back from the address. If no such request had
    // gone out, log would be undefined and this line would throw.
    expect(log.query).toEqual({ limit: '100', cursor: '1' })

    const content = async (title: string) =>
      page.locator('.card', { hasText: title }).locator('.card__content').innerText()
    expect(await content('Platform maintenance')).toHaveLength(76)
    const firmware = await content('Gateway firmware')
    expect(firmware).toMatch(/^Gateway firmware 3\.2 .*\.\.\.$/)
    // The dots take three of the 151 characters, which leaves 148 of the text. The Chinese notice
    // below keeps 74, half as many.
    expect(firmware).toHaveLength(151)
    const holiday = await content('春节期间运维值班安排')
    // Spreading counts code points, so a character stored as two UTF-16 units counts once, where
    // length would count it twice. The slice takes off the three dots that the next line checks.
    expect([...holiday.slice(0, -3)]).toHaveLength(74)
    expect(holiday.endsWith('...')).toBe(true)
    expect(await content('服务热线变更')).toBe('')

    await page.locator('.card', { hasText: '春节期间运维值班安排' }).click()
    const box = page.locator('.box')
    await box.waitFor()
    const time = await page
      .locator('.card', { hasText: '春节期间运维值班安排' })
      .locator('.card__time')
      .innerText()
    expect(await box.locator('.box__head').innerText()).toBe(`春节期间运维值班安排-${time}`)
    // The box holds 100 characters where the card kept 74, so it shows the text beyond the card's
    // cut.
    expect([...(await box.locator('.box__content').innerText())]).toHaveLength(100)
    const size = (await box.boundingBox())!
    // 375 × 0.8 is 300 px. With 0 digits, toBeCloseTo accepts a difference of less than 0.5, which
    // leaves room for fractional layout.
    expect(size.width).toBeCloseTo(375 * 0.8, 0)
    expect(size.height).toBeCloseTo(380, 0)
    expect(await box.locator('.van-popup__close-icon').count()).toBe(0)

    // A point near the left edge of the screen, beside the box, which takes up 300 of the 375 px.
    await page.mouse.click(8, 400)
    await box.waitFor({ state: 'hidden' })
  })
})

// The clock is installed before a test opens the app, so the page's dates and timers run on it
// from the first script.
describe('password change', () => {
  // Any day will do; the clock runs on from it.
  beforeEach(() => app.page.clock.install({ time: new Date('2025-03-31T09:30:00') }))

  it('changes the password, after which the login screen is refused the old one and takes the new', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'staff', 'demo1234')
    const tokenBefore = await sessionToken()
    await openSideMenuEntry('修改密码')
    await page.getByText('修改密码', { exact: true }).waitFor()
    expect(await page.locator('.van-nav-bar').count()).toBe(0)
    const oldField = page.getByPlaceholder('请输入旧密码')
    const newField = page.getByPlaceholder('请输入新密码')
    expect(await oldField.getAttribute('type')).toBe('password')
    expect(await newField.getAttribute('type')).toBe('password')

    await oldField.fill('wrong')
    // The space and the plus sign are there because the password travels in the query, where a
    // bare + can be read back as a space. The login with this password further down shows that it
    // arrived unchanged.
    await newField.fill('n3w pass+')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('原密码错误').waitFor()
    // The refusal leaves both fields filled, and the second attempt relies on it: only the old
    // password is typed again.
    expect([await oldField.inputValue(), await newField.inputValue()]).toEqual([
      'wrong',
      'n3w pass+',
    ])

    // Drops the refused change and the first login from the log, so that the change found below is
    // the accepted one and the login count starts at zero.
    await app.hooks.clearRequests()
    await oldField.fill('demo1234')
    await page.getByRole('button', { name: '确定' }).click()
    // The login screen at once tries the remembered, now old, password.
    await page.getByPlaceholder('请输入账号').waitFor()
    await page.getByText('用户名或密码错误').waitFor()
    // The refusal does not replace "修改成功": both stand, stacked in the order they came.
    const [changed, refused] = await Promise.all(
      ['修改成功', '用户名或密码错误'].map((text) =>
        page.locator('[data-message]', { hasText: text }).boundingBox(),
      ),
    )
    expect(changed, '"修改成功" still shown').not.toBeNull()
    // The lower edge of the success message lies at or above the upper edge of the refusal, so the
    // two don't overlap and the older one is on top.
    expect(changed!.y + changed!.height).toBeLessThanOrEqual(refused!.y)
    const sent = await app.hooks.requests()
    const change = sent.find((r) => r.path === '/system/users/password')!
    expect(change).toMatchObject({ method: 'POST', hasToken: true, body: null })
    expect(Object.keys(change.query)).toEqual(['password', 'newPassword'])
    // Exactly one attempt: the login screen tries the remembered password once and does not repeat
    // it after the refusal.
    expect(sent.filter((r) => r.path === '/system/api/login')).toHaveLength(1)
    // The session record is kept as it was.
    expect(await sessionToken()).toBe(tokenBefore)

    await walksOutOfTheEndedSession('n3w pass+')
    // Starting again now logs in with the new password, remembered from the last login.
    await page.goto(app.baseURL)
    await page.getByText('为您提供极致的能源管理服务').waitFor()
  })

  it('leaves no screen of the ended session behind when changed from the dashboard', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'staff', 'demo1234')
    await page.getByRole('button', { name: '地图' }).click()
    // Waits until the dashboard is the current entry, so that the history holds more than the home
    // screen when the password is changed.
    await expect.poll(hash).toBe('#/indexMx')
    await openSideMenuEntry('修改密码')
    await page.getByPlaceholder('请输入旧密码').fill('demo1234')
    await page.getByPlaceholder('请输入新密码').fill('second')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('修改成功').waitFor()
    await page.getByPlaceholder('请输入账号').waitFor()
    await walksOutOfTheEndedSession('second')
  })

  // The password stays the same here, so the closing walk logs in with the original one.
  it('leaves no screen of the session behind a logout from the dashboard', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'staff', 'demo1234')
    await page.getByRole('button', { name: '地图' }).click()
    await expect.poll(hash).toBe('#/indexMx')
    await openSideMenuEntry('退出登录')
    await page.getByPlaceholder('请输入账号').waitFor()
    await walksOutOfTheEndedSession('demo1234')
  })
})

/**
 * Defined below the tests that use it, which works because their bodies run after the whole module
 * has loaded. A missing record gives undefined instead of an error.
 */
const sessionToken = () =>
  app.page.evaluate(
    () => (JSON.parse(localStorage.getItem('WQUsers') ?? '{}') as { token?: string }).token,
  )

/**
 * From the login screen that a password change opened: back leaves the app (the screens of the
 * ended session are no longer behind it), and after a login with the new password the home screen
 * stands in history once, so that back leaves the app again.
 */
async function walksOutOfTheEndedSession(newPassword: string): Promise<void> {
  const { page } = app
  const expired = page.getByText('登录已过期，请重新登录')
  await app.hooks.clearRequests()
  await page.goBack()
  // about:blank is what the tab showed before the client was opened. Reaching it with a single
  // step back means no entry of the client lies before the login screen.
  await expect.poll(() => page.url()).toBe('about:blank')
  await page.goForward()
  await page.getByPlaceholder('请输入账号').waitFor()
  // Nothing but the login screen's own attempts went out on the way.
  expect(
    (await app.hooks.requests()).filter((r) => r.path !== '/system/api/login').map((r) => r.path),
  ).toEqual([])
  expect(await expired.count()).toBe(0)

  await app.login(page, 'staff', newPassword)
  // Read once without polling, so app.login must have brought the page home by the time it
  // resolves.
  expect(await hash()).toBe('#/index')
  await page.goBack()
  await expect.poll(() => page.url()).toBe('about:blank')
}

describe('push registration', () => {
  it('registers the device on each entry to the home screen, the push token only in the body', async () => {
    const { page } = app
    expect(PUSH_TOKEN, 'the test build sets the push token').not.toBe('')
    // Console and request listeners are attached before the app opens, so that the first
    // registration is caught too.
    const consoleLines = app.collectConsole(page)
    const seen: { headers: Record<string, string>; body: unknown }[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/hardware/appTokenInfo'))
        seen.push({ headers: request.headers(), body: request.postDataJSON() })
    })
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await openSideMenuEntry('系统公告')
    await expect.poll(() => header().innerText()).toBe('系统公告')
    await page.locator('.van-nav-bar__left').click()
    await page.locator('.tile').first().waitFor()
    // The login brings the first entry to home and the way back from the announcements the second,
    // so two registrations are due. The poll stops as soon as it sees two; the log comparison
    // below would show a third.
    await expect.poll(() => seen.length).toBe(2)

    const session = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('WQUsers') ?? '{}') as { token: string }).token,
    )
    for (const { headers, body } of seen) {
      // Two different tokens share one name: the body carries the device's push token, the header
      // the token of the login session.
      expect(body).toEqual({ userId: 1, token: PUSH_TOKEN })
      expect(headers.token).toBe(session)
      expect(headers['content-type']).toBe('application/json')
    }
    const logged = (await app.hooks.requests()).filter((r) => r.path === '/hardware/appTokenInfo')
    expect(logged.map((r) => [r.method, r.hasToken])).toEqual([
      ['POST', true],
      ['POST', true],
    ])
    expect(consoleLines.join('\n')).not.toContain(PUSH_TOKEN)
    // Spreading localStorage copies its entries into a plain object, so the search covers both
    // keys and values.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(PUSH_TOKEN)
  })

  it('shows nothing when the service refuses the registration', async () => {
    const { page } = app
    // Set up before the app opens, because the registration goes out as soon as the home screen is
    // entered.
    await app.hooks.next({
      path: '/hardware/appTokenInfo',
      action: 'reply',
      body: '{"msg":"推送登记失败"}',
    })
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await expect
      .poll(async () =>
        (await app.hooks.requests()).some((r) => r.path === '/hardware/appTokenInfo'),
      )
      .toBe(true)
    // A message that must not appear gives nothing to wait for, and a logged request does not mean
    // that the page has handled the reply. The pause gives a message time to show.
    await page.waitForTimeout(500)
    expect(await page.getByText('推送登记失败').count()).toBe(0)
  })
})
