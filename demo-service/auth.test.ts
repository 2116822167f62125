/*
 * Checks when sessions end, when their rows leave the table, and how the hash gate shares out its
 * slots. Time is moved by hand on a fake clock, so days pass at once and limits can be met to the
 * millisecond. The first group mostly shares one server and one clock, so each test logs in afresh
 * instead of relying on an earlier token. The gate's tests end each task themselves and then
 * compare the order in which the tasks began.
 */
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
    // One hour short of the limit, so the session is live and this use is written as its new last
    // use.
    clock.advance(7 * DAY - HOUR)
    expect((await menus(token)).msg).toBe('成功')
    // The use above counts: another nearly seven days are fine.
    clock.advance(7 * DAY - HOUR)
    expect((await menus(token)).msg).toBe('成功')
    // Exactly seven days is already too long, as the limit itself counts as ended.
    clock.advance(7 * DAY)
    expect(await menus(token)).toEqual(EXPIRED)
    // Ended for good, even once the clock is back within the time.
    clock.advance(-7 * DAY)
    // By this clock the session was used 0 ms ago, so only the deletion of its row at the refused
    // call above can explain the refusal.
    expect(await menus(token)).toEqual(EXPIRED)
  })

  it('count every use of a short idle time, however soon after the last', async () => {
    // With 30 s of idle time a use is written once 3 s have passed since the last one written. If
    // the one-minute spacing applied here, the second use, 40 s after the login, would be refused.
    const short = await memoryServer({ clock, settings: { sessionIdleMs: 30_000 } })
    const token = await login(short, 'customer')
    const use = async () => (await getAs(short, token, '/system/menus/mobileUrl')).msg
    for (const step of [20_000, 20_000, 29_000]) {
      clock.advance(step)
      expect(await use(), `after ${step} ms`).toBe('成功')
    }
    clock.advance(30_000)
    expect(await use()).toBe(EXPIRED.msg)
    await short.close()
  })

  it('end thirty days after the login however often they are used', async () => {
    const token = await login(app, 'customer')
    // Daily use keeps the idle time at one day, so on day 30 it is the age since the login alone
    // that ends the session.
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
    // Unlike the JSON calls, which refuse with HTTP status 200, the page takes its token from
    // `keys` and refuses with a real 401.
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
    // The session that asked for the change ends as well, while the customer's below stays, since
    // rows are removed by account.
    expect(await menus(first)).toEqual(EXPIRED)
    expect(await menus(second)).toEqual(EXPIRED)
    expect((await menus(other)).msg).toBe('成功')
    // The shared server keeps the new password, so a later test in this group would have to log in
    // as `staff` with it.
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
      // Two rows are eight days idle and one is new; ended rows stay until they are shown or
      // swept.
      expect(count()).toBe(3)
      expect(await getAs(app, old, '/system/menus/mobileUrl')).toEqual(EXPIRED)
      // Showing the admin's token removed that row alone; the agent's ended row waits for the
      // restart.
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
  /** Tasks of a gate that end when told, noting the most that ran at once and the order they began. */
  function gated(gate: HashGate) {
    const state = { running: 0, most: 0, began: [] as string[], ends: [] as (() => void)[] }
    /** A check from the address, a wrong password unless `fails` is false. */
    const task = (address: string, fails = true) =>
      gate.run(address, async () => {
        state.began.push(address)
        state.most = Math.max(state.most, ++state.running)
        // The task holds its slot until the test calls this resolver.
        await new Promise<void>((resolve) => state.ends.push(resolve))
        state.running--
        // Counted before the task returns, so the gate already knows of the failure when it picks
        // who gets the slot.
        if (fails) gate.failed(address)
      })
    const endOne = async () => {
      state.ends.shift()?.()
      // A turn of the event loop lets the handover run and the next task begin before the test
      // looks again.
      await new Promise((resolve) => setImmediate(resolve))
    }
    return { state, task, endOne }
  }
  /** What became of a check by the next turn of the event loop: refused, or let wait (or run). */
  const outcome = (check: Promise<void>) =>
    Promise.race([
      check.then(
        () => 'ran',
        (error: { reply?: unknown }) => error.reply,
      ),
      new Promise((resolve) => setImmediate(() => resolve('admitted'))),
    ])
  const BUSY = { msg: '服务器繁忙，请稍后再试', code: 503 }

  it('runs at most its limit at once, checks that come after a handed-over slot included', async () => {
    const { state, task, endOne } = gated(new HashGate(2, 100, 100))
    const all: Promise<void>[] = []
    // Checks keep coming while others end, as logins do: each end hands a slot to one waiting.
    for (let round = 0; round < 10; round++) {
      all.push(task(`10.0.0.${round}`), task(`10.0.1.${round}`))
      await endOne()
    }
    while (state.ends.length > 0 || state.running > 0) await endOne()
    await Promise.all(all)
    expect(state.began).toHaveLength(20)
    // A slot handed over stays counted as running. Were it released first, a check arriving in
    // between could take it and the most would reach 3.
    expect(state.most).toBe(2)
  })

  it('lets one address wait with few checks, and refuses past its queue', async () => {
    const { state, task, endOne } = gated(new HashGate(1, 3, 2))
    // One check runs and two wait, which fills the two places of address `a`.
    const admitted = [task('a'), task('a'), task('a')]
    expect(await outcome(task('a'))).toEqual(BUSY)
    admitted.push(task('b'))
    // `b` took the third and last place of the queue, so `c` is refused although it has none
    // waiting.
    expect(await outcome(task('c'))).toEqual(BUSY)
    while (state.ends.length > 0 || state.running > 0) await endOne()
    await Promise.all(admitted)
    // The first `a` has failed once by the time its slot passes on, so `b`, with no failures, goes
    // ahead of the older `a` checks.
    expect(state.began).toEqual(['a', 'b', 'a', 'a'])
  })

  it('gives a free slot to the address with the fewest failed checks of late', async () => {
    const clock = fakeClock()
    const { state, task, endOne } = gated(new HashGate(1, 20, 3, clock.now))
    const drain = async () => {
      while (state.ends.length > 0) await endOne()
    }
    const all = [
      task('storm-1'),
      task('storm-1'),
      task('storm-1'),
      task('storm-2'),
      task('storm-2'),
    ]
    await drain()
    // The storm has failed 3 and 2 times; the owner, logging in again and again, never.
    all.push(task('storm-1'), task('storm-2'), task('owner', false), task('owner', false))
    await endOne()
    all.push(task('owner', false))
    await drain()
    // Four failures five minutes ago count for less than one just now.
    clock.advance(5 * 60_000)
    all.push(task('storm-2'), task('storm-2'), task('storm-1'))
    await drain()
    await Promise.all(all)
    // In the first row storm-1 and storm-2 tie at one failure each after two checks, and storm-1
    // goes next because it began to wait first.
    expect(state.began).toEqual([
      ...['storm-1', 'storm-2', 'storm-1', 'storm-2', 'storm-1'],
      ...['storm-1', 'owner', 'owner', 'owner', 'storm-2'],
      ...['storm-2', 'storm-1', 'storm-2'],
    ])
  })
})
