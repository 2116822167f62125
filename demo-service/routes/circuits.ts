/*
 * Serves two lists for picking circuits: the meters below a set of devices, and the alarm types
 * configured for a device id. The route objects declare paths, queries and reply shapes; the
 * plugin prepares its SQL statements once and binds a handler to each route, both behind the same
 * grant check. A circuit request resolves the user's scope, filters the requested devices by it,
 * then expands each remaining device into its circuits. High-voltage cabinets take fixed names
 * instead of stored meters.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { success, successReply } from '../replies.ts'
import { GRANTS, requireGrant } from '../rights.ts'
import { anyId, extra, idList, ids, oneOfTypes } from '../schemas.ts'
import { IN_SCOPE, scopeParam, scopeResolver } from '../scope.ts'

/**
 * The demo's high-voltage cabinets have no meters of their own, so they carry two circuits by name:
 * one longer than a picker row and one whose name looks like markup.
 */
export const CABINET_CIRCUITS = [
  '10kV进线一回路（经环网柜至1#变压器高压侧，含避雷器、带电显示器、计量柜、综合保护装置及备用电源自动投入装置组合柜）',
  '<b>2#馈线</b> 备用回路',
] as const
/**
 * Devices whose `type` equals this code get the fixed names above; a null or different type goes
 * to the meter query instead.
 */
const HIGH_VOLTAGE_CABINET = 12

const route = routeFamily('circuits')

const CIRCUIT_ENTRY = Type.Object({
  iddeviceId: anyId("The circuit's id; the form keeps only the name."),
  deviceName: Type.String({ description: 'Shown, searched, and written into the card.' }),
})
const ALARM_TYPE_ENTRY = Type.Object({
  warningType: anyId('The alarm type code; the form keeps only the name.'),
  warningTypeName: Type.String({ description: 'Shown, searched, and written into the card.' }),
  upperLimit: extra(oneOfTypes<number | null>(['number', 'null'])),
  lowerLimit: extra(oneOfTypes<number | null>(['number', 'null'])),
})

export const CIRCUIT_ROUTES = {
  circuits: route('circuits', 'GET', '/hardware/devices/electricDevice', {
    description:
      'The monitored circuits of the devices ticked on the O&M order form `YunWei2`, for the ' +
      'circuit picker of the card form `AddHuiLu`; `id` as the form keeps it ("12,15,").',
    querystring: Type.Object({ id: idList }),
    reply: successReply({ data: Type.Array(CIRCUIT_ENTRY) }),
  }),
  alarmTypes: route('alarmTypes', 'GET', '/hardware/deviceWarningConfig', {
    description:
      'The alarm types of the card form `AddHuiLu`, always asked for with `deviceId` -1: the ' +
      'types every device has.',
    querystring: Type.Object({ deviceId: Type.Integer({ minimum: -1, maximum: 999_999_999 }) }),
    reply: successReply({ data: Type.Array(ALARM_TYPE_ENTRY) }),
  }),
}

/** Routes of monitored circuits of devices and the alarm types of circuit cards (O&M form). */
export const circuitRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const granted = requireGrant(db, GRANTS.records)
  // The first placeholder takes a JSON array of ids, which `json_each` unpacks, so one prepared
  // statement serves lists of differing length. As the ids sit in an `IN` test, an id sent twice
  // still yields one row and an empty array yields none. Row order comes from `sort`, not from the
  // request.
  const listed = db.prepare<[string, string], { id: number; type: number | null }>(
    `SELECT d.id, d.type FROM devices d JOIN stations s ON s.id = d.stationId
      WHERE d.id IN (SELECT value FROM json_each(?)) AND s.customerId IN ${IN_SCOPE}
      ORDER BY d.sort, d.id`,
  )
  // The aliases match the reply's field names, so rows go out without mapping. Direct children
  // without an `ammeterType` are left out.
  const metersOf = db.prepare<[number], Static<typeof CIRCUIT_ENTRY>>(
    `SELECT id AS iddeviceId, name AS deviceName FROM devices
      WHERE parentId = ? AND ammeterType IS NOT NULL ORDER BY sort, id`,
  )

  // A circuit is a meter under one of the listed devices; devices out of reach give none.
  serve(
    app,
    CIRCUIT_ROUTES.circuits,
    async (request) => {
      const scope = scopeParam(scopeOf(sessionUser(request)))
      // The circuits stay grouped by device, in the order of `listed`. Cabinet ids are computed:
      // device 7 gives 100070 and 100071. The factor 10 keeps two cabinets' ids apart as long as
      // the name list holds at most ten entries.
      const data = listed.all(JSON.stringify(ids(request.query.id)), scope).flatMap((device) =>
        device.type === HIGH_VOLTAGE_CABINET
          ? CABINET_CIRCUITS.map((deviceName, k) => ({
              iddeviceId: 100_000 + device.id * 10 + k,
              deviceName,
            }))
          : metersOf.all(device.id),
      )
      return success({ data })
    },
    { preHandler: granted },
  )

  // A device id without configured rows gives an empty list, not a refusal.
  const alarmTypes = db.prepare<[number], Static<typeof ALARM_TYPE_ENTRY>>(
    `SELECT warningType, warningTypeName, upperLimit, lowerLimit FROM device_warning_configs
      WHERE deviceId = ? ORDER BY id`,
  )
  // `deviceId` -1 asks for the types every device has.
  serve(
    app,
    CIRCUIT_ROUTES.alarmTypes,
    async (request) => success({ data: alarmTypes.all(request.query.deviceId) }),
    { preHandler: granted },
  )
}
