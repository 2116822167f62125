import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { IdValue } from '../auth.ts'
import { firstFailure, waitOf } from '../limits.ts'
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
 * Login, the one route without a session. Failed attempts are limited per account and address, per
 * address, and per account over every address, with a wait that grows with each failure. A success
 * is never counted, so accounts that log in often are not slowed; the account's own wait holds
 * only addresses that have failed, so nobody can lock out an account from elsewhere.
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
  const perName = app.createRateLimit({
    ...backoff,
    countWaiting: true,
    max: settings.loginAccountFailures,
    timeWindow: settings.loginMemoryMs,
    keyGenerator: (request: FastifyRequest) =>
      (request.query as { username?: string }).username ?? '',
  } as Parameters<typeof app.createRateLimit>[0])
  type Limiter = typeof perName

  // The credentials travel in the query, as the client sends them; they are never logged. Empty
  // fields are the service's to judge.
  app.post<{ Querystring: { username?: string; password?: string } }>(
    '/system/api/login',
    { schema: { querystring: query({ username: text(64), password: text(128) }) } },
    async (request) => {
      // Each limiter counts the attempt as a failure before the check, so that attempts in flight
      // together are all counted; a success, or a check refused as busy, gives the counts back.
      const counted: Limiter[] = []
      const refund = () => Promise.all(counted.map((limiter) => limiter(request, { refund: true })))
      const byAddress = await perAddress(request)
      const addressWait = waitOf(byAddress)
      if (addressWait !== null) return waitRefusal(addressWait)
      counted.push(perAddress)
      const accountWait = waitOf(await perAccount(request))
      if (accountWait !== null) {
        await refund()
        return waitRefusal(accountWait)
      }
      counted.push(perAccount)
      // The account's own wait lets through an address that had not failed before this attempt,
      // and counts it.
      const nameWait = waitOf(await perName(request))
      counted.push(perName)
      if (nameWait !== null && !firstFailure(byAddress)) {
        await refund()
        return waitRefusal(nameWait)
      }
      const username = request.query.username ?? ''
      const password = request.query.password ?? ''
      const user = byName.get(username)
      let verified: boolean
      try {
        verified = user
          ? await passwords.verify(request.ip, password, user.passwordSalt, user.passwordHash)
          : await passwords.burn(request.ip, password).then(() => false)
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
