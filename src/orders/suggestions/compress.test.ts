/*
 * Checks the geometry compressPlan derives from a width and a height alone, so no picture is
 * decoded and nothing is drawn. The cases pin the surface size, the scale divisor, the tile count
 * and the tile order on both sides of the tiling and size limits.
 */
import { describe, expect, it } from 'vitest'
import { compressPlan } from './compress'

describe('compress geometry', () => {
  it('scales 4000 × 3000 by the square root of 3 and draws it in 3 × 3 tiles of 769 × 577', () => {
    // 12 MP over the 4 MP limit is 3, so both sides are divided by √3, giving 2309.4 × 1732.05. A
    // third of each, cut to whole pixels, is 769 × 577.
    const plan = compressPlan(4000, 3000)
    expect(plan).toMatchObject({ width: 2309, height: 1732 })
    expect(plan.ratio).toBeCloseTo(Math.sqrt(3), 12)
    expect(plan.tiles).toHaveLength(9)
    expect(new Set(plan.tiles!.map((t) => `${t.dw}x${t.dh}`))).toEqual(new Set(['769x577']))
    const last = plan.tiles!.at(-1)!
    expect([last.dx, last.dy]).toEqual([1538, 1154])
    // The strips beyond 3 × 769 and 3 × 577 stay white.
    expect([plan.width - (last.dx + last.dw), plan.height - (last.dy + last.dh)]).toEqual([2, 1])
    expect(last.sx + last.sw).toBeCloseTo(2307 * Math.sqrt(3), 9)
    expect(last.sx + last.sw).toBeLessThanOrEqual(4000)
  })

  it.each([
    // width, height, surface, tiles per side (0: drawn whole)
    [1000, 800, [1000, 800], 0],
    [1000, 1000, [1000, 1000], 0],
    [1001, 1000, [1001, 1000], 2],
    [2000, 2000, [2000, 2000], 3],
    [3000, 1000, [3000, 1000], 2],
    [8000, 500, [8000, 500], 3],
    [100, 1, [100, 1], 0],
  ])('%i × %i gives a %j surface in %i × n tiles', (w, h, surface, n) => {
    const plan = compressPlan(w, h)
    expect([plan.width, plan.height]).toEqual(surface)
    expect(plan.ratio).toBe(1)
    // The code takes n = trunc(√(area / 1 MP) + 1): 3000 × 1000 gives trunc(2.73) = 2, while
    // exactly 4 MP gives 3.
    expect(plan.tiles?.length ?? 0).toBe(n * n)
  })

  it('walks the tiles column by column, each source cell the target cell times the ratio', () => {
    const plan = compressPlan(6000, 4000)
    const r = plan.ratio
    expect(plan.tiles!.slice(0, 2).map((t) => [t.dx, t.dy])).toEqual([
      [0, 0],
      [0, plan.tiles![0]!.dh],
    ])
    for (const t of plan.tiles!) {
      expect(t.sx).toBeCloseTo(t.dx * r, 9)
      expect(t.sh).toBeCloseTo(t.dh * r, 9)
    }
  })
})
