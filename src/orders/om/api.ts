import type { RequestSpec } from '../../core/service/http'
import { ORDER_PATH } from '../shared/api'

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

export const saveOmOrder = (body: OmOrderBody): RequestSpec => ({
  method: 'POST',
  path: ORDER_PATH.om,
  body,
})
