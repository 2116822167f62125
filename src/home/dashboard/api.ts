import type { QueryPairs } from '../../core/service/address'
import type { RequestSpec } from '../../core/service/http'

/** The ten latest warnings of every kind, as `data.records` (entries of `AlarmRecord`). */
export const getLatestWarnings = (): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceWarnings',
  query: [
    ['limit', 10],
    ['cursor', 1],
  ],
})

/**
 * The customers in reach for the map, as `page.list` [{ longitude, latitude, customerName, address
 * }].
 */
export { getCustomers } from '../../orders'

/** The counters `data.c1`, `c3`, `c4`, `c6`, narrowed by the role's scope query. */
export const getScopedCounters = (scope: QueryPairs): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceData/count',
  query: scope,
})

/** A day's load, `data` [{ p }]: one entry per time step, in time order (kW). */
export const getDayLoad = (date: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceData/power3',
  query: [['date', date]],
})

/** Electricity by tariff period over a range, `data` [{ power, user_power_type }] (kW·h). */
export const getTariffElectricity = (startDate: string, endDate: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceData/powerCharge',
  query: [
    ['type', 0],
    ['startDate', startDate],
    ['endDate', endDate],
  ],
})

/** A day's electricity, `data` [{ power }] (kW·h). */
export const getDayElectricity = (startDate: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceData/powerCharge',
  query: [
    ['type', 1],
    ['startDate', startDate],
  ],
})
