import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { refusal, success, successReply } from '../replies.ts'
import { bodyIdOrNull } from '../schemas.ts'
import { localDateTime } from '../series.ts'

export const PUSH_MSG = {
  otherUser: '不能为其他用户登记设备',
  noPushToken: '设备标识不能为空',
} as const

// Device tokens of the push services run to a few hundred characters.
const MAX_PUSH_TOKEN = 512

const route = routeFamily('push')

export const PUSH_ROUTES = {
  register: route('register', 'POST', '/hardware/appTokenInfo', {
    description:
      'The push registration the home screen `index` sends at each entry: the device token of ' +
      "the phone's push client for the session's own user. The client does not examine the reply.",
    body: Type.Object({
      userId: Type.Optional(bodyIdOrNull),
      token: Type.Optional(
        Type.String({
          maxLength: MAX_PUSH_TOKEN,
          format: 'text',
          description: 'The push device token, never the session token.',
        }),
      ),
    }),
    reply: successReply({}),
  }),
}

/**
 * The push registration. The pairing is always made for the session's own user: a body naming
 * someone else is refused, so that nobody can route another user's notifications to a device of
 * their own.
 */
export const pushRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const addPushToken = db.prepare<[number, string, string]>(
    'INSERT INTO push_tokens (userId, token, updateTime) VALUES (?, ?, ?)',
  )

  serve(app, PUSH_ROUTES.register, async (request) => {
    const user = sessionUser(request)
    const { userId, token } = request.body
    if (userId !== undefined && userId !== null && String(userId) !== String(user.userId))
      return refusal(PUSH_MSG.otherUser, 403)
    if (token === undefined || token === '') return refusal(PUSH_MSG.noPushToken, 400)
    addPushToken.run(user.userId, token, localDateTime())
    return success({})
  })
}
