// The power-quality screen over 31 days (2976 records per reply), each tab in front in turn,
// beside plain ECharts given the same five replies in the same page: the main-thread work from the
// five replies to a quiet page, and the time from the reply of the tab in front to its curves
// painted, at each CPU rate. Then the same load on each of the mobile links, over the browser's
// emulated network: each reply's bytes on the wire and when its outcome came, against the
// client's 10 s time-out, and how long "加载中..." stood.
import type { Browser, Page, Request } from 'playwright-core'
import { LINKS, pageLink, type LinkName } from '../tools/network.ts'
import { QUALITY_TABS, type QualityTabDef } from '../src/analysis/qualityTabs.ts'
import {
  median,
  nameArg,
  openScreen,
  progress,
  rates,
  RUNS,
  signedInPage,
  type RateKey,
  type Section,
} from './lib.ts'
import { injectPlain, watchCharts } from './plain.ts'
import { holdReplies, mainThread, pageNow, type MainThread } from './work.ts'

const STATION = { id: 1, name: '华兴1号配电房' }
const METERS = ['1#进线总表', '4#出线-动力设备']
const DAYS = 31
/** The drawing area of every curve chart, CSS pixels. */
const CURVE_WIDTH = 350
const CURVE_HEIGHT = 700
/** The five replies handled in at most this share of what plain ECharts takes for them. */
const WORK_RATIO_MAX = 0.15
/** The tab in front painted this soon after its reply, ms. */
const PAINT_MAX = { x1: 50, x4: 150 }
/** Loads on each link; the emulated link varies little from one to the next. */
const LINK_RUNS = 3

const PATHS: Record<string, string> = {
  current: '/hardware/deviceData/current',
  voltage: '/hardware/deviceData/voltage',
  harmonic: '/hardware/deviceData/harmonic',
  power: '/hardware/deviceData/power',
  inbalance: '/hardware/deviceData/inbalance',
}
const isSeries = (path: string) => Object.values(PATHS).includes(path)

const pad2 = (n: number) => String(n).padStart(2, '0')
const dayParts = (date: Date) => [
  String(date.getFullYear()),
  pad2(date.getMonth() + 1),
  pad2(date.getDate()),
]

/** Sets a field's picker column by column to a day and confirms it. */
async function pickDay(page: Page, field: 'start' | 'end', date: Date): Promise<void> {
  await page.locator(`[data-field="${field}"]`).click()
  const picker = page.locator('.van-popup--bottom')
  await picker.waitFor()
  const parts = dayParts(date)
  for (let column = 0; column < 3; column++) {
    const items = picker
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item')
    await items.filter({ hasText: new RegExp(`^${parts[column]}$`) }).dispatchEvent('click')
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

async function chooseMeter(page: Page, name: string): Promise<void> {
  await page.locator('.meter-row').click()
  await page.locator('.picker-box__row', { hasText: name }).first().click()
  await page.locator('.picker-box').waitFor({ state: 'hidden' })
}

/** Until the prompts of the screen have gone. */
const promptsGone = (page: Page) =>
  page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 10_000 })
    .catch(() => {})

interface PlainView {
  readonly url: string
  readonly charts: readonly (readonly { name: string; field: string }[])[]
  readonly inFront: boolean
}

/*
 * Runs in the page: the obvious way to draw the five replies with the plain library. Each reply is
 * read and every chart of its view drawn at once, with every record, smoothed, without sampling,
 * on the library's default canvas at the page's pixel ratio, in the same sideways form and size.
 */
function plainQuality({
  views,
  width,
  height,
}: {
  views: PlainView[]
  width: number
  height: number
}): void {
  const stage = window.__plain!
  const { token } = JSON.parse(localStorage.getItem('WQUsers') ?? '{}') as { token: string }
  const ordered = [...views].sort((a, b) => Number(b.inFront) - Number(a.inFront))
  const boxes = new Map(
    ordered.map((view) => [view, view.charts.map(() => stage.box(width, height))]),
  )
  for (const view of views) {
    void fetch(view.url, { headers: { token } })
      .then((response) => response.json())
      .then((reply: { data: Record<string, unknown>[] }) => {
        const records = reply.data
        const labels = records.map((r) => {
          const time = String(r.time)
          return time.length > 16 ? time.slice(5, 16) : time
        })
        const step = records.length > 7 ? Math.trunc(records.length / 7) : 1
        view.charts.forEach((series, index) => {
          const box = boxes.get(view)![index]!
          const chart = window.echarts!.init(box, null, { width, height })
          stage.charts.push(chart)
          chart.setOption({
            animation: false,
            legend: { top: 8, data: series.map((s) => s.name) },
            grid: { left: 8, right: 24, top: 72, bottom: 16 },
            tooltip: { trigger: 'axis', confine: true },
            xAxis: {
              type: 'value',
              scale: true,
              splitNumber: 2,
              axisLine: { show: true, lineStyle: { width: 2 } },
            },
            yAxis: {
              type: 'category',
              data: labels,
              inverse: true,
              boundaryGap: false,
              axisLabel: { interval: step - 1 },
              axisTick: { interval: step - 1 },
            },
            series: series.map((s) => ({
              type: 'line',
              name: s.name,
              smooth: true,
              showSymbol: false,
              data: records.map((r) => r[s.field]),
            })),
          })
          if (view.inFront && index === 0) stage.markPainted()
        })
      })
  }
}

