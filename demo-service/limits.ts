/*
 * The store behind @fastify/rate-limit. A limiter made with `backoff: true` counts failures and
 * answers a growing delay instead of a lockout: after `max` failures each attempt waits, the wait
 * doubling with each further failure up to `maxDelay`; an attempt refused while it waits is not
 * counted, so waiting it out always works. One made with `countWaiting` as well counts the
 * attempts that come while it waits, which its caller may let through; the wait still runs from
 * the last failure counted outside it, and the caller gives back those it refuses. Other limiters
 * count requests in a fixed window.
 */
import type { Clock } from './settings.ts'

type Callback = (error: Error | null, result: { current: number; ttl: number }) => void

/** What a limiter made by `createRateLimit` passes to its store, beside the plugin's own fields. */
export interface LimitParams {
  timeWindow?: unknown
  max?: unknown
  backoff?: boolean
  /** First wait of a backoff limiter, ms. */
  delay?: number
  /** Longest wait of a backoff limiter, ms. */
  maxDelay?: number
  /** A backoff limiter counts attempts while it waits too. */
  countWaiting?: boolean
}

interface Entry {
  count: number
  /** Last counted attempt (backoff) or the window's start. */
  at: number
}

/** Keys kept per limiter; the least recently counted go first. */
const MAX_KEYS = 20_000

export function limitStores(clock: Clock) {
  const live = new Set<LimitStore>()

  class LimitStore {
    private readonly entries = new Map<string, Entry>()

    constructor(private readonly params: LimitParams) {
      live.add(this)
    }

    /** Until when a backoff key waits; 0 when it does not. */
    private waitsUntil(entry: Entry, max: number): number {
      if (entry.count < max) return 0
      const delay = this.params.delay ?? 1000
      const longest = this.params.maxDelay ?? delay
      return entry.at + Math.min(longest, delay * 2 ** Math.min(entry.count - max, 40))
    }

    private live(key: string, timeWindow: number, max: number): Entry | undefined {
      const entry = this.entries.get(key)
      if (!entry) return undefined
      const now = clock.now()
      const over = this.params.backoff
        ? now - entry.at >= timeWindow && now >= this.waitsUntil(entry, max)
        : now - entry.at >= timeWindow
      if (!over) return entry
      this.entries.delete(key)
      return undefined
    }

    incr(key: string, done: Callback, timeWindow: number, max: number): void {
      const now = clock.now()
      let entry = this.live(key, timeWindow, max)
      if (this.params.backoff && entry) {
        const until = this.waitsUntil(entry, max)
        if (now < until) {
          if (this.params.countWaiting) entry.count++
          return done(null, { current: max + 1, ttl: until - now })
        }
      }
      entry ??= { count: 0, at: now }
      entry.count++
      if (this.params.backoff) entry.at = now
      this.entries.delete(key)
      this.entries.set(key, entry)
      if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!)
      const current = this.params.backoff ? Math.min(entry.count, max) : entry.count
      const ttl = this.params.backoff
        ? Math.max(0, this.waitsUntil(entry, max) - now)
        : entry.at + timeWindow - now
      done(null, { current, ttl })
    }

    read(key: string, done: Callback, timeWindow: number, max: number): void {
      const entry = this.live(key, timeWindow, max)
      done(null, {
        current: entry?.count ?? 0,
        ttl: entry ? entry.at + timeWindow - clock.now() : 0,
      })
    }

    /** Gives back what the last `incr` counted: a login that succeeded is no failure. */
    decr(key: string, done: Callback, timeWindow: number, max: number): void {
      const entry = this.live(key, timeWindow, max)
      if (entry && entry.count > 0) entry.count--
      done(null, { current: entry?.count ?? 0, ttl: 0 })
    }

    child(params: LimitParams): LimitStore {
      return new LimitStore(params)
    }

    clear(): void {
      this.entries.clear()
    }
  }

  return {
    Store: LimitStore,
    /** Forgets every count, as a reset of the demo data does. */
    clearAll: () => live.forEach((store) => store.clear()),
  }
}

/** How long a limiter's answer says to wait, in ms; null when the request may go on. */
export function waitOf(
  limit: { isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttl: number },
): number | null {
  return !limit.isAllowed && limit.isExceeded ? limit.ttl : null
}

/**
 * Whether a backoff limiter's answer counted the first failure of its key: the attempt it has just
 * counted is the only one on record. Read from the answer to the attempt itself, so that attempts
 * in flight together cannot all take themselves for the first. A limit below 2 tells nothing.
 */
export function firstFailure(
  limit: { isAllowed: true } | { isAllowed: false; remaining: number; max: number },
): boolean {
  return !limit.isAllowed && limit.max >= 2 && limit.remaining === limit.max - 1
}
