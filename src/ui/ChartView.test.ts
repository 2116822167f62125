/*
 * Checks when ChartView makes, draws, clears and disposes of its chart, with a fake chart in place
 * of the real library. The first test covers a chart made at mount; the nested group covers one
 * that waits until its box is reported near sight. Both groups share the same fake, so its call
 * counts have to be cleared between tests.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ChartOption } from './echarts'

/**
 * vi.mock is moved above the imports, so the fakes its factory uses must be hoisted as well.
 */
const chart = vi.hoisted(() => ({
  setOption: vi.fn(),
  clear: vi.fn(),
  resize: vi.fn(),
  dispose: vi.fn(),
}))
const createChart = vi.hoisted(() => vi.fn(() => chart))
vi.mock('./echarts', () => ({ createChart }))

const { default: ChartView } = await import('./ChartView.vue')

describe('chart view', () => {
  it('draws on mount at its fixed size, redraws each new option and lets go on unmount', async () => {
    const first: ChartOption = { series: [{ type: 'bar', data: [1] }] }
    const second: ChartOption = { series: [{ type: 'line', data: [2] }] }
    const view = mount(ChartView, { props: { option: null, width: 350, height: 700 } })
    expect(createChart).toHaveBeenCalledWith(
      expect.any(HTMLDivElement),
      { width: 350, height: 700 },
      undefined,
    )
    expect(view.element.getAttribute('style')).toContain('width: 350px')
    // A null option makes the chart but draws nothing on it.
    expect(chart.setOption).not.toHaveBeenCalled()

    await view.setProps({ option: first })
    await view.setProps({ option: second })
    await nextTick()
    // notMerge makes each option replace the one before, so the bar series does not linger under
    // the line.
    expect(chart.setOption.mock.calls).toEqual([
      [first, { notMerge: true }],
      [second, { notMerge: true }],
    ])
    // Going back to null empties the chart but keeps it; disposing waits for the unmount.
    await view.setProps({ option: null })
    expect(chart.clear).toHaveBeenCalledOnce()

    view.unmount()
    expect(chart.dispose).toHaveBeenCalledOnce()
  })

  describe('told to wait until near sight', () => {
    let sighted: ((entries: { isIntersecting: boolean }[]) => void) | null = null
    const observed = vi.fn()
    const disconnected = vi.fn()
    beforeEach(() => {
      // Without this, the calls of the test above would break the not-called checks below.
      vi.clearAllMocks()
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: typeof sighted) {
            // Keeping the callback lets a test report sight itself, at the moment it chooses.
            sighted = callback
          }
          observe = observed
          disconnect = disconnected
        },
      )
    })
    afterEach(() => vi.unstubAllGlobals())

    it('makes and draws the chart with its latest option only once its box comes near', async () => {
      const first: ChartOption = { series: [{ type: 'bar', data: [1] }] }
      const latest: ChartOption = { series: [{ type: 'bar', data: [2] }] }
      const view = mount(ChartView, {
        props: { option: first, width: 350, height: 700, nearSight: true },
      })
      expect(observed).toHaveBeenCalledWith(view.element)
      await view.setProps({ option: latest })
      // A report that the box is still out of sight must not create the chart.
      sighted!([{ isIntersecting: false }])
      expect(createChart).not.toHaveBeenCalled()
      expect(chart.setOption).not.toHaveBeenCalled()

      sighted!([{ isIntersecting: true }])
      expect(createChart).toHaveBeenCalledOnce()
      // The first option was replaced while waiting, so only the latest is ever drawn.
      expect(chart.setOption.mock.calls).toEqual([[latest, { notMerge: true }]])
      // One sighting is enough, so the watch ends there; later options are drawn directly.
      expect(disconnected).toHaveBeenCalledOnce()

      await view.setProps({ option: first })
      expect(chart.setOption).toHaveBeenLastCalledWith(first, { notMerge: true })
      view.unmount()
      expect(chart.dispose).toHaveBeenCalledOnce()
    })

    it('lets go of the watch when unmounted before it came near', () => {
      const view = mount(ChartView, { props: { option: null, nearSight: true } })
      view.unmount()
      expect(disconnected).toHaveBeenCalledOnce()
      expect(createChart).not.toHaveBeenCalled()
      // No chart was made, so there is none to dispose of; only the observer is released.
      expect(chart.dispose).not.toHaveBeenCalled()
    })
  })
})
