/*
 * Drives the password route over injected HTTP requests and checks both the replies and the stored
 * user row. The service and its database are set up once for the file, so a password changed in
 * one test stays changed for those after it.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileServer, login, PASSWORD } from '../testSupport.ts'

let served: Awaited<ReturnType<typeof fileServer>>
let app: FastifyInstance
let db: Database.Database
beforeAll(async () => {
  // The leading semicolon keeps the parenthesis from being read as a call on the line above.
  served = await fileServer()
  ;({ app, db } = served)
})
afterAll(() => served.close())

describe('password change', () => {
  // The query goes into the address as given, so callers percent-encode it themselves.
  const change = (token: string, query: string) =>
    app.inject({ method: 'POST', url: `/system/users/password?${query}`, headers: { token } })
  const loginWith = async (password: string) =>
    (
      await app.inject({
        method: 'POST',
        url: `/system/api/login?username=staff&password=${password}`,
      })
    ).json()

  it('checks the old password, judges the new one, and stores only a new salted hash', async () => {
    const token = await login(app, 'staff')
    // A snapshot of the whole row: after the three refusals it must be unchanged, salt and hash
    // included.
    const before = db.prepare(`SELECT * FROM users WHERE username = 'staff'`).get()
    for (const [query, msg] of [
      ['password=wrong&newPassword=n3w-pass', '原密码错误'],
      [`password=${PASSWORD}&newPassword=`, '新密码不能为空'],
      [`password=${PASSWORD}&newPassword=${PASSWORD}`, '新密码不能与原密码相同'],
    ] as const)
      expect((await change(token, query)).json()).toEqual({ msg, code: 500 })
    expect(db.prepare(`SELECT * FROM users WHERE username = 'staff'`).get()).toEqual(before)

    const reply = await change(token, `password=${PASSWORD}&newPassword=n3w%20pass%2B`)
    expect(reply.json()).toMatchObject({ msg: '成功' })
    const after = db.prepare(`SELECT * FROM users WHERE username = 'staff'`).get()
    // Searches the entire row, so the new password may not turn up in any column.
    expect(JSON.stringify(after)).not.toContain('n3w')

    expect((await loginWith(PASSWORD)).msg).toBe('用户名或密码错误')
    expect((await loginWith('n3w%20pass%2B')).msg).toBe('成功')
  })
})

describe('new password rules', () => {
  // Six blanks would be long enough, so that case shows blankness judged before length. The last
  // case has six UTF-16 units but five characters. These tests log in as `agent`, since the
  // password of `staff` was changed above.
  it.each([
    ['blank', '%20%20%20%20%20%20', '新密码不能为空'],
    ['five characters', 'abcde', '新密码长度不能少于6位'],
    ['five characters, one a pair of surrogates', 'abcd%F0%9F%98%80', '新密码长度不能少于6位'],
  ])('refuses a new password that is %s', async (_case, newPassword, msg) => {
    const token = await login(app, 'agent')
    const reply = await app.inject({
      method: 'POST',
      url: `/system/users/password?password=${PASSWORD}&newPassword=${newPassword}`,
      headers: { token },
    })
    expect(reply.json()).toEqual({ msg, code: 500 })
  })
})
