import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.ts'
import { MSG, refusal } from './replies.ts'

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

export function hashPassword(password: string, saltHex: string): string {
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

function derive(password: string, saltHex: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

export async function verifyPassword(
  password: string,
  saltHex: string,
  hashHex: string,
): Promise<boolean> {
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await derive(password, saltHex)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Spends the time of one password check, so an unknown account name answers as slowly. */
export async function burnPasswordCheck(password: string): Promise<void> {
  await derive(password, '00000000000000000000000000000000')
}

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

interface UserRow extends SessionUser {
  locked: number
}

export function sessionStatements(db: DB) {
  const findUser = db.prepare<[string], UserRow>(
    `SELECT u.userId, u.username, u.deptId, u.agentId, u.customerId, u.userType, u.locked
       FROM sessions s JOIN users u ON u.userId = s.userId
      WHERE s.tokenHash = ?`,
  )
  const insert = db.prepare<[string, number, string]>(
    `INSERT INTO sessions (tokenHash, userId, createTime) VALUES (?, ?, ?)`,
  )
  return {
    /** Starts a session for the user and returns its token. */
    open(userId: number, now: string): string {
      const token = newToken()
      insert.run(tokenDigest(token), userId, now)
      return token
    },
    user(token: string): SessionUser | null {
      const row = findUser.get(tokenDigest(token))
      if (!row || row.locked) return null
      const { userId, username, deptId, agentId, customerId, userType } = row
      return { userId, username, deptId, agentId, customerId, userType }
    },
  }
}

/** Hook for every route that needs a logged-in user: the `token` header names the session. */
export function requireSession(db: DB) {
  const sessions = sessionStatements(db)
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
