import { localDay } from '../core/dates'
import { num as readNumber } from '../core/reply'

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The order forms' current date and time: the day with its leading zeros, the time of day without
 * them ("2019-07-05 9:5:7"), in local time.
 */
export function getNowFormatDate(now: Date = new Date()): string {
  const day = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
  return `${day} ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
}

/** A date and time chosen in a picker: every part with two digits ("2019-07-05 09:05:07"). */
export function pickedDateTime(
  date: readonly (string | number)[],
  time: readonly (string | number)[],
): string {
  const two = (v: string | number | undefined) => String(v ?? '').padStart(2, '0')
  return `${String(date[0] ?? '')}-${two(date[1])}-${two(date[2])} ${two(time[0])}:${two(time[1])}:${two(time[2])}`
}

const DAY_MS = 24 * 60 * 60 * 1000

/** "YYYY-MM-DD" of yesterday when `day` is 1, else of today (the home screen's day). */
export function getNowFormatDateOrYesterday(day?: unknown, now: Date = new Date()): string {
  const back = day === 1 || day === '1' ? 1 : 0
  return localDay(new Date(now.getTime() - back * DAY_MS))
}

/** "YYYY-MM-DD" of `day` × 24 hours before now; today when `day` does not read as a number. */
export function getNowFormatDateDaysBack(day?: unknown, now: Date = new Date()): string {
  const back = readNumber(day) ?? 0
  return localDay(new Date(now.getTime() - back * DAY_MS))
}

/** A record time as an axis label: "2019-07-04 09:15:00" becomes "07-04 09:15". */
export function subTime<T extends string | null | undefined>(time: T): T | string {
  return typeof time === 'string' && time.length > 16 ? time.slice(5, 16) : time
}

/** Label every n-th of `length` categories so that about `num` labels show; at least 1. */
export function tickInterval(length: number | null | undefined, num: number): number {
  if (length && length > 0 && num > 0 && length > num) return Math.trunc(length / num)
  return 1
}
