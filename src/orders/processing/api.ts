import { percentEncode } from '../../core/service/address'
import type { RequestSpec } from '../../core/service/http'
import { ORDER_PATH, type OrderKind } from '../shared/api'

/** Where the last list reply is kept, for the processing screens. */
export const ORDER_LIST_KEY = 'YunWeiDan'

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

/** The customer's feedback on an order, written into its `feedback` as JSON text. */
export interface OrderFeedback {
  /** "1" very satisfied … "4" poor; older orders hold it as a number. */
  readonly evaluate: string | number
  /** The signature as a data address of an SVG image, or "" when unsigned. */
  readonly imgSrc: string
  readonly advice: string
}

/** The update the processing screens send with a customer's feedback. */
export interface FeedbackUpdate {
  readonly id: string
  /** 0 when the feedback carries a signature, 1 when it carries none. */
  readonly isEdit: 0 | 1
  /** The `OrderFeedback` as JSON text. */
  readonly feedback: string
}

export const getOrders = (kind: OrderKind): RequestSpec => ({
  method: 'GET',
  path: ORDER_PATH[kind],
  query: [
    ['limit', 100],
    ['cursor', 1],
  ],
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

export const sendFeedback = (kind: OrderKind, body: FeedbackUpdate): RequestSpec => ({
  method: 'PUT',
  path: orderAddress(kind, body.id),
  body,
})