interface Load {
  /** Main-thread work from the five replies to a quiet page, ms. */
  work: number
  /** From the reply of the tab in front to its first chart painted, ms. */
  paint: number
}

/** Holds the five replies that `start` asks for, lets them through at once and measures. */
async function measureLoad(
  page: Page,
  main: MainThread,
  tab: QualityTabDef,
  start: () => Promise<unknown>,
  painted: () => Promise<number | undefined>,
): Promise<Load & { urls: string[] }> {
  const hold = await holdReplies(page, isSeries)
  await start()
  await hold.waitFor(5)
  const before = await main.quiet()
  const since = await pageNow(page)
  await hold.release()
  const after = await main.quiet()
  await hold.stop()
  const end = await hold.replyEnd(PATHS[tab.key]!, since)
  const at = await painted()
  if (end === null || at === undefined || at < end)
    throw new Error(`The ${tab.key} tab was not painted after its reply (${end}, ${at})`)
  return { work: after - before, paint: at - end, urls: [...hold.urls] }
}

async function openQuality(page: Page): Promise<void> {
  await openScreen(page, `#/DianNeng4?id=${STATION.id}&name=${nameArg(STATION.name)}`)
  await page.locator('.van-nav-bar__title', { hasText: STATION.name }).waitFor()
}

/** The first meter over the month that ends yesterday, so that every one of its days is whole. */
async function loadMonth(page: Page): Promise<void> {
  const last = new Date()
  last.setDate(last.getDate() - 1)
  const first = new Date(last)
  first.setDate(first.getDate() - (DAYS - 1))
  await chooseMeter(page, METERS[0]!)
  await promptsGone(page)
  await pickDay(page, 'start', first)
  await promptsGone(page)
  await pickDay(page, 'end', last)
}

async function measureRate(browser: Browser, baseURL: string, rate: number) {
  const { context, page } = await signedInPage(browser, baseURL, { rate, initScript: watchCharts })
  await openQuality(page)
  await injectPlain(page)
  const main = await mainThread(page)
  await loadMonth(page)

  const ours: Record<string, Load[]> = {}
  const plain: Record<string, Load[]> = {}
  let meter = 0
  for (const tab of QUALITY_TABS) {
    await page.locator('.van-tabbar-item', { hasText: tab.tab }).click()
    await page.locator(`[data-view="${tab.key}"][data-drawn="true"]`).waitFor()
    const inFront = page.locator(`[data-view="${tab.key}"] .chart-view`).first()
    const load = () =>
      measureLoad(
        page,
        main,
        tab,
        () => chooseMeter(page, METERS[++meter % 2]!),
        () => inFront.evaluate((box) => box.__paintedAt),
      )
    // The plain library draws the very records of the load before it.
    const plainLoad = (urls: string[]) =>
      measureLoad(
        page,
        main,
        tab,
        () =>
          page.evaluate(plainQuality, {
            views: QUALITY_TABS.map((v) => ({
              url: urls.find((u) => new URL(u).pathname === PATHS[v.key])!,
              charts: v.charts,
              inFront: v.key === tab.key,
            })),
            width: CURVE_WIDTH,
            height: CURVE_HEIGHT,
          }),
        () => page.evaluate(() => window.__plain!.paintedAt),
      ).finally(() => page.evaluate(() => window.__plain!.clear()))
    await load()
    for (let run = 0; run < RUNS; run++) {
      const measured = await load()
      ;(ours[tab.key] ??= []).push(measured)
      ;(plain[tab.key] ??= []).push(await plainLoad(measured.urls))
    }
    const line = (loads: Load[]) =>
      loads.map((l) => `${Math.round(l.work)}/${Math.round(l.paint)}`).join(', ')
    progress(
      `  ${tab.key} x${rate} (work/paint ms): ours ${line(ours[tab.key]!)}; plain ${line(plain[tab.key]!)}`,
    )
  }
  const records = await page.evaluate(async (path) => {
    const entry = performance.getEntriesByType('resource').findLast((e) => e.name.includes(path))!
    const { token } = JSON.parse(localStorage.getItem('WQUsers') ?? '{}') as { token: string }
    const reply = await fetch(entry.name, { headers: { token } })
    return ((await reply.json()) as { data: unknown[] }).data.length
  }, PATHS.current!)
  await context.close()
  return { ours, plain, records }
}

/** One reply of a load on a link: its bytes on the wire and when it came, or that it never did. */
type LinkReply = { readonly bytes: number; readonly ms: number } | { readonly failed: string }

