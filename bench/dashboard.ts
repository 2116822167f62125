// The dashboard (three charts and the map with every customer's marker) beside plain ECharts and
// plain Leaflet given the same replies in the same page: the replies are let through step by step
// as the screen's chain asks for them, each step once the page is quiet, and the bench reads the
// main-thread work after every step and after the last reply, and the time from the last reply to
// the last drawing it set off painted. For the client also the work of scrolling the last chart
// into sight, since charts further down are drawn only as they come near.
import type { Page } from 'playwright-core'
import { widen } from './lists.ts'
import { openHome, openScreen, progress, RUNS, type Section, signedInPage } from './lib.ts'
import { injectPlain, watchCharts } from './plain.ts'
import { chainFigures, holdReplies, mainThread, pageNow, type MainThread } from './work.ts'

const PATHS = {
  warnings: '/hardware/deviceWarnings',
  customers: '/system/customers',
  counters: '/hardware/deviceData/count',
  load: '/hardware/deviceData/power3',
  charge: '/hardware/deviceData/powerCharge',
}
const isDashboard = (path: string) => Object.values(PATHS).includes(path)
/** Where the dashboard's map opens. */
const MAP_CENTER = [30.367361, 120.312244] as const
const MAP_ZOOM = 15
/** Warnings, customers, counters, two day loads, the tariff sums and two day sums. */
const REQUESTS = 8
/** Every customer of a full first page has a marker. */
const CUSTOMERS = 100
/** One frame of work after the last reply, at 1×, ms. */
const FRAME_MS = 16.7
const WIDTH = 375
const CHART_HEIGHT = 240

interface Load {
  /** Work after all the steps, each until the page was quiet, ms. */
  work: number
  /** Work after the step with the last reply, ms. */
  last: number
  /** From the last reply to the last drawing it set off painted; 0 when it drew nothing, ms. */
  paint: number
}

/** The customer list widened to a full page, the customers spread around the map's centre. */
function customersBody(path: string, body: string): string {
  if (path !== PATHS.customers) return body
  const reply = JSON.parse(body) as { page?: { list?: unknown[] } }
  const list = widen(reply.page?.list ?? [], CUSTOMERS).map((entry, i) => ({
    ...(entry as Record<string, unknown>),
    latitude: MAP_CENTER[0] + 0.004 * Math.sin(i * 2.4) * Math.sqrt(i / CUSTOMERS),
    longitude: MAP_CENTER[1] + 0.005 * Math.cos(i * 2.4) * Math.sqrt(i / CUSTOMERS),
  }))
  return JSON.stringify({ ...reply, page: { ...reply.page, list } })
}

/*
 * Runs in the page: the obvious way with the plain libraries, asking in the screen's order (the
 * charts after the counters, yesterday's figures after today's) and drawing each reply at once:
 * a map one screen high with a marker and a popup per customer, then the three charts below it.
 */
function plainDashboard({
  urls,
  center,
  zoom,
  width,
  chartHeight,
}: {
  urls: Record<'warnings' | 'customers' | 'counters' | 'load' | 'charge', string[]>
  center: readonly [number, number]
  zoom: number
  width: number
  chartHeight: number
}): void {
  const stage = window.__plain!
  const L = window.L as {
    map(box: HTMLElement, options: unknown): { remove(): void }
    marker(at: [number, number]): {
      bindPopup(text: string): { addTo(map: unknown): unknown }
    }
  }
  const { token } = JSON.parse(localStorage.getItem('WQUsers') ?? '{}') as { token: string }
  const get = (url: string) =>
    fetch(url, { headers: { token } }).then(
      (response) => response.json() as Promise<Record<string, unknown>>,
    )
  const mapBox = stage.box(width, window.innerHeight)
  const boxes = [0, 1, 2].map(() => stage.box(width, chartHeight))
  const map = L.map(mapBox, { center, zoom })
  stage.charts.push({ setOption() {}, dispose: () => map.remove() })
  const chart = (index: number, option: unknown) => {
    const c = window.echarts!.init(boxes[index]!, null, { width, height: chartHeight })
    stage.charts.push(c)
    c.setOption(option)
    stage.markPainted()
  }
  const sum = (reply: Record<string, unknown>) =>
    ((reply.data as { power?: unknown }[]) ?? []).reduce((t, r) => t + Number(r.power ?? 0), 0)
  const loadOf = (reply: Record<string, unknown>) =>
    ((reply.data as { p?: unknown }[]) ?? []).filter((_r, i) => i % 2 === 0).map((r) => r.p)

  void get(urls.warnings[0]!)
  void get(urls.customers[0]!).then((reply) => {
    for (const c of (reply.page as { list?: Record<string, unknown>[] })?.list ?? [])
      L.marker([Number(c.latitude), Number(c.longitude)])
        .bindPopup(String(c.customerName))
        .addTo(map)
    stage.markPainted()
  })
  void get(urls.counters[0]!).then(() =>
    get(urls.load[0]!).then((today) => {
      void get(urls.load[1]!).then((yesterday) =>
        chart(0, {
          legend: {},
          tooltip: { trigger: 'axis' },
          xAxis: { type: 'category', boundaryGap: false },
          yAxis: { type: 'value' },
          series: [today, yesterday].map((r) => ({ type: 'line', smooth: true, data: loadOf(r) })),
        }),
      )
      void get(urls.charge[0]!).then((tariff) =>
        chart(1, {
          legend: { orient: 'vertical', right: 8 },
          tooltip: { trigger: 'item' },
          series: [
            {
              type: 'pie',
              radius: ['50%', '70%'],
              data: ((tariff.data as { power?: unknown; user_power_type?: unknown }[]) ?? []).map(
                (r) => ({ name: String(r.user_power_type), value: Number(r.power) }),
              ),
            },
          ],
        }),
      )
      void get(urls.charge[1]!).then((today) =>
        get(urls.charge[2]!).then((yesterday) =>
          chart(2, {
            legend: {},
            tooltip: { trigger: 'axis' },
            xAxis: { type: 'category', data: [' '] },
            yAxis: { type: 'value' },
            series: [
              { type: 'bar', name: '昨天', data: [sum(yesterday)] },
              { type: 'bar', name: '今天', data: [sum(today)] },
            ],
          }),
        ),
      )
    }),
  )
}

