import type { FastifyPluginAsync } from 'fastify'
import {
  burnPasswordCheck,
  sessionStatements,
  sessionUser,
  verifyPassword,
  type IdValue,
} from '../auth.ts'
import type { DB } from '../db.ts'
import { MSG, queryText, refusal, success } from '../replies.ts'
import { localDateTime } from '../series.ts'

export interface RouteOptions {
  db: DB
  /** Folder of uploaded files. */
  uploadDir?: string
  /** The service runs for the end-to-end tests: read-back routes under /__test__/ exist. */
  testHooks?: boolean
}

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

/** Routes reachable without a session. */
export const publicSystemRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  const byName = db.prepare<[string], LoginRow>(
    `SELECT userId, username, deptId, agentId, customerId, userType, passwordSalt, passwordHash, locked
       FROM users WHERE username = ?`,
  )
  const sessions = sessionStatements(db)

  // The credentials travel in the query, as the client sends them; they are never logged.
  app.post('/system/api/login', async (request) => {
    const username = queryText(request.query, 'username') ?? ''
    const password = queryText(request.query, 'password') ?? ''
    const user = byName.get(username)
    if (!user) {
      await burnPasswordCheck(password)
      return refusal(MSG.badCredentials)
    }
    if (!(await verifyPassword(password, user.passwordSalt, user.passwordHash)))
      return refusal(MSG.badCredentials)
    // A locked account is only revealed to someone who knows its password.
    if (user.locked) return refusal(MSG.locked)
    const token = sessions.open(user.userId, localDateTime())
    return success({
      token,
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

/** Routes behind the session check. */
export const systemRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  const menus = db.prepare<[number], { path: string }>(
    'SELECT path FROM user_menus WHERE userId = ? ORDER BY sort',
  )

  app.get('/system/menus/mobileUrl', async (request) => {
    const user = sessionUser(request)
    return success({ menuList: menus.all(user.userId).map((row) => row.path) })
  })
}
