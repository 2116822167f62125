import { obj, shown, text, type Shown } from '../core/reply'
import { levelName, limitStateName, sourceName } from './codes'

/** One entry of the warning list's `data.records`, with the fields the screens read. */
export interface AlarmRecord {
  readonly id: Shown
  /** The customer (site owner) concerned. */
  readonly customerName: Shown
  /** The device that raised the alarm. */
  readonly deviceName: Shown
  /** Source kind code, `AlarmSource`. */
  readonly type: Shown
  /** Which quantity went out of bounds, for instance. */
  readonly warningName: Shown
  /** Limit-state code, `LimitState`. */
  readonly warningState: Shown
  /** Level code, `AlarmLevel`. */
  readonly warningValueType: Shown
  /** The value that raised the alarm, shown as it comes. */
  readonly warningValue: Shown
  /** Handling-status code, `HandleStatus`. */
  readonly handleStatus: Shown
  /** Shown as it comes. */
  readonly warningTime: Shown
}

/** A list entry as a record; a missing or unusable field is null. */
export function readAlarmRecord(entry: unknown): AlarmRecord {
  const o = obj(entry)
  return {
    id: shown(o.id),
    customerName: shown(o.customerName),
    deviceName: shown(o.deviceName),
    type: shown(o.type),
    warningName: shown(o.warningName),
    warningState: shown(o.warningState),
    warningValueType: shown(o.warningValueType),
    warningValue: shown(o.warningValue),
    handleStatus: shown(o.handleStatus),
    warningTime: shown(o.warningTime),
  }
}

/**
 * The alarm carried to the detail screen under `BaoGaoJiang`. Every value is text: the three named
 * codes as their display texts, the handling status as its code. The field order is the stored order.
 */
export interface AlarmSelection {
  id: string
  customerName: string
  deviceName: string
  type: string
  warningName: string
  warningState: string
  warningValueType: string
  warningValue: string
  handleStatus: string
  warningTime: string
}

export const ALARM_SELECTION_KEY = 'BaoGaoJiang'

/** The selection record of a tapped record. An absent field is the empty text, never "null". */
export function buildAlarmSelection(record: AlarmRecord): AlarmSelection {
  return {
    id: text(record.id),
    customerName: text(record.customerName),
    deviceName: text(record.deviceName),
    type: sourceName(text(record.type)),
    warningName: text(record.warningName),
    warningState: limitStateName(text(record.warningState)),
    warningValueType: levelName(text(record.warningValueType)),
    warningValue: text(record.warningValue),
    handleStatus: text(record.handleStatus),
    warningTime: text(record.warningTime),
  }
}

/** The stored selection, or null when none is stored; its fields read as texts. */
export function readAlarmSelection(stored: unknown): AlarmSelection | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null
  const o = obj(stored)
  return {
    id: text(o.id),
    customerName: text(o.customerName),
    deviceName: text(o.deviceName),
    type: text(o.type),
    warningName: text(o.warningName),
    warningState: text(o.warningState),
    warningValueType: text(o.warningValueType),
    warningValue: text(o.warningValue),
    handleStatus: text(o.handleStatus),
    warningTime: text(o.warningTime),
  }
}
