/*
 * Builds real charts on detached boxes and asks the library's painter which renderer it got, then
 * checks the tooltip escape from text to markup. The size is passed in, as a detached box has no
 * layout to measure.
 */
import { describe, expect, it } from 'vitest'
import { createChart, encodeHTML } from './echarts'

describe('chart registry', () => {
  it('draws long curves as SVG, sampled by the CSS pixel whatever the screen ratio', () => {
    const ratio = window.devicePixelRatio
    // Any ratio but 1 would do: with 3, the check below fails if the screen's ratio reaches the
    // SVG chart. It is put back even when a check throws.
    window.devicePixelRatio = 3
    try {
      const box = document.createElement('div')
      const chart = createChart(box, { width: 350, height: 700 }, 'svg')
      expect(chart.getZr().painter.getType()).toBe('svg')
      expect(chart.getDevicePixelRatio()).toBe(1)
      expect([chart.getWidth(), chart.getHeight()]).toEqual([350, 700])
      chart.dispose()
    } finally {
      window.devicePixelRatio = ratio
    }
  })

  it('draws every other chart on canvas', () => {
    const chart = createChart(document.createElement('div'), { width: 350, height: 700 })
    expect(chart.getZr().painter.getType()).toBe('canvas')
    chart.dispose()
  })
})

describe('tooltip text', () => {
  it.each([
    ['<b onclick="x">A & B</b>', '&lt;b onclick=&quot;x&quot;&gt;A &amp; B&lt;/b&gt;'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['1#进线', '1#进线'],
    ['', ''],
  ])('escapes %j as markup-free text', (text, html) => {
    expect(encodeHTML(text)).toBe(html)
  })
})
