import type { RequestSpec } from '../core/service/http'
import { endOfDay, type DayText } from '../core/time'

/** Every device of a station, `data` [DeviceEntry]: the energy screens filter no kind. */
export { getMeterList } from '../monitoring'

/** One meter over a range of days; both days go out bare. */
export interface SeriesQuery {
  readonly startDay: DayText
  readonly endDay: DayText
  readonly deviceId: string
}

/** Records of `data`, one per sampling time, oldest first. Values are numbers or numeric texts. */
export interface CurrentRecord {
  /** "YYYY-MM-DD HH:mm:ss". */
  readonly time?: unknown
  /** Phase and zero-sequence currents, A. */
  readonly ia?: unknown
  readonly ib?: unknown
  readonly ic?: unknown
  readonly i0?: unknown
  /** Cable temperatures of the phases and the neutral, °C. */
  readonly tmpa?: unknown
  readonly tmpb?: unknown
  readonly tmpc?: unknown
  readonly tmpn?: unknown
}

export interface VoltageRecord {
  readonly time?: unknown
  /** Phase voltages, V. */
  readonly ua?: unknown
  readonly ub?: unknown
  readonly uc?: unknown
}

export interface HarmonicRecord {
  readonly time?: unknown
  /** Total harmonic content of the phase currents and of the phase voltages, %. */
  readonly hafa?: unknown
  readonly hafb?: unknown
  readonly hafc?: unknown
  readonly hvfa?: unknown
  readonly hvfb?: unknown
  readonly hvfc?: unknown
}

export interface PowerRecord {
  readonly time?: unknown
  /** Power factor, total and per phase. */
  readonly pf?: unknown
  readonly pfa?: unknown
  readonly pfb?: unknown
  readonly pfc?: unknown
  /** Active power per phase and total, kW. */
  readonly pa?: unknown
  readonly pb?: unknown
  readonly pc?: unknown
  readonly p?: unknown
  /** Reactive power per phase and total, kvar. */
  readonly qa?: unknown
  readonly qb?: unknown
  readonly qc?: unknown
  readonly q?: unknown
}

export interface InbalanceRecord {
  readonly time?: unknown
  /** Three-phase current and voltage imbalance, %. */
  readonly ubi?: unknown
  readonly ubu?: unknown
}

/** The curves that carry the station as well: `data` [CurrentRecord] or [VoltageRecord]. */
const stationSeries =
  (path: string) =>
  (q: SeriesQuery, stationId: string): RequestSpec => ({
    method: 'GET',
    path,
    query: [
      ['startTime', q.startDay],
      ['endTime', q.endDay],
      ['stationId', stationId],
      ['deviceId', q.deviceId],
    ],
  })

/** `data` [HarmonicRecord], [PowerRecord] or [InbalanceRecord]. */
const meterSeries =
  (path: string) =>
  (q: SeriesQuery): RequestSpec => ({
    method: 'GET',
    path,
    query: [
      ['startTime', q.startDay],
      ['endTime', q.endDay],
      ['deviceId', q.deviceId],
    ],
  })

export const getCurrentSeries = stationSeries('/hardware/deviceData/current')
export const getVoltageSeries = stationSeries('/hardware/deviceData/voltage')
export const getHarmonicSeries = meterSeries('/hardware/deviceData/harmonic')
export const getPowerSeries = meterSeries('/hardware/deviceData/power')
// The service spells this path so.
export const getInbalanceSeries = meterSeries('/hardware/deviceData/inbalance')

/** One record of the charge report per day, in `data`. */
export interface ChargeRecord {
  /** The day, "YYYY-MM-DD". */
  readonly time?: unknown
  readonly deviceName?: unknown
  /** Yuan. */
  readonly charge?: unknown
  /** Electricity used, kW·h. */
  readonly power?: unknown
}

/** The report is computed on request and may take long for wide ranges. */
export const CHARGE_TIMEOUT_MS = 20000

export const getChargeReport = (q: SeriesQuery): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceData/powerCharge2',
  query: [
    ['startDate', q.startDay],
    ['endDate', endOfDay(q.endDay)],
    ['deviceId', q.deviceId],
  ],
  timeoutMs: CHARGE_TIMEOUT_MS,
})
