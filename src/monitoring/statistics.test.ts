/*
 * Checks how parseSeries splits a text into points, telling a real number, an empty piece (0) and
 * an unreadable one (null) apart.
 */
import { describe, expect, it } from 'vitest'
import { parseSeries } from './statistics'

describe('statistics series', () => {
  it.each([
    ['', [0]],
    ['1,2.5,-3', [1, 2.5, -3]],
    [' 4 , 5 ,', [4, 5, 0]],
    [',,', [0, 0, 0]],
    ['1,abc,3', [1, null, 3]],
    ['1,0x10,1e2,Infinity,12px', [1, null, 100, null, null]],
    [null, [0]],
    [undefined, [0]],
    [42, [42]],
  ])('%j reads as %j', (text, points) => {
    expect(parseSeries(text)).toEqual(points)
  })

  it('keeps fewer than 24 points as they are and drops those past the 24th', () => {
    expect(parseSeries('1,2,3')).toHaveLength(3)
    // The text counts from 1 to 30, and 25 to 30 have no hour label.
    const thirty = Array.from({ length: 30 }, (_, i) => i + 1).join(',')
    expect(parseSeries(thirty)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1))
  })
})