/**
 * Lets the held replies through step by step: each time the page is quiet, every reply asked for
 * so far goes through, until all of them have.
 */
async function steps(
  page: Page,
  main: MainThread,
  start: () => Promise<unknown>,
  painted: () => Promise<number | undefined>,
): Promise<Load & { urls: string[] }> {
  const hold = await holdReplies(page, isDashboard, customersBody)
  await start()
  const works: number[] = []
  let released = 0
  let since = 0
  while (released < REQUESTS) {
    await hold.waitFor(released + 1)
    const before = await main.quiet()
    since = await pageNow(page)
    released = hold.urls.length
    await hold.release()
    works.push((await main.quiet()) - before)
  }
  await hold.stop()
  const end = await page.evaluate(
    ({ since, paths }) =>
      Math.max(
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.responseEnd > since && paths.includes(new URL(e.name).pathname))
          .map((e) => e.responseEnd),
      ),
    { since, paths: Object.values(PATHS) },
  )
  const at = await painted()
  if (!Number.isFinite(end)) throw new Error('No reply of the last step was seen')
  return {
    work: works.reduce((a, b) => a + b, 0),
    last: works.at(-1)!,
    paint: at !== undefined && at > end ? at - end : 0,
    urls: [...hold.urls],
  }
}

async function measureRate(
  browser: Parameters<Section>[0]['browser'],
  baseURL: string,
  rate: number,
) {
  const { context, page } = await signedInPage(browser, baseURL, { rate, initScript: watchCharts })
  await injectPlain(page, { leaflet: true })
  const main = await mainThread(page)
  const ours: Load[] = []
  const plain: Load[] = []
  const scrolled: number[] = []
  const lastChart = page.locator('[data-panel="electricity"] .chart-view')
  const drawnAt = () =>
    page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll('.chart-view, .map-view')].map((e) => e.__paintedAt ?? 0),
      ),
    )
  const oursLoad = async () => {
    await openHome(page)
    return steps(page, main, () => openScreen(page, '#/indexMx'), drawnAt)
  }
  await oursLoad()
  for (let run = 0; run < RUNS; run++) {
    const measured = await oursLoad()
    ours.push(measured)
    scrolled.push(
      await main.measure(() => lastChart.evaluate((box) => box.scrollIntoView({ block: 'end' }))),
    )
    await openHome(page)
    const byPath = (path: string) => measured.urls.filter((u) => new URL(u).pathname === path)
    const param = (url: string, name: string) => new URL(url).searchParams.get(name) ?? ''
    // Today's figures before yesterday's; the tariff sums before the day sums.
    const latestFirst = (name: string) => (a: string, b: string) =>
      param(b, name).localeCompare(param(a, name))
    const charges = byPath(PATHS.charge)
    const tariff = charges.find((u) => param(u, 'type') === '0')
    const days = charges.filter((u) => u !== tariff).sort(latestFirst('startDate'))
    plain.push(
      await steps(
        page,
        main,
        () =>
          page.evaluate(plainDashboard, {
            urls: {
              warnings: byPath(PATHS.warnings),
              customers: byPath(PATHS.customers),
              counters: byPath(PATHS.counters),
              load: byPath(PATHS.load).sort(latestFirst('date')),
              charge: [tariff!, ...days],
            },
            center: MAP_CENTER,
            zoom: MAP_ZOOM,
            width: WIDTH,
            chartHeight: CHART_HEIGHT,
          }),
        () => page.evaluate(() => window.__plain!.paintedAt),
      ).finally(() => page.evaluate(() => window.__plain!.clear())),
    )
  }
  await context.close()
  return { ours, plain, scrolled }
}

const dashboard: Section = async ({ browser, baseURL }) => {
  progress('dashboard: three charts and the map, ours beside plain ECharts and Leaflet')
  const figures = await chainFigures('dashboard', (rate) => measureRate(browser, baseURL, rate))
  return {
    results: { dashboardCustomers: CUSTOMERS, dashboard: figures },
    budget: {
      limits: { dashboardLastReplyX1MaxMs: FRAME_MS },
      ok: (figures.x1?.ours.last ?? Infinity) <= FRAME_MS,
    },
  }
}

export default dashboard
