/*
 * Drives the power, environment and smart-electricity screens in a real browser, from the station
 * picker through the meter box and the readings to the charts. The tests share one `app` handle,
 * and each opens the app and logs in before anything else. Small helpers build locators on the
 * current page, and two of them ask the service from inside that page, so expected ids and
 * readings come from the service and not from constants. The request log is emptied just before a
 * step whose traffic matters, then filtered by path to check what was sent and in which order.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { scrollUntil } from './steps'

const app = useApp()

/**
 * The space, the plus and the percent sign are the characters that URL coding changes: a plus can
 * turn into a space, and a bare percent sign makes decodeURIComponent throw. A header that shows
 * this name intact shows that it survived the trip through the hash.
 */
const WIDE_STATION = '华兴 2号配电房 A+B区 100%'

/**
 * These helpers are functions so that `app.page` is read when a test calls them, not while the
 * module loads. This one is also handed to `expect.poll` as it is, which calls it again until the
 * hash fits.
 */
const hash = () => app.page.evaluate(() => location.hash)
const header = () => app.page.locator('.van-nav-bar__title')
const tapTile = (label: string) => app.page.locator('.tile', { hasText: label }).first().click()
const meterRow = () => app.page.locator('.meter-row')
const box = () => app.page.locator('.picker-box')
const boxRows = () => box().locator('.picker-box__row')
const search = () => box().getByPlaceholder('输入电表名关键字搜索')
const readings = () => app.page.locator('.readings__row')
const chartsButton = () => app.page.getByRole('button', { name: '查看图表' })
const tab = (label: string) => app.page.getByRole('tab', { name: label })
const pane = (key: string) => app.page.locator(`[data-chart="${key}"]`)
/**
 * Gives the name as it stands in the hash, still encoded, or an empty string if there is none.
 * Comparing two such values therefore compares the encoding as well as the text.
 */
const nameArg = (h: string) => /[?&]name=([^&]*)/.exec(h)?.[1] ?? ''
const stored = (key: string) => app.page.evaluate((k) => localStorage.getItem(k), key)

/** Through a station tree picker, as a user goes. */
async function throughPicker(tile: string, group: string, station: string): Promise<void> {
  await tapTile(tile)
  await app.page.locator('.van-collapse-item__title', { hasText: group }).first().click()
  await app.page.locator('.picker__station', { hasText: station }).first().click()
  // The tile, group and station are found by partial text, but the title must match the whole
  // name. Waiting for it here lets callers read the hash and the new screen straight after.
  await expect.poll(() => header().innerText()).toBe(station)
}

/** The meter's readings as the service answers them, for the rows shown. */
async function serviceReadings(deviceId: string): Promise<Record<string, unknown>> {
  // The callback runs in the browser and cannot see variables of the test, so the id is passed as
  // an argument. In exchange it has the app's own localStorage and base URL.
  return app.page.evaluate(async (id) => {
    // Without a stored login the fallback gives an undefined token instead of a parse error, so
    // this needs a logged-in page.
    const token = JSON.parse(localStorage.getItem('WQUsers') ?? '{}').token as string
    const reply = await fetch(`hardware/devicePowerLatest/info?deviceId=${id}`, {
      headers: { token },
    })
    return (await reply.json()).data
  }, deviceId)
}

/** The ids of a station's meters of the given kinds, from the service. */
async function meterIds(stationId: number, ammeterType: string): Promise<string[]> {
  return app.page.evaluate(
    async ([station, kinds]) => {
      const token = JSON.parse(localStorage.getItem('WQUsers') ?? '{}').token as string
      // The commas between the kinds are escaped, so 1,103,107 travels as 1%2C103%2C107.
      const query = `stationId=${station}&ammeterType=${encodeURIComponent(kinds)}`
      const reply = await fetch(`hardware/devices/list?${query}`, { headers: { token } })
      return ((await reply.json()).data as { id: number }[]).map((m) => String(m.id))
    },
    [stationId, ammeterType] as const,
  )
}

/**
 * Gives each row as label=value. The rows are counted once at the start, so call it only after the
 * count has settled. Trimming leaves a row without a value as the bare label and an equals sign.
 */
async function rowTexts(): Promise<string[]> {
  const rows = readings()
  const count = await rows.count()
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const title = await rows.nth(i).locator('.van-cell__title').innerText()
    const value = await rows.nth(i).locator('.van-cell__value').innerText()
    out.push(`${title}=${value.trim()}`)
  }
  return out
}

