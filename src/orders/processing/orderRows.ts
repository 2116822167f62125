import { display, id, num, obj, shown } from '../../core/service/reply'
import type { OrderKind } from '../shared/api'

/** The words of the customer's evaluation codes. */
export const EVALUATION_WORDS: Readonly<Record<number, string>> = {
  1: '非常满意',
  2: '满意',
  3: '一般',
  4: '差',
}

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

function parsed(textValue: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(textValue) as unknown }
  } catch {
    return { ok: false }
  }
}

export function statusTag(feedback: unknown): StatusTag | null {
  if (feedback === null || feedback === undefined || feedback === '')
    return { text: AWAITING_FEEDBACK, rated: false }
  if (typeof feedback !== 'string') return null
  const read = parsed(feedback)
  if (!read.ok) return null
  const evaluate = obj(read.value).evaluate
  const code = num(evaluate)
  const word = code === null ? undefined : EVALUATION_WORDS[code]
  const textShown = word ?? display(shown(evaluate))
  return textShown === '' ? null : { text: textShown, rated: true }
}

export function sheetDetail(sheet: unknown, kind: OrderKind): string {
  if (typeof sheet !== 'string') return ''
  const read = parsed(sheet)
  return read.ok ? display(shown(obj(read.value)[SHEET_FIELD[kind]])) : ''
}

/** The rows of a list reply's orders, in reply order; a field that is null or odd shows empty. */
export function orderRows(records: readonly unknown[], kind: OrderKind): OrderRow[] {
  return records.map((record) => {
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
  })
}
