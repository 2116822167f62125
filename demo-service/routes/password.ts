/*
 * Changes the password of the signed-in user. The handler verifies the old password against the
 * stored salt and hash, judges the new one, then writes a fresh salt and hash and ends the
 * account's sessions in one transaction.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { newSalt } from '../hashing.ts'
import { refusal, success, successReply } from '../replies.ts'
import { text } from '../schemas.ts'

export const PASSWORD_MSG = {
  wrongOldPassword: '原密码错误',
  emptyNewPassword: '新密码不能为空',
  shortNewPassword: '新密码长度不能少于6位',
  samePassword: '新密码不能与原密码相同',
} as const

/** Characters, as a person counts them: a surrogate pair is one. */
export const MIN_PASSWORD_LENGTH = 6

const route = routeFamily('password')

export const PASSWORD_ROUTES = {
  change: route('change', 'POST', '/system/users/password', {
    description:
      'The password change of `UpPaswod`: the old `password` and the `newPassword`, in the query ' +
      'exactly as typed; the service judges both. A new password ends every session of the ' +
      'account, this one included.',
    querystring: Type.Object({
      password: Type.Optional(text(128)),
      newPassword: Type.Optional(text(128)),
    }),
    reply: successReply({}),
  }),
}

/**
 * The password change. Both passwords come in the query, as the client sends them; neither is ever
 * logged. A new password ends every session of the account, this one included: the client logs in
 * again at once.
 */
export const passwordRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { db, passwords, sessions },
) => {
  const credentials = db.prepare<[number], { passwordSalt: string; passwordHash: string }>(
    'SELECT passwordSalt, passwordHash FROM users WHERE userId = ?',
  )
  const setPassword = db.prepare<[string, string, number]>(
    'UPDATE users SET passwordSalt = ?, passwordHash = ? WHERE userId = ?',
  )

  serve(app, PASSWORD_ROUTES.change, async (request) => {
    const user = sessionUser(request)
    // A parameter left out is treated like an empty one, so the checks below deal only with
    // strings.
    const oldPassword = request.query.password ?? ''
    const newPassword = request.query.newPassword ?? ''
    const stored = credentials.get(user.userId)
    // Comes before any check of the new password, so a caller with a wrong old one learns nothing
    // else.
    if (
      !stored ||
      !(await passwords.verify(request.ip, oldPassword, stored.passwordSalt, stored.passwordHash))
    )
      return refusal(PASSWORD_MSG.wrongOldPassword)
    // Trimmed for this test only; blanks around a password are kept and hashed.
    if (newPassword.trim() === '') return refusal(PASSWORD_MSG.emptyNewPassword)
    // Spreading splits by code point: four letters and one emoji have a `length` of 6 but count as
    // 5, and are refused.
    if ([...newPassword].length < MIN_PASSWORD_LENGTH) return refusal(PASSWORD_MSG.shortNewPassword)
    if (newPassword === oldPassword) return refusal(PASSWORD_MSG.samePassword)
    const salt = newSalt()
    // Awaited before the transaction, because a better-sqlite3 transaction function must be
    // synchronous.
    const hash = await passwords.hash(request.ip, newPassword, salt)
    // If `endAll` throws, the new password is rolled back too.
    db.transaction(() => {
      setPassword.run(salt, hash, user.userId)
      sessions.endAll(user.userId)
    })()
    return success({})
  })
}
