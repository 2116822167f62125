import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, memoryServer } from './testSupport.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await memoryServer()
})
afterAll(() => app.close())

describe('the session check', () => {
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
    const token = await login(app, 'admin')
    const reply = await app.inject({ url: `/system/menus/mobileUrl?token=${token}` })
    expect(reply.json().code).toBe(401)
  })

  it('answers unknown paths with 404, with or without a session', async () => {
    for (const headers of [{}, { token: await login(app, 'admin') }]) {
      const reply = await app.inject({ url: '/hardware/nothing', headers })
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toEqual({ msg: '接口不存在', code: 404 })
    }
    expect((await app.inject({ method: 'GET', url: '/system/api/login' })).statusCode).toBe(404)
  })
})

describe('the built client', () => {
  let dir: string
  let site: FastifyInstance
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'client-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>')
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
    const reply = await site.inject('/system/menus/mobileUrl')
    expect(reply.json()).toMatchObject({ code: 401 })
  })

  it('serves nothing when the folder is missing', async () => {
    const bare = await memoryServer({ clientDir: join(dir, 'missing') })
    expect((await bare.inject('/')).statusCode).toBe(404)
    await bare.close()
  })
})
