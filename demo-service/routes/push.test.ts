/*
 * Posts push registrations to an in-process server and then reads `push_tokens` directly, since
 * the reply does not show what was stored. The cases share one database, so each looks only at the
 * rows of the users it concerns.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileServer, login } from '../testSupport.ts'

let served: Awaited<ReturnType<typeof fileServer>>
let app: FastifyInstance
let db: Database.Database
beforeAll(async () => {
  served = await fileServer()
  ;({ app, db } = served)
})
afterAll(() => served.close())

describe('push registration', () => {
  const register = (token: string, body: unknown) =>
    app.inject({
      method: 'POST',
      url: '/hardware/appTokenInfo',
      headers: { token },
      payload: body as object,
    })
  const rows = (userId: number) =>
    db.prepare('SELECT userId, token FROM push_tokens WHERE userId = ? ORDER BY id').all(userId)

  it('stores one row per call for the session user', async () => {
    const token = await login(app, 'agent')
    // The id is compared as text, so 2 and '2' both match the session user; undefined drops out of
    // the JSON body and counts as not given.
    for (const userId of [2, '2', undefined])
      expect((await register(token, { userId, token: 'device-A' })).json()).toMatchObject({
        msg: '成功',
      })
    expect(rows(2)).toEqual([
      { userId: 2, token: 'device-A' },
      { userId: 2, token: 'device-A' },
      { userId: 2, token: 'device-A' },
    ])
  })

  it('refuses to pair a device with another user, and a missing device token', async () => {
    const token = await login(app, 'member')
    // The first three bodies reach the handler, where the user check comes before the token check.
    // The last two fail the schema: 513 characters is one over the limit, and an object is no
    // text.
    for (const [body, msg] of [
      [{ userId: 1, token: 'device-B' }, '不能为其他用户登记设备'],
      [{ userId: 5 }, '设备标识不能为空'],
      [{ userId: 5, token: '' }, '设备标识不能为空'],
      [{ userId: 5, token: 'x'.repeat(513) }, '请求参数错误'],
      [{ userId: 5, token: { id: 'x' } }, '请求参数错误'],
    ] as const)
      expect((await register(token, body)).json().msg).toBe(msg)
    expect(rows(1)).toEqual([])
    expect(rows(5)).toEqual([])
  })
})
