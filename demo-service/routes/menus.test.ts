/*
 * Checks which menu paths each test account is granted, by logging in and reading `menuList`. The
 * accounts cover a full grant, a single path, and lists with near misses and duplicates.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, memoryServer } from '../testSupport.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await memoryServer()
})
afterAll(() => app.close())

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
  // Each call logs in afresh, so the list belongs to the named account's own session.
  const menus = async (username: string): Promise<string[]> => {
    const reply = await app.inject({
      url: '/system/menus/mobileUrl',
      headers: { token: await login(app, username) },
    })
    expect(reply.json().msg).toBe('成功')
    return reply.json().menuList
  }
  // The result follows the order of `TILES`, not of the reply, so comparisons do not depend on how
  // the grants are sorted.
  const tilesOf = (list: string[]) => TILES.filter((path) => list.includes(path))

  it('grants the administrator every tile path and some others', async () => {
    const list = await menus('admin')
    expect(tilesOf(list)).toEqual(TILES)
    expect(list.length).toBeGreaterThan(TILES.length)
  })

  it('grants the member the alarm path only', async () => {
    expect(await menus('member')).toEqual(['/errreport/deviceserr'])
  })

  // Paths are compared exactly, so a trailing slash or other letter case does not count as the
  // tile's path. These rows must reach the client unchanged, the duplicate included.
  it('gives the agent near misses and a duplicate', async () => {
    const list = await menus('agent')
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
    // Comparing only the tile paths means that a difference in other grants would not satisfy
    // this.
    expect(tilesOf(customer)).not.toEqual(tilesOf(staff))
  })
})
