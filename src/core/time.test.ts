import { describe, expect, it } from 'vitest'
import {
  endOfDay,
  getNowFormatDate,
  getNowFormatDateDaysBack,
  getNowFormatDateOrYesterday,
  partsDay,
  pickedDateTime,
} from './time'

describe('order form date and time', () => {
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

describe('days counted back from now', () => {
  // Half past midnight, so that a day counted back by hours lands on the calendar day before.
  const now = new Date(2026, 2, 1, 0, 30, 0)

  it.each([
    [1, '2026-02-28'],
    ['1', '2026-02-28'],
    [0, '2026-03-01'],
    [2, '2026-03-01'],
    [undefined, '2026-03-01'],
  ])('today or yesterday for %s is %s', (day, expected) => {
    expect(getNowFormatDateOrYesterday(day, now)).toBe(expected)
  })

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

describe('day texts', () => {
  it('reads picker columns as a padded day and writes the end as its last second', () => {
    expect(partsDay(['2026', '3', '7'])).toBe('2026-03-07')
    expect(partsDay([2026, 12, 30])).toBe('2026-12-30')
    expect(endOfDay('2026-12-30')).toBe('2026-12-30 23:59:59')
  })
})
