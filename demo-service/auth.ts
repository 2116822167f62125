import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.ts'
import { derivedKey } from './hashing.ts'
import { MSG, refusal, refuse } from './replies.ts'
import type { Clock, Settings } from './settings.ts'

/** Addresses whose recent failures the gate remembers; one it has forgotten counts as new. */
const REMEMBERED_ADDRESSES = 10_000
/** An address's count of recent failed checks halves every this many ms. */
const FAILURE_HALF_LIFE_MS = 60_000

/**
 * Runs at most `limit` hashes at once. Hashing and file reads share Node's small thread pool, so
 * without the bound a burst of logins would hold every thread and stall static files and reads.
 * Checks that wait are held by the address they came from, at most `perAddress` each, and a free
 * slot goes to the address with the fewest failed checks of late: a storm of wrong passwords from
 * a few hundred addresses can neither fill the queue nor stand in front of a login from an address
 * that is not guessing, however often it logs in, nor of one that mistyped once. Past `queue`
 * waiting checks in all, a check is refused as busy.
 */
export class HashGate {
  private running = 0
  private waitingCount = 0
  /** Waiting checks by address, the addresses in the order they began to wait. */
  private readonly waiting = new Map<string, (() => void)[]>()
  /** Each address's count of recent failed checks as of `at`, least recently counted first. */
  private readonly failures = new Map<string, { count: number; at: number }>()

  constructor(
    private readonly limit: number,
    private readonly queue: number,
    private readonly perAddress: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  async run<T>(address: string, task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++
    else {
      const line = this.waiting.get(address) ?? []
      if (this.waitingCount >= this.queue || line.length >= this.perAddress) refuse(MSG.busy, 503)
      this.waiting.set(address, line)
      this.waitingCount++
      await new Promise<void>((resolve) => line.push(resolve))
    }
    try {
      return await task()
    } finally {
      this.handOver()
    }
  }

  /** Counts a check from the address that failed; called by the task, before its slot passes on. */
  failed(address: string): void {
    const at = this.now()
    const count = this.recentFailures(address, at) + 1
    this.failures.delete(address)
    this.failures.set(address, { count, at })
    if (this.failures.size > REMEMBERED_ADDRESSES)
      this.failures.delete(this.failures.keys().next().value!)
  }

  /** Gives the slot of a hash that ended to the next waiting check, which keeps it counted. */
  private handOver(): void {
    const address = this.nextAddress()
    if (address === undefined) {
      this.running--
      return
    }
    const line = this.waiting.get(address)!
    const next = line.shift()!
    if (line.length === 0) this.waiting.delete(address)
    this.waitingCount--
    next()
  }

  /** The waiting address with the fewest recent failures; of equals, the one that waited first. */
  private nextAddress(): string | undefined {
    const now = this.now()
    let chosen: string | undefined
    let fewest = Infinity
    for (const address of this.waiting.keys()) {
      const failures = this.recentFailures(address, now)
      if (failures < fewest) [chosen, fewest] = [address, failures]
    }
    return chosen
  }

  private recentFailures(address: string, now: number): number {
    const entry = this.failures.get(address)
    return entry ? entry.count * 2 ** ((entry.at - now) / FAILURE_HALF_LIFE_MS) : 0
  }
}

/**
 * Password checks and new hashes, all through one gate, each named by the address it came from;
 * a check that fails is counted against its address within its turn.
 */
export function passwords(gate: HashGate) {
  return {
    verify(from: string, password: string, saltHex: string, hashHex: string): Promise<boolean> {
      const expected = Buffer.from(hashHex, 'hex')
      return gate.run(from, async () => {
        const actual = await derivedKey(password, saltHex)
        const matches = expected.length === actual.length && timingSafeEqual(expected, actual)
        if (!matches) gate.failed(from)
        return matches
      })
    },
    /** Spends the time of one check, so an unknown account name answers as slowly, and fails. */
    burn(from: string, password: string): Promise<void> {
      return gate.run(from, async () => {
        await derivedKey(password, '00000000000000000000000000000000')
        gate.failed(from)
      })
    },
    hash(from: string, password: string, saltHex: string): Promise<string> {
      return gate.run(from, async () => (await derivedKey(password, saltHex)).toString('hex'))
    },
  }
}

export type Passwords = ReturnType<typeof passwords>

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** Sessions are stored by the digest of their token, so the table never holds a usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A value held as the service answers it: a number or a numeric text, or null. */
export type IdValue = number | string | null

export interface SessionUser {
  userId: number
  username: string
  deptId: IdValue
  agentId: IdValue
  customerId: IdValue
  userType: 1 | 2 | 3 | 4 | 5
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null
  }
}

