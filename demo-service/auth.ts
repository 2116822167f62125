import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.ts'
import { MSG, refusal, refuse } from './replies.ts'
import type { Clock, Settings } from './settings.ts'

const KEY_LENGTH = 32

/** The demo accounts' password; an environment variable can replace the default. */
export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || 'demo1234'
}

/** True when the demo password is the published default, which may be shown to the user. */
export function demoPasswordIsDefault(): boolean {
  return !process.env.DEMO_PASSWORD
}

// Reseeding hashes the same passwords with the same salts again; remembering the result keeps
// a reset of the database fast without weakening the stored hashes.
const hashMemo = new Map<string, string>()

/** The seed's hash, computed at once: only a reset of the demo data asks for it. */
export function seedHash(password: string, saltHex: string): string {
  const memoKey = createHash('sha256').update(saltHex).update('\0').update(password).digest('hex')
  const memo = hashMemo.get(memoKey)
  if (memo) return memo
  const hash = scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH).toString('hex')
  hashMemo.set(memoKey, hash)
  return hash
}

export function newSalt(): string {
  return randomBytes(16).toString('hex')
}

/**
 * Runs at most `limit` hashes at once. Hashing and file reads share Node's small thread pool, so
 * without the bound a burst of logins would hold every thread and stall static files and reads.
 * Past `queue` waiting checks a login is refused as busy rather than queued without end.
 */
export class HashGate {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    private readonly limit: number,
    private readonly queue: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++
    else {
      if (this.waiting.length >= this.queue) refuse(MSG.busy, 503)
      // The slot is handed over by the task that ends, so `running` stays counted.
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    }
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

/** Password checks and new hashes, all through one gate. */
export function passwords(gate: HashGate) {
  const derive = (password: string, saltHex: string) =>
    gate.run(
      () =>
        new Promise<Buffer>((resolve, reject) =>
          scrypt(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, (error, key) =>
            error ? reject(error) : resolve(key),
          ),
        ),
    )
  return {
    async verify(password: string, saltHex: string, hashHex: string): Promise<boolean> {
      const expected = Buffer.from(hashHex, 'hex')
      const actual = await derive(password, saltHex)
      return expected.length === actual.length && timingSafeEqual(expected, actual)
    },
    /** Spends the time of one check, so an unknown account name answers as slowly. */
    async burn(password: string): Promise<void> {
      await derive(password, '00000000000000000000000000000000')
    },
    async hash(password: string, saltHex: string): Promise<string> {
      return (await derive(password, saltHex)).toString('hex')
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

/** A session's last use is written at most this often, not at every request. */
const USE_RESOLUTION_MS = 60_000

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
      if (now - row.usedAt >= USE_RESOLUTION_MS) touch.run(now, digest)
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
