import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { MSG, refusal, success, successReply } from '../replies.ts'
import { dayText, replyText, shownValue } from '../schemas.ts'
import { IN_SCOPE, scopeParam, scopeResolver } from '../scope.ts'
import { dayPeak, formatDay, monthStart, parseDay, type MeterProfile } from '../series.ts'

type Stored = number | string | null

interface CustomerCounters {
  customerId: number
  capacity: Stored
  dailyPower: Stored
  charge: Stored
  monthAlarms: Stored
}

const round2 = (value: number) => Math.round(value * 100) / 100

/** Sum of the values that hold a number, or null when none does. */
function sum(values: Stored[]): number | null {
  const numbers = values
    .map((v) => (v === null || v === '' ? NaN : Number(v)))
    .filter(Number.isFinite)
  return numbers.length === 0 ? null : round2(numbers.reduce((a, b) => a + b, 0))
}

/** "1234.5" as "1,234.5": the service formats larger loads with thousands separators. */
export function formatLoad(kw: number): string {
  const [whole, fraction] = kw.toFixed(1).split('.')
  return `${whole!.replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`
}

const route = routeFamily('home')

const counter = (meaning: string) => shownValue(`${meaning}; a number or a numeric text, or null.`)

export const HOME_ROUTES = {
  counters: route('counters', 'GET', '/hardware/deviceData/count', {
    description:
      'The counters of the home screen `index` (with `userType` 1 for administrators and agents, ' +
      "2 for customers) and of the dashboard `indexMx` (with the role's scope query: nothing, " +
      '`agentId`, or `agentId`, `customerId` and `userType` 2). The token decides the scope.',
    querystring: Type.Object({
      userType: Type.Optional(Type.String({ maxLength: 8 })),
      agentId: Type.Optional(Type.String({ maxLength: 20 })),
      customerId: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    reply: successReply({
      data: Type.Object({
        c1: counter('Connected sites; for `userType` 2 the electricity charge in yuan'),
        c2: counter('Installed capacity, kVA'),
        c3: counter('Transformers'),
        c4: counter('Devices'),
        c5: counter("Today's electricity, kW·h"),
        c6: counter('Alarms this month'),
      }),
    }),
  }),
  load: route('load', 'GET', '/hardware/deviceData/power4', {
    description:
      "The load strip of the home screen `index`: each station's peak load of the day before and " +
      'of `date` (today), and the highest total of the month so far.',
    querystring: Type.Object({ date: Type.Optional(dayText) }),
    reply: successReply({
      data: Type.Object({
        max: Type.Number({ description: "The month's highest total load, kW." }),
        power: Type.Array(
          Type.Object({
            date: Type.String({ description: 'The day, "YYYY-MM-DD".' }),
            P: replyText('The peak load, kW, as a text that may hold "," between thousands.'),
          }),
        ),
      }),
    }),
  }),
}

/** The home screen's counters and loads, over the caller's customers. */
export const homeRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const counters = db.prepare<[string], CustomerCounters>(
    `SELECT customerId, capacity, dailyPower, charge, monthAlarms
       FROM customers WHERE customerId IN ${IN_SCOPE} ORDER BY customerId`,
  )
  const deviceCounts = db.prepare<[string], { devices: number; transformers: number }>(
    `SELECT count(*) AS devices, coalesce(sum(d.type IN (11, 112)), 0) AS transformers
       FROM devices d JOIN stations s ON s.id = d.stationId
      WHERE s.customerId IN ${IN_SCOPE}`,
  )
  const mainMeters = db.prepare<
    [string],
    { stationId: number; id: number | null; ratedPower: number | null; online: number | null }
  >(
    `SELECT s.id AS stationId, d.id, d.ratedPower, d.online
       FROM stations s LEFT JOIN devices d ON d.stationId = s.id AND d.isMain = 1
      WHERE s.customerId IN ${IN_SCOPE} ORDER BY s.id`,
  )

  // Counters of the home screen. One customer's own view answers the stored values as they are
  // (numbers, numeric texts or null); a view over several customers answers sums.
  // The dashboard narrows by the role's scope query, which the token decides anyway.
  serve(app, HOME_ROUTES.counters, async (request) => {
    const userType = request.query.userType ?? '1'
    if (userType !== '1' && userType !== '2') return refusal(MSG.badUserType)
    const scope = scopeOf(sessionUser(request))
    const rows = counters.all(scopeParam(scope))
    const devices = deviceCounts.get(scopeParam(scope))!
    const own = scope.single ? rows[0] : undefined
    const pick = (field: Exclude<keyof CustomerCounters, 'customerId'>): Stored =>
      scope.single ? (own?.[field] ?? null) : sum(rows.map((row) => row[field]))
    let c1: Stored = rows.length
    if (userType === '2') {
      const charge = pick('charge')
      // the charge is always answered as a text with two decimals when it is a sum
      c1 = typeof charge === 'number' ? charge.toFixed(2) : charge
    }
    return success({
      data: {
        c1,
        c2: pick('capacity'),
        c3: devices.transformers,
        c4: devices.devices,
        c5: pick('dailyPower'),
        c6: pick('monthAlarms'),
      },
    })
  })

  // Peak load of each station in scope for the day before and the day asked for, and the highest
  // total of the month so far. A station without a working main meter reports no load.
  serve(app, HOME_ROUTES.load, async (request) => {
    const day = parseDay(request.query.date)
    if (day === null) return refusal(MSG.badDate)
    const stations = mainMeters.all(scopeParam(scopeOf(sessionUser(request))))
    const profiles = stations.map((s): MeterProfile | null =>
      s.id !== null && s.online === 1 && s.ratedPower !== null
        ? { id: s.id, ratedPower: s.ratedPower }
        : null,
    )
    const peaks = (d: number) => profiles.map((profile) => (profile ? dayPeak(profile, d) : null))
    const entries = (d: number) =>
      peaks(d).map((peak) => ({ date: formatDay(d), P: peak === null ? null : formatLoad(peak) }))

    let max = 0
    for (let d = monthStart(day); d <= day; d++)
      max = Math.max(
        max,
        peaks(d).reduce<number>((total, peak) => total + (peak ?? 0), 0),
      )
    return success({ data: { max: round2(max), power: [...entries(day - 1), ...entries(day)] } })
  })
}
