/*
 * Drives the scripted outcomes, the request log and the reset over real HTTP, as an end-to-end
 * test would. A rule is queued through the hook routes, then an ordinary request to the rule's
 * path meets it, and the log shows what arrived. One server is shared, and a reset before each
 * test clears rules, log, held connections and sessions, so a token is good for one test at most.
 * Tests that need a server with other options or one they can close start their own.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { memoryServer, PASSWORD } from './testSupport.ts'

// Drops and hangs act on the connection, so these tests talk to a listening server.
let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await memoryServer({ testHooks: true })
  // Port 0 lets the system pick a free port, so the base address can be put together only after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.close())
beforeEach(() => hook('POST', '/__test__/reset'))

/**
 * Returns the parsed body whatever the status, so a refused rule shows as ok: false and does not
 * throw. The JSON content type goes out only with a body, because Fastify refuses an empty body
 * declared as JSON. Requests under /__test__/ are not logged, so these calls never add to the
 * counts.
 */
async function hook(method: string, path: string, body?: unknown) {
  const reply = await fetch(base + path, {
    method,
    ...(body !== undefined && {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  })
  return reply.json()
}

const next = (rule: Record<string, unknown>) => hook('POST', '/__test__/next', rule)
const loginUrl = `/system/api/login?username=admin&password=${PASSWORD}`

/**
 * A real login: it appears in the request log and would use up a rule waiting for the login path.
 */
async function token(): Promise<string> {
  return (await (await fetch(base + loginUrl, { method: 'POST' })).json()).token
}

/** The outcome of a request: status and body, or the kind of failure. */
async function attempt(path: string, init: RequestInit = {}, ms = 1500) {
  // The signal also covers reading the body. Running out of time rejects with a TimeoutError; any
  // other failure, such as a closed socket, counts as a connection failure.
  try {
    const reply = await fetch(base + path, { ...init, signal: AbortSignal.timeout(ms) })
    return { status: reply.status, body: await reply.text() }
  } catch (error) {
    return { failed: (error as Error).name === 'TimeoutError' ? 'timeout' : 'connection' }
  }
}

describe('scripted outcomes', () => {
  it('replies with the given status and raw body, then answers normally again', async () => {
    // The rule may be queued before the login, since it waits for another path. Without times it
    // holds for one request.
    await next({ path: '/system/menus/mobileUrl', action: 'reply', status: 503, body: '<html>' })
    const headers = { token: await token() }
    const hooked = await fetch(base + '/system/menus/mobileUrl', { headers })
    expect(hooked.status).toBe(503)
    expect(hooked.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await hooked.text()).toBe('<html>')
    expect((await attempt('/system/menus/mobileUrl', { headers })).status).toBe(200)
  })

  it('acts before the session check, so a refusal can be scripted without logging in', async () => {
    // No token is sent: the hooks sit on the root app, and their preValidation runs before the one
    // of the API routes' scope. The query of the request plays no part in the match.
    await next({ path: '/hardware/deviceData/count', action: 'reply', body: '{"msg":"忙"}' })
    expect(await attempt('/hardware/deviceData/count?userType=1')).toEqual({
      status: 200,
      body: '{"msg":"忙"}',
    })
  })

  it('drops the connection without an answer', async () => {
    await next({ path: '/system/api/login', action: 'drop' })
    expect(await attempt(loginUrl, { method: 'POST' })).toEqual({ failed: 'connection' })
    expect((await attempt(loginUrl, { method: 'POST' })).status).toBe(200)
  })

  it('hangs without an answer, and a reset lets the hung request go', async () => {
    await next({ path: '/system/api/login', action: 'hang' })
    // The client gives up after 800 ms, far sooner than the service lets a held socket go by
    // itself.
    expect(await attempt(loginUrl, { method: 'POST' }, 800)).toEqual({ failed: 'timeout' })
    expect((await attempt(loginUrl, { method: 'POST' })).status).toBe(200)

    await next({ path: '/system/api/login', action: 'hang' })
    // The five seconds must outlast the polling and the reset, or the outcome would be a timeout
    // instead of a closed connection.
    const hung = attempt(loginUrl, { method: 'POST' }, 5000)
    // Three entries are the first hung login, the answered one and this one. A reset sent before
    // the request arrived would remove the rule, and the login would be answered normally.
    await expect.poll(async () => (await hook('GET', '/__test__/requests')).length).toBe(3)
    await hook('POST', '/__test__/reset')
    expect(await hung).toEqual({ failed: 'connection' })
  })

  it('counts times and matches the method when one is given', async () => {
    // The method is stored in capitals, so 'get' matches GET. The POST logins pass over this rule
    // and take the next one, whose count goes from 2 to 1 to 0 and removes it; the third login is
    // real. The closing GET then meets this rule, although login has no GET route.
    await next({ path: '/system/api/login', method: 'get', action: 'reply', body: '{}' })
    await next({ path: '/system/api/login', action: 'reply', body: '{"n":1}', times: 2 })
    const bodies = []
    for (let k = 0; k < 3; k++) bodies.push((await attempt(loginUrl, { method: 'POST' })).body)
    expect(bodies.slice(0, 2)).toEqual(['{"n":1}', '{"n":1}'])
    expect(JSON.parse(bodies[2]!).msg).toBe('成功')
    expect((await attempt('/system/api/login')).body).toBe('{}')
  })

  it('ignores the query of the path it is given and is cleared by a reset', async () => {
    await next({ path: '/system/api/login?username=x', action: 'reply', body: '{}' })
    await hook('POST', '/__test__/reset')
    expect((await attempt(loginUrl, { method: 'POST' })).body).toContain('成功')
  })

  // Each row breaks one check: no path, no leading slash, an unknown action, a status below 200, a
  // body that is not a text, and a count below 1.
  it.each([
    [{ action: 'drop' }],
    [{ path: 'no-slash', action: 'drop' }],
    [{ path: '/x', action: 'explode' }],
    [{ path: '/x', action: 'reply', status: 99 }],
    [{ path: '/x', action: 'reply', body: { not: 'text' } }],
    [{ path: '/x', action: 'reply', times: 0 }],
  ])('refuses the rule %j', async (rule) => {
    expect(await next(rule)).toMatchObject({ ok: false })
  })
})

describe('request log', () => {
  it('lists the API requests oldest first, without secrets', async () => {
    const session = await token()
    await fetch(base + '/hardware/deviceData/count?userType=1', { headers: { token: session } })
    // Whether these calls succeed does not matter: an entry is made when the request arrives, and
    // hasToken says only that the header was not empty.
    await fetch(base + '/system/users/password?password=old&newPassword=new', {
      method: 'POST',
      headers: { token: session },
    })
    await fetch(base + '/hardware/appTokenInfo', {
      method: 'POST',
      headers: { token: session, 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 1, token: 'push-id' }),
    })
    // Here the session travels in the query and no header is sent, hence hasToken false in the
    // expected entry.
    await fetch(base + `/system/svg.html?keys=${session}&station=1`)
    // The same names in other cases: a service that reads them so would take them as secrets.
    await fetch(base + `/system/svg.html?Keys=${session}&KEYS=${session}&Password=p&station=1`)
    await fetch(base + '/hardware/appTokenInfo', {
      method: 'POST',
      headers: { token: session, 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 1, Token: 'push-id', NewPassword: 'n' }),
    })
    const log = await hook('GET', '/__test__/requests')
    // Hidden values keep their names as sent, capitals included. Query values are texts, while a
    // JSON body keeps its types, so userType is '1' but userId is 1.
    expect(log).toEqual([
      {
        method: 'POST',
        path: '/system/api/login',
        query: { username: 'admin', password: '***' },
        hasToken: false,
        body: null,
      },
      {
        method: 'GET',
        path: '/hardware/deviceData/count',
        query: { userType: '1' },
        hasToken: true,
        body: null,
      },
      {
        method: 'POST',
        path: '/system/users/password',
        query: { password: '***', newPassword: '***' },
        hasToken: true,
        body: null,
      },
      {
        method: 'POST',
        path: '/hardware/appTokenInfo',
        query: {},
        hasToken: true,
        body: { userId: 1, token: '***' },
      },
      {
        method: 'GET',
        path: '/system/svg.html',
        query: { keys: '***', station: '1' },
        hasToken: false,
        body: null,
      },
      {
        method: 'GET',
        path: '/system/svg.html',
        query: { Keys: '***', KEYS: '***', Password: '***', station: '1' },
        hasToken: false,
        body: null,
      },
      {
        method: 'POST',
        path: '/hardware/appTokenInfo',
        query: {},
        hasToken: true,
        body: { userId: 1, Token: '***', NewPassword: '***' },
      },
    ])
    // Searching the whole log as text also finds a secret that slipped into a field where none is
    // expected.
    expect(JSON.stringify(log)).not.toContain(session)
    expect(JSON.stringify(log)).not.toContain('push-id')
  })

  it('records dropped requests too, and is emptied on request', async () => {
    await next({ path: '/system/api/login', action: 'drop' })
    await attempt(loginUrl, { method: 'POST' })
    // The entry is made in onRequest, while the drop happens later in preValidation.
    expect(await hook('GET', '/__test__/requests')).toHaveLength(1)
    await hook('DELETE', '/__test__/requests')
    expect(await hook('GET', '/__test__/requests')).toEqual([])
  })
})

