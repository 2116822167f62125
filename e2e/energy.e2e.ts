import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { LINKS, pageLink } from '../tools/network.ts'
import { useApp } from './harness'

const app = useApp()

const GROUP = '杭州临平华兴纺织有限公司'
const STATION = '华兴1号配电房'
const SERIES = ['current', 'voltage', 'harmonic', 'power', 'inbalance'].map(
  (family) => `/hardware/deviceData/${family}`,
)
const REPORT = '/hardware/deviceData/powerCharge2'

/**
 * The browser's day in each road: the last of a month, or the first, when the month so far is one
 * day. The demo holds whole days for every day before its own, so each road sees the same records
 * whatever day it runs on.
 */
const LAST_OF_MONTH = '2026-11-30'
const FIRST_OF_MONTH = '2026-12-01'
let browserDay = LAST_OF_MONTH
const today = () => browserDay
const firstOfMonth = () => browserDay.slice(0, 8) + '01'

/** Sets the browser's clock to the morning of `day` before the page loads; time runs on from there. */
async function fixClock(day = LAST_OF_MONTH): Promise<void> {
  browserDay = day
  await app.page.clock.install({ time: new Date(`${day}T09:30:00`) })
}

const header = () => app.page.locator('.van-nav-bar__title')
const meterRow = () => app.page.locator('.meter-row')
const box = () => app.page.locator('.picker-box')
const boxRows = () => box().locator('.picker-box__row')
const field = (name: 'start' | 'end') => app.page.locator(`[data-field="${name}"]`)
const view = () => app.page.locator('[data-view]')
const stored = (key: string) =>
  app.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/** Through the tile and the station tree, as a user goes, on the browser's day given. */
async function openStation(tile: string, day = LAST_OF_MONTH): Promise<void> {
  const { page } = app
  await fixClock(day)
  await app.open()
  await app.login(page, 'admin', 'demo1234')
  await page.locator('.tile', { hasText: tile }).first().click()
  await page.locator('.van-collapse-item__title', { hasText: GROUP }).first().click()
  await page.locator('.picker__station', { hasText: STATION }).first().click()
  await expect.poll(() => header().innerText()).toBe(STATION)
}

/**
 * Opens a field's picker and confirms it: on its own day (today for an empty field), or with
 * `firstDay` on the first day of the month shown.
 */
async function pickDay(page: Page, name: 'start' | 'end', firstDay = false): Promise<void> {
  await field(name).tap()
  const picker = page.locator('.van-popup--bottom')
  await picker.waitFor()
  if (firstDay) {
    const days = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item')
    await days.first().dispatchEvent('click')
  }
  await picker.getByRole('button', { name: '确认' }).tap()
  await picker.waitFor({ state: 'hidden' })
}

async function chooseMeter(page: Page, name: string): Promise<void> {
  await meterRow().click()
  await boxRows().first().waitFor()
  await boxRows().filter({ hasText: name }).first().click()
  await box().waitFor({ state: 'hidden' })
}

