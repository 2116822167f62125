import type { FastifyPluginAsync } from 'fastify'
import { sessionUser } from '../auth.ts'
import { success } from '../replies.ts'
import { NOTHING } from '../schemas.ts'
import type { ServiceContext } from '../server.ts'

/** The granted menu paths, which the home screen turns into tiles. */
export const menuRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const menus = db.prepare<[number], { path: string }>(
    'SELECT path FROM user_menus WHERE userId = ? ORDER BY sort',
  )

  app.get('/system/menus/mobileUrl', { schema: NOTHING }, async (request) => {
    const user = sessionUser(request)
    return success({ menuList: menus.all(user.userId).map((row) => row.path) })
  })
}
