/*
 * Runs the bounds of both pickers and the opening day through tables of cases, with today passed
 * in as a fixed day so that no result hangs on the clock. Days are compared as text, which orders
 * them rightly because each is written year first and zero-padded.
 */
import { describe, expect, it } from 'vitest'
import { endBounds, initialDay, startBounds } from './dateRange'

const TODAY = '2026-12-30'

describe('day bounds of the two pickers', () => {
  it.each([
    // start, end, start picker bounds, end picker bounds
    ['', '', ['2019-08-01', TODAY], ['2019-08-01', TODAY]],
    ['2026-03-02', '', ['2019-08-01', TODAY], ['2026-03-02', TODAY]],
    ['', '2025-01-31', ['2019-08-01', '2025-01-31'], ['2019-08-01', TODAY]],
    ['2025-01-01', '2025-01-31', ['2019-08-01', '2025-01-31'], ['2025-01-01', TODAY]],
  ])('start %o, end %o', (start, end, startPicker, endPicker) => {
    // Each picker is limited by the other's day, so the end goes in here and the start below.
    const s = startBounds(end, TODAY)
    const e = endBounds(start, TODAY)
    expect([s.min, s.max]).toEqual(startPicker)
    expect([e.min, e.max]).toEqual(endPicker)
  })

  it.each([
    ['', { min: '2019-08-01', max: TODAY }, TODAY],
    ['', { min: '2019-08-01', max: '2025-01-31' }, '2025-01-31'],
    ['2026-05-05', { min: '2019-08-01', max: TODAY }, '2026-05-05'],
    ['2026-05-05', { min: '2026-06-01', max: TODAY }, '2026-06-01'],
  ])('a picker for %o within %o opens on %s', (current, bounds, expected) => {
    expect(initialDay(current, bounds, TODAY)).toBe(expected)
  })
})
