/*
 * Every date text the client writes. Days are "YYYY-MM-DD" in local time, never the UTC day of
 * toISOString(). The variants that screens name apart (the three getNowFormatDate forms, the order
 * forms' time of day without leading zeros) stay separate functions even where they look alike.
 */
import { num } from './service/reply'
import { now } from './screen/clock'

/** A day of the picker columns, "YYYY-MM-DD"; '' while a field is empty. */
export type DayText = string

const DAY_MS = 24 * 60 * 60 * 1000

/** A date part with at least two digits ("5" becomes "05"). */
export const pad2 = (part: number | string | undefined): string =>
  String(part ?? '').padStart(2, '0')

/** A day as "YYYY-MM-DD" in local time. */
export function localDay(date: Date): DayText {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** The day of the instant `days` × 24 hours before `at`: not the calendar day before, by hours. */
const dayBack = (days: number, at: Date): DayText =>
  localDay(new Date(at.getTime() - days * DAY_MS))

/**
 * The order forms' current date and time: the day with its leading zeros, the time of day without
 * them ("2019-07-05 9:5:7"), in local time.
 */
export function getNowFormatDate(at: Date = now()): string {
  return `${localDay(at)} ${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`
}

/** "YYYY-MM-DD" of yesterday when `day` is 1, else of today (the home screen's day). */
export function getNowFormatDateOrYesterday(day?: unknown, at: Date = now()): DayText {
  return dayBack(day === 1 || day === '1' ? 1 : 0, at)
}

/** "YYYY-MM-DD" of `day` × 24 hours before now; today when `day` does not read as a number. */
export function getNowFormatDateDaysBack(day?: unknown, at: Date = now()): DayText {
  return dayBack(num(day) ?? 0, at)
}

/** A date and time chosen in a picker: every part with two digits ("2019-07-05 09:05:07"). */
export function pickedDateTime(
  date: readonly (string | number)[],
  time: readonly (string | number)[],
): string {
  return `${String(date[0] ?? '')}-${pad2(date[1])}-${pad2(date[2])} ${pad2(time[0])}:${pad2(time[1])}:${pad2(time[2])}`
}

/**
 * The date and time columns a picker opens with: the field's own value, or `at` when it has none.
 */
export function dateTimeParts(value: string, at: Date): { date: string[]; time: string[] } {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(value)
  if (match) {
    const [, y, mo, d, h, mi, s] = match as unknown as string[]
    return { date: [y!, pad2(mo), pad2(d)], time: [pad2(h), pad2(mi), pad2(s)] }
  }
  return {
    date: [String(at.getFullYear()), pad2(at.getMonth() + 1), pad2(at.getDate())],
    time: [pad2(at.getHours()), pad2(at.getMinutes()), pad2(at.getSeconds())],
  }
}

/** The day picker's column values as a day, each part padded to its width. */
export function partsDay(parts: readonly (string | number)[]): DayText {
  const [y, m, d] = parts.map((p) => String(p))
  return `${(y ?? '').padStart(4, '0')}-${pad2(m)}-${pad2(d)}`
}

/** The end of a range as it goes out where the service wants the whole last day. */
export function endOfDay(day: DayText): string {
  return day + ' 23:59:59'
}
