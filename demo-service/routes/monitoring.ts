import type { FastifyPluginAsync } from 'fastify'
import { sessionUser } from '../auth.ts'
import { LATEST_SLOT, POWER_FIELDS, SMART_FIELDS } from '../readings.ts'
import { refusal, success } from '../replies.ts'
import { GRANTS, grantChecker, requireGrant } from '../rights.ts'
import { idText, query } from '../schemas.ts'
import { scopeResolver, toId } from '../scope.ts'
import { hourlySamples, parseDay, SLOTS_PER_DAY, today, type Sample } from '../series.ts'
import type { ServiceContext } from '../server.ts'

export const MON_MSG = {
  noStation: '配电房不存在',
  noDevice: '设备不存在',
  noData: '该设备暂无数据',
  badAmmeterType: '参数ammeterType错误',
} as const

type Stored = number | string | null

/** Meter kinds that report readings and statistics. */
const METER_TYPES = new Set([1, 103, 107, 105])
const SMART_TYPE = 105

/** Reply fields of each statistics family, and the sample quantity each one carries. */
export const STATISTICS: Readonly<Record<string, Readonly<Record<string, keyof Sample>>>> = {
  i: { ia: 'ia', ib: 'ib', ic: 'ic' },
  u: { ua: 'ua', ub: 'ub', uc: 'uc' },
  pf: { PF: 'pf', PFA: 'pfa', PFB: 'pfb', PFC: 'pfc' },
  hd: { HAfa: 'hafa', HAfb: 'hafb', HAfc: 'hafc', HVfa: 'hvfa', HVfb: 'hvfb', HVfc: 'hvfc' },
  tmp: { TmpA: 'tmpa', TmpB: 'tmpb', TmpC: 'tmpc' },
}

interface DeviceRow {
  id: number
  stationId: number
  customerId: number
  name: string
  type: number | null
  ammeterType: number | null
  parentId: number | null
  ratedPower: number | null
  online: number
}

type LatestRow = Record<string, Stored> & { deviceId: number | null }

/** "1,103,107" as its codes; null when a piece is not a code. */
function ammeterTypes(value: string): number[] | null {
  const codes = value.split(',').map((piece) => toId(piece.trim()))
  return codes.every((code) => code !== null) ? (codes as number[]) : null
}

