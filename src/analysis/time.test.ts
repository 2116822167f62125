/*
 * Checks the date text, axis label and tick step helpers through tables of inputs and expected
 * results. Cases that depend on the current time pass their own `now`, built from local date
 * parts, so the system clock plays no role.
 */
import { describe, expect, it } from 'vitest'
import {
  getNowFormatDate,
  getNowFormatDateDaysBack,
  getNowFormatDateOrYesterday,
  pickedDateTime,
  subTime,
  tickInterval,
} from './time'

describe('order form date and time', () => {
  // Month arguments count from 0, so `new Date(2026, 0, 9)` is 9 January.
  it.each([
    [new Date(2026, 0, 9, 8, 4, 3), '2026-01-09 8:4:3'],
    [new Date(2019, 6, 5, 9, 5, 7), '2019-07-05 9:5:7'],
    [new Date(2026, 11, 31, 23, 59, 0), '2026-12-31 23:59:0'],
    [new Date(2026, 2, 1, 0, 0, 0), '2026-03-01 0:0:0'],
  ])('writes %s without leading zeros in the time of day', (now, expected) => {
    expect(getNowFormatDate(now)).toBe(expected)
  })

  it('writes a picked value with two digits in every part', () => {
    expect(pickedDateTime(['2019', '07', '05'], ['09', '05', '07'])).toBe('2019-07-05 09:05:07')
    expect(pickedDateTime([2019, 7, 5], [9, 5, 7])).toBe('2019-07-05 09:05:07')
  })
})

describe('chart time labels', () => {
  // Only text longer than 16 characters is cut: the 18-character row loses its year and seconds,
  // while the 16-character one stays whole.
  it.each([
    ['2019-07-04 09:15:00', '07-04 09:15'],
    ['2019-07-04 09:15:0', '07-04 09:15'],
    ['2019-07-04 09:15', '2019-07-04 09:15'],
    ['07-04', '07-04'],
    [undefined, undefined],
    [null, null],
  ])('subTime(%s) is %s', (time, label) => {
    expect(subTime(time)).toBe(label)
  })

  // The quotient is truncated, so 13 / 7 gives 1, 14 / 7 gives 2 and 2976 / 7 gives 425.
  it.each([
    [0, 1],
    [5, 1],
    [7, 1],
    [8, 1],
    [13, 1],
    [14, 2],
    [20, 2],
    [21, 3],
    [2976, 425],
    [null, 1],
    [-3, 1],
  ])('tickInterval(%s, 7) is %s', (length, step) => {
    expect(tickInterval(length, 7)).toBe(step)
  })

  it('labels every category when the wanted count is not positive', () => {
    expect(tickInterval(30, 0)).toBe(1)
  })
})

describe('days counted back from now', () => {
  // Half past midnight, so that a day counted back by hours lands on the calendar day before.
  const now = new Date(2026, 2, 1, 0, 30, 0)

  // Only 1 or '1' steps back; 2 still means today.
  it.each([
    [1, '2026-02-28'],
    ['1', '2026-02-28'],
    [0, '2026-03-01'],
    [2, '2026-03-01'],
    [undefined, '2026-03-01'],
  ])('today or yesterday for %s is %s', (day, expected) => {
    expect(getNowFormatDateOrYesterday(day, now)).toBe(expected)
  })

  // Half a day before 00:30 is 12:30 on the previous day, so 0.5 already gives 28 February.
  it.each([
    [30, '2026-01-30'],
    ['30', '2026-01-30'],
    [1, '2026-02-28'],
    [0.5, '2026-02-28'],
    [undefined, '2026-03-01'],
    ['', '2026-03-01'],
    ['abc', '2026-03-01'],
  ])('%s days back is %s', (day, expected) => {
    expect(getNowFormatDateDaysBack(day, now)).toBe(expected)
  })
})
