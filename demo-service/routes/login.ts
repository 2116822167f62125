import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { IdValue } from '../auth.ts'
import { waitOf } from '../limits.ts'
import { MSG, refusal, success } from '../replies.ts'
import { query, text } from '../schemas.ts'
import type { ServiceContext } from '../server.ts'

export const LOGIN_MSG = {
  /** Followed by the seconds to wait and "秒后再试". */
  tooMany: '登录失败次数过多，请',
} as const

interface LoginRow {
  userId: number
  username: string
  deptId: IdValue
  agentId: IdValue
  customerId: IdValue
  userType: number
  passwordSalt: string
  passwordHash: string
  locked: number
}

const waitRefusal = (ttlMs: number) =>
  refusal(`${LOGIN_MSG.tooMany}${Math.max(1, Math.ceil(ttlMs / 1000))}秒后再试`, 429)

/**
 * Login, the one route without a session. Failed attempts are limited per account and address and
 * per address, with a wait that grows with each failure; a success is never counted, so accounts
 * that log in often are not slowed, and nobody can lock out an account from elsewhere.
 */
export const loginRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { db, sessions, passwords, settings },
) => {
  const byName = db.prepare<[string], LoginRow>(
    `SELECT userId, username, deptId, agentId, customerId, userType, passwordSalt, passwordHash, locked
       FROM users WHERE username = ?`,
  )
  const backoff = {
    backoff: true,
    delay: settings.loginDelayMs,
    maxDelay: settings.loginDelayMaxMs,
  }
  const perAccount = app.createRateLimit({
    ...backoff,
    max: settings.loginFailures,
    timeWindow: settings.loginMemoryMs,
    keyGenerator: (request: FastifyRequest) =>
      `${request.ip}\n${(request.query as { username?: string }).username ?? ''}`,
  } as Parameters<typeof app.createRateLimit>[0])
  const perAddress = app.createRateLimit({
    ...backoff,
    max: settings.loginAddressFailures,
    timeWindow: settings.loginMemoryMs,
    keyGenerator: (request: FastifyRequest) => request.ip,
  } as Parameters<typeof app.createRateLimit>[0])

  // The credentials travel in the query, as the client sends them; they are never logged. Empty
  // fields are the service's to judge.
  app.post<{ Querystring: { username?: string; password?: string } }>(
    '/system/api/login',
    { schema: { querystring: query({ username: text(64), password: text(128) }) } },
    async (request) => {
      const addressWait = waitOf(await perAddress(request))
      if (addressWait !== null) return waitRefusal(addressWait)
      const accountWait = waitOf(await perAccount(request))
      if (accountWait !== null) {
        await perAddress(request, { refund: true })
        return waitRefusal(accountWait)
      }
      const refund = () =>
        Promise.all([perAccount(request, { refund: true }), perAddress(request, { refund: true })])
      const username = request.query.username ?? ''
      const password = request.query.password ?? ''
      const user = byName.get(username)
      let verified: boolean
      try {
        if (user) verified = await passwords.verify(password, user.passwordSalt, user.passwordHash)
        else verified = await passwords.burn(password).then(() => false)
      } catch (error) {
        // Refused as busy: no password was checked, so nothing counts.
        await refund()
        throw error
      }
      if (!user || !verified) return refusal(MSG.badCredentials)
      await refund()
      // A locked account is only revealed to someone who knows its password.
      if (user.locked) return refusal(MSG.locked)
      return success({
        token: sessions.open(user.userId),
        data: {
          userId: user.userId,
          username: user.username,
          deptId: user.deptId,
          agentId: user.agentId,
          customerId: user.customerId,
          userType: user.userType,
        },
      })
    },
  )
}