/** Monitoring: a station's devices, a meter's latest readings and statistics, the environment. */
export const monitoringRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const granted = requireGrant(db, GRANTS.monitoring)
  const stationQuery = { querystring: query({ stationId: idText }, ['stationId']) }
  const meterQuery = { querystring: query({ deviceId: idText }, ['deviceId']) }
  const scopeOf = scopeResolver(db)
  const stationById = db.prepare<[number], { id: number; customerId: number }>(
    'SELECT id, customerId FROM stations WHERE id = ?',
  )
  const devicesOf = db.prepare<[number], Omit<DeviceRow, 'customerId' | 'ratedPower' | 'online'>>(
    `SELECT id, stationId, name, type, ammeterType, parentId
       FROM devices WHERE stationId = ? ORDER BY sort, id`,
  )
  const deviceById = db.prepare<[number], DeviceRow>(
    `SELECT d.id, d.stationId, s.customerId, d.name, d.type, d.ammeterType, d.parentId,
            d.ratedPower, d.online
       FROM devices d JOIN stations s ON s.id = d.stationId WHERE d.id = ?`,
  )
  const latestOf = db.prepare<[number], LatestRow>(
    'SELECT * FROM device_power_latest WHERE deviceId = ?',
  )
  const seedDay = db.prepare<[], { value: string }>(`SELECT value FROM meta WHERE key = 'seedDay'`)

  /** A station of the user's customers, or null: other stations answer as if they did not exist. */
  function reachableStation(user: ReturnType<typeof sessionUser>, query: { stationId?: string }) {
    const id = toId(query.stationId)
    const station = id === null ? undefined : stationById.get(id)
    if (!station || !scopeOf(user).customerIds.includes(station.customerId)) return null
    return station
  }

  function reachableMeter(user: ReturnType<typeof sessionUser>, query: { deviceId?: string }) {
    const id = toId(query.deviceId)
    const device = id === null ? undefined : deviceById.get(id)
    if (!device || !scopeOf(user).customerIds.includes(device.customerId)) return null
    return device
  }

  // A station's devices in cabinet order; `ammeterType` narrows them to meters of those kinds.
  // Several screens pick meters from it, so it needs no grant.
  app.get<{ Querystring: { stationId: string; ammeterType?: string } }>(
    '/hardware/devices/list',
    {
      schema: {
        querystring: query({ stationId: idText, ammeterType: { type: 'string', maxLength: 200 } }, [
          'stationId',
        ]),
      },
    },
    async (request) => {
      const station = reachableStation(sessionUser(request), request.query)
      if (!station) return refusal(MON_MSG.noStation)
      const filter = request.query.ammeterType
      const kinds = filter === undefined || filter === '' ? null : ammeterTypes(filter)
      if (filter && kinds === null) return refusal(MON_MSG.badAmmeterType)
      const devices = devicesOf.all(station.id)
      return success({
        data: kinds
          ? devices.filter((d) => d.ammeterType !== null && kinds.includes(d.ammeterType))
          : devices,
      })
    },
  )

  // The last reading of a meter. Smart meters measure fewer quantities and leave the others out
  // of the reply; a value a meter did not report is null.
  app.get<{ Querystring: { deviceId: string } }>(
    '/hardware/devicePowerLatest/info',
    { schema: meterQuery, preHandler: granted },
    async (request) => {
      const meter = reachableMeter(sessionUser(request), request.query)
      if (!meter) return refusal(MON_MSG.noDevice)
      const latest = latestOf.get(meter.id)
      if (!latest) return refusal(MON_MSG.noData)
      const fields: readonly string[] =
        meter.ammeterType === SMART_TYPE ? [...SMART_FIELDS, 'userPower'] : POWER_FIELDS
      const data: Record<string, Stored> = {
        deviceId: meter.id,
        deviceName: meter.name,
        dataTime: latest.dataTime ?? null,
      }
      for (const field of fields) data[field] = latest[field] ?? null
      return success({ data })
    },
  )

  // The station's environment sensors. Every station screen asks for them on entry and shows a
  // refusal, so an account without the environment tile is answered as a station without sensors.
  const holds = grantChecker(db)
  app.get<{ Querystring: { stationId: string } }>(
    '/hardware/devicePowerLatest/environmentInfo',
    { schema: stationQuery, preHandler: granted },
    async (request) => {
      const user = sessionUser(request)
      const station = reachableStation(user, request.query)
      if (!station) return refusal(MON_MSG.noStation)
      const sensors = holds(user.userId, GRANTS.environment)
        ? devicesOf
            .all(station.id)
            .filter((d) => d.ammeterType !== null && [2, 104, 106, 108].includes(d.ammeterType))
            .map(({ id, name, ammeterType }) => ({ id, name, ammeterType }))
        : []
      return success({ data: { stationId: station.id, sensors } })
    },
  )

  // Hourly statistics as comma-separated texts. Power meters answer the whole previous day; smart
  // meters the hours of the current day so far; an offline meter answers empty texts, and a meter
  // without cable sensors empty temperature texts. An older gateway writes ", " between values.
  for (const kind of Object.keys(STATISTICS)) {
    const fields = STATISTICS[kind]!
    app.get<{ Querystring: { deviceId: string } }>(
      `/hardware/deviceStatistics/${kind}`,
      { schema: meterQuery, preHandler: granted },
      async (request) => {
        const meter = reachableMeter(sessionUser(request), request.query)
        if (!meter) return refusal(MON_MSG.noDevice)
        if (meter.ammeterType === null || !METER_TYPES.has(meter.ammeterType))
          return refusal(MON_MSG.noData)
        const latest = latestOf.get(meter.id)
        const day = parseDay(seedDay.get()?.value) ?? today()
        const smart = meter.ammeterType === SMART_TYPE
        const hours = smart ? Math.floor((LATEST_SLOT + 1) / (SLOTS_PER_DAY / 24)) : 24
        const samples =
          meter.online === 1
            ? hourlySamples(
                { id: meter.id, ratedPower: meter.ratedPower ?? 0 },
                smart ? day : day - 1,
                hours,
              )
            : []
        const noCable = latest?.tmpa === null || latest?.tmpa === undefined
        const separator = typeof latest?.ia === 'string' ? ', ' : ','
        const data: Record<string, string> = {}
        for (const [field, quantity] of Object.entries(fields))
          data[field] =
            kind === 'tmp' && noCable ? '' : samples.map((s) => String(s[quantity])).join(separator)
        return success({ data })
      },
    )
  }
}
