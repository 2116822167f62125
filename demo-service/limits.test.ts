import { describe, expect, it } from 'vitest'
import { limitStores } from './limits.ts'
import { fakeClock } from './testSupport.ts'

const MINUTE = 60_000

/** A backoff store as the login uses it: 3 free failures, 1 s doubling up to 8 s, kept 10 min. */
function backoff(countWaiting = false) {
  const clock = fakeClock()
  const { Store } = limitStores(clock)
  const store = new Store({}).child({ backoff: true, delay: 1000, maxDelay: 8000, countWaiting })
  const call = (method: 'incr' | 'decr') => () =>
    new Promise<{ current: number; ttl: number }>((resolve) =>
      store[method]('k', (_e, r) => resolve(r), 10 * MINUTE, 3),
    )
  return { clock, incr: call('incr'), decr: call('decr') }
}

describe('the backoff store', () => {
  it('doubles the wait with each failure up to its longest, never more', async () => {
    const { clock, incr } = backoff()
    const waits = []
    for (let n = 0; n < 9; n++) {
      const { ttl } = await incr()
      waits.push(ttl)
      clock.advance(ttl)
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000, 8000, 8000])
  })

  it('does not count an attempt refused while it waits', async () => {
    const { clock, incr } = backoff()
    for (let n = 0; n < 3; n++) await incr()
    for (let n = 0; n < 5; n++) expect(await incr()).toEqual({ current: 4, ttl: 1000 })
    clock.advance(1000)
    expect((await incr()).ttl).toBe(2000)
  })

  it('counts attempts while it waits when told to, from the same start, and gives them back', async () => {
    const { clock, incr, decr } = backoff(true)
    for (let n = 0; n < 3; n++) await incr()
    // Let through while waiting, each counts: the wait that began at the third doubles.
    expect(await incr()).toEqual({ current: 4, ttl: 1000 })
    expect(await incr()).toEqual({ current: 4, ttl: 2000 })
    // Refused by the caller and given back: the wait is as before.
    await decr()
    clock.advance(1500)
    expect((await incr()).ttl).toBe(500)
    await decr()
    clock.advance(500)
    expect((await incr()).ttl).toBe(4000)
  })

  it('forgets the failures after a quiet while', async () => {
    const { clock, incr } = backoff()
    for (let n = 0; n < 3; n++) await incr()
    clock.advance(10 * MINUTE)
    expect(await incr()).toEqual({ current: 1, ttl: 0 })
  })
})
