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
