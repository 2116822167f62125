import type { FastifyPluginAsync } from 'fastify'
import { sessionUser } from '../auth.ts'
import { refusal, success } from '../replies.ts'
import { body, bodyIdOrNull } from '../schemas.ts'
import { localDateTime } from '../series.ts'
import type { ServiceContext } from '../server.ts'

export const PUSH_MSG = {
  otherUser: '不能为其他用户登记设备',
  noPushToken: '设备标识不能为空',
} as const

// Device tokens of the push services run to a few hundred characters.
const MAX_PUSH_TOKEN = 512

/**
 * The push registration. The pairing is always made for the session's own user: a body naming
 * someone else is refused, so that nobody can route another user's notifications to a device of
 * their own.
 */
export const pushRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const addPushToken = db.prepare<[number, string, string]>(
    'INSERT INTO push_tokens (userId, token, updateTime) VALUES (?, ?, ?)',
  )

  app.post<{ Body: { userId?: number | string | null; token?: string } }>(
    '/hardware/appTokenInfo',
    {
      schema: {
        body: body({
          userId: bodyIdOrNull,
          token: { type: 'string', maxLength: MAX_PUSH_TOKEN, format: 'text' },
        }),
      },
    },
    async (request) => {
      const user = sessionUser(request)
      const { userId, token } = request.body
      if (userId !== undefined && userId !== null && String(userId) !== String(user.userId))
        return refusal(PUSH_MSG.otherUser, 403)
      if (token === undefined || token === '') return refusal(PUSH_MSG.noPushToken, 400)
      addPushToken.run(user.userId, token, localDateTime())
      return success({})
    },
  )
}
