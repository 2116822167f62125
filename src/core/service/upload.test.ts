import { afterEach, describe, expect, it, vi } from 'vitest'
import { screenChanged } from '../screen/messages'
import { createScreenUpload, sendUpload, setUploadTransport, type UploadOutcome } from './upload'

afterEach(() => {
  vi.useRealTimers()
  setUploadTransport(null)
})

function fakeFetch(answer: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = []
  const f = ((url: string, init: RequestInit) => {
    calls.push({ url, init })
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      )
      void answer().then(resolve, reject)
    })
  }) as unknown as typeof fetch
  return { f, calls }
}

const photo = (n: number) =>
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, n])], { type: 'image/jpeg' })

describe('multipart upload', () => {
  it('posts only the file parts, in order, with the token header and no content type of its own', async () => {
    const { f, calls } = fakeFetch(async () => new Response('{"code":0,"url":["u"]}'))
    const parts = [0, 1].map((n) => ({
      name: `files${n}`,
      file: photo(n),
      filename: `files${n}.jpg`,
    }))
    const outcome = await sendUpload(
      { path: '/system/sys/oss/uploadFiles', parts },
      { base: 'http://svc', token: 'tok', fetch: f },
    )
    expect(outcome).toEqual({ kind: 'reply', body: { code: 0, url: ['u'] }, status: 200 })
    const { url, init } = calls[0]!
    expect(url).toBe('http://svc/system/sys/oss/uploadFiles')
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ token: 'tok' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['files0', 'files1'])
  })

  it.each([
    ['a body that is not JSON', async () => new Response('<html>proxy</html>'), 'not-json'],
    ['no connection', async () => Promise.reject(new TypeError('offline')), 'network'],
  ])('reports %s as a transport failure', async (_case, answer, failure) => {
    const { f } = fakeFetch(answer)
    const outcome = await sendUpload({ path: '/u', parts: [] }, { base: '', token: 't', fetch: f })
    expect(outcome).toEqual({ kind: 'failure', failure })
  })

  it('gives up after 60 s without an answer', async () => {
    vi.useFakeTimers()
    const { f } = fakeFetch(() => new Promise(() => {}))
    const pending = sendUpload({ path: '/u', parts: [] }, { base: '', token: 't', fetch: f })
    await vi.advanceTimersByTimeAsync(59_999)
    let settled: UploadOutcome | null = null
    void pending.then((o) => (settled = o))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ kind: 'failure', failure: 'timeout' })
  })

  it('aborts the transfer when the screen is left, and never delivers its outcome', async () => {
    let signal: AbortSignal | null = null
    let release: (o: UploadOutcome) => void = () => {}
    setUploadTransport((_spec, _token, s) => {
      signal = s
      return new Promise((resolve) => (release = resolve))
    })
    const upload = createScreenUpload('tok')
    let delivered = false
    void upload.send({ path: '/u', parts: [] }).then(() => (delivered = true))
    upload.dispose()
    expect(signal!.aborted).toBe(true)
    release({ kind: 'reply', body: { code: 0 }, status: 200 })
    await new Promise((r) => setTimeout(r, 0))
    expect(delivered).toBe(false)
  })

  it('delivers nothing from the change of screen on, before the screen is taken down', async () => {
    let release: (o: UploadOutcome) => void = () => {}
    setUploadTransport(() => new Promise((resolve) => (release = resolve)))
    const upload = createScreenUpload('tok')
    let delivered = false
    void upload.send({ path: '/u', parts: [] }).then(() => (delivered = true))
    screenChanged()
    release({ kind: 'reply', body: { code: 1 }, status: 200 })
    await new Promise((r) => setTimeout(r, 0))
    expect(delivered).toBe(false)
  })
})