describe('power monitoring', () => {
  it('chooses a meter by search, shows its readings and leads to its charts', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await throughPicker('电力检测', '杭州临平华兴纺织有限公司', WIDE_STATION)
    const stationHash = await hash()
    expect(stationHash).toMatch(/^#\/DianLi4\?id=2&name=/)
    // The administrator is granted the environment view, so the tab bar is offered.
    expect(await tab('电力检测').getAttribute('aria-selected')).toBe('true')
    expect(await meterRow().innerText()).toContain('请选择电表')
    expect(await page.locator('.van-empty__description').innerText()).toBe('请选择电表')

    await meterRow().click()
    // The search field is drawn only once the meter list has arrived, so after this wait the rows
    // can be read in one go without polling.
    await search().waitFor()
    const all = await boxRows().allInnerTexts()
    expect(all).toEqual([
      '1#进线总表',
      '2#出线-生产照明',
      '3#出线-空调机组',
      '4#出线-动力设备',
      '5#出线-备用回路',
    ])
    // Four of the five names contain this text; the incoming line does not.
    await search().fill('出线-')
    await expect.poll(() => boxRows().count()).toBe(4)
    // The trailing space counts: no name has a space after these characters, so nothing is left.
    // Were the input trimmed, four rows would still match.
    await search().fill('出线 ')
    await expect.poll(() => boxRows().count()).toBe(0)
    await search().fill('')
    await expect.poll(() => boxRows().count()).toBe(5)
    await search().fill('空调')
    await expect.poll(() => boxRows().allInnerTexts()).toEqual(['3#出线-空调机组'])
    // An outside tap closes the box; the next opening starts unfiltered.
    await page.mouse.click(5, 5)
    await box().waitFor({ state: 'hidden' })
    await meterRow().click()
    await search().waitFor()
    expect(await search().inputValue()).toBe('')
    expect(await boxRows().count()).toBe(5)

    await search().fill('空调')
    // Emptied after the box has loaded, so the log checked below holds just what choosing the
    // meter sends.
    await app.hooks.clearRequests()
    await boxRows().first().click()
    await box().waitFor({ state: 'hidden' })
    await expect.poll(() => readings().count()).toBe(20)
    expect(await meterRow().innerText()).toContain('3#出线-空调机组')
    const selection = JSON.parse((await stored('DBCheck')) ?? 'null')
    expect(selection.DBname).toBe('3#出线-空调机组')
    const info = (await app.hooks.requests()).filter(
      (r) => r.path === '/hardware/devicePowerLatest/info',
    )
    // Comparing the whole array demands exactly one request, with the device id as its only
    // parameter.
    expect(info.map((r) => r.query)).toEqual([{ deviceId: selection.DBid }])
    // Values exactly as the service sent them: this feeder's zero-sequence current is 0 and it
    // reports no ambient temperature.
    const data = await serviceReadings(selection.DBid)
    const rows = await rowTexts()
    expect(rows[0]).toBe(`A相电流=${data.ia}`)
    expect(rows[3]).toBe('零序电流=0')
    // A missing value leaves the row in place with nothing after the label, unlike the zero above,
    // which must be shown.
    expect(rows[14]).toBe('环境温度=')
    expect(await page.locator('.van-empty').count()).toBe(0)

    await app.hooks.clearRequests()
    await chartsButton().click()
    await expect.poll(hash).toMatch(/^#\/DianLi5\?DBid=\d+&name=/)
    expect(nameArg(await hash())).toBe(nameArg(stationHash))
    expect(await header().innerText()).toBe(WIDE_STATION)
    // All five panes must report drawn before the log is read, so every request of the chain has
    // gone out by then.
    for (const key of ['current', 'voltage', 'powerFactor', 'harmonics', 'temperature'])
      await expect.poll(() => pane(key).getAttribute('data-drawn')).toBe('true')
    const chain = (await app.hooks.requests()).filter((r) =>
      r.path.startsWith('/hardware/deviceStatistics/'),
    )
    // The last path segments, in the order sent: one request for each chart, none repeated.
    expect(chain.map((r) => r.path.split('/').pop())).toEqual(['i', 'u', 'pf', 'hd', 'tmp'])
    expect(chain.every((r) => r.query.deviceId === selection.DBid)).toBe(true)
    // Every pane shows on entry, one below the other, at its fixed size.
    for (const key of ['current', 'temperature']) expect(await pane(key).isVisible()).toBe(true)
    const size = await pane('current').locator('canvas').first().boundingBox()
    expect([Math.round(size!.width), Math.round(size!.height)]).toEqual([350, 700])
    // Panes further down are drawn only as a finger brings them near.
    expect(await pane('temperature').locator('canvas').count()).toBe(0)
    await scrollUntil(page, page.locator('.statistics__pane canvas:first-child'), 5)
    expect(await pane('temperature').locator('canvas').count()).toBeGreaterThan(0)

    // A touch on the current chart shows the hour's values with one decimal.
    await pane('current').scrollIntoViewIfNeeded()
    // x 175 is the middle of the 350 px wide canvas measured above.
    await pane('current')
      .locator('canvas')
      .first()
      .click({ position: { x: 175, y: 120 } })
    // The lookahead rejects a second decimal: 12.3 passes, 12.34 does not. The gaps between the
    // phases may span line breaks.
    await expect
      .poll(() => pane('current').innerText())
      .toMatch(/A相电流：\d+\.\d(?!\d)[\s\S]*B相电流：[\s\S]*C相电流：/)

    await page.locator('.van-tabbar-item', { hasText: '谐波' }).click()
    // Choosing a tab ends the view of all panes together. Once this pane is hidden the switch has
    // happened, so the others can be checked without polling.
    await expect.poll(() => pane('current').isVisible()).toBe(false)
    expect(await pane('harmonics').isVisible()).toBe(true)
    expect(await pane('voltage').isVisible()).toBe(false)
    await page.locator('.van-tabbar-item', { hasText: '电压' }).click()
    await expect.poll(() => pane('voltage').isVisible()).toBe(true)
    expect(await pane('harmonics').isVisible()).toBe(false)

    await page.locator('.van-nav-bar__left').click()
    await expect.poll(hash).toBe(stationHash)
    // The way back restores the station's address but not the choice: the prompt returns, the
    // readings go and the stored selection is removed.
    await expect.poll(() => meterRow().innerText()).toContain('请选择电表')
    expect(await readings().count()).toBe(0)
    expect(await stored('DBCheck')).toBeNull()
  })

  it('asks for a meter before the charts, and brings the chosen meter back after the environment view', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await throughPicker('环境检测', '临平区第一人民医院', '医院门诊楼配电房')
    expect(await hash()).toMatch(/^#\/HuanJing4\?/)
    expect(await tab('环境监测').getAttribute('aria-selected')).toBe('true')
    const env = page.locator('.env')
    await env.waitFor()
    expect(await env.locator('.env__title').allInnerTexts()).toEqual([
      '温度传感器',
      '湿度传感器',
      '烟雾报警器',
      '监控摄像头',
    ])
    expect(await env.innerText()).toMatch(/传感器02\s*41\.3\s*℃/)
    expect(await chartsButton().count()).toBe(0)
    expect(await meterRow().count()).toBe(0)

    await tab('电力检测').click()
    await chartsButton().click()
    // Seeing the message first means the press has been handled, so the unchanged hash below shows
    // that the charts were refused. The hash also still names the environment route, as switching
    // tabs does not navigate.
    await page.getByText('请先选择电表！').waitFor()
    expect(await hash()).toMatch(/^#\/HuanJing4\?/)

    await meterRow().click()
    await boxRows().first().click()
    await expect.poll(() => readings().count()).toBe(20)
    await tab('环境监测').click()
    await env.waitFor()
    expect(await readings().count()).toBe(0)
    // Drops the request made when the meter was chosen, so the one counted below can only come
    // from returning to the tab.
    await app.hooks.clearRequests()
    await tab('电力检测').click()
    await expect.poll(() => readings().count()).toBe(20)
    await expect
      .poll(async () =>
        (await app.hooks.requests()).filter((r) => r.path === '/hardware/devicePowerLatest/info'),
      )
      .toHaveLength(1)
  })

  it('offers no tab bar on DianLi4 without the environment grant', async () => {
    const { page } = app
    await app.open()
    // A customer may see power monitoring but not the environment view.
    await app.login(page, 'customer', 'demo1234')
    await throughPicker('电力检测', '杭州临平华兴纺织有限公司', '华兴1号配电房')
    // The screen must be drawn first, or the missing tab bar would prove nothing.
    await meterRow().waitFor()
    expect(await page.getByRole('tablist').count()).toBe(0)
    expect(await chartsButton().isVisible()).toBe(true)
  })

  it('shows only the search field for a station without power meters', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    // The name is encoded twice, so 污 goes in as %25E6%25B1%25A1, and the header must still show
    // the plain text.
    await page.evaluate(() => {
      location.hash = '#/DianLi4?id=14&name=' + encodeURIComponent(encodeURIComponent('污水站'))
    })
    await expect.poll(() => header().innerText()).toBe('污水站')
    await meterRow().click()
    // The field stands for an arrived list, so zero rows means an empty station and not a pending
    // reply.
    await search().waitFor()
    expect(await boxRows().count()).toBe(0)
  })

  it('ends the DianLi5 chain when the voltage reply fails', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    // Queued before the screen opens, because the chain starts on entry. The reply carries a
    // message and no data.
    await app.hooks.next({
      path: '/hardware/deviceStatistics/u',
      action: 'reply',
      body: JSON.stringify({ msg: '暂无电压数据' }),
    })
    const [meter] = await meterIds(1, '1,103,107')
    await page.evaluate((id) => {
      location.hash = `#/DianLi5?DBid=${id}&name=` + encodeURIComponent(encodeURIComponent('华兴'))
    }, meter!)
    await page.getByText('暂无电压数据').waitFor()
    await expect.poll(() => pane('current').getAttribute('data-drawn')).toBe('true')
    for (const key of ['voltage', 'powerFactor', 'harmonics', 'temperature'])
      expect(await pane(key).getAttribute('data-drawn')).toBe('false')
    const sent = (await app.hooks.requests()).filter((r) =>
      r.path.startsWith('/hardware/deviceStatistics/'),
    )
    // The chain runs one request after another, so the failed second reply keeps the last three
    // from being sent, while the current chart stays drawn.
    expect(sent.map((r) => r.path.split('/').pop())).toEqual(['i', 'u'])
  })
})

