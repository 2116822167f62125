/*
 * Answers a station's device list, a meter's latest readings, the environment sensors and hourly
 * statistics from prepared SQLite queries. The module-level objects declare paths, query and reply
 * schemas, and the plugin binds a handler to each through `serve`. A handler takes the session
 * user, turns the id in the query into a station or device within that user's customers, and
 * answers a refusal when that fails. Readings and statistics then look up the meter's row in
 * `device_power_latest`; statistics also generate hourly samples and join them into texts.
 * `STATISTICS` drives both the statistics declarations and their handlers, so a family is added
 * there.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { LATEST_SLOT, POWER_FIELDS, SMART_FIELDS } from '../readings.ts'
import { refusal, success, successReply } from '../replies.ts'
import { GRANTS, grantChecker, requireGrant } from '../rights.ts'
import { anyId, extra, idText, oneOfTypes, replyText, shownValue } from '../schemas.ts'
import { scopeResolver, toId } from '../scope.ts'
import { hourlySamples, parseDay, SLOTS_PER_DAY, today, type Sample } from '../series.ts'

export const MON_MSG = {
  noStation: '配电房不存在',
  noDevice: '设备不存在',
  noData: '该设备暂无数据',
  badAmmeterType: '参数ammeterType错误',
} as const

/**
 * What a column of the latest readings can hold. Texts and numbers go to the client unconverted,
 * so a reading may arrive as either.
 */
type Stored = number | string | null

/** Meter kinds that report readings and statistics. */
const METER_TYPES = new Set([1, 103, 107, 105])
/**
 * This kind decides two things below: which field list a readings reply uses, and whether
 * statistics cover the current day or the previous one. It must stay in METER_TYPES, or smart
 * meters would be answered as having no data.
 */
const SMART_TYPE = 105

/** Reply fields of each statistics family, and the sample quantity each one carries. */
export const STATISTICS: Readonly<Record<string, Readonly<Record<string, keyof Sample>>>> = {
  i: { ia: 'ia', ib: 'ib', ic: 'ic' },
  u: { ua: 'ua', ub: 'ub', uc: 'uc' },
  pf: { PF: 'pf', PFA: 'pfa', PFB: 'pfb', PFC: 'pfc' },
  hd: { HAfa: 'hafa', HAfb: 'hafb', HAfc: 'hafc', HVfa: 'hvfa', HVfb: 'hvfb', HVfc: 'hvfc' },
  tmp: { TmpA: 'tmpa', TmpB: 'tmpb', TmpC: 'tmpc' },
}

const route = routeFamily('monitoring')

const stationQuery = Type.Object({ stationId: idText })
/**
 * Shared by the readings and the statistics routes, which both look the device up through
 * `reachableMeter`.
 */
const meterQuery = Type.Object({ deviceId: idText })
/**
 * Null is allowed because the `type`, `ammeterType` and `parentId` columns are nullable and the
 * device list sends them as stored.
 */
const code = (description: string) =>
  oneOfTypes<number | null>(['integer', 'null'], { description })

/** One device of a station: the meter pickers read `id` and `name`. */
export const DEVICE_ENTRY = Type.Object({
  id: anyId('Sent on unchanged as `deviceId` and `DBid`.'),
  name: Type.String({ description: 'Shown in the picker and matched by its search.' }),
  stationId: extra(Type.Integer()),
  type: extra(code('Equipment kind: 11 transformer, 12 high-voltage cabinet, ...')),
  ammeterType: extra(code('Meter kind: 1, 103, 107 power meters, 105 smart meter, ...')),
  parentId: extra(code('The cabinet the meter sits in.')),
})

/**
 * Optional because one schema covers both meter kinds: the handler leaves out of a smart meter's
 * reply the quantities outside its field list.
 */
const reading = (label: string) => Type.Optional(shownValue(`${label}, shown as it comes.`))

/** Statistics texts: hourly values joined by ",", one per hour from "1" to "24". */
const statisticsReply = (fields: readonly string[]) =>
  successReply({
    data: Type.Object(
      Object.fromEntries(
        fields.map((field) => [
          field,
          Type.String({ description: 'Hourly values joined by ","; empty for none.' }),
        ]),
      ),
    ),
  })

