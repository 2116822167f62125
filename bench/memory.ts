// Memory over many screen changes: the heap (garbage collected first) after a warm-up of 60 screen
// changes and after 120 more, with what is left on the home screen each time: charts, maps, event
// listeners, and timers still pending or repeating. The heap of those readings also holds the
// engine's own growth: code that it compiles, with its type feedback and object shapes, as more
// functions turn hot; that levels off after a few hundred changes. So the growth is also split by
// kind (from heap snapshots at both readings), and read once more after 120 further changes, past
// that warm-up; the budget holds the page's own objects and that later growth.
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

/** Bytes of a heap snapshot by kind: the engine's compiled code and object shapes, and the rest. */
interface HeapKinds {
  /** Compiled code with what belongs to it: feedback vectors, inline-cache handlers, source positions. */
  code: number
  /** Object shapes (hidden classes) and their descriptors. */
  shapes: number
  /** Objects, arrays, closures, strings and numbers of the page's scripts. */
  objects: number
  /** The browser's own objects that the snapshot sees (DOM, style, the inspector's records). */
  native: number
}

const KIND_OF: Record<string, keyof HeapKinds> = {
  code: 'code',
  'object shape': 'shapes',
  native: 'native',
}

async function heapKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
  const kinds: HeapKinds = { code: 0, shapes: 0, objects: 0, native: 0 }
  for (let i = 0; i < nodes.length; i += fields.length)
    kinds[KIND_OF[types[nodes[i + typeAt]!]!] ?? 'objects'] += nodes[i + sizeAt]!
  return kinds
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

const growth = (from: HeapKinds, to: HeapKinds): HeapKinds => ({
  code: to.code - from.code,
  shapes: to.shapes - from.shapes,
  objects: to.objects - from.objects,
  native: to.native - from.native,
})

async function walk(page: Page, changes: number, quiet: () => Promise<number>): Promise<void> {
  for (let i = 0; i < changes; i++) {
    await openScreen(page, WALK[i % WALK.length]!)
    // Each screen is let finish its entry: its requests answered and drawn.
    await quiet()
  }
}

const memory: Section = async ({ browser, baseURL }) => {
  progress(
    `memory: heap after ${WARM_UP} screen changes, after ${MORE} more and ${MORE} more again`,
  )
  const { context, page } = await signedInPage(browser, baseURL, { initScript: countTimers })
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const main = await mainThread(page)
    const quiet = () => main.quiet()
    await walk(page, WARM_UP, quiet)
    const warm = await reading(page, cdp)
    const warmKinds = await heapKinds(cdp)
    progress(`  after ${WARM_UP}: ${JSON.stringify(warm)}`)
    await walk(page, MORE, quiet)
    const after = await reading(page, cdp)
    const afterKinds = await heapKinds(cdp)
    progress(`  after ${WARM_UP + MORE}: ${JSON.stringify(after)}`)
    const byKind = growth(warmKinds, afterKinds)
    progress(`  growth by kind: ${JSON.stringify(byKind)}`)
    await walk(page, MORE, quiet)
    const later = await reading(page, cdp)
    progress(`  after ${WARM_UP + 2 * MORE}: ${JSON.stringify(later)}`)
    const growthBytes = after.heapBytes - warm.heapBytes
    const laterGrowthBytes = later.heapBytes - after.heapBytes
    const leftBehind = [after, later].some(
      (r) =>
        r.charts + r.maps + r.intervals > 0 ||
        r.listeners > warm.listeners ||
        r.timeouts > warm.timeouts,
    )
    return {
      results: {
        memoryAfterWarmUp: warm,
        memoryAfterMore: after,
        memoryHeapGrowthBytes: growthBytes,
        memoryHeapGrowthWithinTarget: growthBytes <= GROWTH_MAX_BYTES,
        memoryHeapGrowthByKindBytes: byKind,
        memoryAfterLongerWarmUp: later,
        memoryHeapGrowthPastWarmUpBytes: laterGrowthBytes,
      },
      budget: {
        limits: {
          memoryHeapGrowthMaxBytes: GROWTH_MAX_BYTES,
          memoryObjectGrowthMaxBytes: GROWTH_MAX_BYTES,
          memoryHeapGrowthPastWarmUpMaxBytes: GROWTH_MAX_BYTES,
        },
        ok:
          byKind.objects <= GROWTH_MAX_BYTES && laterGrowthBytes <= GROWTH_MAX_BYTES && !leftBehind,
      },
    }
  } finally {
    await context.close()
  }
}

export default memory
