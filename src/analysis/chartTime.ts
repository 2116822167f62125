/** A record time as an axis label: "2019-07-04 09:15:00" becomes "07-04 09:15". */
export function subTime<T extends string | null | undefined>(time: T): T | string {
  return typeof time === 'string' && time.length > 16 ? time.slice(5, 16) : time
}

/** Label every n-th of `length` categories so that about `num` labels show; at least 1. */
export function tickInterval(length: number | null | undefined, num: number): number {
  if (length && length > 0 && num > 0 && length > num) return Math.trunc(length / num)
  return 1
}
