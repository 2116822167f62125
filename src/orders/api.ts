import { percentEncode } from '../core/address'
import type { RequestSpec } from '../core/http'
import type { UploadPart, UploadSpec } from '../core/upload'

/** One order of a list reply (`data.records` of the fault and O&M order lists). */
export interface OrderRecord {
  readonly id: number | string
  readonly customerName: string
  /** Contact person at the customer. */
  readonly contact: string
  readonly contactPhone: string
  /** The staff member who did the job. */
  readonly operatorsName: string
  /** Fault orders: the fault description (not the fault type). */
  readonly typeName?: string
  /** 1 when a fault order is created; set again by a recorded feedback (0 signed, 1 unsigned). */
  readonly isEdit?: number
  /** The order's detail as JSON text: a `FaultSheet` or an O&M sheet; may be null. */
  readonly sheet: string | null
  /** Null or "" until the customer's feedback is recorded, then an `OrderFeedback` JSON text. */
  readonly feedback: string | null
}

/** The detail of a fault order, written into its `sheet` as JSON text. */
export interface FaultSheet {
  readonly customerId: string
  readonly customerName: string
  readonly address: string
  readonly contacts: string
  readonly iphone: string
  readonly serviceTime: string
  readonly operatorsId: string
  readonly operatorsName: string
  readonly faultType: string
  readonly deviceType: string
  readonly loopname: string
  readonly description: string
  readonly cost: string
  readonly finish: string
  /** The photo addresses exactly as the upload answered them: a list, or a text holding one. */
  readonly imgUrls: unknown
}

/** The customer's feedback on an order, written into its `feedback` as JSON text. */
export interface OrderFeedback {
  /** "1" very satisfied … "4" poor; older orders hold it as a number. */
  readonly evaluate: string | number
  /** The signature as a data address of an SVG image, or "" when unsigned. */
  readonly imgSrc: string
  readonly advice: string
}

/** A customer of the picker (`page.list` of the customer list). */
export interface CustomerEntry {
  readonly customerId: string
  readonly customerName: string
  readonly address: string
  /** Contact person. */
  readonly contacts: string
  readonly phone: string
}

export interface OperatorEntry {
  readonly id: string
  readonly name: string
}

export interface FaultTypeEntry {
  readonly id: string
  /** The fault type's name. */
  readonly type: string
  /** The kind of device it concerns. */
  readonly device: string
}

/** The body of a new fault order. */
export interface FaultOrderBody {
  readonly customerName: string
  readonly contact: string
  readonly contactPhone: string
  /** The fault description. */
  readonly typeName: string
  readonly operatorsName: string
  readonly isEdit: 1
  /** The `FaultSheet` as JSON text. */
  readonly sheet: string
}

export type OrderKind = 'fault' | 'om'

const ORDER_PATH: Record<OrderKind, string> = {
  fault: '/operation/faults',
  om: '/operation/records',
}

export const getOrders = (kind: OrderKind): RequestSpec => ({
  method: 'GET',
  path: ORDER_PATH[kind],
  query: [
    ['limit', 100],
    ['cursor', 1],
  ],
})

export const getCustomers = (): RequestSpec => ({
  method: 'GET',
  path: '/system/customers',
  query: [
    ['cursor', 1],
    ['limit', 100],
  ],
})

/** Staff of the user's agent; the service judges an empty `agentId` itself. */
export const getOperators = (agentId: string): RequestSpec => ({
  method: 'GET',
  path: '/operation/operators',
  query: [
    ['cursor', 1],
    ['limit', 100],
    ['agentId', agentId],
  ],
})

export const getFaultTypes = (): RequestSpec => ({
  method: 'GET',
  path: '/operation/faultTypes',
  query: [
    ['limit', 100],
    ['cursor', 1],
  ],
})

export const saveFaultOrder = (body: FaultOrderBody): RequestSpec => ({
  method: 'POST',
  path: ORDER_PATH.fault,
  body,
})

/** The photos of an order, as parts "files0", "files1", … in list order. */
export const uploadPhotos = (parts: readonly UploadPart[]): UploadSpec => ({
  path: '/system/sys/oss/uploadFiles',
  parts,
})

/** A station of the O&M form's scope picker (`data` of the station list). */
export interface StationEntry {
  readonly id: string
  readonly name: string
}

export interface VehicleEntry {
  readonly id: string
  /** Number plate. */
  readonly license: string
}

/** A device of the O&M form's device picker (`data.records` of the device list). */
export interface DeviceEntry {
  readonly id: string
  readonly name: string
}

/** The detail of an O&M order, written into its `sheet` as JSON text; field order is kept. */
export interface OmSheet {
  readonly customerId: string
  readonly customerName: string
  readonly stationId: string
  readonly stationName: string
  readonly address: string
  readonly contact: string
  readonly contactPhone: string
  readonly typeName: ''
  readonly time: string
  /** The names of the ticked devices, each followed by ",". */
  readonly deviceType: string
  readonly vehicle: string
  /** `radio1` … `radio12`: 1 normal, 2 abnormal; `zhaiyao1` … summaries; monitoring rows 1 to 3. */
  readonly [field: string]: unknown
}

/** The body of a new O&M order. */
export interface OmOrderBody {
  readonly agentId: string
  readonly customerId: string
  readonly customerName: string
  readonly stations: string
  readonly stationsName: string
  readonly contact: string
  readonly contactPhone: string
  readonly operators: string
  readonly operatorsName: string
  /** The ticked device ids, each followed by ",". */
  readonly devices: string
  readonly devicesName: string
  readonly vehicleId: string
  readonly vehicle: string
  /** The `OmSheet` as JSON text. */
  readonly sheet: string
}

/** The update the processing screens send with a customer's feedback. */
export interface FeedbackBody {
  readonly id: string
  /** 0 when the feedback carries a signature, 1 when it carries none. */
  readonly isEdit: 0 | 1
  /** The `OrderFeedback` as JSON text. */
  readonly feedback: string
}

export const getVehicles = (): RequestSpec => ({
  method: 'GET',
  path: '/operation/vehicles',
  query: [
    ['cursor', 1],
    ['limit', 100],
  ],
})

export const getStations = (customerId: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/stations/list',
  query: [['customerId', customerId]],
})

/** Every equipment type an inspection covers; 111 (computers) is left out. */
export const INSPECTED_DEVICE_TYPES = '11,12,13,14,15,16,17,18,19,110,112'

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

export const saveOmOrder = (body: OmOrderBody): RequestSpec => ({
  method: 'POST',
  path: ORDER_PATH.om,
  body,
})

/** "." and ".." would be taken as steps up the path, escaped or not, so no order is sent one. */
export const isSegmentId = (orderId: string): boolean => !/^\.{0,2}$/.test(orderId)

// The id goes as one percent-encoded segment: "/", "?" or "#" in it can never reach another path.
const orderAddress = (kind: OrderKind, orderId: string) =>
  `${ORDER_PATH[kind]}/${percentEncode(orderId)}`

export const deleteOrder = (kind: OrderKind, orderId: string): RequestSpec => ({
  method: 'DELETE',
  path: orderAddress(kind, orderId),
})

export const sendFeedback = (kind: OrderKind, body: FeedbackBody): RequestSpec => ({
  method: 'PUT',
  path: orderAddress(kind, body.id),
  body,
})
