/*
 * Drives whole servers from memoryServer and checks what a client would receive. Most groups share
 * one server and one admin token and send in-process requests with inject; the connection tests
 * listen on a real port, because time-outs and oversized headers need a socket. Tests that need an
 * extra route, other settings or a client folder build their own server and close it again. Many
 * refusals come with HTTP status 200 and carry their code in the JSON body, so the body is what
 * tells success from failure.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  JPEG_BYTES,
  login,
  memoryServer,
  multipart,
  PASSWORD,
  rawConnection,
} from './testSupport.ts'

let app: FastifyInstance
/**
 * Obtained from app; tests against live or site log in there for a token of their own.
 */
let token: string
beforeAll(async () => {
  app = await memoryServer()
  token = await login(app, 'admin')
})
afterAll(() => app.close())

const json = { 'content-type': 'application/json' }
/**
 * Compared with toEqual, so a refusal with an additional field fails too.
 */
const BAD = { msg: '请求参数错误', code: 400 }
/** A text with a lone surrogate, as a JSON escape keeps it. */
const LONE = '"\\ud800x"'

/** The ten list routes that page, each as the client asks for it. */
const LISTS = [
  '/operation/faults?limit=100',
  '/operation/records?limit=100',
  '/operation/plans?limit=100',
  '/operation/noticeInfo?limit=100',
  '/operation/operators?limit=100&agentId=',
  '/operation/vehicles?limit=100&agentId=',
  '/operation/faultTypes?limit=100',
  '/system/customers?limit=100',
  '/hardware/deviceWarnings?limit=50&type=0',
  '/hardware/devices?limit=100&type=11&stationId=1',
]

/** An upload of one photo, its body as sent and as a multipart reader must refuse it. */
const UPLOAD = '/system/sys/oss/uploadFiles'
/**
 * The bytes are well formed. The upload cases spoil them by sending a different content type or by
 * dropping the last 30 bytes.
 */
const photoUpload = multipart([{ name: 'files0', filename: 'a.jpg', bytes: JPEG_BYTES }])

