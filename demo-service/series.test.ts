/*
 * Checks the day arithmetic and the generated meter series of series.ts. Days are plain numbers
 * from parseDay, and the series tests count from one fixed Wednesday, so the machine's date does
 * not enter the results.
 */
import { describe, expect, it } from 'vitest'
import {
  dayPeak,
  formatDay,
  loadFactor,
  monthStart,
  parseDay,
  sample,
  samples,
  SLOTS_PER_DAY,
} from './series.ts'

const meter = { id: 142, ratedPower: 900 }
const WEDNESDAY = parseDay('2025-06-18')!

describe('days', () => {
  it.each([
    ['2025-06-18', '2025-06-18'],
    ['2024-02-29', '2024-02-29'],
    ['1970-01-01', '1970-01-01'],
  ])('reads and writes %s', (text, back) => {
    expect(formatDay(parseDay(text)!)).toBe(back)
  })

  // Shape and calendar are both tested: 2025-6-18 fails the pattern, while 2025-02-29 passes it
  // but rolls over to 1 March in Date.UTC, so the date read back differs.
  it.each([
    '2025-02-29',
    '2025-13-01',
    '2025-6-18',
    ' 2025-06-18',
    '2025-06-18 00:00:00',
    '',
    null,
    20250618,
  ])('refuses %j', (text) => {
    expect(parseDay(text)).toBeNull()
  })

  it('finds the first day of the month', () => {
    expect(formatDay(monthStart(WEDNESDAY))).toBe('2025-06-01')
  })
})

describe('meter series', () => {
  it('is a pure function of meter and time', () => {
    const later = sample(meter, WEDNESDAY, 40)
    // Calls for another meter and another day come between two equal calls, so state kept by the
    // generator would show.
    sample({ id: 7, ratedPower: 100 }, WEDNESDAY, 40)
    sample(meter, WEDNESDAY - 30, 3)
    expect(sample(meter, WEDNESDAY, 40)).toEqual(later)
    expect(sample({ id: 143, ratedPower: 900 }, WEDNESDAY, 40)).not.toEqual(later)
  })

  it('draws a working day: light at night, heavy in the morning, lighter at weekends', () => {
    const at = (day: number, hour: number) => loadFactor(day, hour * 4)
    expect(at(WEDNESDAY, 3)).toBeLessThan(0.4)
    expect(at(WEDNESDAY, 10)).toBeGreaterThan(0.8)
    // Three days later is a Saturday, where loadFactor multiplies by 0.74.
    expect(at(WEDNESDAY + 3, 10)).toBeLessThan(at(WEDNESDAY, 10))
  })

  it('keeps its quantities plausible and its time labels in order', () => {
    const day = samples(meter, WEDNESDAY, WEDNESDAY)
    expect(day).toHaveLength(SLOTS_PER_DAY)
    expect(day[0]!.time).toBe('2025-06-18 00:00:00')
    expect(day.at(-1)!.time).toBe('2025-06-18 23:45:00')
    for (const s of day) {
      expect(s.ua).toBeGreaterThan(215)
      expect(s.ua).toBeLessThan(235)
      expect(s.pf).toBeGreaterThan(0.85)
      expect(s.pf).toBeLessThanOrEqual(1)
      // One digit allows a gap below 0.05; rounding these four values to two decimals adds up to
      // 0.02 at most.
      expect(s.p).toBeCloseTo(s.pa + s.pb + s.pc, 1)
    }
    expect(dayPeak(meter, WEDNESDAY)).toBeLessThanOrEqual(meter.ratedPower * 1.1)
  })

  it('computes 31 days of one meter well under a second', () => {
    const started = performance.now()
    const month = samples(meter, WEDNESDAY - 30, WEDNESDAY)
    // 31 days of 96 slots, both end days included.
    expect(month).toHaveLength(2976)
    expect(performance.now() - started).toBeLessThan(250)
  })
})
