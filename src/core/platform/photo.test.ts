/*
 * Checks the arithmetic that fits a picture's width and height into a pixel limit, without
 * decoding or drawing anything.
 */
import { describe, expect, it } from 'vitest'
import { fitSize, ORDER_PHOTO } from './photo'

describe('photo size', () => {
  it.each([
    [4000, 3000],
    [3000, 4000],
    [20000, 1000],
    [2001, 1999],
  ])('scales %i × %i down to the limit, keeping its proportions', (width, height) => {
    const size = fitSize(width, height, 4_000_000)
    expect(size.width * size.height).toBeLessThanOrEqual(4_000_000)
    // The lower bound catches scaling down too far: 20000 × 1000 becomes 8944 × 447, which is
    // 3,997,968 pixels.
    expect(size.width * size.height).toBeGreaterThan(3_990_000)
    // Each edge is rounded down on its own, so the ratio may shift slightly; one percent is
    // allowed.
    expect(Math.abs(size.width / size.height - width / height)).toBeLessThan(
      0.01 * (width / height),
    )
  })

  it('holds a 12 MP camera photo of an order at 2 MP, its long edge near 1600 px', () => {
    expect(fitSize(4032, 3024, ORDER_PHOTO.maxPixels)).toEqual({ width: 1632, height: 1224 })
    expect(fitSize(3024, 4032, ORDER_PHOTO.maxPixels)).toEqual({ width: 1224, height: 1632 })
  })

  it('keeps a picture within the limit as it is and never goes below one pixel', () => {
    expect(fitSize(2000, 2000, 4_000_000)).toEqual({ width: 2000, height: 2000 })
    expect(fitSize(100000, 1, 4_000_000).height).toBe(1)
    // Without the early return for empty sizes, 0 × 0 would pass the limit check and come back
    // unchanged.
    expect(fitSize(0, 0, 4_000_000)).toEqual({ width: 1, height: 1 })
  })
})
