import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestUrl, sendRequest, type RequestSpec } from './http'
import { isSuccess, readReply } from './reply'

const get: RequestSpec = {
  method: 'GET',
  path: '/hardware/deviceData/count',
  query: [['userType', 1]],
}

function fakeFetch(respond: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  const f = ((url: string, init: RequestInit) => {
    calls.push({ url, init })
    return respond(url, init)
  }) as unknown as typeof fetch
  return { f, calls }
}

/** A fetch that only settles when aborted, as a hung connection does. */
const hanging = fakeFetch(
  (_u, init) =>
    new Promise((_r, reject) =>
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      ),
    ),
)

afterEach(() => vi.useRealTimers())

describe('sendRequest', () => {
  it('sends the token header, and a JSON body only with its content type', async () => {
    const { f, calls } = fakeFetch(async () => new Response('{"msg":"成功"}'))
    await sendRequest(
      { method: 'POST', path: '/hardware/appTokenInfo', body: { userId: 1 } },
      { base: 'http://s:1', token: 'T', fetch: f },
    )
    await sendRequest(get, { base: '', token: 'T', fetch: f })
    await sendRequest(
      { method: 'POST', path: '/system/api/login', query: [['username', 'a']], anonymous: true },
      { base: '', token: 'T', fetch: f },
    )
    expect(calls[0]!.url).toBe('http://s:1/hardware/appTokenInfo')
    expect(calls[0]!.init.headers).toEqual({ token: 'T', 'Content-Type': 'application/json' })
    expect(calls[0]!.init.body).toBe('{"userId":1}')
    expect(calls[1]!.url).toBe('/hardware/deviceData/count?userType=1')
    expect(calls[1]!.init.headers).toEqual({ token: 'T' })
    expect(calls[1]!.init.body).toBeUndefined()
    expect(calls[2]!.init.headers).toEqual({})
  })

  it.each([
    ['a JSON body with status 200', () => new Response('{"msg":"成功","data":{"c1":1}}'), 'reply'],
    [
      'a JSON refusal with status 401',
      () => new Response('{"msg":"登录已过期"}', { status: 401 }),
      'reply',
    ],
    ['an HTML error page', () => new Response('<html>502</html>', { status: 502 }), 'not-json'],
    ['a 200 with a body that is not JSON', () => new Response('ok'), 'not-json'],
    ['an empty body', () => new Response(''), 'not-json'],
  ])('reads %s', async (_label, make, expected) => {
    const { f } = fakeFetch(async () => make())
    const outcome = await sendRequest(get, { base: '', token: null, fetch: f })
    expect(outcome.kind === 'reply' ? 'reply' : outcome.failure).toBe(expected)
  })

  it("reads the body with the request's own reader, and counts its refusal as no JSON", async () => {
    const { f } = fakeFetch(async () => new Response('{"msg":"成功","data":[1]}'))
    const read = vi.fn(async (text: string) => ({ ...JSON.parse(text), data: 'laid out' }))
    const outcome = await sendRequest({ ...get, read }, { base: '', token: null, fetch: f })
    expect(read).toHaveBeenCalledWith('{"msg":"成功","data":[1]}')
    expect(outcome.kind === 'reply' && outcome.reply.data).toBe('laid out')

    const refused = await sendRequest(
      { ...get, read: () => Promise.reject(new Error('no JSON')) },
      { base: '', token: null, fetch: f },
    )
    expect(refused).toEqual({ kind: 'failure', failure: 'not-json' })
  })

  it('reads the body only once its turn comes, the wait not counted against the time-out', async () => {
    vi.useFakeTimers()
    // A body that never ends, as a stalled transfer, and fails when the exchange is aborted.
    const stalled = (init: RequestInit) =>
      new Response(
        new ReadableStream({
          start: (c) =>
            init.signal?.addEventListener('abort', () =>
              c.error(new DOMException('aborted', 'AbortError')),
            ),
        }),
      )
    const answers = fakeFetch(async (url, init) => {
      await new Promise((r) => setTimeout(r, 600))
      return url.includes('stall') ? stalled(init) : new Response('{"msg":"成功"}')
    })
    let open!: () => void
    const readAfter = new Promise<void>((resolve) => (open = resolve))
    const read = vi.fn(async (text: string) => JSON.parse(text) as unknown)
    const settled: string[] = []
    const note = (name: string) => (o: Awaited<ReturnType<typeof sendRequest>>) =>
      settled.push(`${name}:${o.kind === 'failure' ? o.failure : 'reply'}`)
    const controller = new AbortController()
    const options = { base: '', token: null, fetch: answers.f }
    const spec = { ...get, timeoutMs: 1000, read, readAfter }
    void sendRequest(spec, options).then(note('waits'))
    void sendRequest({ ...spec, path: '/stall' }, options).then(note('stalls'))
    void sendRequest(spec, { ...options, signal: controller.signal }).then(note('left'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(read).not.toHaveBeenCalled()
    controller.abort()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toEqual(['left:aborted'])
    open()
    await vi.advanceTimersByTimeAsync(399)
    expect(read).toHaveBeenCalledTimes(1)
    expect(settled).toEqual(['left:aborted', 'waits:reply'])
    // The stalled body has what was left of its time once its turn came: 400 ms.
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual(['left:aborted', 'waits:reply', 'stalls:timeout'])
  })

  it('turns a refused connection into a transport failure', async () => {
    const { f } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await sendRequest(get, { base: '', token: null, fetch: f })).toEqual({
      kind: 'failure',
      failure: 'network',
    })
  })

  it('times out after 10000 ms unless the call says otherwise', async () => {
    vi.useFakeTimers()
    const settled: string[] = []
    void sendRequest(get, { base: '', token: null, fetch: hanging.f }).then((o) =>
      settled.push('default:' + (o.kind === 'failure' ? o.failure : 'reply')),
    )
    void sendRequest(
      { ...get, timeoutMs: 20000 },
      { base: '', token: null, fetch: hanging.f },
    ).then((o) => settled.push('long:' + (o.kind === 'failure' ? o.failure : 'reply')))
    await vi.advanceTimersByTimeAsync(9999)
    expect(settled).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual(['default:timeout'])
    await vi.advanceTimersByTimeAsync(10000)
    expect(settled).toEqual(['default:timeout', 'long:timeout'])
  })

  it('reports an abort by the screen as such, not as a time-out', async () => {
    const controller = new AbortController()
    const pending = sendRequest(get, {
      base: '',
      token: null,
      fetch: hanging.f,
      signal: controller.signal,
    })
    controller.abort()
    expect(await pending).toEqual({ kind: 'failure', failure: 'aborted' })
  })
})

describe('success test', () => {
  it.each([
    ['成功', true],
    ['成功 ', false],
    [' 成功', false],
    ['success', false],
    [undefined, false],
  ])('msg %j is a success: %s', (msg, expected) => {
    expect(isSuccess(readReply({ msg }))).toBe(expected)
  })

  it('reads missing and wrong-typed envelope fields as empty', () => {
    expect(readReply({ msg: 1, menuList: 'x', page: [], url: null, code: '0' })).toEqual({
      msg: '1',
      data: null,
      token: '',
      menuList: [],
      page: null,
      urlList: [],
      url: '',
      code: 0,
    })
    expect(readReply(null).msg).toBe('')
  })
})

describe('requestUrl', () => {
  it('adds "?" only when there are parameters, form-encoding parameter sets', () => {
    expect(requestUrl('http://h', { path: '/a' })).toBe('http://h/a')
    expect(requestUrl('', { path: '/a', query: [['t', 'a b']], form: true })).toBe('/a?t=a+b')
    expect(requestUrl('', { path: '/a', query: [['t', 'a b']] })).toBe('/a?t=a%20b')
  })
})
