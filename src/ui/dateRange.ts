import { getCurrentScope, onScopeDispose } from 'vue'

/** A chosen day "YYYY-MM-DD", or '' while the field is empty. */
export type DayText = string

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

/** The end of a range as it goes out where the service wants the whole last day. */
export function endOfDay(day: DayText): string {
  return day + ' 23:59:59'
}

/** A day as the picker's column values: ["2026", "12", "05"]. */
export function dayParts(day: DayText): string[] {
  return day.split('-')
}

/** The picker's column values as a day, each part padded to its width. */
export function partsDay(parts: readonly (string | number)[]): DayText {
  const [y, m, d] = parts.map((p) => String(p))
  return `${(y ?? '').padStart(4, '0')}-${(m ?? '').padStart(2, '0')}-${(d ?? '').padStart(2, '0')}`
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

/**
 * One pending run at a time, cancelled when the owning screen goes away: a run scheduled again
 * replaces the one still waiting, and a run never fires for a screen that has been left.
 */
export function useDelayedRun(delayMs: number) {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const schedule = (run: () => void) => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      run()
    }, delayMs)
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  return {
    schedule,
    cancel,
    get pending() {
      return timer !== null
    },
  }
}
