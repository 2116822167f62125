/*
 * Moves fake timers by hand to show when a scheduled run fires, and that neither a stopped scope
 * nor a cancel lets it through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDelayedRun } from './useDelayedRun'

describe('delayed run', () => {
  afterEach(() => vi.useRealTimers())

  it('runs once after its delay, a new schedule replacing the waiting one', () => {
    vi.useFakeTimers()
    const runs: string[] = []
    const delayed = useDelayedRun(500)
    delayed.schedule(() => runs.push('first'))
    vi.advanceTimersByTime(300)
    delayed.schedule(() => runs.push('second'))
    // The second schedule came at 300 ms, so its run is due at 800. At 799 the first run's time,
    // 500, is long past and nothing has run.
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
    // Stopping the scope cancels the waiting run through the dispose hook.
    scope.stop()
    const other = useDelayedRun(500)
    other.schedule(() => runs.push(2))
    other.cancel()
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual([])
    expect(delayed.pending).toBe(false)
  })
})
