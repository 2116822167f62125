/*
 * Checks login, the session check, the granted menus and the serving of a built client by handing
 * requests to the server in-process through inject, with no port opened. The first three groups
 * share one server, created once, and a test that needs a session logs in for itself. The last
 * group starts servers of its own, because the client folder is a start-up option. Many refusals
 * arrive with HTTP status 200 and their code in the body, so the two are checked separately.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, memoryServer, PASSWORD } from './testSupport.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await memoryServer()
})
afterAll(() => app.close())

const post = (url: string) => app.inject({ method: 'POST', url })

describe('login', () => {
  it('answers the session token and the user record', async () => {
    const reply = await post(`/system/api/login?username=admin&password=${PASSWORD}`)
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    // Comparing the keys as an array pins the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(['msg', 'code', 'token', 'data'])
    expect(body).toMatchObject({ msg: '成功', code: 0 })
    expect(body.token).toMatch(/^[0-9a-f]{64}$/)
    expect(body.data).toEqual({
      userId: 1,
      username: 'admin',
      deptId: 100,
      agentId: null,
      customerId: null,
      userType: 1,
    })
  })

  // The match is strict about types: for agent2 the text '2' passes and the number 2 would fail.
  it.each([
    ['agent', { userType: 2, agentId: 1, customerId: null }],
    ['agent2', { userType: 2, agentId: '2', customerId: null }],
    ['customer', { userType: 3, agentId: 1, customerId: 1 }],
    ['member', { userType: 4, agentId: '1', customerId: '2' }],
    ['staff', { userType: 5, agentId: 1, customerId: '3' }],
  ])('gives %s its role and ids, as numbers or numeric texts', async (username, expected) => {
    const body = (await post(`/system/api/login?username=${username}&password=${PASSWORD}`)).json()
    expect(body.data).toMatchObject({ username, ...expected })
    expect(typeof body.data.userId).toBe('number')
  })

  it('starts a new session at every login', async () => {
    const first = await login(app, 'agent')
    const second = await login(app, 'agent')
    expect(first).not.toBe(second)
  })

  // The locked text comes only with the right password; with a wrong one the account reads like
  // any other failed login. Missing parameters must not end in the general bad-request reply,
  // which carries code 400 instead of 500. No account name comes up more than twice, below the
  // default five failures after which logins have to wait.
  it.each([
    ['a wrong password', 'username=admin&password=wrong', '用户名或密码错误'],
    ['an unknown account', `username=nobody&password=${PASSWORD}`, '用户名或密码错误'],
    ['empty fields', 'username=&password=', '用户名或密码错误'],
    ['no parameters', '', '用户名或密码错误'],
    ['the account name in other case', `username=Admin&password=${PASSWORD}`, '用户名或密码错误'],
    ['a locked account', `username=locked&password=${PASSWORD}`, '账号已被锁定，请联系管理员'],
    ['a locked account, wrong password', 'username=locked&password=x', '用户名或密码错误'],
  ])('refuses %s with status 200 and its own text', async (_case, query, msg) => {
    const reply = await post(`/system/api/login?${query}`)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ msg, code: 500 })
  })
})

describe('the session check', () => {
  // Sixty-four times f has the shape of a real token, so that case must be refused by looking the
  // session up, not by its format.
  it.each([
    ['no token header', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('refuses %s with the expiry text', async (_case, headers) => {
    const reply = await app.inject({ url: '/system/menus/mobileUrl', headers })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ msg: '登录已过期，请重新登录', code: 401 })
  })

  it('does not take the token from the query', async () => {
    // The token is a valid one, so the refusal can only be due to where it was sent.
    const token = await login(app, 'admin')
    const reply = await app.inject({ url: `/system/menus/mobileUrl?token=${token}` })
    expect(reply.json().code).toBe(401)
  })

  it('answers unknown paths with 404, with or without a session', async () => {
    // The session check is hooked to the scope of the API routes, so a path without a route gets
    // the same 404 either way.
    for (const headers of [{}, { token: await login(app, 'admin') }]) {
      const reply = await app.inject({ url: '/hardware/nothing', headers })
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toEqual({ msg: '接口不存在' })
    }
    // Login is a POST route; another method on its path counts as an unknown path, not as a 405.
    expect((await app.inject({ method: 'GET', url: '/system/api/login' })).statusCode).toBe(404)
  })
})

describe('granted menus', () => {
  const TILES = [
    '/energy/power',
    '/energy/wit',
    '/energy/environment',
    '/analyze/billing',
    '/devopt/plan',
    '/devopt/record',
    '/devopt/malfunction',
    '/errreport/deviceserr',
    '/analyze/quality',
    '/energy/onceChart',
  ]
  const menus = async (username: string): Promise<string[]> => {
    const reply = await app.inject({
      url: '/system/menus/mobileUrl',
      headers: { token: await login(app, username) },
    })
    // Checked first, so that a refused request fails here and not later as an undefined list.
    expect(reply.json().msg).toBe('成功')
    return reply.json().menuList
  }
  // Filtering TILES rather than the list gives a result in the order of TILES and without repeats,
  // however the service orders its menus.
  const tilesOf = (list: string[]) => TILES.filter((path) => list.includes(path))

  it('grants the administrator every tile path and some others', async () => {
    const list = await menus('admin')
    expect(tilesOf(list)).toEqual(TILES)
    expect(list.length).toBeGreaterThan(TILES.length)
  })

  it('grants the member the alarm path only', async () => {
    expect(await menus('member')).toEqual(['/errreport/deviceserr'])
  })

  it('gives the agent near misses and a duplicate', async () => {
    const list = await menus('agent')
    // A trailing slash and other capitals make these different texts, so an exact comparison must
    // find neither tile.
    expect(list).toContain('/energy/power/')
    expect(list).toContain('/Energy/Wit')
    expect(list).not.toContain('/energy/power')
    expect(list).not.toContain('/energy/wit')
    expect(list.filter((p) => p === '/errreport/deviceserr')).toHaveLength(2)
  })

  it('leaves the environment path out for the customer, and the accounts differ', async () => {
    const customer = await menus('customer')
    const staff = await menus('staff')
    expect(customer).not.toContain('/energy/environment')
    expect(staff).toContain('/energy/environment')
    expect(tilesOf(customer)).not.toEqual(tilesOf(staff))
  })
})

describe('the built client', () => {
  let dir: string
  let site: FastifyInstance
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'client-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>')
    // The server looks for the folder once, while it is created, so the files have to be in place
    // before that.
    mkdirSync(join(dir, 'system', 'menus'), { recursive: true })
    writeFileSync(join(dir, 'system', 'menus', 'mobileUrl'), 'a file in the way')
    site = await memoryServer({ clientDir: dir })
  })
  afterAll(async () => {
    await site.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('serves index.html at / with security headers but no policy of its own', async () => {
    const reply = await site.inject('/')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<title>client</title>')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['content-security-policy']).toBeUndefined()
    expect(reply.headers['cross-origin-embedder-policy']).toBeUndefined()
  })

  it('lets API routes win over files', async () => {
    // Code 401 shows that the route answered; the text of the file would not even parse as JSON.
    const reply = await site.inject('/system/menus/mobileUrl')
    expect(reply.json()).toMatchObject({ code: 401 })
  })

  it('serves nothing when the folder is missing', async () => {
    // A missing folder is treated like none given: the server still starts, and / has no route.
    const bare = await memoryServer({ clientDir: join(dir, 'missing') })
    expect((await bare.inject('/')).statusCode).toBe(404)
    await bare.close()
  })
})
