/*
 * Quotas that count what is still arriving. A quota read when a request starts and charged when
 * its rows are written lets requests in flight together each see the same room; a hold takes its
 * share as the bytes come, so that what is stored and what is held never pass the limit together.
 */

/** One write's share of a quota, until it is released. */
export interface Hold {
  /** Takes `amount` more, or nothing when that would pass the limit; false then. */
  take(amount: number): boolean
  /** Gives back all it took; again, it does nothing. Release in the same step as the rows that now
   * count what it held, so that no one sees the room twice. */
  release(): void
}

export class Holds<Key> {
  private readonly held = new Map<Key, number>()

  /** A hold under `key`, against `limit` beside what `stored()` reads as kept for it now. */
  open(key: Key, limit: number, stored: () => number): Hold {
    let mine = 0
    const held = this.held
    return {
      take(amount: number): boolean {
        const all = held.get(key) ?? 0
        if (stored() + all + amount > limit) return false
        held.set(key, all + amount)
        mine += amount
        return true
      },
      release(): void {
        const left = (held.get(key) ?? 0) - mine
        if (left > 0) held.set(key, left)
        else held.delete(key)
        mine = 0
      },
    }
  }
}

/** What uploads under way hold: the bytes each account is writing, and files not yet in a row. */
export class Uploads {
  /** Bytes being written for each account, which its quota counts before they are stored. */
  readonly bytes = new Holds<number>()
  /** Names of files being written or waiting for their row, which the sweep leaves alone. */
  readonly files = new Set<string>()
}
