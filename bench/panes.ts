// The meter statistics screen (DianLi5) beside plain ECharts given the same five replies in the
// same page: the main-thread work after each reply of the chain until the page is quiet, the work
// after the last one, and the time from the first reply to the pane in sight painted, at each CPU
// rate; for the client also the work of bringing the last pane into sight by scrolling, since
// panes further down are drawn only as they come near.
import type { Page } from 'playwright-core'
import { CHARTS, SCREEN_CHARTS } from '../src/monitoring/statistics.ts'
import { nameArg, openHome, openScreen, progress, RUNS, type Section, signedInPage } from './lib.ts'
import { injectPlain, watchCharts } from './plain.ts'
import { chainFigures, holdReplies, mainThread, pageNow, type MainThread } from './work.ts'

const STATION_ID = 1
const PATH = '/hardware/deviceStatistics/'
const PANES = SCREEN_CHARTS.DianLi5.map((key) => CHARTS[key])
const WIDTH = 350
const HEIGHT = 700
/** One frame of work after the last reply, at 1×, ms. */
const FRAME_MS = 16.7

interface Load {
  /** Work after all five replies, each until the page was quiet, ms. */
  work: number
  /** Work after the last reply, ms. */
  last: number
  /** From the first reply to its pane, the one in sight, painted, ms. */
  paint: number
}

/*
 * Runs in the page: the obvious way with the plain library. The five requests go one after the
 * other, as the screen sends them, and each reply is drawn at once as a sideways bar chart of the
 * hours with every series.
 */
function plainPanes({
  urls,
  panes,
  width,
  height,
}: {
  urls: string[]
  panes: { fields: string[]; names: string[] }[]
  width: number
  height: number
}): void {
  const stage = window.__plain!
  const { token } = JSON.parse(localStorage.getItem('WQUsers') ?? '{}') as { token: string }
  const boxes = panes.map(() => stage.box(width, height))
  const next = (index: number): void => {
    if (index >= urls.length) return
    void fetch(urls[index]!, { headers: { token } })
      .then((response) => response.json())
      .then((reply: { data: Record<string, unknown> }) => {
        const pane = panes[index]!
        const chart = window.echarts!.init(boxes[index]!, null, { width, height })
        stage.charts.push(chart)
        chart.setOption({
          legend: { data: pane.names },
          tooltip: { trigger: 'axis' },
          xAxis: { type: 'value' },
          yAxis: { type: 'category', data: Array.from({ length: 24 }, (_v, i) => String(i + 1)) },
          series: pane.fields.map((field, i) => ({
            type: 'bar',
            name: pane.names[i],
            data: String(reply.data?.[field] ?? '')
              .split(',')
              .map(Number),
          })),
        })
        if (index === 0) stage.markPainted()
        next(index + 1)
      })
  }
  next(0)
}

/** The first power meter of the station, as its meter list gives it. */
function firstMeter(page: Page): Promise<string> {
  return page.evaluate(async (station) => {
    const { token } = JSON.parse(localStorage.getItem('WQUsers') ?? '{}') as { token: string }
    const query = `stationId=${station}&ammeterType=${encodeURIComponent('1,103,107')}`
    const reply = await fetch(`hardware/devices/list?${query}`, { headers: { token } })
    return String(((await reply.json()) as { data: { id: number }[] }).data[0]!.id)
  }, STATION_ID)
}

/** Lets the five replies of the chain through one at a time, each once the page is quiet. */
async function chain(
  page: Page,
  main: MainThread,
  start: () => Promise<unknown>,
  painted: () => Promise<number | undefined>,
): Promise<Load & { urls: string[] }> {
  const hold = await holdReplies(page, (path) => path.startsWith(PATH))
  await start()
  const works: number[] = []
  let first = 0
  for (let i = 0; i < PANES.length; i++) {
    await hold.waitFor(i + 1)
    const before = await main.quiet()
    if (i === 0) first = await pageNow(page)
    await hold.release()
    works.push((await main.quiet()) - before)
  }
  await hold.stop()
  const firstPath = new URL(hold.urls[0]!).pathname
  const end = await hold.replyEnd(firstPath, first)
  const at = await painted()
  if (end === null || at === undefined || at < end)
    throw new Error(`The first pane was not painted after its reply (${end}, ${at})`)
  return {
    work: works.reduce((a, b) => a + b, 0),
    last: works.at(-1)!,
    paint: at - end,
    urls: [...hold.urls],
  }
}

async function measureRate(
  browser: Parameters<Section>[0]['browser'],
  baseURL: string,
  rate: number,
) {
  const { context, page } = await signedInPage(browser, baseURL, { rate, initScript: watchCharts })
  const screen = `#/DianLi5?DBid=${await firstMeter(page)}&name=${nameArg('华兴')}`
  await injectPlain(page)
  const main = await mainThread(page)
  const firstPane = page.locator(`[data-chart="${PANES[0]!.key}"] .chart-view`)
  const lastPane = page.locator(`[data-chart="${PANES.at(-1)!.key}"] .chart-view`)
  const ours: Load[] = []
  const scrolled: number[] = []
  const plain: Load[] = []
  const oursLoad = async () => {
    await openHome(page)
    return chain(
      page,
      main,
      () => openScreen(page, screen),
      () => firstPane.evaluate((box) => box.__paintedAt),
    )
  }
  await oursLoad()
  for (let run = 0; run < RUNS; run++) {
    const measured = await oursLoad()
    ours.push(measured)
    scrolled.push(
      await main.measure(() => lastPane.evaluate((box) => box.scrollIntoView({ block: 'end' }))),
    )
    await openHome(page)
    plain.push(
      await chain(
        page,
        main,
        () =>
          page.evaluate(plainPanes, {
            urls: measured.urls,
            panes: PANES.map((p) => ({
              fields: p.series.map((s) => s.field),
              names: p.series.map((s) => s.name),
            })),
            width: WIDTH,
            height: HEIGHT,
          }),
        () => page.evaluate(() => window.__plain!.paintedAt),
      ).finally(() => page.evaluate(() => window.__plain!.clear())),
    )
  }
  await context.close()
  return { ours, plain, scrolled }
}

const panes: Section = async ({ browser, baseURL }) => {
  progress('panes: the five statistics panes, ours beside plain ECharts')
  const figures = await chainFigures('DianLi5', (rate) => measureRate(browser, baseURL, rate))
  return {
    results: { panesDianLi5: figures },
    budget: {
      limits: { panesLastReplyX1MaxMs: FRAME_MS },
      ok: (figures.x1?.ours.last ?? Infinity) <= FRAME_MS,
    },
  }
}

export default panes
