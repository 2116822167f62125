import type { FastifyPluginAsync } from 'fastify'
import { sessionUser } from '../auth.ts'
import { MSG, queryText, refusal, success } from '../replies.ts'
import { IN_SCOPE, scopeParam, scopeResolver, toId } from '../scope.ts'
import type { RouteOptions } from './system.ts'

const ALARM_MSG = {
  notFound: '报警记录不存在',
  badStatus: '处理状态错误',
} as const

const MAX_LIMIT = 500
const DAY = /^\d{4}-\d{2}-\d{2}$/
const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * A range bound as a comparable time text: a bare day stands for its first second at the start and
 * its last second at the end. Undefined when absent, null when unreadable.
 */
function bound(value: string | undefined, edge: 'start' | 'end'): string | null | undefined {
  if (value === undefined || value === '') return undefined
  if (DAY_TIME.test(value)) return value
  if (DAY.test(value)) return value + (edge === 'start' ? ' 00:00:00' : ' 23:59:59')
  return null
}

/** A whole number of at least 1, the fallback when absent, null when unreadable. */
function positive(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value === '') return fallback
  return /^\d+$/.test(value) && Number(value) >= 1 ? Number(value) : null
}

interface ListParams {
  scope: string
  type: number | null
  start: string | null
  end: string | null
  limit: number
  offset: number
}

/** Routes of the alarm and warning records and their handling status. */
export const alarmRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const filter = `w.customerId IN (SELECT value FROM json_each(@scope))
      AND (@type IS NULL OR w.type = @type)
      AND (@start IS NULL OR w.warningTime >= @start)
      AND (@end IS NULL OR w.warningTime <= @end)`
  const list = db.prepare<ListParams, Record<string, unknown>>(
    `SELECT w.id, w.customerId, c.customerName, w.deviceId, d.name AS deviceName, w.type,
            w.warningName, w.warningState, w.warningValueType, w.warningValue, w.handleStatus,
            w.warningTime
       FROM device_warnings w
       JOIN customers c ON c.customerId = w.customerId
       LEFT JOIN devices d ON d.id = w.deviceId
      WHERE ${filter}
      ORDER BY w.warningTime DESC, w.id DESC
      LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<Omit<ListParams, 'limit' | 'offset'>, { n: number }>(
    `SELECT count(*) AS n FROM device_warnings w
      WHERE ${filter}`,
  )
  const inScope = db.prepare<[number, string], { id: number }>(
    `SELECT id FROM device_warnings WHERE id = ? AND customerId IN ${IN_SCOPE}`,
  )
  const setStatus = db.prepare<[number, number]>(
    'UPDATE device_warnings SET handleStatus = ? WHERE id = ?',
  )

  // The warning records in the caller's scope, newest first, one page at a time. Without `type`
  // or a range bound the list is not narrowed by it (the dashboard asks for the latest of all).
  app.get('/hardware/deviceWarnings', async (request) => {
    const q = (name: string) => queryText(request.query, name)
    const typeText = q('type')
    const type = typeText === undefined || typeText === '' ? null : toId(typeText)
    const start = bound(q('startTime'), 'start')
    const end = bound(q('endTime'), 'end')
    const limit = positive(q('limit'), 10)
    const cursor = positive(q('cursor'), 1)
    if (start === null || end === null) return refusal(MSG.badDate)
    if ((type === null && typeText) || limit === null || cursor === null)
      return refusal(MSG.badRequest, 400)
    const size = Math.min(limit, MAX_LIMIT)
    const where = {
      scope: scopeParam(scopeOf(sessionUser(request))),
      type,
      start: start ?? null,
      end: end ?? null,
    }
    const total = count.get(where)!.n
    const records = list.all({ ...where, limit: size, offset: (cursor - 1) * size })
    return success({
      data: { records, total, size, current: cursor, pages: Math.ceil(total / size) },
    })
  })

  // Only an alarm the caller may see can be changed; one outside the scope reads as unknown, so
  // the answer does not tell which ids exist elsewhere.
  app.post('/hardware/deviceWarnings/handleStatus', async (request) => {
    const body = (
      typeof request.body === 'object' && request.body !== null ? request.body : {}
    ) as Record<string, unknown>
    const id = toId(body.id)
    const status = body.handleStatus
    if (status !== 0 && status !== 1 && status !== 2) return refusal(ALARM_MSG.badStatus)
    const scope = scopeParam(scopeOf(sessionUser(request)))
    if (id === null || !inScope.get(id, scope)) return refusal(ALARM_MSG.notFound)
    setStatus.run(status, id)
    return success({})
  })
}