describe('the reply form', () => {
  // Each entry holds the case name, the request and the exact body expected. The ten list routes
  // times six bad cursors give 60 cases. Some numbers are written to overflow: 1e999 and 15 000
  // nines both become Infinity in JavaScript, while 1e300 stays finite but is far beyond the safe
  // integers.
  const malformed: [string, InjectOptions, object][] = [
    ...LISTS.flatMap((url): [string, InjectOptions, object][] => [
      [`a huge cursor on ${url}`, { url: `${url}&cursor=99999999999999999999` }, BAD],
      [`cursor 1e300 on ${url}`, { url: `${url}&cursor=1e300` }, BAD],
      [`cursor 0 on ${url}`, { url: `${url}&cursor=0` }, BAD],
      // Texts the validator turns into numbers that are not finite.
      [`cursor Infinity on ${url}`, { url: `${url}&cursor=Infinity` }, BAD],
      [`cursor -Infinity on ${url}`, { url: `${url}&cursor=-Infinity` }, BAD],
      [`a cursor of 15 000 nines on ${url}`, { url: `${url}&cursor=${'9'.repeat(15_000)}` }, BAD],
    ]),
    ['a limit of 1e999', { url: '/operation/faults?limit=1e999&cursor=1' }, BAD],
    ['a device id of -Infinity', { url: '/hardware/deviceWarningConfig?deviceId=-Infinity' }, BAD],
    ['a limit of 2.5', { url: '/operation/faults?limit=2.5&cursor=1' }, BAD],
    ...(
      [
        ['another boundary', 'multipart/form-data; boundary=another', photoUpload.payload],
        ['no boundary', 'multipart/form-data', photoUpload.payload],
        ['a body cut short', photoUpload.contentType, photoUpload.payload.subarray(0, -30)],
      ] as const
    ).map(([what, type, payload]): [string, InjectOptions, object] => [
      `an upload with ${what}`,
      { method: 'POST', url: UPLOAD, headers: { 'content-type': type }, payload },
      BAD,
    ]),
    [
      'malformed JSON',
      { method: 'POST', url: '/operation/faults', headers: json, payload: '{' },
      BAD,
    ],
    [
      'an empty JSON body',
      { method: 'POST', url: '/operation/faults', headers: json, payload: '' },
      BAD,
    ],
    [
      'a JSON list for an object',
      { method: 'POST', url: '/hardware/appTokenInfo', headers: json, payload: '[]' },
      BAD,
    ],
    [
      'another content type',
      {
        method: 'POST',
        url: '/operation/faults',
        headers: { 'content-type': 'text/xml' },
        payload: '<a/>',
      },
      { msg: '请求内容类型错误', code: 415 },
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/operation/faults',
        headers: json,
        payload: `"${'x'.repeat(1_100_000)}"`,
      },
      { msg: '请求内容过大', code: 413 },
    ],
    [
      'a path segment over its length',
      { method: 'DELETE', url: `/operation/faults/${'1'.repeat(200)}` },
      BAD,
    ],
    [
      'a malformed escape in the path',
      { method: 'DELETE', url: '/operation/faults/%E0%A4%A' },
      BAD,
    ],
    [
      'an object for the push token',
      {
        method: 'POST',
        url: '/hardware/appTokenInfo',
        headers: json,
        payload: { userId: 1, token: { a: 1 } },
      },
      BAD,
    ],
    [
      'an object for an alarm id',
      {
        method: 'POST',
        url: '/hardware/deviceWarnings/handleStatus',
        headers: json,
        payload: { id: { a: 1 }, handleStatus: 1 },
      },
      BAD,
    ],
    ...['1e300', '-5', '0.5', '"1"'].map((isEdit): [string, InjectOptions, object] => [
      `isEdit ${isEdit}`,
      {
        method: 'PUT',
        url: '/operation/faults/9',
        headers: json,
        payload: `{"id":"9","isEdit":${isEdit},"feedback":"{}"}`,
      },
      BAD,
    ]),
    [
      'isEdit 2 on a new fault order',
      {
        method: 'POST',
        url: '/operation/faults',
        headers: json,
        payload: { isEdit: 2, sheet: '{}' },
      },
      BAD,
    ],
    [
      'a lone surrogate in a body text',
      {
        method: 'POST',
        url: '/operation/faults',
        headers: json,
        payload: `{"typeName":${LONE},"sheet":"{}"}`,
      },
      BAD,
    ],
    ['a lone surrogate in a query text', { url: '/system/trees?type=%ED%A0%80' }, BAD],
    ['an id that is not one', { url: '/hardware/devicePowerLatest/info?deviceId=1%20OR%201' }, BAD],
    ['a list that is not of ids', { url: '/hardware/devices/electricDevice?id=1),(2' }, BAD],
    ['a day that is too long', { url: `/hardware/deviceData/power4?date=${'2'.repeat(40)}` }, BAD],
  ]

  it.each(malformed)(
    'answers %s with a msg, a code and nothing of the framework, and logs no fault',
    async (_case, request, expected) => {
      // Silences console.error and records its calls, so the test can show that a bad request is
      // not logged as a fault of the service.
      const log = vi.spyOn(console, 'error').mockImplementation(() => {})
      try {
        // The headers are merged after the spread of the request, because a plain spread would let
        // the case's own headers replace the token. Cases without headers spread undefined, which
        // adds nothing.
        const reply = await app.inject({ ...request, headers: { token, ...request.headers } })
        // The HTTP status stays 200 even where the body's code is 413 or 415.
        expect(reply.statusCode).toBe(200)
        expect(reply.json()).toEqual(expected)
        // FST_ starts Fastify's error codes and statusCode is a field of its default error body;
        // either would mean that the framework's own reply got through.
        expect(reply.body).not.toMatch(/FST_|SQLITE|statusCode/)
        expect(log).not.toHaveBeenCalled()
      } finally {
        // Restored in finally, since a failed expectation would otherwise leave console.error
        // silenced for the tests that follow.
        log.mockRestore()
      }
    },
  )

  // The forms the client sends, each of which a schema must let through.
  const accepted: [string, InjectOptions][] = [
    [
      'an id as text in a body',
      {
        method: 'POST',
        url: '/hardware/deviceWarnings/handleStatus',
        headers: json,
        payload: { id: '5001', handleStatus: 1 },
      },
    ],
    ['an empty agentId', { url: '/operation/operators?cursor=1&limit=100&agentId=' }],
    ['an empty customerId', { url: '/hardware/stations/list?customerId=' }],
    ['ids with a trailing comma', { url: '/hardware/devices/electricDevice?id=104,105,' }],
    ['deviceId -1', { url: '/hardware/deviceWarningConfig?deviceId=-1' }],
    ['the trees without type', { url: '/system/trees' }],
    [
      '"+" for the space of a form query',
      {
        url: '/hardware/deviceWarnings?limit=50&cursor=1&type=0&startTime=2019-08-01&endTime=2099-12-31+23%3A59%3A59',
      },
    ],
    [
      'the dashboard scope query',
      { url: '/hardware/deviceData/count?agentId=&customerId=&userType=2' },
    ],
    [
      'a pair of surrogates',
      {
        method: 'POST',
        url: '/hardware/appTokenInfo',
        headers: json,
        payload: '{"userId":1,"token":"\\ud83d\\ude00"}',
      },
    ],
  ]

  it.each(accepted)('takes %s', async (_case, request) => {
    const reply = await app.inject({ ...request, headers: { token, ...request.headers } })
    // A partial match, because the routes add their own data beside msg.
    expect(reply.json()).toMatchObject({ msg: '成功' })
  })

  it('takes an upload with no file part, and empty login fields for the service to judge', async () => {
    // An empty part list still gives a multipart body with a matching content type, so the absence
    // of files is the one unusual thing about it.
    const { payload, contentType } = multipart([])
    const upload = await app.inject({
      method: 'POST',
      url: '/system/sys/oss/uploadFiles',
      headers: { token, 'content-type': contentType },
      payload,
    })
    expect(upload.json()).toMatchObject({ code: 0, url: [] })
    const empty = await app.inject({ method: 'POST', url: '/system/api/login?username=&password=' })
    // Code 500 with the login text, not the 400 of BAD, shows that the empty fields passed the
    // schema and were judged as wrong credentials.
    expect(empty.json()).toEqual({ msg: '用户名或密码错误', code: 500 })
  })

  it('answers an unexpected error with status 500, logging the route but no request data', async () => {
    // A server of its own, because Fastify takes no new routes once an instance has started, and
    // app has already answered a login by now.
    const broken = await memoryServer()
    broken.get('/hardware/broken', async () => {
      throw new Error('the disk is gone')
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // The query carries a password and a keys value so that the log line can be searched for
      // them below.
      const reply = await broken.inject({ url: '/hardware/broken?password=s3cret&keys=abc' })
      // Unlike a refused request, an unexpected error also shows in the HTTP status.
      expect(reply.statusCode).toBe(500)
      expect(reply.json()).toEqual({ msg: '服务器内部错误', code: 500 })
      expect(reply.body).not.toContain('disk')
      expect(log).toHaveBeenCalledTimes(1)
      // The first argument of the single logged call, made a string so that the text checks work
      // whatever its type.
      const line = String(log.mock.calls[0]![0])
      // The logged route ends before the query, and the error's message is kept for the log
      // although the reply hides it.
      expect(line).toContain('GET /hardware/broken: Error: the disk is gone')
      expect(line).not.toMatch(/s3cret|keys=/)
    } finally {
      log.mockRestore()
      await broken.close()
    }
  })
})