describe('smart electricity', () => {
  it('lists a smart meter in ten rows and leads to the three smart charts', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await throughPicker('智慧式用电', '杭州临平华兴纺织有限公司', WIDE_STATION)
    expect(await hash()).toMatch(/^#\/ZhiHui4\?/)
    expect(await page.getByRole('tablist').count()).toBe(0)
    const sent = await app.hooks.requests()
    // The log was not cleared, as both lists are requested on entering the screen: the power-meter
    // kinds first, then the smart meters.
    expect(
      sent.filter((r) => r.path === '/hardware/devices/list').map((r) => r.query.ammeterType),
    ).toEqual(['1,103,107', '105'])
    expect(sent.some((r) => r.path === '/hardware/devicePowerLatest/environmentInfo')).toBe(true)

    await meterRow().click()
    await search().waitFor()
    expect(await boxRows().allInnerTexts()).toEqual(['智能电表-01 办公区', '智能电表-02 宿舍区'])
    await boxRows().first().click()
    await expect.poll(() => readings().count()).toBe(10)
    // Only the labels and their order are fixed here; the part after the equals sign is cut off.
    expect((await rowTexts()).map((r) => r.split('=')[0])).toEqual([
      'A相电流',
      'B相电流',
      'C相电流',
      'A相电压',
      'B相电压',
      'C相电压',
      'A相电缆温度',
      'B相电缆温度',
      'C相电缆温度',
      'N相电缆温度',
    ])
    // Smart meters are remembered under a key of their own, apart from the DBCheck entry of the
    // power screen.
    expect(JSON.parse((await stored('DBCheck2')) ?? '{}').DBname).toBe('智能电表-01 办公区')

    await chartsButton().click()
    await expect.poll(hash).toMatch(/^#\/ZhiHui5\?DBid=\d+&name=/)
    expect(await header().innerText()).toBe(WIDE_STATION)
    expect(await page.locator('.van-tabbar-item').allInnerTexts()).toEqual(['电流', '电压', '温度'])
    for (const key of ['current', 'voltage', 'temperature'])
      await expect.poll(() => pane(key).getAttribute('data-drawn')).toBe('true')
    await page.locator('.van-tabbar-item', { hasText: '温度' }).click()
    await expect.poll(() => pane('current').isVisible()).toBe(false)
    expect(await pane('temperature').isVisible()).toBe(true)
  })

  it('says the network is slow when the power-meter list is lost on ZhiHui4', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    // Both lists are lost: only the power-meter list, which this screen never offers, says so.
    await app.hooks.next({
      path: '/hardware/devices/list',
      action: 'reply',
      body: '<html>',
      times: 2,
    })
    // Opening the screen sends both list requests, so the two replies must be queued by now. Their
    // body is not JSON, so the lists are lost in parsing although the service did answer.
    await page.evaluate(() => {
      location.hash = '#/ZhiHui4?id=2&name=' + encodeURIComponent(encodeURIComponent('华兴'))
    })
    await page.getByText('网络延时,请重新加载!').waitFor()
    expect(await page.getByText('网络延时,请重新加载!').count()).toBe(1)
  })
})
