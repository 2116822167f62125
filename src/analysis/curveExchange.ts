import { NotJson, type RemoteExchange, type RemoteInit } from '../core/service/http'
import { fetchLaidOut } from './curveData'
import type { CurveChart } from './curveTypes'

export type CurveExchangeRequest =
  | {
      readonly kind: 'fetch'
      readonly id: number
      readonly url: string
      readonly init: RemoteInit
      readonly charts: readonly CurveChart[]
    }
  | { readonly kind: 'abort'; readonly id: number }

export type CurveExchangeResult =
  | { readonly id: number; readonly status: number; readonly reply: unknown }
  /** No reply came, or its body was no JSON. */
  | { readonly id: number; readonly failed: 'network' | 'not-json' }

interface Waiting {
  readonly request: CurveExchangeRequest & { kind: 'fetch' }
  readonly signal: AbortSignal
  resolve(result: { status: number; body: unknown }): void
  reject(error: Error): void
}

/** Where the worker comes from; tests start one of their own. */
export const curveWorker = {
  start: (): Worker => new Worker(new URL('./curveWorker.ts', import.meta.url), { type: 'module' }),
}

const waiting = new Map<number, Waiting>()
let nextId = 0
/** Undefined until first asked for; null where no worker can run, and the page fetches itself. */
let worker: Worker | null | undefined

/** The same exchange on the page's own thread, where no worker runs or the worker could not start. */
async function exchangeHere({ request, signal, resolve, reject }: Waiting): Promise<void> {
  try {
    const made = await fetchLaidOut(request.url, request.init, request.charts, signal)
    if (made) resolve({ status: made.status, body: made.reply })
    else reject(new NotJson())
  } catch (error) {
    reject(error instanceof Error ? error : new Error(String(error)))
  }
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker
  try {
    worker = typeof Worker === 'undefined' ? null : curveWorker.start()
  } catch {
    worker = null
  }
  worker?.addEventListener('message', ({ data }: MessageEvent<CurveExchangeResult>) => {
    const entry = waiting.get(data.id)
    if (!entry) return
    waiting.delete(data.id)
    if ('failed' in data)
      entry.reject(data.failed === 'not-json' ? new NotJson() : new TypeError('Failed to fetch'))
    else entry.resolve({ status: data.status, body: data.reply })
  })
  // A worker that cannot load (a policy, an old browser) hands its work back to the page, and
  // the page makes every later exchange itself. What it was given it never sent.
  worker?.addEventListener('error', () => {
    worker?.terminate()
    worker = null
    const left = [...waiting.values()]
    waiting.clear()
    left.forEach((entry) => void exchangeHere(entry))
  })
  return worker
}

/**
 * An exchange for the request's `exchange`: the reply is fetched, parsed and its records laid out
 * for `charts` off the page's thread, so that the page receives only the laid-out lists. A month
 * of records is several hundred kilobytes of JSON per tab, five tabs at a time, and even reading
 * such a body as text would cost the page's thread a task each.
 */
export function curveExchange(charts: readonly CurveChart[]): RemoteExchange {
  return (url, init, signal) =>
    new Promise((resolve, reject) => {
      const id = nextId++
      const request = {
        kind: 'fetch',
        id,
        url: new URL(url, location.href).href,
        init,
        charts,
      } as const
      const entry: Waiting = { request, signal, resolve, reject }
      const exchanger = startWorker()
      if (!exchanger) return void exchangeHere(entry)
      waiting.set(id, entry)
      signal.addEventListener(
        'abort',
        () => {
          if (!waiting.delete(id)) return
          exchanger.postMessage({ kind: 'abort', id } satisfies CurveExchangeRequest)
          reject(new DOMException('aborted', 'AbortError'))
        },
        { once: true },
      )
      exchanger.postMessage(request satisfies CurveExchangeRequest)
    })
}