/** A sideways swipe by touch across the middle of an element. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const area = (await page.locator(selector).boundingBox())!
  const y = area.y + 60
  const cdp = await app.context.newCDPSession(page)
  const at = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
  for (const x of [260, 200, 140, 80])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const activeSlide = (page: Page) =>
  page
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) =>
      dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')),
    )

describe('power quality', () => {
  it('asks for a meter and both days, then draws every view from its own reply', async () => {
    const { page } = app
    await openStation('电能质量')
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/DianNeng4\?id=1&name=/)
    expect(await meterRow().innerText()).toContain('请选择电表')
    expect(await page.locator('.van-tabbar-item').allInnerTexts()).toEqual([
      '电流',
      '电压',
      '谐波',
      '功率',
      '不平衡度',
    ])
    expect(await view().getAttribute('data-view')).toBe('current')
    const sentNothing = await app.hooks.requests()
    expect(sentNothing.filter((r) => SERIES.includes(r.path))).toEqual([])

    // A day before any meter: the load asks for the meter first.
    await pickDay(page, 'start', true)
    await page.getByText('请选择电表！').waitFor()
    expect(await field('start').inputValue()).toBe(firstOfMonth())

    // The box lists every device of the station, not only its meters, and filters as typed.
    await meterRow().click()
    await box().getByText('请选择电表', { exact: true }).waitFor()
    const search = box().getByPlaceholder('输入关键字搜索')
    await search.waitFor()
    const all = await boxRows().allInnerTexts()
    expect(all).toContain('1#变压器')
    expect(all).toContain('1#进线总表')
    expect(all).toContain('温湿度传感器')
    const size = (await box().boundingBox())!
    expect([Math.round(size.width), Math.round(size.height)]).toEqual([300, 400])
    await search.fill('1')
    await expect.poll(() => boxRows().allInnerTexts()).toEqual(all.filter((n) => n.includes('1')))
    await search.fill('')
    await expect.poll(() => boxRows().count()).toBe(all.length)
    expect((await stored('DBitem')).map((e: { key: string }) => e.key)).toEqual(all)

    await app.hooks.clearRequests()
    await boxRows().filter({ hasText: '1#进线总表' }).click()
    await box().waitFor({ state: 'hidden' })
    await page.getByText('请选择时间！').waitFor()
    const meter = await stored('DBCheck')
    expect(meter.DBname).toBe('1#进线总表')

    await pickDay(page, 'end')
    await expect.poll(() => view().getAttribute('data-drawn')).toBe('true')
    // The first view is drawn while the later replies of the chain are still on their way.
    const seriesSent = async () =>
      (await app.hooks.requests()).filter((r) => SERIES.includes(r.path))
    await expect.poll(async () => (await seriesSent()).map((r) => r.path)).toEqual(SERIES)
    const sent = await seriesSent()
    const range = { startTime: firstOfMonth(), endTime: today() }
    expect(sent.map((r) => r.query)).toEqual([
      { ...range, stationId: '1', deviceId: meter.DBid },
      { ...range, stationId: '1', deviceId: meter.DBid },
      { ...range, deviceId: meter.DBid },
      { ...range, deviceId: meter.DBid },
      { ...range, deviceId: meter.DBid },
    ])
    expect(Object.keys(sent[0]!.query).join(), 'the order of the parameters as they went out').toBe(
      'startTime,endTime,stationId,deviceId',
    )

    const chart = view().locator('.chart-view svg').first()
    const drawn = (await chart.boundingBox())!
    expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([350, 700])
    // The replies were read off the page's thread, by a worker the page's policy lets run.
    expect(page.workers().map((w) => new URL(w.url()).pathname)).toContainEqual(
      expect.stringMatching(/\/curveWorker-[\w-]+\.js$/),
    )

    // A touch shows the time with each series to one decimal. The touch lands on the chart's box:
    // its drawing takes no pointer events, the library reads the place in the box itself.
    await view()
      .locator('.chart-view')
      .first()
      .click({ position: { x: 175, y: 300 } })
    await expect.poll(() => view().innerText()).toMatch(/A相电流：\d+\.\d\n/)
    expect(await view().innerText()).toContain('N相电缆温度：')

    for (const [tab, key, charts] of [
      ['电压', 'voltage', 1],
      ['谐波', 'harmonic', 2],
      ['功率', 'power', 3],
      ['不平衡度', 'inbalance', 2],
    ] as const) {
      await page.locator('.van-tabbar-item', { hasText: tab }).click()
      await expect.poll(() => view().getAttribute('data-view')).toBe(key)
      await expect.poll(() => view().getAttribute('data-drawn')).toBe('true')
      expect(await view().locator('.chart-view').count()).toBe(charts)
      // The slide in sight is drawn at once, the others when they come into sight.
      await expect.poll(() => view().locator('.chart-view svg').count()).toBeGreaterThan(0)
      if (charts > 1) expect(await page.locator('.van-swipe__indicator').count()).toBe(charts)
    }

    // The power view's three charts, one at a time.
    await page.locator('.van-tabbar-item', { hasText: '功率' }).click()
    await expect.poll(() => activeSlide(page)).toBe(0)
    await swipeLeft(page, '.quality__swipe')
    await expect.poll(() => activeSlide(page)).toBe(1)
    await swipeLeft(page, '.quality__swipe')
    await expect.poll(() => activeSlide(page)).toBe(2)
  })

  /** The records of a curve reply as the service gives them to the screen's meter and range. */
  async function serviceRecords(family: string): Promise<Record<string, unknown>[]> {
    const deviceId = (await stored('DBCheck')).DBid as string
    const query = new URLSearchParams({
      startTime: firstOfMonth(),
      endTime: today(),
      stationId: '1',
      deviceId,
    })
    return app.page.evaluate(async (path) => {
      const token = JSON.parse(localStorage.getItem('WQUsers') ?? '{}').token as string
      return (await (await fetch(path, { headers: { token } })).json()).data
    }, `hardware/deviceData/${family}?${query}`)
  }

  /**
   * Where the shown chart puts its records down the page: from the time labels' own places (each
   * label stands at its record's tick), the height of any record, and the record at any height.
   */
  async function timeAxis(times: readonly string[]) {
    const labels = await view()
      .locator('.chart-view svg')
      .first()
      .evaluate((svg) =>
        [...svg.querySelectorAll('text')].flatMap((t) => {
          const at = (t as SVGTextElement).getCTM()
          const text = t.textContent ?? ''
          if (!at || !/^\d\d-\d\d \d\d:\d\d$/.test(text)) return []
          const y = (t as SVGTextElement).y.baseVal[0]?.value ?? 0
          return [{ text, y: svg.getBoundingClientRect().top + at.f + y }]
        }),
      )
    const labelled = labels.map(({ text, y }) => ({ record: times.indexOf(text), y }))
    expect(labelled.length).toBeGreaterThanOrEqual(2)
    expect(labelled.every((l) => l.record >= 0)).toBe(true)
    const [first, last] = [labelled[0]!, labelled.at(-1)!]
    const perRecord = (last.y - first.y) / (last.record - first.record)
    return {
      heightOf: (record: number) => first.y + (record - first.record) * perRecord,
      recordAt: (y: number) => Math.round(first.record + (y - first.y) / perRecord),
      /**
       * The times a finger at a record's height may name: that record's, and where a month puts
       * several records on one pixel, those of its neighbours within half a pixel, which no finger
       * can tell apart (and the library places a touch to a fraction of a pixel only).
       */
      namesAt: (record: number) => {
        const spread = perRecord >= 1 ? 0 : Math.ceil(0.5 / perRecord)
        return times.slice(Math.max(0, record - spread), record + spread + 1)
      },
    }
  }

  const tip = () => view().locator('.chart-tooltip')
  const heading = async () => (await tip().innerText()).split('\n')[0] ?? ''

  it.each([
    ['a month', LAST_OF_MONTH, 30 * 96],
    ['the first day of a month', FIRST_OF_MONTH, 96],
  ])(
    'names the record under the finger on %s, and a slide walks the records in order',
    async (_range, day, count) => {
      const { page } = app
      await openStation('电能质量', day)
      await chooseMeter(page, '1#进线总表')
      await pickDay(page, 'start', true)
      await pickDay(page, 'end')
      expect([await field('start').inputValue(), await field('end').inputValue()]).toEqual([
        firstOfMonth(),
        today(),
      ])
      const cdp = await app.context.newCDPSession(page)
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
        })

      for (const [tab, family, series] of [
        ['电流', 'current', ['ia', 'A相电流']],
        ['电压', 'voltage', ['ua', 'A相电压']],
      ] as const) {
        await page.locator('.van-tabbar-item', { hasText: tab }).click()
        await expect.poll(() => view().getAttribute('data-drawn')).toBe('true')
        await expect.poll(() => view().locator('.chart-view svg text').count()).toBeGreaterThan(0)
        const records = await serviceRecords(family)
        expect(records).toHaveLength(count)
        const times = records.map((r) => String(r.time).slice(5, 16))
        const axis = await timeAxis(times)
        // Two touches at one x and two heights: each names the record at its height, with that
        // record's own values.
        for (const record of [Math.round(count * 0.15), Math.round(count * 0.45)]) {
          const y = axis.heightOf(record)
          await touch('touchStart', 120, y)
          await expect.poll(heading).toBeOneOf(axis.namesAt(record))
          const shown = records[times.indexOf(await heading())]!
          const value = Number(shown[series[0]]).toFixed(1)
          expect(await tip().innerText()).toContain(`${series[1]}：${value}`)
          await touch('touchEnd', 120, y)
        }
      }

      // A slide down the current curves, the finger kept on the screen.
      await page.locator('.van-tabbar-item', { hasText: '电流' }).click()
      await expect.poll(() => view().locator('.chart-view svg text').count()).toBeGreaterThan(0)
      const times = (await serviceRecords('current')).map((r) => String(r.time).slice(5, 16))
      const axis = await timeAxis(times)
      const seen: string[] = []
      await touch('touchStart', 120, 300)
      for (let y = 300; y <= 650; y += 50) {
        // Each stop lands on a record's own height, not between two.
        const record = axis.recordAt(y)
        await touch('touchMove', 120, axis.heightOf(record))
        await expect.poll(heading).toBeOneOf(axis.namesAt(record))
        seen.push(await heading())
      }
      await touch('touchEnd', 120, 650)
      await cdp.detach()
      expect(new Set(seen).size).toBeGreaterThanOrEqual(5)
      expect(seen.map((t) => times.indexOf(t))).toEqual(
        seen.map((t) => times.indexOf(t)).sort((a, b) => a - b),
      )
      // The page stayed where it was: the finger moved over the chart, not the chart with it.
      expect(await page.evaluate(() => scrollY)).toBe(0)
    },
  )

  it('puts the value ticks about 135 px apart on every view, each label whole inside its chart', async () => {
    const { page } = app
    await openStation('电能质量')
    await chooseMeter(page, '1#进线总表')
    await pickDay(page, 'start', true)
    await pickDay(page, 'end')
    for (const tab of ['电流', '电压', '谐波', '功率', '不平衡度']) {
      await page.locator('.van-tabbar-item', { hasText: tab }).click()
      await expect.poll(() => view().getAttribute('data-drawn')).toBe('true')
      const chart = view().locator('.chart-view').first()
      await expect.poll(() => chart.locator('svg text').count()).toBeGreaterThan(0)
      const { ticks, outside } = await chart.evaluate((box) => {
        const frame = box.getBoundingClientRect()
        const texts = [...box.querySelectorAll('svg text')] as SVGTextElement[]
        return {
          // A value label stands at its tick, whichever side of it the text is written.
          ticks: texts
            .filter((t) => /^-?[\d,.]+$/.test(t.textContent ?? ''))
            .map((t) => t.getCTM()!.e + (t.x.baseVal[0]?.value ?? 0))
            .sort((a, b) => a - b),
          outside: texts
            .filter((t) => {
              const r = t.getBoundingClientRect()
              return (
                r.left < frame.left ||
                r.right > frame.right ||
                r.top < frame.top ||
                r.bottom > frame.bottom
              )
            })
            .map((t) => t.textContent),
        }
      })
      expect(outside, tab).toEqual([])
      const gaps = ticks.slice(1).map((x, i) => x - ticks[i]!)
      expect(gaps.length, tab).toBeGreaterThanOrEqual(1)
      for (const gap of gaps) expect(Math.abs(gap - 135), `${tab}: ${gaps}`).toBeLessThanOrEqual(3)
    }
  })

  it('shows "加载中..." on weak 3G from the first request to the last outcome, over the curves drawn, and draws every view', async () => {
    const { page } = app
    await openStation('电能质量')
    await chooseMeter(page, '1#进线总表')
    await pickDay(page, 'start', true)
    const link = await pageLink(page)
    await link.set(LINKS.weak3g)
    const busy = page.locator('[data-busy]')
    const outcomes: string[] = []
    const isSeries = (url: string) => SERIES.includes(new URL(url).pathname)
    const settled = (r: { url(): string }) => void (isSeries(r.url()) && outcomes.push(r.url()))
    app.context.on('requestfinished', settled)
    app.context.on('requestfailed', settled)

    await pickDay(page, 'end')
    await busy.waitFor()
    expect(await busy.innerText()).toBe('加载中...')
    expect(outcomes.length).toBeLessThan(5)
    await busy.waitFor({ state: 'hidden' })
    expect(outcomes).toHaveLength(5)
    for (const tab of ['电流', '电压', '谐波', '功率', '不平衡度']) {
      await page.locator('.van-tabbar-item', { hasText: tab }).tap()
      await expect.poll(() => view().getAttribute('data-drawn'), { message: tab }).toBe('true')
    }

    // Another meter while the power reply never comes: the indicator stands over the curves of
    // the first meter, then over the new ones as they come, until the power request's time-out.
    await page.locator('.van-tabbar-item', { hasText: '电流' }).tap()
    const curves = view().locator('.chart-view svg').first()
    await expect.poll(() => curves.locator('path').count()).toBeGreaterThan(0)
    const first = await curves.innerHTML()
    await app.hooks.next({ path: SERIES[3]!, action: 'hang' })
    outcomes.length = 0
    await chooseMeter(page, '2#出线-生产照明')
    await busy.waitFor()
    expect(await curves.innerHTML()).toBe(first)
    await expect.poll(() => curves.innerHTML()).not.toBe(first)
    await expect.poll(() => outcomes.length).toBe(4)
    await page.clock.fastForward(8_000)
    expect(await busy.isVisible()).toBe(true)
    await page.clock.fastForward(2_000)
    await busy.waitFor({ state: 'hidden' })
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await link.detach()
  }, 60_000)

  it('keeps a view whose reply fails beside the new curves of the others', async () => {
    const { page } = app
    await openStation('电能质量')
    await chooseMeter(page, '1#进线总表')
    await pickDay(page, 'start')
    await pickDay(page, 'end')
    await page.locator('.van-tabbar-item', { hasText: '谐波' }).click()
    await expect.poll(() => view().getAttribute('data-drawn')).toBe('true')

    await app.hooks.next({
      path: SERIES[2]!,
      action: 'reply',
      body: JSON.stringify({ msg: '数据查询失败' }),
    })
    await app.hooks.next({ path: SERIES[0]!, action: 'reply', body: '{"msg":"当前不可用"}' })
    await app.hooks.clearRequests()
    await chooseMeter(page, '2#出线-生产照明')
    await page.getByText('数据查询失败').waitFor()
    expect(await page.getByText('当前不可用').count()).toBe(0)
    await expect
      .poll(async () => (await app.hooks.requests()).filter((r) => SERIES.includes(r.path)).length)
      .toBe(5)
    expect(await view().getAttribute('data-drawn')).toBe('true')
  })

  it('stops the five requests when walked back before they are answered, and shows nothing after', async () => {
    const { page } = app
    const held: Route[] = []
    const failed: string[] = []
    const isSeries = (url: string) => SERIES.includes(new URL(url).pathname)
    page.on('requestfailed', (r) => void (isSeries(r.url()) && failed.push(r.url())))
    await page.route(
      (url) => isSeries(url.href),
      (route) => void held.push(route),
    )
    await openStation('电能质量')
    const quality = await page.evaluate(() => location.hash)
    await chooseMeter(page, '1#进线总表')
    await pickDay(page, 'start')
    await pickDay(page, 'end')
    await expect.poll(() => held.length).toBe(5)

    // The requests are the worker's; walking back stops each of them there. "加载中..." holds the
    // screen's own back arrow meanwhile, so the phone's back goes.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).not.toBe(quality)
    await expect.poll(() => failed.length).toBe(5)
    for (const route of held)
      await route.fulfill({ body: '{"msg":"成功","data":[]}' }).catch(() => {})
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await page.locator('[data-view]').count()).toBe(0)
  })
})

