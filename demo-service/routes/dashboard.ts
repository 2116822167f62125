import type { FastifyPluginAsync } from 'fastify'
import { sessionUser } from '../auth.ts'
import { MSG, refusal, success } from '../replies.ts'
import { dayText, query } from '../schemas.ts'
import { IN_SCOPE, scopeParam, scopeResolver } from '../scope.ts'
import { activePower, parseDay, SLOTS_PER_DAY, type MeterProfile } from '../series.ts'
import type { ServiceContext } from '../server.ts'

const DASHBOARD_MSG = { badType: '参数type错误', badRange: '日期范围错误' } as const

/** Longest range the tariff split answers, in days. */
const MAX_RANGE_DAYS = 366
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
const AUXILIARY_SHARE = 0.02

const round = (value: number, digits: number) => {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

/** Energy of one hour of a day, kWh. */
function hourEnergy(meter: MeterProfile, day: number, hour: number): number {
  let sum = 0
  for (let k = 0; k < SLOTS_PER_HOUR; k++) sum += activePower(meter, day, hour * SLOTS_PER_HOUR + k)
  return sum / SLOTS_PER_HOUR
}

/** Routes of the overview dashboard: hourly loads and electricity by tariff period and by day. */
export const dashboardRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const mainMeters = db.prepare<[string], { id: number; ratedPower: number }>(
    `SELECT d.id, d.ratedPower FROM devices d JOIN stations s ON s.id = d.stationId
      WHERE d.isMain = 1 AND d.online = 1 AND d.ratedPower IS NOT NULL
        AND s.customerId IN ${IN_SCOPE}
      ORDER BY s.id`,
  )
  const metersOf = (request: Parameters<typeof sessionUser>[0]) =>
    mainMeters.all(scopeParam(scopeOf(sessionUser(request))))

  // The day's total load in scope, one entry per hour in time order (kW, at the start of the hour).
  app.get<{ Querystring: { date?: string } }>(
    '/hardware/deviceData/power3',
    { schema: { querystring: query({ date: dayText }) } },
    async (request) => {
      const day = parseDay(request.query.date)
      if (day === null) return refusal(MSG.badDate)
      const meters = metersOf(request)
      const data = Array.from({ length: 24 }, (_v, hour) => ({
        time: `${String(hour).padStart(2, '0')}:00`,
        p: round(
          meters.reduce((total, m) => total + activePower(m, day, hour * SLOTS_PER_HOUR), 0),
          2,
        ),
      }))
      return success({ data })
    },
  )

  // type 0: electricity of each day of a range split by tariff period, per station;
  // type 1: electricity of one day, per station.
  app.get<{ Querystring: { type?: string; startDate?: string; endDate?: string } }>(
    '/hardware/deviceData/powerCharge',
    {
      schema: {
        querystring: query({
          type: { type: 'string', maxLength: 8 },
          startDate: dayText,
          endDate: dayText,
        }),
      },
    },
    async (request) => {
      const type = request.query.type
      const start = parseDay(request.query.startDate)
      if (type !== '0' && type !== '1') return refusal(DASHBOARD_MSG.badType)
      if (start === null) return refusal(MSG.badDate)
      const meters = metersOf(request)
      if (type === '1') {
        const data = meters.map((m) => {
          let power = 0
          for (let hour = 0; hour < 24; hour++) power += hourEnergy(m, start, hour)
          return { deviceId: m.id, power: round(power, 2) }
        })
        return success({ data })
      }
      const end = parseDay(request.query.endDate)
      if (end === null) return refusal(MSG.badDate)
      if (end < start || end - start > MAX_RANGE_DAYS) return refusal(DASHBOARD_MSG.badRange)
      const data: { deviceId: number; user_power_type: number; power: number }[] = []
      for (let day = start; day <= end; day++)
        for (const m of meters) {
          const byCode = [0, 0, 0, 0]
          for (let hour = 0; hour < 24; hour++)
            byCode[TARIFF_BY_HOUR[hour]!]! += hourEnergy(m, day, hour)
          const total = byCode.reduce((a, b) => a + b, 0)
          byCode.forEach((power, code) =>
            data.push({ deviceId: m.id, user_power_type: code, power: round(power, 2) }),
          )
          const auxiliary = round(total * AUXILIARY_SHARE, 2)
          data.push({ deviceId: m.id, user_power_type: AUXILIARY_CODE, power: auxiliary })
        }
      return success({ data })
    },
  )
}
