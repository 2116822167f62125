/*
 * Checks that a request settles with one outcome, whichever way its exchange is made and however
 * it ends. Fake fetches and a fake exchange stand in for the network, and the tests look both at
 * what was sent and at the outcome that came back. Time-outs run on fake timers, so the 10 and 20
 * second limits are checked to the millisecond without waiting. The last groups cover the reply
 * envelope and the building of request addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NotJson, requestUrl, sendRequest, type RequestSpec } from './http'
import { isSuccess, readReply } from './reply'

const get: RequestSpec = {
  method: 'GET',
  path: '/hardware/deviceData/count',
  query: [['userType', 1]],
}

/**
 * Records each call before answering it, so a test can inspect the address and headers that
 * sendRequest produced, or show that fetch was not used at all.
 */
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

// Restores the real clock even after a failed test; otherwise a fake one would leak into the tests
// that follow.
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
    // toEqual fails on an extra key, so this also shows that a request without a body carries no
    // Content-Type.
    expect(calls[1]!.init.headers).toEqual({ token: 'T' })
    expect(calls[1]!.init.body).toBeUndefined()
    // The options still hold the token 'T'; `anonymous` alone keeps it out of the headers.
    expect(calls[2]!.init.headers).toEqual({})
  })

  // The outcome depends on whether the body parses, not on the status: a 401 with JSON is a reply,
  // while a 200 with plain text is a failure.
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

  it('lets the request make its exchange elsewhere, with the same time-out, abort and refusals', async () => {
    vi.useFakeTimers()
    const { f, calls } = fakeFetch(async () => new Response('{}'))
    const made: Array<{ url: string; init: unknown }> = []
    // The path picks the ending: a laid-out body, NotJson, a refused connection, or a promise that
    // settles only when its signal aborts. NotJson is recognised by its class, and a rejection
    // that follows neither a time-out nor an abort counts as 'network'.
    const exchange = vi.fn((url: string, init: unknown, signal: AbortSignal) => {
      made.push({ url, init })
      if (url.includes('laid'))
        return Promise.resolve({ status: 200, body: { msg: '成功', data: 'laid out' } })
      if (url.includes('html')) return Promise.reject(new NotJson())
      if (url.includes('down')) return Promise.reject(new TypeError('Failed to fetch'))
      return new Promise<never>((_r, reject) =>
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    })
    const send = (path: string, signal?: AbortSignal) =>
      sendRequest({ ...get, path, exchange }, { base: 'http://s', token: 'T', fetch: f, signal })
    // Outcomes are noted in the order they settle, so the list shows when each call ended as well
    // as how.
    const settled: string[] = []
    const note = (name: string) => (o: Awaited<ReturnType<typeof sendRequest>>) =>
      settled.push(`${name}:${o.kind === 'failure' ? o.failure : String(o.reply.data)}`)
    const controller = new AbortController()
    void send('/laid').then(note('laid'))
    void send('/html').then(note('html'))
    void send('/down').then(note('down'))
    void send('/hang').then(note('hang'))
    // As every screen sends it: with the screen's own signal, which never aborts here.
    void send('/held', new AbortController().signal).then(note('held'))
    void send('/left', controller.signal).then(note('left'))
    // Each send has already reached its exchange by now, because sendRequest runs synchronously up
    // to that point. The abort therefore hits a call in flight, not one refused at the start.
    controller.abort()
    // One millisecond short of the default limit, 'hang' and 'held' must still be open. The async
    // form also lets pending promises run, so the four finished calls are in the list.
    await vi.advanceTimersByTimeAsync(9999)
    expect(settled).toEqual(['laid:laid out', 'html:not-json', 'down:network', 'left:aborted'])
    await vi.advanceTimersByTimeAsync(1)
    expect(settled.slice(4)).toEqual(['hang:timeout', 'held:timeout'])
    // An exchange replaces fetch completely; the fetch given in the options must stay untouched.
    expect(calls).toEqual([])
    // The exchange receives the finished address and headers, query and token included, so it has
    // nothing left to add.
    expect(made[0]).toEqual({
      url: 'http://s/laid?userType=1',
      init: { method: 'GET', headers: { token: 'T' }, body: undefined },
    })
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
    // The clock moves 9999 + 1 + 10000 ms in all, so this call ends exactly at its own limit of
    // 20000, while the default one has ended halfway.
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
    // The hanging fetch rejects with the same AbortError for a time-out and for an abort, so the
    // error cannot tell them apart. transfer decides by its own timedOut flag first and then by
    // the caller's signal.
    expect(await pending).toEqual({ kind: 'failure', failure: 'aborted' })
  })
})

describe('success test', () => {
  // The text must match exactly: a space on either side is enough to make the reply a refusal.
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
    // Usable values are converted, so the number 1 becomes '1' and the text '0' becomes 0. Wrong
    // shapes fall back to the field's empty value: a text for menuList gives [], an array for page
    // gives null.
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
    // The same value gives "a+b" as a form parameter set and "a%20b" as a plain query; only `form`
    // makes the difference.
    expect(requestUrl('', { path: '/a', query: [['t', 'a b']], form: true })).toBe('/a?t=a+b')
    expect(requestUrl('', { path: '/a', query: [['t', 'a b']] })).toBe('/a?t=a%20b')
  })
})
