/*
 * Checks the announcement list over HTTP against an in-memory server, signed in as a customer:
 * order, paging, the optional content and the refusal of a limit that is not a number.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getAs, login, memoryServer } from '../testSupport.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await memoryServer()
})
afterAll(() => app.close())

describe('announcements', () => {
  it('lists the newest first, pages by limit and cursor, and leaves out a missing content', async () => {
    const token = await login(app, 'customer')
    const all = await getAs(app, token, '/operation/noticeInfo?limit=100&cursor=1')
    expect(all.msg).toBe('成功')
    const records = all.data.records as { title: string; content?: string; createTime: string }[]
    expect(records).toHaveLength(7)
    const times = records.map((r) => r.createTime)
    // Sorting a copy matters, because `sort` works in place and would change the expected list as
    // well.
    expect([...times].sort().reverse()).toEqual(times)
    expect(records.find((r) => r.title === '服务热线变更')).not.toHaveProperty('content')
    expect(records.some((r) => r.content?.length === 76)).toBe(true)

    const second = await getAs(app, token, '/operation/noticeInfo?limit=3&cursor=2')
    // Page 2 of size 3 skips three records, so it must equal positions 3 to 5 of the full list.
    expect(second.data.records).toEqual(records.slice(3, 6))
    expect((await getAs(app, token, '/operation/noticeInfo?limit=x&cursor=1')).msg).toBe(
      '请求参数错误',
    )
  })
})