/** The statistics screens `DianLi5` and `ZhiHui5` and the tab each family draws. */
const STATISTICS_SCREENS: Record<string, string> = {
  i: 'the current tab ("电流") of `DianLi5` and `ZhiHui5`',
  u: 'the voltage tab ("电压") of `DianLi5` and `ZhiHui5`',
  pf: 'the power-factor tab ("功率因数") of `DianLi5`',
  hd: 'the harmonics tab ("谐波") of `DianLi5`',
  tmp: 'the temperature tab ("温度") of `DianLi5` and `ZhiHui5`',
}

/**
 * Keys here are what the plugin passes to `serve`. A field added to a reply needs a matching
 * change in the handler, as the values are collected there by name.
 */
export const MONITORING_ROUTES = {
  devices: route('devices', 'GET', '/hardware/devices/list', {
    description:
      'The devices of a station in cabinet order: with `ammeterType` "1,103,107" the power-meter ' +
      'picker of `DianLi4` and `HuanJing4`, with "105" the smart-meter picker of `ZhiHui4`, and ' +
      'without it the meter pickers of `DianNeng4` and `DianLiang4`.',
    querystring: Type.Object({
      stationId: idText,
      ammeterType: Type.Optional(Type.String({ maxLength: 200 })),
    }),
    reply: successReply({ data: Type.Array(DEVICE_ENTRY) }),
  }),
  readings: route('readings', 'GET', '/hardware/devicePowerLatest/info', {
    description:
      'The latest readings of the meter chosen on `DianLi4` or `HuanJing4` (the power list) or ' +
      '`ZhiHui4` (the smart list). Each value is shown as it comes; a value a meter did not ' +
      'report is null, and smart meters leave out what they do not measure.',
    querystring: meterQuery,
    reply: successReply({
      data: Type.Object({
        ia: reading('Phase A current, A'),
        ib: reading('Phase B current, A'),
        ic: reading('Phase C current, A'),
        i0: reading('Zero-sequence current, A'),
        ua: reading('Phase A voltage, V'),
        ub: reading('Phase B voltage, V'),
        uc: reading('Phase C voltage, V'),
        uab: reading('Line voltage A-B, V'),
        ubc: reading('Line voltage B-C, V'),
        uca: reading('Line voltage C-A, V'),
        p: reading('Total active power, kW'),
        pf: reading('Total power factor'),
        q: reading('Total reactive power, kvar'),
        ldp: reading('Load rate, %'),
        tmp: reading('Ambient temperature, °C'),
        tmpa: reading('Phase A cable temperature, °C'),
        tmpb: reading('Phase B cable temperature, °C'),
        tmpc: reading('Phase C cable temperature, °C'),
        tmpn: reading('Neutral cable temperature, °C'),
        userPower: reading('Electricity consumed, kW·h'),
        deviceId: extra(Type.Integer()),
        deviceName: extra(Type.String()),
        dataTime: extra(replyText('When the reading was taken.')),
      }),
    }),
  }),
  environment: route('environment', 'GET', '/hardware/devicePowerLatest/environmentInfo', {
    description:
      'The environment sensors of a station, asked for on entry by `DianLi4`, `HuanJing4` and ' +
      '`ZhiHui4`. The client reads `msg` only: a refusal shows as a toast on any of them. An ' +
      'account without the environment tile is answered as a station without sensors.',
    querystring: stationQuery,
    reply: successReply({
      data: extra(
        Type.Object({
          stationId: Type.Integer(),
          sensors: Type.Array(
            Type.Object({ id: Type.Integer(), name: Type.String(), ammeterType: code('Kind.') }),
          ),
        }),
      ),
    }),
  }),
}

/**
 * The kind becomes the last path segment, so `pf` gives `/hardware/deviceStatistics/pf`. It also
 * picks the screen text: a family added to STATISTICS needs an entry in STATISTICS_SCREENS, or the
 * description would read "undefined".
 */
const statisticsRoute = (kind: string, fields: readonly string[]) =>
  route(`statistics_${kind}`, 'GET', `/hardware/deviceStatistics/${kind}`, {
    description:
      `The hourly statistics of one meter drawn by ${STATISTICS_SCREENS[kind]}. Power meters ` +
      'answer the whole previous day, smart meters the hours of the current day so far; an ' +
      'offline meter answers empty texts.',
    querystring: meterQuery,
    reply: statisticsReply(fields),
  })

/** One route per statistics family, by its last path segment. */
export const STATISTICS_ROUTES = Object.fromEntries(
  Object.entries(STATISTICS).map(([kind, fields]) => [
    kind,
    statisticsRoute(kind, Object.keys(fields)),
  ]),
) as Record<string, ReturnType<typeof statisticsRoute>>