describe('reset', () => {
  it('rebuilds the data: sessions end, and the same data comes back', async () => {
    const session = await token()
    const before = await attempt('/hardware/deviceData/power4?date=2025-01-06', {
      headers: { token: session },
    })
    await hook('POST', '/__test__/reset')
    expect(
      JSON.parse((await attempt('/system/menus/mobileUrl', { headers: { token: session } })).body!),
    ).toMatchObject({ code: 401 })
    // The old session is gone, so a new login is needed. The bodies are compared as raw text, so
    // the rebuilt data must match to the character.
    const after = await attempt('/hardware/deviceData/power4?date=2025-01-06', {
      headers: { token: await token() },
    })
    expect(after).toEqual(before)
  })

  it('lets hung requests go when the service closes', async () => {
    // A server of its own, since closing the shared one would break the tests that follow.
    const own = await memoryServer({ testHooks: true })
    await own.listen({ port: 0, host: '127.0.0.1' })
    const url = `http://127.0.0.1:${(own.server.address() as AddressInfo).port}/hardware/x`
    // Inject is enough for queuing the rule, but the hung request needs a real connection. Its
    // path has no route; the hooks act on it all the same.
    await own.inject({
      method: 'POST',
      url: '/__test__/next',
      payload: { path: '/hardware/x', action: 'hang' },
    })
    // Both outcomes are handled at once, so the rejection during the close is never left
    // unhandled.
    const hung = fetch(url, { signal: AbortSignal.timeout(5000) }).then(
      () => 'answered',
      (error: Error) => error.name,
    )
    await expect.poll(async () => (await own.inject('/__test__/requests')).json().length).toBe(1)
    const started = Date.now()
    await own.close()
    // Two seconds is well under both the client's five and the sixty of the hold's own timer, so
    // neither can be what let the request go; the preClose hook did.
    expect(Date.now() - started).toBeLessThan(2000)
    // Fetch reports a broken connection as a TypeError; its own signal would have given a
    // TimeoutError.
    expect(await hung).toBe('TypeError')
  })

  it('is absent unless enabled', async () => {
    const plain = await memoryServer()
    const reply = await plain.inject({ method: 'POST', url: '/__test__/reset' })
    expect(reply.statusCode).toBe(404)
    await plain.close()
  })
})
