// Memory over many screen changes: the heap (garbage collected first) after a warm-up of 60 screen
// changes and after 120 more, with what is left on the home screen each time: charts, maps, event
// listeners, and timers still pending or repeating. The heap of those readings also holds the
// engine's own growth: code that it compiles, with its type feedback and object shapes, as more
// functions turn hot; that levels off after a few hundred changes. So the growth is also split by
// kind (from heap snapshots at both readings), the compiled code by the script it is for, with the
// count of functions the engine knows (which stays put when no screen makes functions anew), and
// read once more after 120 further changes, past that warm-up; the budget holds the page's own
// objects and that later growth.
import type { CDPSession, Page } from 'playwright-core'
import { nameArg, openHome, openScreen, progress, type Section, signedInPage } from './lib.ts'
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

/** What else a snapshot tells of the compiled code: whose it is and how many functions exist. */
interface CodeOwners {
  /** Bytes of compiled code by the script its functions come from (a chunk's name, unhashed). */
  byScript: Record<string, number>
  /**
   * Bytes of compiled code by what it is: bytecode (compiled at a function's first call), machine
   * code (made as a function turns hot, with its tables), feedback (type feedback, inline-cache
   * handlers, allocation sites) and the rest (scope infos, the engine's own lists).
   */
  byForm: Record<CodeForm, number>
  /**
   * Functions the engine knows (shared function infos): a screen that made functions anew at each
   * visit (code built from text, a module fetched again under another address) would add to them.
   */
  functions: number
}

interface Snapshot {
  kinds: HeapKinds
  owners: CodeOwners
}

const KIND_OF: Record<string, keyof HeapKinds> = {
  code: 'code',
  'object shape': 'shapes',
  native: 'native',
}

type CodeForm = 'bytecode' | 'machineCode' | 'feedback' | 'rest'
const FORM_OF: Record<string, CodeForm> = {
  BytecodeArray: 'bytecode',
  Code: 'machineCode',
  InstructionStream: 'machineCode',
  CodeWrapper: 'machineCode',
  TrustedByteArray: 'machineCode',
  ProtectedFixedArray: 'machineCode',
  FeedbackVector: 'feedback',
  FeedbackCell: 'feedback',
  LoadHandler: 'feedback',
  StoreHandler: 'feedback',
  AllocationSite: 'feedback',
}
const formOf = (name: string): CodeForm =>
  FORM_OF[/^system \/ (\w+)$/.exec(name)?.[1] ?? ''] ??
  (name.startsWith('system / Code') ? 'machineCode' : 'rest')