interface LinkLoad {
  /** From the choice of the meter to the indicator's close, ms. */
  readonly indicatorMs: number
  readonly replies: Record<string, LinkReply>
}

/** A load of the five replies on `link`, after a first on the plain link has fetched the code. */
async function loadOnLink(browser: Browser, baseURL: string, link: LinkName): Promise<LinkLoad> {
  const { context, page } = await signedInPage(browser, baseURL)
  await openQuality(page)
  await loadMonth(page)
  const busy = page.locator('[data-busy]')
  await busy.waitFor({ state: 'hidden', timeout: 30_000 })

  const network = await pageLink(page)
  await network.set(LINKS[link])
  const replies: Record<string, LinkReply> = {}
  const sentAt = new Map<Request, number>()
  const key = (request: Request) =>
    Object.keys(PATHS).find((k) => PATHS[k] === new URL(request.url()).pathname)
  context.on('request', (r) => void (key(r) && sentAt.set(r, Date.now())))
  const arrived = async (r: Request) => {
    const at = Date.now()
    const name = key(r)
    if (name) replies[name] = { bytes: (await r.sizes()).responseBodySize, ms: at - sentAt.get(r)! }
  }
  context.on('requestfinished', (r) => void arrived(r))
  context.on('requestfailed', (r) => {
    const name = key(r)
    if (name) replies[name] = { failed: r.failure()?.errorText ?? 'failed' }
  })
  const chosen = Date.now()
  await page.locator('.meter-row').click()
  await page.locator('.picker-box__row', { hasText: METERS[1]! }).first().click()
  await busy.waitFor()
  await busy.waitFor({ state: 'hidden', timeout: 30_000 })
  const indicatorMs = Date.now() - chosen
  await network.set(null)
  await context.close()
  return { indicatorMs, replies }
}

/** Each link's loads: the indicator's time, and each reply's bytes and time in every run. */
async function measureLinks(browser: Browser, baseURL: string) {
  const figures = {} as Record<
    LinkName,
    { indicatorMs: number; replies: Record<string, LinkReply | { arrived: string }> }
  >
  for (const link of Object.keys(LINKS) as LinkName[]) {
    const loads: LinkLoad[] = []
    for (let run = 0; run < LINK_RUNS; run++) loads.push(await loadOnLink(browser, baseURL, link))
    const replies: Record<string, LinkReply | { arrived: string }> = {}
    for (const name of Object.keys(PATHS)) {
      const came = loads.flatMap((l) => {
        const reply = l.replies[name]
        return reply && 'ms' in reply ? [reply] : []
      })
      replies[name] =
        came.length === loads.length
          ? {
              bytes: Math.round(median(came.map((r) => r.bytes))),
              ms: Math.round(median(came.map((r) => r.ms))),
            }
          : { arrived: `${came.length} of ${loads.length}` }
    }
    figures[link] = {
      indicatorMs: Math.round(median(loads.map((l) => l.indicatorMs))),
      replies,
    }
    progress(`  on ${link}: ${JSON.stringify(figures[link])}`)
  }
  return figures
}

const byMedian = (loads: Load[], key: keyof Load) => Math.round(median(loads.map((l) => l[key])))

const quality: Section = async ({ browser, baseURL }) => {
  progress('quality: five replies of 31 days, ours beside plain ECharts')
  type Figures = Record<
    string,
    Partial<Record<RateKey, { ours: Load; plain: Load; workRatio: number }>>
  >
  const figures: Figures = {}
  let records = 0
  let ok = true
  for (const [key, rate] of rates()) {
    const measured = await measureRate(browser, baseURL, rate)
    records = measured.records
    for (const tab of QUALITY_TABS) {
      const ours = measured.ours[tab.key]!
      const plain = measured.plain[tab.key]!
      const o = { work: byMedian(ours, 'work'), paint: byMedian(ours, 'paint') }
      const p = { work: byMedian(plain, 'work'), paint: byMedian(plain, 'paint') }
      const workRatio = Math.round((100 * o.work) / p.work) / 100
      ok &&= workRatio <= WORK_RATIO_MAX && o.paint <= PAINT_MAX[key]
      ;(figures[tab.key] ??= {})[key] = { ours: o, plain: p, workRatio }
    }
  }
  progress('quality: the same load on each mobile link')
  const onLinks = await measureLinks(browser, baseURL)
  // On weak 3G every reply comes within the time-out.
  ok &&= Object.values(onLinks.weak3g.replies).every((r) => 'ms' in r)
  return {
    results: {
      qualityRecordsPerReply: records,
      qualityFiveReplies: figures,
      qualityOnLinks: onLinks,
    },
    budget: {
      limits: {
        qualityWorkRatioMax: WORK_RATIO_MAX,
        qualityPaintX1MaxMs: PAINT_MAX.x1,
        qualityPaintX4MaxMs: PAINT_MAX.x4,
      },
      ok,
    },
  }
}

export default quality
