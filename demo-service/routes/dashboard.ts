/*
 * Computes the dashboard's hourly load and its electricity figures from generated meter profiles
 * instead of stored readings. Each request parses its dates, finds the main meters in the user's
 * scope, and samples `activePower` for them by day and slot. The load route takes one sample per
 * hour, while the electricity route averages the slots of an hour into energy and sums these by
 * day or by tariff period. Bad input ends in a refusal before any series is computed.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { MSG, refusal, success, successReply } from '../replies.ts'
import { dayText, extra } from '../schemas.ts'
import { IN_SCOPE, scopeParam, scopeResolver } from '../scope.ts'
import { activePower, clockTime, parseDay, SLOTS_PER_DAY, type MeterProfile } from '../series.ts'

const DASHBOARD_MSG = { badType: '参数type错误', badRange: '日期范围错误' } as const

/** Longest range the tariff split answers, in days. */
const MAX_RANGE_DAYS = 366
/**
 * Converts an hour into a slot index: hour 9 begins at slot 9 * SLOTS_PER_HOUR.
 */
const SLOTS_PER_HOUR = SLOTS_PER_DAY / 24

/**
 * Tariff period of each hour of the day: 1 sharp peak, 2 peak, 0 flat, 3 valley. The meters also
 * report a share of unmetered auxiliary use under code 4, which belongs to no period.
 */
// prettier-ignore
export const TARIFF_BY_HOUR: readonly number[] = [
  3, 3, 3, 3, 3, 3, 3, 3, // 0-8 valley
  2, 2, 2,                // 8-11 peak
  0, 0,                   // 11-13 flat
  2, 2, 2, 2, 2, 2,       // 13-19 peak
  1, 1,                   // 19-21 sharp peak
  0,                      // 21-22 flat
  3, 3,                   // 22-24 valley
]
const AUXILIARY_CODE = 4
/**
 * A fraction of the sum of the four periods, added beside them: 500 kWh over a day gives an
 * auxiliary entry of 10 kWh, and the periods still add up to 500.
 */
const AUXILIARY_SHARE = 0.02

/**
 * Scales, rounds to a whole number and scales back: 12.346 with 2 digits becomes 1234.6, then
 * 1235, then 12.35.
 */
