import { layOutReply } from './curveData'
import type { CurveChart } from './curves'

export interface CurveReadRequest {
  readonly id: number
  readonly body: string
  readonly charts: readonly CurveChart[]
}

export interface CurveReadResult {
  readonly id: number
  readonly reply: unknown
  /** The body was no JSON. */
  readonly failed: boolean
}

interface Waiting {
  readonly request: CurveReadRequest
  resolve(reply: unknown): void
  reject(error: Error): void
}

/** Where the worker comes from; tests start one of their own. */
export const curveWorker = {
  start: (): Worker => new Worker(new URL('./curveWorker.ts', import.meta.url), { type: 'module' }),
}

const waiting = new Map<number, Waiting>()
let nextId = 0
/** Undefined until first asked for; null where no worker can run, and the page reads itself. */
let worker: Worker | null | undefined

/** The page's own reading, where no worker runs or the worker could not start. */
function readHere({ body, charts }: CurveReadRequest): unknown {
  return layOutReply(JSON.parse(body) as unknown, charts)
}

function settleHere(entry: Waiting): void {
  try {
    entry.resolve(readHere(entry.request))
  } catch {
    entry.reject(new Error('The reply is no JSON'))
  }
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker
  try {
    worker = typeof Worker === 'undefined' ? null : curveWorker.start()
  } catch {
    worker = null
  }
  worker?.addEventListener('message', ({ data }: MessageEvent<CurveReadResult>) => {
    const entry = waiting.get(data.id)
    if (!entry) return
    waiting.delete(data.id)
    if (data.failed) entry.reject(new Error('The reply is no JSON'))
    else entry.resolve(data.reply)
  })
  // A worker that cannot load (a policy, an old browser) hands its work back to the page, and
  // the page reads every later reply itself.
  worker?.addEventListener('error', () => {
    worker?.terminate()
    worker = null
    const left = [...waiting.values()]
    waiting.clear()
    left.forEach(settleHere)
  })
  return worker
}

/**
 * A reader of curve replies for the request's `read`: the JSON text is parsed and its records laid
 * out for `charts` off the page's thread, so that the page receives only the laid-out lists.
 */
export function curveReader(charts: readonly CurveChart[]): (body: string) => Promise<unknown> {
  return (body) =>
    new Promise<unknown>((resolve, reject) => {
      const entry: Waiting = { request: { id: nextId++, body, charts }, resolve, reject }
      const reader = startWorker()
      if (!reader) return settleHere(entry)
      waiting.set(entry.request.id, entry)
      reader.postMessage(entry.request)
    })
}
