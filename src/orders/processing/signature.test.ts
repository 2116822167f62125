/*
 * Checks the path text made from pad strokes, then the SVG and data address built on it.
 */
import { describe, expect, it } from 'vitest'
import { signatureAddress, signatureSvg, strokePath } from './signature'

const stroke = (...points: [number, number][]) => ({ points: points.map(([x, y]) => ({ x, y })) })

describe('signature strokes', () => {
  it.each([
    ['whole pixels, one path', stroke([1.4, 2.6], [10.5, 20.2], [30, 40]), 'M1 3L11 20L30 40'],
    ['repeated points dropped', stroke([1, 1], [1.2, 0.9], [5, 5]), 'M1 1L5 5'],
    ['a lone point is a dot', stroke([3, 4]), 'M3 4l0 0'],
    ['no points, no path', stroke(), ''],
  ])('%s', (_case, s, d) => {
    // Points are compared after rounding: [1, 1] and [1.2, 0.9] both give "1 1", so the second is
    // dropped.
    expect(strokePath(s)).toBe(d)
  })

  it('draws a path per stroke, and an empty pad as an image without strokes', () => {
    const svg = signatureSvg([stroke([0, 0], [5, 5]), stroke([9, 9])], 375.4, 730)
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="375" height="730"/)
    // The one-point stroke counts as well, since its dot is a path of its own.
    expect(svg.match(/<path /g)).toHaveLength(2)
    expect(signatureSvg([], 10, 10)).not.toContain('<path')
    const address = signatureAddress(signatureSvg([], 10, 10))
    expect(address.startsWith('data:image/svg+xml;base64,')).toBe(true)
    // Decoding the part after the comma must give back the exact markup.
    expect(atob(address.split(',')[1]!)).toBe(signatureSvg([], 10, 10))
  })
})
