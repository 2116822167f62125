import type { RequestSpec } from '../core/service/http'

/** Meter kind codes as the service filters them, sent as one comma-separated value. */
export type AmmeterTypes = '1,103,107' | '105'

export const POWER_METERS: AmmeterTypes = '1,103,107'
export const SMART_METERS: AmmeterTypes = '105'

/**
 * The meters of a station, `data` [DeviceEntry] in the service's order. Without
 * `ammeterType` the service answers every device of the station.
 */
export const getMeterList = (stationId: string, ammeterType?: AmmeterTypes): RequestSpec => ({
  method: 'GET',
  path: '/hardware/devices/list',
  query:
    ammeterType === undefined
      ? [['stationId', stationId]]
      : [
          ['stationId', stationId],
          ['ammeterType', ammeterType],
        ],
})

/**
 * A meter's latest readings, `data` with the fields below, each a number or a text as the meter
 * reported it, or null; fields a meter does not measure may be absent.
 */
export interface MeterReadingsPayload {
  /** Phase and zero-sequence currents, A. */
  readonly ia?: unknown
  readonly ib?: unknown
  readonly ic?: unknown
  readonly i0?: unknown
  /** Phase voltages and line voltages, V. */
  readonly ua?: unknown
  readonly ub?: unknown
  readonly uc?: unknown
  readonly uab?: unknown
  readonly ubc?: unknown
  readonly uca?: unknown
  /** Total active power (kW), power factor, reactive power (kvar), load rate (%). */
  readonly p?: unknown
  readonly pf?: unknown
  readonly q?: unknown
  readonly ldp?: unknown
  /** Ambient and cable temperatures, °C. */
  readonly tmp?: unknown
  readonly tmpa?: unknown
  readonly tmpb?: unknown
  readonly tmpc?: unknown
  readonly tmpn?: unknown
  /** Electricity consumed, kW·h. */
  readonly userPower?: unknown
}

export const getLatestReadings = (deviceId: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/devicePowerLatest/info',
  query: [['deviceId', deviceId]],
})

/** The station's environment sensors; the client reads only `msg`. */
export const getEnvironmentInfo = (stationId: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/devicePowerLatest/environmentInfo',
  query: [['stationId', stationId]],
})

/** The statistics families of one meter, each a `data` object of comma-separated series texts. */
export type StatisticsKind = 'i' | 'u' | 'pf' | 'hd' | 'tmp'

/**
 * Series fields by family: i: ia, ib, ic (A); u: ua, ub, uc (V); pf: PF, PFA, PFB, PFC; hd: HAfa,
 * HAfb, HAfc, HVfa, HVfb, HVfc (total harmonic content of phase currents and voltages, %); tmp:
 * TmpA, TmpB, TmpC (cable temperatures, °C). One value per hour, "1" to "24".
 */
export type StatisticsPayload = Readonly<Record<string, unknown>>

export const getStatistics = (kind: StatisticsKind, deviceId: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceStatistics/' + kind,
  query: [['deviceId', deviceId]],
})

/**
 * The monitored circuits of the devices named by `ids` ("12,15,"), `data` [CircuitEntry]: each with
 * `iddeviceId` and `deviceName`.
 */
export const getCircuits = (ids: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/devices/electricDevice',
  query: [['id', ids]],
})

/**
 * The alarm types shared by every device, whatever circuit is chosen, `data` [AlarmTypeEntry]:
 * each with `warningType` and `warningTypeName`.
 */
export const getAlarmTypes = (): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceWarningConfig',
  query: [['deviceId', '-1']],
})
