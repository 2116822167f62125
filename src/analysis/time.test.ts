import { describe, expect, it } from 'vitest'
import { getNowFormatDate, pickedDateTime } from './time'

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
