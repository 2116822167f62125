/*
 * Gives the curve reader the JSON text of a reply and checks the envelope it returns, its records
 * laid out as flat lists. The Worker global is either removed or replaced by a fake that delivers
 * messages in microtasks and can be told to report an error. Each test takes its reader from
 * freshly loaded modules, since the reader module keeps its worker for all later calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CurveChart, CurveData } from './curves'

const CHART: CurveChart = [
  { name: 'A相电流', field: 'ia' },
  { name: 'B相电流', field: 'ib' },
]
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
  postMessage: (data: unknown) => FakeWorker.current?.answer(data),
}

/** A worker that runs the real worker module in this thread, or fails to start when told. */
class FakeWorker extends EventTarget {
  /**
   * Looked at when a message is delivered, not when the worker is constructed.
   */
  static failing = false
  static started = 0
  static current: FakeWorker | null = null
  constructor() {
    super()
    FakeWorker.started++
    FakeWorker.current = this
  }
  /**
   * Deferred so that the caller has returned first; two reads begun together are both waiting when
   * the first error event fires.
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
  terminate(): void {}
}

async function freshReader() {
  // Clears the remembered worker along with the waiting reads, so that the stub of the current
  // test decides which path is taken.
  vi.resetModules()
  const { curveReader, curveWorker } = await import('./curveReader')
  curveWorker.start = () => new FakeWorker() as unknown as Worker
  return curveReader([CHART])
}

describe('curve reader', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('lays out the records in the page where no worker runs, and refuses a body that is no JSON', async () => {
    // The reader tests typeof Worker, so an undefined global is enough to send it down the page's
    // path.
    vi.stubGlobal('Worker', undefined)
    const read = await freshReader()
    const reply = (await read(BODY)) as { msg: string; code: number; data: unknown }
    // The fields beside data are carried over from the envelope unchanged.
    expect(reply.msg).toBe('成功')
    expect(reply.code).toBe(0)
    const { isCurveData, timeLabel } = await import('./curveData')
    expect(isCurveData(reply.data)).toBe(true)
    const data = reply.data as CurveData
    expect([timeLabel(data, 0), timeLabel(data, 1)]).toEqual(['12-01 00:00', '12-01 00:15'])
    expect([...data.values.get('ia')!]).toEqual([1.5, 0, 2, 1])
    // The text "x" of record 0 turns into NaN but keeps its record number, so the pairs of both
    // fields stay aligned.
    expect([...data.values.get('ib')!]).toEqual([NaN, 0, 3, 1])
    // JSON.parse throws on the markup, and the reader turns that into a rejected promise.
    await expect(read('<html>502</html>')).rejects.toThrow()
  })

  describe('with a worker', () => {
    beforeEach(async () => {
      // Static fields outlive a test, so both are set back before each one.
      FakeWorker.failing = false
      FakeWorker.started = 0
      vi.stubGlobal('Worker', FakeWorker)
      vi.stubGlobal('self', workerScope)
    })

    it('hands the text to the worker, which sends back the laid-out lists or a refusal', async () => {
      const read = await freshReader()
      await import('./curveWorker')
      expect(workerScope.onmessage).not.toBeNull()
      const reply = (await read(BODY)) as { data: { values: Map<string, Float64Array> } }
      expect([...reply.data.values.get('ia')!]).toEqual([1.5, 0, 2, 1])
      await expect(read('not json')).rejects.toThrow()
      expect(FakeWorker.started).toBe(1)
    })

    it('reads in the page when the worker cannot start, the waiting replies and every later one', async () => {
      FakeWorker.failing = true
      const read = await freshReader()
      // The first error event empties the waiting map and reads both bodies in the page, so
      // neither promise is left pending.
      const [first, second] = await Promise.all([read(BODY), read(BODY)])
      expect((first as { msg: string }).msg).toBe('成功')
      expect((second as { msg: string }).msg).toBe('成功')
      expect(((await read(BODY)) as { msg: string }).msg).toBe('成功')
      // After the error the worker is remembered as null, so the third read did not try to start
      // another.
      expect(FakeWorker.started).toBe(1)
    })
  })
})
