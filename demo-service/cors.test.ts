/*
 * Checks which origins may read the service's replies from a browser. The tests share one
 * in-memory server and one admin session, and send both preflights and real requests: from the
 * listed app origins, from origins that merely resemble them, and with no origin at all. The
 * server runs with its test hooks on, because the last test scripts a reply through them.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SHELL_ORIGINS } from './server.ts'
import { login, memoryServer } from './testSupport.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await memoryServer({ testHooks: true })
  token = await login(app, 'admin')
})
afterAll(() => app.close())

/** The browser's question before a request that carries the token header or a JSON body. */
const preflight = (origin: string, method = 'POST') =>
  app.inject({
    method: 'OPTIONS',
    url: '/operation/faults',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'token,content-type',
    },
  })

describe('requests from the phone apps', () => {
  it.each(SHELL_ORIGINS)(
    'lets %s send the token header and JSON with every method used',
    async (origin) => {
      for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
        const answer = await preflight(origin, method)
        expect(answer.statusCode).toBe(204)
        expect(answer.headers['access-control-allow-origin']).toBe(origin)
        expect(String(answer.headers['access-control-allow-methods'])).toContain(method)
        // The header is split into names, so neither their order nor further names matter.
        expect(String(answer.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
          expect.arrayContaining(['token', 'content-type']),
        )
        // The session travels in the `token` header and not in a cookie, so browsers need no leave
        // to send credentials.
        expect(answer.headers['access-control-allow-credentials']).toBeUndefined()
      }
    },
  )

  it('lets the app read a reply and a refusal alike', async () => {
    const origin = 'capacitor://localhost'
    const list = await app.inject({
      url: '/operation/faults?limit=100&cursor=1',
      headers: { origin, token },
    })
    // A refusal needs the same headers as a success, or the browser would hide its reason from the
    // app.
    const refused = await app.inject({
      url: '/operation/faults?limit=100&cursor=1',
      headers: { origin, token: 'not-a-session' },
    })
    for (const answer of [list, refused]) {
      expect(answer.headers['access-control-allow-origin']).toBe(origin)
      // The reply depends on the origin, and `Vary` keeps a cache from handing one origin's reply
      // to another.
      expect(String(answer.headers.vary)).toMatch(/origin/i)
    }
    expect(list.json().msg).toBe('成功')
    expect(refused.json().msg).not.toBe('成功')
  })

  it.each([
    'https://evil.example',
    'http://localhost',
    'capacitor://evil',
    'https://localhost.evil.example',
    'null',
  ])('gives no other origin, %s, leave to read', async (origin) => {
    const asked = await preflight(origin)
    // The token is a valid one, so a missing header can only be due to the origin.
    const answer = await app.inject({
      url: '/operation/faults?limit=100',
      headers: { origin, token },
    })
    for (const reply of [asked, answer]) {
      expect(reply.headers['access-control-allow-origin']).toBeUndefined()
    }
  })

  it('never answers with a wildcard, and leaves same-origin requests as they were', async () => {
    const answer = await app.inject({ url: '/operation/faults?limit=100', headers: { token } })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    expect(answer.json().msg).toBe('成功')
  })

  it('answers a preflight before any scripted outcome is spent on it', async () => {
    // The script holds for one request (`times: 1`) on the path the preflight also uses. Had the
    // preflight spent it, the request after it would get the real list.
    await app.inject({
      method: 'POST',
      url: '/__test__/next',
      headers: { 'content-type': 'application/json' },
      payload: { path: '/operation/faults', action: 'reply', body: '{"msg":"scripted"}', times: 1 },
    })
    expect((await preflight('https://localhost')).statusCode).toBe(204)
    const answer = await app.inject({ url: '/operation/faults?limit=100', headers: { token } })
    expect(answer.body).toBe('{"msg":"scripted"}')
  })
})
