import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, memoryServer, PASSWORD } from '../testSupport.ts'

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