const round = (value: number, digits: number) => {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

/** Energy of one hour of a day, kWh. */
function hourEnergy(meter: MeterProfile, day: number, hour: number): number {
  // The mean power in kW over one hour equals the energy in kWh, hence the division by the slot
  // count. If an hour had four slots of 10, 20, 30 and 40 kW, the sum of 100 would give 25 kWh.
  let sum = 0
  for (let k = 0; k < SLOTS_PER_HOUR; k++) sum += activePower(meter, day, hour * SLOTS_PER_HOUR + k)
  return sum / SLOTS_PER_HOUR
}

const route = routeFamily('dashboard')

/**
 * `type` is declared as a short optional string rather than as the two accepted values, so a wrong
 * or absent one reaches the handler, which answers with its own message.
 */
export const DASHBOARD_ROUTES = {
  dayLoad: route('dayLoad', 'GET', '/hardware/deviceData/power3', {
    description:
      'The total load in reach over a day, one entry per hour in time order, for the chart ' +
      '"负荷同比" of the dashboard `indexMx`: today, then yesterday.',
    querystring: Type.Object({ date: Type.Optional(dayText) }),
    reply: successReply({
      data: Type.Array(
        Type.Object({
          p: Type.Number({ description: 'The load, kW.' }),
          time: extra(Type.String({ description: '"HH:mm" of the hour\'s start.' })),
        }),
      ),
    }),
  }),
  electricity: route('electricity', 'GET', '/hardware/deviceData/powerCharge', {
    description:
      'Electricity in reach for the dashboard `indexMx`: with `type` 0 each day of a range by ' +
      'tariff period, per station (the ring "峰谷电量", over the last 30 days); with `type` 1 one ' +
      'day\'s, per station (the columns "电量对比", today and yesterday).',
    querystring: Type.Object({
      type: Type.Optional(Type.String({ maxLength: 8 })),
      startDate: Type.Optional(dayText),
      endDate: Type.Optional(dayText),
    }),
    reply: successReply({
      data: Type.Array(
        Type.Object({
          power: Type.Number({ description: 'Electricity, kW·h.' }),
          user_power_type: Type.Optional(
            Type.Integer({
              description:
                'With `type` 0: 0 flat, 1 sharp peak, 2 peak, 3 valley; 4, unmetered auxiliary ' +
                'use, belongs to no period.',
            }),
          ),
          deviceId: extra(Type.Integer()),
        }),
      ),
    }),
  }),
}

/** Routes of the overview dashboard: hourly loads and electricity by tariff period and by day. */
export const dashboardRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  // Meters that are offline or have no rated power contribute nothing to any figure here. The null
  // test also backs the non-null `ratedPower` in the row type. Ordering by station keeps the
  // entries of the reply in a stable station order.
  const mainMeters = db.prepare<[string], { id: number; ratedPower: number }>(
    `SELECT d.id, d.ratedPower FROM devices d JOIN stations s ON s.id = d.stationId
      WHERE d.isMain = 1 AND d.online = 1 AND d.ratedPower IS NOT NULL
        AND s.customerId IN ${IN_SCOPE}
      ORDER BY s.id`,
  )
  // Runs for each request, since the scope depends on the signed-in user.
  const metersOf = (request: Parameters<typeof sessionUser>[0]) =>
    mainMeters.all(scopeParam(scopeOf(sessionUser(request))))

  // The day's total load in scope, one entry per hour in time order (kW, at the start of the hour).
  serve(app, DASHBOARD_ROUTES.dayLoad, async (request) => {
    const day = parseDay(request.query.date)
    if (day === null) return refusal(MSG.badDate)
    const meters = metersOf(request)
    // Samples the first slot of each hour, so `p` is a momentary load and not the hourly mean that
    // `hourEnergy` yields. The sum starts at 0, so a scope without meters still gets 24 entries,
    // each with a load of 0.
    const data = Array.from({ length: 24 }, (_v, hour) => ({
      time: clockTime(hour * SLOTS_PER_HOUR),
      p: round(
        meters.reduce((total, m) => total + activePower(m, day, hour * SLOTS_PER_HOUR), 0),
        2,
      ),
    }))
    return success({ data })
  })

  // type 0: electricity of each day of a range split by tariff period, per station;
  // type 1: electricity of one day, per station.
  serve(app, DASHBOARD_ROUTES.electricity, async (request) => {
    const type = request.query.type
    const start = parseDay(request.query.startDate)
    // The type is judged before the date, so a request with both wrong gets the type message.
    if (type !== '0' && type !== '1') return refusal(DASHBOARD_MSG.badType)
    if (start === null) return refusal(MSG.badDate)
    const meters = metersOf(request)
    if (type === '1') {
      const data = meters.map((m) => {
        // Hours are added unrounded and the day is rounded once, which keeps 24 small rounding
        // errors out of the total.
        let power = 0
        for (let hour = 0; hour < 24; hour++) power += hourEnergy(m, start, hour)
        return { deviceId: m.id, power: round(power, 2) }
      })
      return success({ data })
    }
    // Reached only for type 0; a type 1 request is answered above without its `endDate` being
    // looked at.
    const end = parseDay(request.query.endDate)
    if (end === null) return refusal(MSG.badDate)
    // Days are plain numbers, so their difference counts days. Equal start and end are valid and
    // cover one day.
    if (end < start || end - start > MAX_RANGE_DAYS) return refusal(DASHBOARD_MSG.badRange)
    const data: { deviceId: number; user_power_type: number; power: number }[] = []
    for (let day = start; day <= end; day++)
      for (const m of meters) {
        // The index is the tariff code itself. Hour 9 has code 2 in the table, so its energy goes
        // to `byCode[2]`. A new period code would need a longer array here.
        const byCode = [0, 0, 0, 0]
        for (let hour = 0; hour < 24; hour++)
          byCode[TARIFF_BY_HOUR[hour]!]! += hourEnergy(m, day, hour)
        // Taken from the unrounded periods, so the auxiliary share does not inherit their
        // rounding.
        const total = byCode.reduce((a, b) => a + b, 0)
        byCode.forEach((power, code) =>
          data.push({ deviceId: m.id, user_power_type: code, power: round(power, 2) }),
        )
        const auxiliary = round(total * AUXILIARY_SHARE, 2)
        // The fifth entry for this meter and day. Two meters over 31 days therefore give 2 * 31 *
        // 5 = 310 entries, with periods of zero energy included.
        data.push({ deviceId: m.id, user_power_type: AUXILIARY_CODE, power: auxiliary })
      }
    return success({ data })
  })
}