interface SessionRow extends SessionUser {
  locked: number
  createdAt: number
  usedAt: number
}

/**
 * Sessions that end: after `sessionIdleMs` without a request, `sessionMaxMs` after the login, and
 * all of an account's at once on a password change. An ended session is removed when it is next
 * shown, and the rest by `prune`.
 */
export function sessionStatements(db: DB, settings: Settings, clock: Clock) {
  const find = db.prepare<[string], SessionRow>(
    `SELECT u.userId, u.username, u.deptId, u.agentId, u.customerId, u.userType, u.locked,
            s.createdAt, s.usedAt
       FROM sessions s JOIN users u ON u.userId = s.userId
      WHERE s.tokenHash = ?`,
  )
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (tokenHash, userId, createdAt, usedAt) VALUES (?, ?, ?, ?)',
  )
  const touch = db.prepare<[number, string]>('UPDATE sessions SET usedAt = ? WHERE tokenHash = ?')
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE tokenHash = ?')
  const removeUser = db.prepare<[number]>('DELETE FROM sessions WHERE userId = ?')
  const removeEnded = db.prepare<[number, number]>(
    'DELETE FROM sessions WHERE usedAt <= ? OR createdAt <= ?',
  )
  // A session's last use is written at most once a minute, not at every request, and at most a
  // tenth of the idle time apart, so that a session in use never reads as idle.
  const useResolution = Math.min(60_000, settings.sessionIdleMs / 10)
  const ended = (row: { createdAt: number; usedAt: number }, now: number) =>
    now - row.usedAt >= settings.sessionIdleMs || now - row.createdAt >= settings.sessionMaxMs
  return {
    /** Starts a session for the user and returns its token. */
    open(userId: number): string {
      const token = newToken()
      const now = clock.now()
      insert.run(tokenDigest(token), userId, now, now)
      return token
    },
    /** The user of a live session, which counts as a use of it; null for none. */
    user(token: string): SessionUser | null {
      const digest = tokenDigest(token)
      const row = find.get(digest)
      if (!row) return null
      const now = clock.now()
      if (ended(row, now)) {
        remove.run(digest)
        return null
      }
      if (row.locked) return null
      if (now - row.usedAt >= useResolution) touch.run(now, digest)
      const { userId, username, deptId, agentId, customerId, userType } = row
      return { userId, username, deptId, agentId, customerId, userType }
    },
    /** Ends every session of the account. */
    endAll(userId: number): void {
      removeUser.run(userId)
    },
    /** Removes every ended session; gives how many. */
    prune(): number {
      const now = clock.now()
      return removeEnded.run(now - settings.sessionIdleMs, now - settings.sessionMaxMs).changes
    },
  }
}

export type Sessions = ReturnType<typeof sessionStatements>

/** Hook for every route that needs a logged-in user: the `token` header names the session. */
export function requireSession(sessions: Sessions) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.headers.token
    const user = typeof token === 'string' && token !== '' ? sessions.user(token) : null
    if (!user) return reply.send(refusal(MSG.sessionExpired, 401))
    request.user = user
  }
}

/** The logged-in user of a route behind `requireSession`. */
export function sessionUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('route is not behind the session check')
  return request.user
}
