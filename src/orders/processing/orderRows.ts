import { display, id, num, obj, shown } from '../../core/service/reply'
import { parseObject } from '../../core/service/records'
import type { OrderKind } from '../shared/api'
import { ratingWord } from './ratings'

export const AWAITING_FEEDBACK = '业务反馈'

/** The status tag of a row: the outlined action mark while feedback is awaited, else the rating. */
export interface StatusTag {
  readonly text: string
  readonly rated: boolean
}

export interface OrderRow {
  readonly id: number | string
  readonly customerName: string
  readonly contact: string
  readonly contactPhone: string
  /** The fault description or the inspected station, from the order's sheet. */
  readonly detail: string
  /** Null when the feedback text cannot be read. */
  readonly tag: StatusTag | null
  readonly operatorsName: string
}

const SHEET_FIELD: Record<OrderKind, string> = { fault: 'description', om: 'stationName' }

export function statusTag(feedback: unknown): StatusTag | null {
  if (feedback === null || feedback === undefined || feedback === '')
    return { text: AWAITING_FEEDBACK, rated: false }
  const evaluate = parseObject(feedback).evaluate
  const textShown = ratingWord(num(evaluate)) ?? display(shown(evaluate))
  return textShown === '' ? null : { text: textShown, rated: true }
}

export function sheetDetail(sheet: unknown, kind: OrderKind): string {
  return display(shown(parseObject(sheet)[SHEET_FIELD[kind]]))
}

/** The row of a list reply's order; a field that is null or odd shows empty. */
export function orderRow(record: unknown, kind: OrderKind): OrderRow {
  const o = obj(record)
  return {
    id: id(o.id),
    customerName: display(shown(o.customerName)),
    contact: display(shown(o.contact)),
    contactPhone: display(shown(o.contactPhone)),
    detail: sheetDetail(o.sheet, kind),
    tag: statusTag(o.feedback),
    operatorsName: display(shown(o.operatorsName)),
  }
}

/** The rows of a list reply's orders, in reply order. */
export function orderRows(records: readonly unknown[], kind: OrderKind): OrderRow[] {
  return records.map((record) => orderRow(record, kind))
}
