import { shown, text } from '../core/service/reply'
import { asTexts, readFields, type FieldsOf } from '../core/service/records'
import { levelName, limitStateName, sourceName } from './codes'

/** The fields of a warning list entry that the screens read, in the stored order. */
const ALARM_FIELDS = {
  id: shown,
  /** The customer (site owner) concerned. */
  customerName: shown,
  /** The device that raised the alarm. */
  deviceName: shown,
  /** Source kind code, `AlarmSource`. */
  type: shown,
  /** Which quantity went out of bounds, for instance. */
  warningName: shown,
  /** Limit-state code, `LimitState`. */
  warningState: shown,
  /** Level code, `AlarmLevel`. */
  warningValueType: shown,
  /** The value that raised the alarm, shown as it comes. */
  warningValue: shown,
  /** Handling-status code, `HandleStatus`. */
  handleStatus: shown,
  /** Shown as it comes. */
  warningTime: shown,
} as const

/** One entry of the warning list's `data.records`; a missing or unusable field is null. */
export type AlarmRecord = Readonly<FieldsOf<typeof ALARM_FIELDS>>

export const readAlarmRecord = (entry: unknown): AlarmRecord => readFields(ALARM_FIELDS, entry)

/**
 * The alarm carried to the detail screen under `BaoGaoJiang`. Every value is text: the three named
 * codes as their display texts, the handling status as its code. The field order is the stored order.
 */
export type AlarmSelection = FieldsOf<typeof SELECTION_FIELDS>

const SELECTION_FIELDS = asTexts(ALARM_FIELDS)

export const ALARM_SELECTION_KEY = 'BaoGaoJiang'

/** The selection record of a tapped record. An absent field is the empty text, never "null". */
export function buildAlarmSelection(record: AlarmRecord): AlarmSelection {
  return {
    ...readFields(SELECTION_FIELDS, record),
    type: sourceName(text(record.type)),
    warningState: limitStateName(text(record.warningState)),
    warningValueType: levelName(text(record.warningValueType)),
  }
}

/** The stored selection, or null when none is stored; its fields read as texts. */
export function readAlarmSelection(stored: unknown): AlarmSelection | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null
  return readFields(SELECTION_FIELDS, stored)
}
