import type { DayText } from '../core/time'

/** The service holds no records before this day. */
export const EARLIEST_DAY = '2019-08-01'

/** The pause between a confirmed day and the load it starts, so the picker has closed first. */
export const RANGE_LOAD_DELAY_MS = 500

export interface DayBounds {
  readonly min: DayText
  readonly max: DayText
}

/** The start can reach back to the earliest day and forward to the chosen end, or today. */
export function startBounds(end: DayText, today: DayText): DayBounds {
  return { min: EARLIEST_DAY, max: end || today }
}

/** The end can reach back to the chosen start, or the earliest day, and forward to today. */
export function endBounds(start: DayText, today: DayText): DayBounds {
  return { min: start || EARLIEST_DAY, max: today }
}

/** A day as the picker's column values: ["2026", "12", "05"]. */
export function dayParts(day: DayText): string[] {
  return day.split('-')
}

/** Local midnight of a day, for the picker's earliest and latest dates. */
export function dayDate(day: DayText): Date {
  const [y, m, d] = dayParts(day).map(Number)
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1)
}

/** Where a picker opens: on the field's day when set, else on the nearest allowed day to today. */
export function initialDay(current: DayText, bounds: DayBounds, today: DayText): DayText {
  const wanted = current || today
  if (wanted < bounds.min) return bounds.min
  if (wanted > bounds.max) return bounds.max
  return wanted
}
