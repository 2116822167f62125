/*
 * Feeds tables of times and lengths to the two axis label helpers and compares each result
 * exactly.
 */
import { describe, expect, it } from 'vitest'
import { subTime, tickInterval } from './chartTime'

describe('chart time labels', () => {
  // A text of 16 characters or fewer comes back untouched, so "2019-07-04 09:15" keeps its year.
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

  // The quotient is truncated: 13 / 7 gives 1.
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
