import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ChartOption } from './echarts'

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
    expect(chart.setOption).not.toHaveBeenCalled()

    await view.setProps({ option: first })
    await view.setProps({ option: second })
    await nextTick()
    expect(chart.setOption.mock.calls).toEqual([
      [first, { notMerge: true }],
      [second, { notMerge: true }],
    ])
    await view.setProps({ option: null })
    expect(chart.clear).toHaveBeenCalledOnce()

    view.unmount()
    expect(chart.dispose).toHaveBeenCalledOnce()
  })
})
