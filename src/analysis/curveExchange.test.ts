import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CurveData } from './curves'
import type { CurveChart } from './curveTypes'

const CHART: CurveChart = [
  { name: 'A相电流', field: 'ia' },
  { name: 'B相电流', field: 'ib' },
]
/**
 * The "x" is not numeric, so it has to come out as NaN, a gap, in the list of ib.
 */
const BODY = JSON.stringify({
  msg: '成功',
  code: 0,
  data: [
    { time: '2026-12-01 00:00:00', ia: 1.5, ib: 'x' },
    { time: '2026-12-01 00:15:00', ia: 2, ib: 3 },
  ],
})

/** The worker module's global, in this thread. */
const workerScope = {
  onmessage: null as ((event: MessageEvent) => void) | null,
  // Drops the transfer list the worker module passes, so buffers arrive as the same objects and
  // none is detached.
  postMessage: (data: unknown) => FakeWorker.current?.answer(data),
}

/** A worker that runs the real worker module in this thread, or fails to start when told. */
class FakeWorker extends EventTarget {
  static failing = false
  static started = 0
  static current: FakeWorker | null = null
  constructor() {
    super()
    FakeWorker.started++
    FakeWorker.current = this
  }
  /**
   * Delivery waits for a microtask, as a real worker never answers inside postMessage. Requests
   * made in one go are therefore all waiting before the first error event arrives.
   */
  postMessage(data: unknown): void {
    queueMicrotask(() =>
      FakeWorker.failing
        ? this.dispatchEvent(new Event('error'))
        : workerScope.onmessage?.(new MessageEvent('message', { data })),
    )
  }
  answer(data: unknown): void {
    queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data })))
  }
  /**
   * Stops nothing: events already queued are still dispatched after the page gives the worker up,
   * and find no entry waiting.
   */
  terminate(): void {}
}

/** A service that answers the body for each path; any other path is refused, as a dropped line. */
function stubService(bodies: Record<string, string>) {
  // Filled before the answer is chosen, so refused and hanging requests are recorded too.
  const calls: Array<{ url: string; init: RequestInit }> = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    const body = bodies[new URL(url).pathname]
    if (body !== undefined) return new Response(body)
    // Settles only through the abort signal, which keeps the request open for as long as the test
    // needs.
    if (new URL(url).pathname === '/hang')
      return new Promise((_r, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      )
    throw new TypeError('Failed to fetch')
  })
  return calls
}

/**
 * "/gone" is left out on purpose of this table, so asking for it rejects as a lost connection
 * would.
 */
const BODIES = { '/ok': BODY, '/html': '<html>502</html>' }
const INIT = { method: 'GET', headers: { token: 'T' } } as const

let NotJson: typeof import('../core/service/http').NotJson

async function freshExchange() {
  // The chosen worker, the waiting requests and the next id live in module variables; without the
  // reset a worker or a null from an earlier test would be used again.
  vi.resetModules()
  const { curveExchange, curveWorker } = await import('./curveExchange')
  // Must be set before the first exchange, because the module starts a worker once and keeps the
  // outcome.
  curveWorker.start = () => new FakeWorker() as unknown as Worker
  const exchange = curveExchange([CHART])
  // The refusal's class as the freshly loaded modules have it.
  NotJson = (await import('../core/service/http')).NotJson
  return (path: string, signal = new AbortController().signal) =>
    exchange(path, INIT, signal) as Promise<{
      status: number
      body: { msg: string; data: unknown }
    }>
}

describe('curve exchange', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('fetches and lays out the records in the page where no worker runs, refusing what is no JSON', async () => {
    vi.stubGlobal('Worker', undefined)
    const calls = stubService(BODIES)
    const exchange = await freshExchange()
    const { status, body } = await exchange('/ok')
    expect(status).toBe(200)
    expect(body.msg).toBe('成功')
    const { isCurveData, timeLabel } = await import('./curveData')
    expect(isCurveData(body.data)).toBe(true)
    const data = body.data as CurveData
    expect([timeLabel(data, 0), timeLabel(data, 1)]).toEqual(['12-01 00:00', '12-01 00:15'])
    // Flat pairs of value and record number: 1.5 at record 0, then 2 at record 1.
    expect([...data.values.get('ia')!]).toEqual([1.5, 0, 2, 1])
    expect([...data.values.get('ib')!]).toEqual([NaN, 0, 3, 1])
    await expect(exchange('/html')).rejects.toThrow(NotJson)
    await expect(exchange('/gone')).rejects.toThrow(TypeError)
    // INIT holds neither credentials nor cache, so this also checks that they are added on the way
    // to fetch.
    expect(calls[0]).toMatchObject({
      url: new URL('/ok', location.href).href,
      init: { method: 'GET', headers: { token: 'T' }, credentials: 'omit', cache: 'no-store' },
    })
  })

  describe('with a worker', () => {
    beforeEach(async () => {
      FakeWorker.failing = false
      FakeWorker.started = 0
      vi.stubGlobal('Worker', FakeWorker)
      // The worker module reads self as it loads, so this has to be in place before that import.
      vi.stubGlobal('self', workerScope)
    })

    it('has the worker fetch and lay out the reply, or tell a refusal from no reply', async () => {
      const calls = stubService(BODIES)
      const exchange = await freshExchange()
      await import('./curveWorker')
      expect(workerScope.onmessage).not.toBeNull()
      const { body } = await exchange('/ok')
      expect([...(body.data as CurveData).values.get('ia')!]).toEqual([1.5, 0, 2, 1])
      await expect(exchange('/html')).rejects.toThrow(NotJson)
      await expect(exchange('/gone')).rejects.toThrow(TypeError)
      expect(calls[0]!.init).toMatchObject({ ...INIT, credentials: 'omit', cache: 'no-store' })
      // Three exchanges, two of them failed, and still one worker: a refused reply does not cost
      // the worker.
      expect(FakeWorker.started).toBe(1)
    })

    it("stops the worker's fetch when the page no longer waits", async () => {
      const calls = stubService(BODIES)
      const exchange = await freshExchange()
      await import('./curveWorker')
      const controller = new AbortController()
      const waiting = exchange('/hang', controller.signal)
      // Gives the queued request time to reach the worker module and its fetch before the abort.
      await new Promise((r) => setTimeout(r, 0))
      expect(calls).toHaveLength(1)
      controller.abort()
      // The rejection comes from the page itself; the worker module sends nothing for a fetch it
      // was told to abort.
      await expect(waiting).rejects.toThrow('aborted')
      await new Promise((r) => setTimeout(r, 0))
      // The page's signal is not part of the posted request. The abort message carries the id, by
      // which the worker module finds its own controller.
      expect(calls[0]!.init.signal!.aborted).toBe(true)
    })

    it('makes the exchanges in the page when the worker cannot start, the waiting ones and later ones', async () => {
      FakeWorker.failing = true
      stubService(BODIES)
      const exchange = await freshExchange()
      // Both requests are posted before the first error event, which takes both out of the waiting
      // map and fetches them in the page. The second error event finds the map empty.
      const [first, second] = await Promise.all([exchange('/ok'), exchange('/ok')])
      expect(first.body.msg).toBe('成功')
      expect(second.body.msg).toBe('成功')
      expect((await exchange('/ok')).body.msg).toBe('成功')
      expect(FakeWorker.started).toBe(1)
    })
  })
})
