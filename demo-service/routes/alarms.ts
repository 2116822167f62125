import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { MSG, refusal, refuse, success, successReply } from '../replies.ts'
import { GRANTS, grantChecker, requireGrant } from '../rights.ts'
import {
  anyId,
  bodyId,
  dayText,
  extra,
  oneOfTypes,
  PAGE_QUERY,
  replyText,
  shownValue,
  type PageQuery,
} from '../schemas.ts'
import { IN_SCOPE, scopeParam, scopeResolver, toId } from '../scope.ts'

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

const route = routeFamily('alarms')

/** A code the client compares as a number and as its text. */
const code = (meaning: string) =>
  oneOfTypes<number | string | null>(['integer', 'string', 'null'], { description: meaning })

/** One warning record, as the alarm lists, the dashboard and the detail screens read it. */
const ALARM_RECORD = Type.Object({
  id: anyId('Carried to the detail screen and sent back with a status change.'),
  customerName: Type.String(),
  deviceName: replyText('The device that raised the alarm; null when it names none.'),
  type: code('Source: 0 meter, 1 fire protection.'),
  warningName: replyText('Which quantity went out of bounds, for instance.'),
  warningState: code('0 warning cleared, 1 above the upper limit, 2 below the lower limit.'),
  warningValueType: code('Level: 0 low, 1 high, 2 not set.'),
  warningValue: shownValue('The value that raised the alarm, shown as it comes.'),
  handleStatus: code('0 not handled, 1 being handled, 2 handled.'),
  warningTime: Type.String({ description: 'Shown as it comes.' }),
  customerId: extra(Type.Integer()),
  deviceId: extra(oneOfTypes<number | null>(['integer', 'null'])),
})

type AlarmRow = Static<typeof ALARM_RECORD>

export const ALARM_ROUTES = {
  list: route('list', 'GET', '/hardware/deviceWarnings', {
    description:
      'The warning records in reach, newest first: `BaoJing1` (`type` 0, `limit` 50) and ' +
      '`GaoJing1` (`type` 1, `limit` 100) over a range of days, `endTime` with " 23:59:59", ' +
      'sent as a form parameter set; and the ten latest of every kind on the dashboard ' +
      '`indexMx` (`limit` 10, `cursor` 1 and nothing else), which needs no alarm grant.',
    querystring: Type.Object({
      ...PAGE_QUERY,
      type: Type.Optional(Type.String({ maxLength: 8 })),
      startTime: Type.Optional(dayText),
      endTime: Type.Optional(dayText),
    }),
    reply: successReply({
      data: Type.Object({
        records: Type.Array(ALARM_RECORD),
        total: extra(Type.Integer()),
        size: extra(Type.Integer()),
        current: extra(Type.Integer()),
        pages: extra(Type.Integer()),
      }),
    }),
  }),
  handleStatus: route('handleStatus', 'POST', '/hardware/deviceWarnings/handleStatus', {
    description:
      'The handling-status change of the detail screens `BaoJing2` and `GaoJing2`: `id` as a ' +
      'JSON text, `handleStatus` 0, 1 or 2 as a JSON number. Only `msg` is read back.',
    body: Type.Object({
      id: bodyId,
      handleStatus: Type.Optional(Type.Unknown({ description: '0, 1 or 2, as a number.' })),
    }),
    reply: successReply({}),
  }),
}

/** What the dashboard asks without the alarm grant: the ten latest of every kind, nothing more. */
export const DASHBOARD_LATEST = 10

type ListQuery = PageQuery & { type?: string; startTime?: string; endTime?: string }

function dashboardForm(q: ListQuery): boolean {
  return (
    (q.type ?? '') === '' &&
    (q.startTime ?? '') === '' &&
    (q.endTime ?? '') === '' &&
    (q.limit ?? DASHBOARD_LATEST) <= DASHBOARD_LATEST &&
    (q.cursor ?? 1) === 1
  )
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
export const alarmRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const holds = grantChecker(db)
  const filter = `w.customerId IN (SELECT value FROM json_each(@scope))
      AND (@type IS NULL OR w.type = @type)
      AND (@start IS NULL OR w.warningTime >= @start)
      AND (@end IS NULL OR w.warningTime <= @end)`
  const list = db.prepare<ListParams, AlarmRow>(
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
  // or a range bound the list is not narrowed by it (the dashboard asks for the latest of all,
  // which every account may; the lists of the alarm screens need their grant).
  serve(app, ALARM_ROUTES.list, async (request) => {
    const q = request.query
    const user = sessionUser(request)
    if (!dashboardForm(q) && !holds(user.userId, GRANTS.alarms)) refuse(MSG.noRight, 403)
    const typeText = q.type
    const type = typeText === undefined || typeText === '' ? null : toId(typeText)
    const start = bound(q.startTime, 'start')
    const end = bound(q.endTime, 'end')
    const limit = q.limit ?? 10
    const cursor = q.cursor ?? 1
    if (start === null || end === null) return refusal(MSG.badDate)
    if (type === null && typeText) return refusal(MSG.badRequest, 400)
    const size = Math.min(limit, MAX_LIMIT)
    const where = {
      scope: scopeParam(scopeOf(user)),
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
  // `handleStatus` is refused with its own text unless it is 0, 1 or 2, as a number.
  serve(
    app,
    ALARM_ROUTES.handleStatus,
    async (request) => {
      const id = toId(request.body.id)
      const status = request.body.handleStatus
      if (status !== 0 && status !== 1 && status !== 2) return refusal(ALARM_MSG.badStatus)
      const scope = scopeParam(scopeOf(sessionUser(request)))
      if (id === null || !inScope.get(id, scope)) return refusal(ALARM_MSG.notFound)
      setStatus.run(status, id)
      return success({})
    },
    { preHandler: requireGrant(db, GRANTS.alarms) },
  )
}
