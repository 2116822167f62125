import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { IdValue } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { firstFailure, waitOf } from '../limits.ts'
import { MSG, refusal, success, successReply } from '../replies.ts'
import { oneOfTypes, text } from '../schemas.ts'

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

const route = routeFamily('login')

/** Who logged in, for the session record of every later screen. */
const LOGIN_REPLY = successReply({
  token: Type.String({ description: 'The session token, sent as the `token` header from now on.' }),
  data: Type.Object({
    userId: Type.Integer({ description: 'Sent back with the push registration.' }),
    username: Type.String({ description: 'Shown in the side menu.' }),
    deptId: Type.Optional(
      oneOfTypes<IdValue>(['integer', 'string', 'null'], { description: 'Kept, never read.' }),
    ),
    agentId: oneOfTypes<IdValue>(['integer', 'string', 'null'], {
      description: "The user's agent; null for none.",
    }),
    customerId: oneOfTypes<IdValue>(['integer', 'string', 'null'], {
      description: "The user's customer; null for none.",
    }),
    userType: Type.Integer({
      minimum: 1,
      maximum: 5,
      description:
        'The role: 1 administrator, 2 agent, 3 customer, 4 role under a customer, 5 staff.',
    }),
  }),
})

export const LOGIN_ROUTES = {
  login: route('login', 'POST', '/system/api/login', {
    description:
      'The login of the `Login` screen, with the credentials typed or remembered; they travel in ' +
      'the query, exactly as typed. Failed attempts are limited per account and address, per ' +
      'address and per account, with a wait that grows with each failure.',
    public: true,
    querystring: Type.Object({
      username: Type.Optional(text(64)),
      password: Type.Optional(text(128)),
    }),
    reply: LOGIN_REPLY,
  }),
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
  serve(app, LOGIN_ROUTES.login, async (request) => {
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
  })
}