describe('connections', () => {
  let live: FastifyInstance
  beforeAll(async () => {
    // The two time-outs are short to keep the tests quick, and far enough apart to tell from the
    // elapsed time which one ended a request: about 600 ms for a silent sender, about 1500 ms for
    // a request as a whole.
    live = await memoryServer({ settings: { requestTimeoutMs: 1500, requestIdleMs: 600 } })
    // Port 0 lets the system pick a free port, so test runs do not collide.
    await live.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => live.close())

  it('answers headers over the limit in the reply form', async () => {
    const raw = await rawConnection(live)
    raw.socket.write(
      `GET /system/trees HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
    )
    // The reply is read after the socket has closed, when no more of it can arrive.
    await raw.closed
    // Here the status line itself carries the code: the headers never become a complete request
    // that a route could answer with 200.
    expect(raw.received()).toMatch(/^HTTP\/1\.1 431 /)
    expect(raw.received()).toContain('\r\nCache-Control: no-store\r\n')
    // The first blank line separates headers from body, so index 1 is the JSON text.
    expect(JSON.parse(raw.received().split('\r\n\r\n')[1]!)).toEqual({
      msg: '请求内容过大',
      code: 431,
    })
  })

  it('lets go of a body sent a byte at a time, at the request time-out', async () => {
    const raw = await rawConnection(live)
    const started = Date.now()
    // Announces 1000 bytes but sends one. At a further byte each 200 ms, about eight have arrived
    // after 1500 ms, so the body is nowhere near complete.
    raw.socket.write(
      'POST /weixin/carquestions/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{',
    )
    // Each byte comes before the idle time-out, so only the whole request's time-out can end it.
    const drip = setInterval(() => raw.socket.writable && raw.socket.write(' '), 200)
    // The promise yields the moment of closing in milliseconds, on the same clock as started.
    const closedAt = await raw.closed
    clearInterval(drip)
    // The lower bound lies well above the 600 ms idle time-out, which proves that the drip kept
    // resetting it, and leaves 100 ms of slack below 1500.
    expect(closedAt - started).toBeGreaterThanOrEqual(1400)
    expect(closedAt - started).toBeLessThan(4000)
  })

  // A JSON body and an upload are both tried, each stopped just after its opening: a brace for the
  // one, the first boundary line for the other.
  it.each([
    ['a JSON body', 'POST /weixin/carquestions/add', 'application/json', '{'],
    ['an upload', 'POST /system/sys/oss/uploadFiles', 'multipart/form-data; boundary=b', '--b\r\n'],
  ])(
    'answers %s that stops sending at the idle time-out, then lets it go',
    async (_case, line, type, start) => {
      // Shadows the outer token, since this request goes to live and not to app.
      const token = await login(live, 'admin')
      const raw = await rawConnection(live)
      const started = Date.now()
      raw.socket.write(
        `${line} HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\nContent-Type: ${type}\r\n` +
          `Content-Length: 1000\r\n\r\n${start}`,
      )
      const closedAt = await raw.closed
      // The window from 500 to 1400 ms contains the idle time-out of 600 and excludes the request
      // time-out of 1500, so the right one must have fired.
      expect(closedAt - started).toBeGreaterThanOrEqual(500)
      expect(closedAt - started).toBeLessThan(1400)
      expect(raw.received()).toMatch(/^HTTP\/1\.1 408 /)
      // Matched without regard to case, because header names are case-insensitive.
      expect(raw.received()).toMatch(/\r\nconnection: close\r\n/i)
      expect(JSON.parse(raw.received().split('\r\n\r\n')[1]!)).toEqual({
        msg: '请求超时',
        code: 408,
      })
    },
  )

  it('keeps an idle connection between requests for the keep-alive time', async () => {
    const raw = await rawConnection(live)
    // Sent without a token: the refusal is a complete reply, which is enough to bring the
    // connection to its idle state.
    raw.socket.write('GET /system/trees HTTP/1.1\r\nHost: x\r\n\r\n')
    // Retries until the reply has arrived, so the wait below starts after the request is finished.
    await vi.waitFor(() => expect(raw.received()).toContain('登录已过期'))
    // 900 ms is longer than the 600 ms idle limit, so a limit that wrongly ran on between requests
    // would have closed the socket by now.
    await new Promise((resolve) => setTimeout(resolve, 900))
    expect(raw.socket.destroyed).toBe(false)
    // Ended by the test itself, so that no open connection is left for live.close().
    raw.socket.destroy()
  })
})

describe('the session check', () => {
  it.each([
    ['no token header', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('refuses %s with the expiry text', async (_case, headers) => {
    const reply = await app.inject({ url: '/system/menus/mobileUrl', headers })
    // The expiry is told by code 401 in the body, while the HTTP status stays 200.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ msg: '登录已过期，请重新登录', code: 401 })
  })

  it('does not take the token from the query', async () => {
    // A fresh token from a real login, so the refusal can come only from where it was sent.
    const token = await login(app, 'admin')
    const reply = await app.inject({ url: `/system/menus/mobileUrl?token=${token}` })
    expect(reply.json().code).toBe(401)
  })

  it('answers unknown paths with 404, with or without a session', async () => {
    // The same 404 must come with an empty header set and with a valid token; an unknown path is
    // not answered with the expiry text.
    for (const headers of [{}, { token: await login(app, 'admin') }]) {
      const reply = await app.inject({ url: '/hardware/nothing', headers })
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toEqual({ msg: '接口不存在', code: 404 })
    }
    // The path exists for POST, as the login requests here show, but GET on it counts as unknown.
    expect((await app.inject({ method: 'GET', url: '/system/api/login' })).statusCode).toBe(404)
  })
})

describe('the service time', () => {
  it('tells how long the service took over every reply, refusals and unknown paths too', async () => {
    const started = performance.now()
    // Sent directly instead of through the login helper, because the reply's headers are needed
    // and not just the token.
    const loggedIn = await app.inject({
      method: 'POST',
      url: '/system/api/login?username=admin&password=demo1234',
    })
    // Taken before the other requests, so it covers the login alone.
    const elapsed = performance.now() - started
    // A successful login, a request with a session, one refused for lack of it and an unknown
    // path, in that order; durations[0] below relies on the login being first.
    const replies = [
      loggedIn,
      await app.inject({ url: '/system/menus/mobileUrl', headers: { token } }),
      await app.inject({ url: '/system/menus/mobileUrl' }),
      await app.inject({ url: '/hardware/nothing' }),
    ]
    const durations = replies.map((reply) => {
      // A missing header becomes the text "undefined" and fails the pattern with a readable
      // message.
      const header = String(reply.headers['server-timing'])
      expect(header).toMatch(/^app;dur=\d+\.\d$/)
      return Number(header.slice('app;dur='.length))
    })
    // The login hashes the password, which takes a while, and all of it within the request.
    expect(durations[0]).toBeGreaterThan(0)
    // The header has one decimal and may be rounded up, as 52.37 to 52.4, hence the allowance of
    // 0.1.
    expect(durations[0]).toBeLessThanOrEqual(elapsed + 0.1)
  })
})

describe('the built client', () => {
  let dir: string
  let site: FastifyInstance
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'client-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>')
    // Puts a file at the very path of an API route, which the test of precedence below depends on.
    mkdirSync(join(dir, 'system', 'menus'), { recursive: true })
    writeFileSync(join(dir, 'system', 'menus', 'mobileUrl'), 'a file in the way')
    site = await memoryServer({ clientDir: dir })
  })
  afterAll(async () => {
    // The server is closed before the folder it serves is removed.
    await site.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('serves index.html at / with security headers but no policy of its own', async () => {
    const reply = await site.inject('/')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<title>client</title>')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    // Both headers must be absent, not merely empty.
    expect(reply.headers['content-security-policy']).toBeUndefined()
    expect(reply.headers['cross-origin-embedder-policy']).toBeUndefined()
  })

  it('lets no reply of the service be kept, and leaves the page and stored files their own rules', async () => {
    const token = await login(site, 'admin')
    // Covers a failed and a successful login, a reply with data, a missing session, an unknown
    // path and a bad cursor, since each may be answered at a different stage.
    const replies = [
      await site.inject({ method: 'POST', url: '/system/api/login?username=admin&password=x' }),
      await site.inject({
        method: 'POST',
        url: `/system/api/login?username=admin&password=${PASSWORD}`,
      }),
      await site.inject({ url: '/system/menus/mobileUrl', headers: { token } }),
      await site.inject({ url: '/system/menus/mobileUrl' }),
      await site.inject({ url: '/hardware/nothing' }),
      await site.inject({ url: '/operation/faults?cursor=0', headers: { token } }),
    ]
    for (const reply of replies) expect(reply.headers['cache-control']).toBe('no-store')
    // Takes the first diagram of station 2; its url is relative to the upload path used in the
    // next request.
    const [diagram] = (
      await site.inject({ url: '/hardware/diagrams/stationData?stationId=2', headers: { token } })
    ).json().urlList
    const file = await site.inject({ url: `/system/sys/oss/${diagram.url}` })
    // A stored file may be kept for an hour, by the browser but not by shared caches.
    expect(file.headers['cache-control']).toBe('private, max-age=3600')
    // Rules out no-store and leaves the page's exact value open.
    expect((await site.inject('/')).headers['cache-control']).not.toBe('no-store')
  })

  it('lets API routes win over files', async () => {
    // Sent without a token, so the JSON refusal can come only from the API route; the file would
    // have answered with its own text.
    const reply = await site.inject('/system/menus/mobileUrl')
    expect(reply.json()).toMatchObject({ code: 401 })
  })

  it('serves nothing when the folder is missing', async () => {
    // A folder that does not exist must not keep the server from starting; the page is simply not
    // found.
    const bare = await memoryServer({ clientDir: join(dir, 'missing') })
    expect((await bare.inject('/')).statusCode).toBe(404)
    await bare.close()
  })
})
