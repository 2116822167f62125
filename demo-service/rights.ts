/*
 * Which granted menu path opens which family of routes: the paths of the home screen's tiles.
 * A family that only the screens behind a tile call needs one of its paths; the calls of screens
 * that every account reaches (home, dashboard, notices, password, push, menus, trees, and the
 * lists several screens share) need a session only.
 *
 * | Family                                                          | Opened by any of             |
 * | --------------------------------------------------------------- | ---------------------------- |
 * | latest readings, environment, statistics of a meter             | /energy/power, /energy/wit, /energy/environment |
 * | the sensors in the environment reply (others get none)          | /energy/environment          |
 * | power-quality series (current, voltage, harmonic, power, ...)   | /analyze/quality             |
 * | electricity and charges report                                  | /analyze/billing             |
 * | alarm lists (beyond the dashboard's ten latest), status change  | /errreport/deviceserr        |
 * | fault orders and fault types                                    | /devopt/malfunction          |
 * | O&M orders, vehicles, stations and devices of an inspection, circuits, alarm types | /devopt/record |
 * | photo upload                                                    | /devopt/malfunction, /devopt/record |
 * | inspection plans                                                | /devopt/plan                 |
 * | diagram list, file address, diagram page                        | /energy/onceChart            |
 */
import type { FastifyRequest } from 'fastify'
import { sessionUser } from './auth.ts'
import type { DB } from './db.ts'
import { MSG, refuse } from './replies.ts'

export const GRANTS = {
  monitoring: ['/energy/power', '/energy/wit', '/energy/environment'],
  environment: ['/energy/environment'],
  quality: ['/analyze/quality'],
  charges: ['/analyze/billing'],
  alarms: ['/errreport/deviceserr'],
  faults: ['/devopt/malfunction'],
  records: ['/devopt/record'],
  photos: ['/devopt/malfunction', '/devopt/record'],
  plans: ['/devopt/plan'],
  diagrams: ['/energy/onceChart'],
} as const satisfies Record<string, readonly string[]>

export type Grant = (typeof GRANTS)[keyof typeof GRANTS]

/** Whether a user holds any of the paths, compared exactly, as the home screen compares them. */
export function grantChecker(db: DB) {
  const granted = db.prepare<[number, string], { n: number }>(
    `SELECT count(*) AS n FROM user_menus WHERE userId = ? AND path IN (SELECT value FROM json_each(?))`,
  )
  return (userId: number, grant: Grant): boolean =>
    granted.get(userId, JSON.stringify(grant))!.n > 0
}

/** A preHandler that refuses a caller without the grant. */
export function requireGrant(db: DB, grant: Grant) {
  const holds = grantChecker(db)
  return async (request: FastifyRequest): Promise<void> => {
    if (!holds(sessionUser(request).userId, grant)) refuse(MSG.noRight, 403)
  }
}