/**
 * A device joined with its station. `customerId` comes from the station and decides who may reach
 * the device; `online` counts as connected only when it is exactly 1.
 */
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

/**
 * Columns are looked up by field name at run time, hence the open record type.
 */
type LatestRow = Record<string, Stored> & { deviceId: number | null }

/** "1,103,107" as its codes; null when a piece is not a code. */
function ammeterTypes(value: string): number[] | null {
  // One piece that is no id spoils the whole list, so a partly wrong filter is refused instead of
  // being applied in part. Spaces around a piece are trimmed: "1, 103" gives [1, 103].
  const codes = value.split(',').map((piece) => toId(piece.trim()))
  return codes.every((code) => code !== null) ? (codes as number[]) : null
}

/** Monitoring: a station's devices, a meter's latest readings and statistics, the environment. */
export const monitoringRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  // Used as the `preHandler` of the readings, environment and statistics routes, so the grant is
  // checked before those handlers run. The device list is registered without it.
  const granted = requireGrant(db, GRANTS.monitoring)
  const scopeOf = scopeResolver(db)
  // The statements here are prepared once, when the plugin registers, and run again for each
  // request. `customerId` is selected because the reach check needs it.
  const stationById = db.prepare<[number], { id: number; customerId: number }>(
    'SELECT id, customerId FROM stations WHERE id = ?',
  )
  // The id settles the order of devices with the same `sort`. The query does not check the
  // customer, so callers must have passed the station through `reachableStation` first.
  const devicesOf = db.prepare<[number], Omit<DeviceRow, 'customerId' | 'ratedPower' | 'online'>>(
    `SELECT id, stationId, name, type, ammeterType, parentId
       FROM devices WHERE stationId = ? ORDER BY sort, id`,
  )
  // The inner join supplies the customer of the device's station. A device whose station row is
  // missing yields no row and is answered as a device that does not exist.
  const deviceById = db.prepare<[number], DeviceRow>(
    `SELECT d.id, d.stationId, s.customerId, d.name, d.type, d.ammeterType, d.parentId,
            d.ratedPower, d.online
       FROM devices d JOIN stations s ON s.id = d.stationId WHERE d.id = ?`,
  )
  // All columns are selected because the readings handler picks them by the names in SMART_FIELDS
  // and POWER_FIELDS; each name there has to match a column, or its value is answered as null.
  const latestOf = db.prepare<[number], LatestRow>(
    'SELECT * FROM device_power_latest WHERE deviceId = ?',
  )
  const seedDay = db.prepare<[], { value: string }>(`SELECT value FROM meta WHERE key = 'seedDay'`)

  /** A station of the user's customers, or null: other stations answer as if they did not exist. */
  function reachableStation(user: ReturnType<typeof sessionUser>, query: { stationId?: string }) {
    // An id that does not parse skips the query and ends in the same null as an unknown station.
    const id = toId(query.stationId)
    const station = id === null ? undefined : stationById.get(id)
    if (!station || !scopeOf(user).customerIds.includes(station.customerId)) return null
    return station
  }

  // Applies the rule of `reachableStation` to a device, through the customer of its station.
  // Callers cannot tell an unknown device from one out of reach, and must answer both alike.
  function reachableMeter(user: ReturnType<typeof sessionUser>, query: { deviceId?: string }) {
    const id = toId(query.deviceId)
    const device = id === null ? undefined : deviceById.get(id)
    if (!device || !scopeOf(user).customerIds.includes(device.customerId)) return null
    return device
  }

  // A station's devices in cabinet order; `ammeterType` narrows them to meters of those kinds.
  // Several screens pick meters from it, so it needs no grant.
  serve(app, MONITORING_ROUTES.devices, async (request) => {
    const station = reachableStation(sessionUser(request), request.query)
    if (!station) return refusal(MON_MSG.noStation)
    const filter = request.query.ammeterType
    // Null stands for two cases here: no filter given, and a filter that did not parse. The next
    // line tells them apart by looking at `filter` itself: a missing or empty one passes and lists
    // all devices, while "1,x" is refused if `toId` rejects "x".
    const kinds = filter === undefined || filter === '' ? null : ammeterTypes(filter)
    if (filter && kinds === null) return refusal(MON_MSG.badAmmeterType)
    // Without a filter, devices that have no meter kind stay in the list; with one they drop out,
    // since null matches no code.
    const devices = devicesOf.all(station.id)
    return success({
      data: kinds
        ? devices.filter((d) => d.ammeterType !== null && kinds.includes(d.ammeterType))
        : devices,
    })
  })

  // The last reading of a meter. Smart meters measure fewer quantities and leave the others out
  // of the reply; a value a meter did not report is null.
  serve(
    app,
    MONITORING_ROUTES.readings,
    async (request) => {
      const meter = reachableMeter(sessionUser(request), request.query)
      if (!meter) return refusal(MON_MSG.noDevice)
      const latest = latestOf.get(meter.id)
      // A meter within reach that has no stored row gets its own message, different from the one
      // for an unknown device.
      if (!latest) return refusal(MON_MSG.noData)
      // Any kind other than 105 takes the power list, including a device without a meter kind,
      // provided it has a latest row.
      const fields: readonly string[] =
        meter.ammeterType === SMART_TYPE ? [...SMART_FIELDS, 'userPower'] : POWER_FIELDS
      const data: Record<string, Stored> = {
        deviceId: meter.id,
        deviceName: meter.name,
        dataTime: latest.dataTime ?? null,
      }
      // A column that is absent becomes null, because an undefined value would vanish from the
      // JSON. That keeps apart "not reported" (null) and "not measured" (no field at all).
      for (const field of fields) data[field] = latest[field] ?? null
      return success({ data })
    },
    { preHandler: granted },
  )

  // The station's environment sensors. Every station screen asks for them on entry and shows a
  // refusal, so an account without the environment tile is answered as a station without sensors.
  const holds = grantChecker(db)
  serve(
    app,
    MONITORING_ROUTES.environment,
    async (request) => {
      // Kept in a variable because it is needed twice: for the reach of the station and for the
      // environment grant. Lacking that grant only empties the list, while lacking the monitoring
      // grant is still refused by the `preHandler`.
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
    { preHandler: granted },
  )

  // Hourly statistics as comma-separated texts. Power meters answer the whole previous day; smart
  // meters the hours of the current day so far; an offline meter answers empty texts, and a meter
  // without cable sensors empty temperature texts. An older gateway writes ", " between values.
  for (const kind of Object.keys(STATISTICS)) {
    // The assertions hold because `kind` comes from the keys of STATISTICS, and STATISTICS_ROUTES
    // is built from those same keys.
    const fields = STATISTICS[kind]!
    serve(
      app,
      STATISTICS_ROUTES[kind]!,
      async (request) => {
        const meter = reachableMeter(sessionUser(request), request.query)
        if (!meter) return refusal(MON_MSG.noDevice)
        // Devices that are not meters stop here, even if they have a latest row.
        if (meter.ammeterType === null || !METER_TYPES.has(meter.ammeterType))
          return refusal(MON_MSG.noData)
        // The row may be missing, and unlike in the readings handler that is no refusal. It then
        // counts as a meter without cable sensors, with "," as the separator.
        const latest = latestOf.get(meter.id)
        // The stored day is read on each request; today's date stands in when it gives no day.
        const day = parseDay(seedDay.get()?.value) ?? today()
        const smart = meter.ammeterType === SMART_TYPE
        // LATEST_SLOT counts from zero, hence the + 1, and `floor` drops an hour that is not
        // complete. If a day had 96 slots and the latest were 45, 46 slots at 4 an hour would make
        // 11.5, so 11 hours.
        const hours = smart ? Math.floor((LATEST_SLOT + 1) / (SLOTS_PER_DAY / 24)) : 24
        // An offline meter gets no samples, and joining an empty list gives the empty texts. A
        // missing rated power is passed as 0.
        const samples =
          meter.online === 1
            ? hourlySamples(
                { id: meter.id, ratedPower: meter.ratedPower ?? 0 },
                smart ? day : day - 1,
                hours,
              )
            : []
        // Phase A alone decides for all three temperature fields: without `tmpa` the B and C texts
        // are empty too.
        const noCable = latest?.tmpa === null || latest?.tmpa === undefined
        // A current stored as text marks the gateway that puts a space after the comma. Samples
        // 1.2 and 1.3 then become "1.2, 1.3" instead of "1.2,1.3".
        const separator = typeof latest?.ia === 'string' ? ', ' : ','
        const data: Record<string, string> = {}
        // Keys are the reply fields and values the sample properties, so `PFA` is filled from
        // `s.pfa` of each hour.
        for (const [field, quantity] of Object.entries(fields))
          data[field] =
            kind === 'tmp' && noCable ? '' : samples.map((s) => String(s[quantity])).join(separator)
        return success({ data })
      },
      { preHandler: granted },
    )
  }
}
