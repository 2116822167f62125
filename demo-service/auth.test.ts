import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HashGate } from './auth.ts'
import { DEFAULT_SETTINGS } from './settings.ts'
import { fakeClock, getAs, login, memoryServer, PASSWORD } from './testSupport.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR
const EXPIRED = { msg: '登录已过期，请重新登录', code: 401 }

describe('sessions', () => {
  const clock = fakeClock()
  let app: FastifyInstance
  beforeAll(async () => {
    app = await memoryServer({ clock })
  })
  afterAll(() => app.close())
  const menus = (token: string) => getAs(app, token, '/system/menus/mobileUrl')

  it('end after seven days without a request, and not before', async () => {
    expect(DEFAULT_SETTINGS.sessionIdleMs).toBe(7 * DAY)
    const token = await login(app, 'customer')
    clock.advance(7 * DAY - HOUR)
    expect((await menus(token)).msg).toBe('成功')
    // The use above counts: another nearly seven days are fine.
    clock.advance(7 * DAY - HOUR)
    expect((await menus(token)).msg).toBe('成功')
    clock.advance(7 * DAY)
    expect(await menus(token)).toEqual(EXPIRED)
    // Ended for good, even once the clock is back within the time.
    clock.advance(-7 * DAY)
    expect(await menus(token)).toEqual(EXPIRED)
  })

  it('end thirty days after the login however often they are used', async () => {
    const token = await login(app, 'customer')
    for (let day = 1; day < 30; day++) {
      clock.advance(DAY)
      expect((await menus(token)).msg, `day ${day}`).toBe('成功')
    }
    clock.advance(DAY)
    expect(await menus(token)).toEqual(EXPIRED)
  })

  it('refuse an ended token on the diagram page too', async () => {
    const token = await login(app, 'admin')
    clock.advance(31 * DAY)
    const page = await app.inject({
      url: `/system/svg.html?keys=${token}&station=2&svgId=802&svgurl=x`,
    })
    expect(page.statusCode).toBe(401)
    expect(page.body).toContain('登录已过期')
  })

  it('all end when the password changes, and the new password opens a new one', async () => {
    const first = await login(app, 'staff')
    const second = await login(app, 'staff')
    const other = await login(app, 'customer')
    const change = await app.inject({
      method: 'POST',
      url: `/system/users/password?password=${PASSWORD}&newPassword=n3w-pass`,
      headers: { token: first },
    })
    expect(change.json().msg).toBe('成功')
    expect(await menus(first)).toEqual(EXPIRED)
    expect(await menus(second)).toEqual(EXPIRED)
    expect((await menus(other)).msg).toBe('成功')
    expect((await menus(await login(app, 'staff', 'n3w-pass'))).msg).toBe('成功')
  })
})

describe('ended sessions in the table', () => {
  it('are pruned at the sweep and when shown, and live ones are kept', async () => {
    const clock = fakeClock()
    const dir = mkdtempSync(join(tmpdir(), 'sessions-'))
    const file = join(dir, 'demo.sqlite')
    const app = await memoryServer({ db: file, clock, settings: { sweepIntervalMs: HOUR } })
    const count = () => {
      const db = new Database(file, { readonly: true })
      const n = (db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n
      db.close()
      return n
    }
    try {
      const old = await login(app, 'admin')
      await login(app, 'agent')
      clock.advance(8 * DAY)
      const fresh = await login(app, 'customer')
      expect(count()).toBe(3)
      expect(await getAs(app, old, '/system/menus/mobileUrl')).toEqual(EXPIRED)
      expect(count()).toBe(2)
      // A restart sweeps at once.
      await app.close()
      const again = await memoryServer({ db: file, clock })
      expect(count()).toBe(1)
      expect((await getAs(again, fresh, '/system/menus/mobileUrl')).msg).toBe('成功')
      await again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the hash gate', () => {
  it('runs at most its limit at once and refuses past its queue', async () => {
    const gate = new HashGate(2, 3)
    let running = 0
    let most = 0
    const releases: (() => void)[] = []
    const task = () =>
      gate.run(async () => {
        most = Math.max(most, ++running)
        await new Promise<void>((resolve) => releases.push(resolve))
        running--
      })
    const started = Array.from({ length: 5 }, task)
    await expect(task()).rejects.toMatchObject({
      reply: { msg: '服务器繁忙，请稍后再试', code: 503 },
    })
    while (releases.length > 0 || running > 0) {
      releases.shift()?.()
      await new Promise((resolve) => setImmediate(resolve))
    }
    await Promise.all(started)
    expect(most).toBe(2)
  })
})
