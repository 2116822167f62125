import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { endBounds, endOfDay, initialDay, partsDay, startBounds, useDelayedRun } from './dateRange'

const TODAY = '2026-12-30'

describe('day bounds of the two pickers', () => {
  it.each([
    // start, end, start picker bounds, end picker bounds
    ['', '', ['2019-08-01', TODAY], ['2019-08-01', TODAY]],
    ['2026-03-02', '', ['2019-08-01', TODAY], ['2026-03-02', TODAY]],
    ['', '2025-01-31', ['2019-08-01', '2025-01-31'], ['2019-08-01', TODAY]],
    ['2025-01-01', '2025-01-31', ['2019-08-01', '2025-01-31'], ['2025-01-01', TODAY]],
  ])('start %o, end %o', (start, end, startPicker, endPicker) => {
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

  it('reads picker columns as a padded day and writes the end as its last second', () => {
    expect(partsDay(['2026', '3', '7'])).toBe('2026-03-07')
    expect(partsDay([2026, 12, 30])).toBe('2026-12-30')
    expect(endOfDay('2026-12-30')).toBe('2026-12-30 23:59:59')
  })
})

describe('delayed run', () => {
  afterEach(() => vi.useRealTimers())

  it('runs once after its delay, a new schedule replacing the waiting one', () => {
    vi.useFakeTimers()
    const runs: string[] = []
    const delayed = useDelayedRun(500)
    delayed.schedule(() => runs.push('first'))
    vi.advanceTimersByTime(300)
    delayed.schedule(() => runs.push('second'))
    vi.advanceTimersByTime(499)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['second'])
  })

  it('never runs once its screen is gone or it is cancelled', () => {
    vi.useFakeTimers()
    const runs: number[] = []
    const scope = effectScope()
    const delayed = scope.run(() => useDelayedRun(500))!
    delayed.schedule(() => runs.push(1))
    scope.stop()
    const other = useDelayedRun(500)
    other.schedule(() => runs.push(2))
    other.cancel()
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual([])
    expect(delayed.pending).toBe(false)
  })
})