describe('electricity and charges', () => {
  async function serviceReport(deviceId: string, first: string, last: string) {
    return app.page.evaluate(
      async ([id, start, end]) => {
        const token = JSON.parse(localStorage.getItem('WQUsers') ?? '{}').token as string
        const query = `startDate=${start}&endDate=${encodeURIComponent(end + ' 23:59:59')}&deviceId=${id}`
        const reply = await fetch(`hardware/deviceData/powerCharge2?${query}`, {
          headers: { token },
        })
        return (await reply.json()).data as Record<string, unknown>[]
      },
      [deviceId, first, last] as const,
    )
  }

  it('lists a card per day with the charge and electricity as the service sent them', async () => {
    const { page } = app
    await openStation('电量计费')
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/DianLiang4\?id=1&name=/)
    await page.locator('.van-empty', { hasText: '请选择电表' }).waitFor()

    await meterRow().click()
    const search = box().getByPlaceholder('输入电表名关键字搜索')
    await search.waitFor()
    // The station screens' box: nearly the whole screen.
    const size = (await box().boundingBox())!
    expect(size.width).toBeGreaterThan(page.viewportSize()!.width * 0.9)
    await search.fill('总表')
    await expect.poll(() => boxRows().allInnerTexts()).toEqual(['1#进线总表'])
    await boxRows().first().click()
    await page.getByText('请选择时间！').waitFor()
    expect((await stored('DBCheck')).DBname).toBe('1#进线总表')

    await app.hooks.clearRequests()
    await pickDay(page, 'start', true)
    await pickDay(page, 'end')
    const cards = page.locator('.charge-card')
    const days = Number(today().slice(8))
    await expect.poll(() => cards.count()).toBe(days)
    expect(await page.locator('.van-empty').count()).toBe(0)

    const sent = (await app.hooks.requests()).filter((r) => r.path === REPORT)
    const deviceId = (await stored('DBCheck')).DBid as string
    expect(sent.map((r) => r.query)).toEqual([
      { startDate: firstOfMonth(), endDate: `${today()} 23:59:59`, deviceId },
    ])
    const report = await serviceReport(deviceId, firstOfMonth(), today())
    const first = report[0]!
    const [year, month, day] = String(first.time).split('-')
    expect(await cards.first().locator('.charge-card__day').innerText()).toBe(day)
    expect(await cards.first().locator('.charge-card__month').innerText()).toBe(`${year}.${month}`)
    expect(await cards.first().locator('.charge-card__name').innerText()).toBe('1#进线总表')
    expect(await cards.first().locator('.charge-card__charge').innerText()).toBe(
      `￥${first.charge}`,
    )
    expect(await cards.first().locator('.charge-card__power').innerText()).toBe(String(first.power))
  })

  it('shows a reply that takes 15 seconds, and fails silently after 20', async () => {
    const { page } = app
    const held: Route[] = []
    await page.route(`**${REPORT}?*`, (route) => void held.push(route))
    await openStation('电量计费')
    await chooseMeter(page, '1#进线总表')
    await pickDay(page, 'start')
    await pickDay(page, 'end')

    await expect.poll(() => held.length).toBe(1)
    await page.getByText('加载中...').waitFor()
    await page.clock.fastForward(15_000)
    await held[0]!.fulfill({ response: await held[0]!.fetch() })
    await expect.poll(() => page.locator('.charge-card').count()).toBe(1)
    await page.getByText('加载中...').waitFor({ state: 'hidden' })

    // Another meter whose report never comes in time: the busy indicator goes, nothing is said.
    await chooseMeter(page, '2#出线-生产照明')
    await expect.poll(() => held.length).toBe(2)
    await page.getByText('加载中...').waitFor()
    await page.clock.fastForward(20_001)
    await page.getByText('加载中...').waitFor({ state: 'hidden' })
    // The client has given up on it; a late reply has nowhere to go.
    await held[1]!.fulfill({ response: await held[1]!.fetch() }).catch(() => {})
    await page.waitForTimeout(300)
    expect(await page.locator('.charge-card__name').allInnerTexts()).toEqual(['1#进线总表'])
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })
})
