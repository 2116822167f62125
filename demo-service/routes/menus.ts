/*
 * Answers the signed-in user's granted menu paths from `user_menus`. The query is prepared once
 * when the plugin is registered, then run with the session's user id on each request, so a caller
 * cannot ask for another user's list.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { anyReply, success } from '../replies.ts'

const route = routeFamily('menus')

export const MENU_ROUTES = {
  menus: route('menus', 'GET', '/system/menus/mobileUrl', {
    description:
      'The menu paths granted to the user, which decide the tiles of the home screen `index` and ' +
      'whether `DianLi4` offers its environment tab. The client reads `menuList` from any reply, ' +
      'without the success test, and compares each path exactly.',
    reply: anyReply({
      menuList: Type.Array(Type.String(), { description: 'Granted menu paths, in order.' }),
    }),
  }),
}

/** The granted menu paths, which the home screen turns into tiles. */
export const menuRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const menus = db.prepare<[number], { path: string }>(
    'SELECT path FROM user_menus WHERE userId = ? ORDER BY sort',
  )

  serve(app, MENU_ROUTES.menus, async (request) => {
    const user = sessionUser(request)
    // Paths go out as stored: duplicates stay, case and slashes are untouched, and a user without
    // rows gets an empty list.
    return success({ menuList: menus.all(user.userId).map((row) => row.path) })
  })
}
