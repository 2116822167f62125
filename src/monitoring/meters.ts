import { arr, obj, text } from '../core/reply'
import type { ScreenKey, ScreenStore } from '../core/screenStore'
import type { DeviceEntryPayload } from './api'

/** A meter of a station's list, in the reply's order. */
export interface DeviceEntry {
  /** Held as text exactly as received, and passed on so. */
  readonly id: string
  readonly name: string
}

export function deviceEntries(data: unknown): DeviceEntry[] {
  return arr(data).map((entry) => {
    const o: DeviceEntryPayload = obj(entry)
    return { id: text(o.id), name: text(o.name) }
  })
}

/** The chosen meter, carried between the views of one visit to a station screen. */
export interface MeterSelection {
  DBid: string
  DBname: string
}

export const POWER_SELECTION_KEY = 'DBCheck'
export const SMART_SELECTION_KEY = 'DBCheck2'

/** The stored selection, or null when there is none or it is unreadable. */
export function readSelection(store: ScreenStore, key: ScreenKey): MeterSelection | null {
  const value = store.getJSON(key)
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const o = obj(value)
  return { DBid: text(o.DBid), DBname: text(o.DBname) }
}