const SCRIPT_NAME = 'system / Script / '
const FUNCTION_NAME = /^system \/ SharedFunctionInfo(?! ?Wrapper)/
/** A chunk's address as a name: `.../assets/charts-iaDlQSR1.js` is "charts". */
const scriptName = (url: string) =>
  /\/([^/?#]+?)(?:-[\w-]{8})?\.js(?:[?#].*)?$/.exec(url)?.[1] ?? 'other'

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join('')) as {
    snapshot: {
      meta: {
        node_fields: string[]
        node_types: [string[]]
        edge_fields: string[]
        edge_types: [string[]]
      }
    }
    nodes: number[]
    edges: number[]
    strings: string[]
  }
  const { node_fields: fields, edge_fields: edgeFields } = snapshot.meta
  const types = snapshot.meta.node_types[0]
  const edgeTypes = snapshot.meta.edge_types[0]
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map(
    (field) => fields.indexOf(field),
  ) as [number, number, number, number]
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((field) =>
    edgeFields.indexOf(field),
  ) as [number, number, number]
  const count = nodes.length / fields.length
  const firstEdge = new Uint32Array(count + 1)
  for (let n = 0; n < count; n++)
    firstEdge[n + 1] = firstEdge[n]! + nodes[n * fields.length + edgeCountAt]!
  const type = (n: number) => types[nodes[n * fields.length + typeAt]!]!
  const name = (n: number) => strings[nodes[n * fields.length + nameAt]!]!
  const size = (n: number) => nodes[n * fields.length + sizeAt]!
  const edgesOf = function* (n: number) {
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e++) {
      const at = e * edgeFields.length
      const edgeType = edgeTypes[edges[at + edgeTypeAt]!]!
      const label =
        edgeType === 'element' || edgeType === 'hidden' ? '' : strings[edges[at + edgeNameAt]!]
      yield { label, to: edges[at + edgeToAt]! / fields.length }
    }
  }

  const kinds: HeapKinds = { code: 0, shapes: 0, objects: 0, native: 0 }
  const byForm: Record<CodeForm, number> = { bytecode: 0, machineCode: 0, feedback: 0, rest: 0 }
  for (let n = 0; n < count; n++) {
    const kind = KIND_OF[type(n)] ?? 'objects'
    kinds[kind] += size(n)
    if (kind === 'code') byForm[formOf(name(n))] += size(n)
  }

  // Each function's code (bytecode, baseline and optimised code, feedback and handlers) is what is
  // reached from it, or from its closures, through the engine's own objects alone; a function is
  // the script's it names. The builtins belong to none.
  let functions = 0
  const scriptOf = new Map<number, string>()
  const starts: number[] = []
  for (let n = 0; n < count; n++) {
    if (FUNCTION_NAME.test(name(n))) {
      functions++
      for (const { label, to } of edgesOf(n))
        if (label === 'script' && name(to).startsWith(SCRIPT_NAME))
          scriptOf.set(n, scriptName(name(to).slice(SCRIPT_NAME.length)))
      if (scriptOf.has(n)) starts.push(n)
    }
  }
  for (let n = 0; n < count; n++)
    if (type(n) === 'closure')
      for (const { label, to } of edgesOf(n))
        if (label === 'shared' && scriptOf.has(to)) {
          scriptOf.set(n, scriptOf.get(to)!)
          starts.push(n)
        }
  const owned = new Uint8Array(count)
  const byScript: Record<string, number> = {}
  for (const start of starts) {
    const script = scriptOf.get(start)!
    const todo = [start]
    while (todo.length > 0) {
      const n = todo.pop()!
      for (const { label, to } of edgesOf(n)) {
        if (owned[to] || type(to) !== 'code' || label === 'script' || scriptOf.has(to)) continue
        const toName = name(to)
        if (toName.endsWith('(builtin)') || FUNCTION_NAME.test(toName)) continue
        owned[to] = 1
        byScript[script] = (byScript[script] ?? 0) + size(to)
        todo.push(to)
      }
    }
  }
  return { kinds, owners: { byScript, byForm, functions } }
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
  await openHome(page)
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

/**
 * The compiled code's growth by the script it is for, largest first, the smaller ones summed as
 * "others", and how many functions came or went: none came, where the growth is the engine's
 * compiling more of the same functions as they turn hot.
 */
function codeGrowth(from: CodeOwners, to: CodeOwners, shown = 10) {
  const scripts = new Set([...Object.keys(from.byScript), ...Object.keys(to.byScript)])
  const grown = [...scripts]
    .map((script) => [script, (to.byScript[script] ?? 0) - (from.byScript[script] ?? 0)] as const)
    .sort((a, b) => b[1] - a[1])
  const byScript: Record<string, number> = Object.fromEntries(grown.slice(0, shown))
  byScript.others = grown.slice(shown).reduce((sum, [, bytes]) => sum + bytes, 0)
  const byForm = Object.fromEntries(
    Object.entries(to.byForm).map(([form, bytes]) => [form, bytes - from.byForm[form as CodeForm]]),
  )
  return { byScript, byForm, functions: to.functions - from.functions }
}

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
    const warmSnapshot = await snapshot(cdp)
    progress(`  after ${WARM_UP}: ${JSON.stringify(warm)}`)
    await walk(page, MORE, quiet)
    const after = await reading(page, cdp)
    const afterSnapshot = await snapshot(cdp)
    progress(`  after ${WARM_UP + MORE}: ${JSON.stringify(after)}`)
    const byKind = growth(warmSnapshot.kinds, afterSnapshot.kinds)
    progress(`  growth by kind: ${JSON.stringify(byKind)}`)
    const code = codeGrowth(warmSnapshot.owners, afterSnapshot.owners)
    progress(`  compiled code's growth by form: ${JSON.stringify(code.byForm)}`)
    progress(
      `  compiled code's growth by script: ${JSON.stringify(code.byScript)}; functions: ${code.functions >= 0 ? '+' : ''}${code.functions} (${afterSnapshot.owners.functions})`,
    )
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
        memoryCodeGrowthByFormBytes: code.byForm,
        memoryCodeGrowthByScriptBytes: code.byScript,
        memoryFunctionsAdded: code.functions,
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
