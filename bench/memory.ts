// Memory over many screen changes: the heap (garbage collected first) after a warm-up of 60 screen
// changes and after 120 more, with what is left on the home screen each time: charts, maps, event
// listeners, and timers still pending or repeating.
import type { CDPSession, Page } from 'playwright-core'
import { HOME_TITLE, nameArg, openScreen, progress, signedInPage, type Section } from './lib.ts'
import { mainThread } from './work.ts'

const WARM_UP = 60
const MORE = 120
const GROWTH_MAX_BYTES = 512 * 1024

const STATION = `id=1&name=${nameArg('华兴1号配电房')}`

/** A walk over every kind of screen: lists, charts, the map, forms; the home screen first. */
const WALK = [
  '#/index',
  '#/indexMx',
  '#/GongGao',
  '#/BaoJing1',
  '#/GuZhang1',
  '#/YunWei1',
  '#/XunJian1',
  `#/DianLi4?${STATION}`,
  `#/DianLi5?DBid=1&name=${nameArg('华兴')}`,
  `#/DianNeng4?${STATION}`,
  `#/DianLiang4?${STATION}`,
  '#/GuZhang2',
  '#/UpPaswod',
  '#/GaoJing1',
  `#/HuanJing4?${STATION}`,
]

declare global {
  interface Window {
    __timers?: () => { timeouts: number; intervals: number }
  }
}

/** Runs in the page before its own scripts: keeps count of the timers not yet run or cleared. */
function countTimers(): void {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  const { setTimeout, clearTimeout, setInterval, clearInterval } = window
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = setTimeout(
      (...args: unknown[]) => {
        timeouts.delete(id)
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args)
      },
      delay,
      ...rest,
    )
    timeouts.add(id)
    return id
  }) as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id)
    clearTimeout(id)
  }) as typeof window.clearTimeout
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, delay, ...rest)
    intervals.add(id)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id)
    clearInterval(id)
  }) as typeof window.clearInterval
  window.__timers = () => ({ timeouts: timeouts.size, intervals: intervals.size })
}

interface Reading {
  heapBytes: number
  nodes: number
  listeners: number
  charts: number
  maps: number
  timeouts: number
  intervals: number
}

async function reading(page: Page, cdp: CDPSession): Promise<Reading> {
  await openScreen(page, '#/index')
  await page.getByText(HOME_TITLE).first().waitFor()
  await page.waitForTimeout(500)
  // The bench keeps every reply on the page's timeline for the other sections; that is not the
  // client's memory.
  await page.evaluate(() => performance.clearResourceTimings())
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  const left = await page.evaluate(() => ({
    charts: document.querySelectorAll('[_echarts_instance_]').length,
    maps: document.querySelectorAll('.leaflet-container').length,
    ...window.__timers!(),
  }))
  return {
    heapBytes: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    ...left,
  }
}

async function walk(page: Page, changes: number, quiet: () => Promise<number>): Promise<void> {
  for (let i = 0; i < changes; i++) {
    await openScreen(page, WALK[i % WALK.length]!)
    // Each screen is let finish its entry: its requests answered and drawn.
    await quiet()
  }
}

const memory: Section = async ({ browser, baseURL }) => {
  progress(`memory: heap after ${WARM_UP} screen changes and after ${MORE} more`)
  const { context, page } = await signedInPage(browser, baseURL, { initScript: countTimers })
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const main = await mainThread(page)
    const quiet = () => main.quiet()
    await walk(page, WARM_UP, quiet)
    const warm = await reading(page, cdp)
    progress(`  after ${WARM_UP}: ${JSON.stringify(warm)}`)
    await walk(page, MORE, quiet)
    const after = await reading(page, cdp)
    progress(`  after ${WARM_UP + MORE}: ${JSON.stringify(after)}`)
    const growth = after.heapBytes - warm.heapBytes
    const leftBehind =
      after.charts + after.maps + after.intervals > 0 ||
      after.listeners > warm.listeners ||
      after.timeouts > warm.timeouts
    return {
      results: { memoryAfterWarmUp: warm, memoryAfterMore: after, memoryHeapGrowthBytes: growth },
      budget: {
        limits: { memoryHeapGrowthMaxBytes: GROWTH_MAX_BYTES },
        ok: growth <= GROWTH_MAX_BYTES && !leftBehind,
      },
    }
  } finally {
    await context.close()
  }
}

export default memory
