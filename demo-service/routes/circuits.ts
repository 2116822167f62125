import type { FastifyPluginAsync } from 'fastify'
import { sessionUser } from '../auth.ts'
import { success } from '../replies.ts'
import { GRANTS, requireGrant } from '../rights.ts'
import { idList, query } from '../schemas.ts'
import { IN_SCOPE, scopeParam, scopeResolver } from '../scope.ts'
import type { ServiceContext } from '../server.ts'
import { ids } from './pickers.ts'

/**
 * The demo's high-voltage cabinets have no meters of their own, so they carry two circuits by name:
 * one longer than a picker row and one whose name looks like markup.
 */
export const CABINET_CIRCUITS = [
  '10kV进线一回路（经环网柜至1#变压器高压侧，含避雷器、带电显示器、计量柜、综合保护装置及备用电源自动投入装置组合柜）',
  '<b>2#馈线</b> 备用回路',
] as const
const HIGH_VOLTAGE_CABINET = 12

/** Routes of monitored circuits of devices and the alarm types of circuit cards (O&M form). */
export const circuitRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const granted = requireGrant(db, GRANTS.records)
  const listed = db.prepare<[string, string], { id: number; type: number | null }>(
    `SELECT d.id, d.type FROM devices d JOIN stations s ON s.id = d.stationId
      WHERE d.id IN (SELECT value FROM json_each(?)) AND s.customerId IN ${IN_SCOPE}
      ORDER BY d.sort, d.id`,
  )
  const metersOf = db.prepare<[number], { iddeviceId: number; deviceName: string }>(
    `SELECT id AS iddeviceId, name AS deviceName FROM devices
      WHERE parentId = ? AND ammeterType IS NOT NULL ORDER BY sort, id`,
  )

  // A circuit is a meter under one of the listed devices; devices out of reach give none.
  app.get<{ Querystring: { id: string } }>(
    '/hardware/devices/electricDevice',
    { schema: { querystring: query({ id: idList }, ['id']) }, preHandler: granted },
    async (request) => {
      const scope = scopeParam(scopeOf(sessionUser(request)))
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
  )

  const alarmTypes = db.prepare<[number], { warningType: number; warningTypeName: string }>(
    `SELECT warningType, warningTypeName, upperLimit, lowerLimit FROM device_warning_configs
      WHERE deviceId = ? ORDER BY id`,
  )
  // `deviceId` -1 asks for the types every device has.
  app.get<{ Querystring: { deviceId: number } }>(
    '/hardware/deviceWarningConfig',
    {
      schema: {
        querystring: query({ deviceId: { type: 'integer', minimum: -1, maximum: 999_999_999 } }, [
          'deviceId',
        ]),
      },
      preHandler: granted,
    },
    async (request) => success({ data: alarmTypes.all(request.query.deviceId) }),
  )
}
