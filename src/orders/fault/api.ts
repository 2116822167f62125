import type { RequestSpec } from '../../core/service/http'
import { ORDER_PATH } from '../shared/api'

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

export const saveFaultOrder = (body: FaultOrderBody): RequestSpec => ({
  method: 'POST',
  path: ORDER_PATH.fault,
  body,
})
