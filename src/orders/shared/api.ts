import type { RequestSpec } from '../../core/service/http'
import type { UploadPart, UploadSpec } from '../../core/service/upload'

/** The two kinds of order: fault orders and O&M orders. */
export type OrderKind = 'fault' | 'om'

export const ORDER_PATH: Record<OrderKind, string> = {
  fault: '/operation/faults',
  om: '/operation/records',
}

/**
 * The customers in reach, as `page.list`: the pickers read `CustomerEntry`, the dashboard's map
 * { longitude, latitude, customerName, address }.
 */
export const getCustomers = (): RequestSpec => ({
  method: 'GET',
  path: '/system/customers',
  query: [
    ['cursor', 1],
    ['limit', 100],
  ],
})

/**
 * Staff of the user's agent, `data.records` [OperatorEntry]; the service judges an empty `agentId`
 * itself.
 */
export const getOperators = (agentId: string): RequestSpec => ({
  method: 'GET',
  path: '/operation/operators',
  query: [
    ['cursor', 1],
    ['limit', 100],
    ['agentId', agentId],
  ],
})

/** The fault types, `data.records` [FaultTypeEntry]. */
export const getFaultTypes = (): RequestSpec => ({
  method: 'GET',
  path: '/operation/faultTypes',
  query: [
    ['limit', 100],
    ['cursor', 1],
  ],
})

/** The vehicles, `data.records` [VehicleEntry]. */
export const getVehicles = (): RequestSpec => ({
  method: 'GET',
  path: '/operation/vehicles',
  query: [
    ['cursor', 1],
    ['limit', 100],
  ],
})

/** The stations of a customer, `data` [StationEntry]: the array itself, not a page. */
export const getStations = (customerId: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/stations/list',
  query: [['customerId', customerId]],
})

/** Every equipment type an inspection covers; 111 (computers) is left out. */
export const INSPECTED_DEVICE_TYPES = '11,12,13,14,15,16,17,18,19,110,112'

/** The inspected devices of a station, `data.records` [DeviceEntry]. */
export const getDevices = (stationId: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/devices',
  query: [
    ['limit', 100],
    ['cursor', 1],
    ['type', INSPECTED_DEVICE_TYPES],
    ['stationId', stationId],
  ],
})

/** The photos of an order, as parts "files0", "files1", … in list order. */
export const uploadPhotos = (parts: readonly UploadPart[]): UploadSpec => ({
  path: '/system/sys/oss/uploadFiles',
  parts,
})
