import { arr, text } from '../core/service/reply'
import { readFields, type FieldsOf } from '../core/service/records'
import type { ScreenKey, ScreenStore } from '../core/screen/screenStore'

/** The fields of a device list entry that the client reads. */
const DEVICE_FIELDS = {
  /** Held as text exactly as received, and passed on so. */
  id: text,
  name: text,
} as const

/** An entry of a device list (a station's meters, the O&M form's devices), in the reply's order. */
export type DeviceEntry = Readonly<FieldsOf<typeof DEVICE_FIELDS>>

export const deviceEntries = (data: unknown): DeviceEntry[] =>
  arr(data).map((entry) => readFields(DEVICE_FIELDS, entry))

const SELECTION_FIELDS = {
  /** The meter's id, as its list gave it. */
  DBid: text,
  DBname: text,
} as const

/** The chosen meter, carried between the views of one visit to a station screen. */
export type MeterSelection = FieldsOf<typeof SELECTION_FIELDS>

export const POWER_SELECTION_KEY = 'DBCheck'
export const SMART_SELECTION_KEY = 'DBCheck2'

/** The meter row before a meter is chosen. */
export const NO_METER = '请选择电表'

/** The stored selection, or null when there is none or it is unreadable. */
export function readSelection(store: ScreenStore, key: ScreenKey): MeterSelection | null {
  const value = store.getJSON(key)
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  return readFields(SELECTION_FIELDS, value)
}
