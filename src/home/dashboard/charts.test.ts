/*
 * Checks the chart options of the dashboard, mostly by reading the option objects and calling
 * their tooltip formatters directly. The tariff ring is also rendered to SVG, because whether a
 * zero sum takes up space is decided by the library's layout and cannot be read from the option.
 * `drawnRing` does that rendering and reduces the picture to fills and arcs.
 */
import { describe, expect, it } from 'vitest'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import type { ChartOption } from '../../ui/echarts'
import { electricityChartOption, LOAD_HOURS, loadChartOption, tariffChartOption } from './charts'

// `echarts/core` comes without a renderer, so the SVG one must be registered before `drawnRing`
// calls `init`.
use([SVGRenderer])

/**
 * The ring as the library lays it out, drawn to SVG without a page: the sectors in drawing order,
 * each with its fill and whether it has any area (an arc) at all.
 */
function drawnRing(option: ChartOption): { fill: string; area: boolean }[] {
  // There is no element to measure, so server-side rendering needs an explicit width and height.
  const chart = init(null, null, { renderer: 'svg', ssr: true, width: 300, height: 240 })
  chart.setOption(option)
  const svg = chart.renderToSVGString()
  chart.dispose()
  // The match takes in the `ecmeta_` attributes after the fill, which lets the filters below tell
  // legend symbols from sectors. An `A` in the path data is SVG's arc command, so a path without
  // one has no area as a sector.
  return [...svg.matchAll(/<path d="([^"]*)" fill="([^"]*)"(?: ecmeta_[a-z_]+="[^"]*")*/g)]
    .filter((m) => !m[0].includes('ecmeta_ssr_type="legend"') && m[2] !== 'none')
    .filter((m) => !m[0].includes('fill="rgb(0,0,0)"'))
    .map((m) => ({ fill: m[2]!, area: m[1]!.includes('A') }))
}

type Formatter = (p: unknown) => string
/**
 * Takes the formatter out of the option so that it can be called with hand-made parameters,
 * without a rendered chart.
 */
const tip = (option: { tooltip?: unknown }) =>
  (option.tooltip as { formatter: Formatter }).formatter

describe('dashboard chart options', () => {
  it('draws the load of both days as smooth lines on the odd hours, in k on a y axis from 0', () => {
    const option = loadChartOption(
      { day: '2026-06-10', points: [1500, null] },
      { day: '2026-06-09', points: [1200] },
    )
    expect(LOAD_HOURS).toEqual(['1', '3', '5', '7', '9', '11', '13', '15', '17', '19', '21', '23'])
    expect(option.series).toEqual([
      expect.objectContaining({
        name: '2026-06-10',
        smooth: true,
        showSymbol: false,
        data: [1500, null],
      }),
      expect.objectContaining({ name: '2026-06-09', data: [1200] }),
    ])
    expect(option.yAxis).toMatchObject({ min: 0 })
    const label = (option.yAxis as { axisLabel: { formatter: (v: number) => string } }).axisLabel
    expect(label.formatter(1500)).toBe('1.5k')
    expect(option.legend).toMatchObject({ top: 4, right: 8 })
    // The heading comes from the first item's name. 1234.56 is shown with one decimal as 1234.6,
    // null becomes '-', and the second item's absent marker adds nothing.
    expect(
      tip(option)([
        { name: '3', value: 1234.56, marker: '' },
        { name: '3', value: null },
      ]),
    ).toBe('3<br/>负荷：1234.6<br/>负荷：-')
  })

  it('orders the ring 尖, 谷, 平, 峰 with a column legend at the right and hidden labels', () => {
    // The sums are passed in another order than the ring's, so the order below can only come from
    // `TARIFF_SEGMENTS`.
    const option = tariffChartOption({ flat: 1, sharp: 2, peak: 3, valley: 4 })
    const [ring] = option.series as {
      data: unknown
      radius: unknown
      label: unknown
      emphasis: unknown
    }[]
    expect(ring!.data).toEqual([
      { name: '尖电量', value: 2 },
      { name: '谷电量', value: 4 },
      { name: '平电量', value: 1 },
      { name: '峰电量', value: 3 },
    ])
    expect(ring!.radius).toEqual(['50%', '70%'])
    expect(ring!.label).toMatchObject({ show: false, position: 'center' })
    expect(ring!.emphasis).toMatchObject({ label: { show: true, fontWeight: 'bold' } })
    expect(option.legend).toMatchObject({ orient: 'vertical', right: 8 })
    expect(tip(option)({ name: '谷电量', value: 4, percent: 40 })).toBe('谷电量：4 (40%)')
  })

  it('draws four zero sums as an empty grey ring, not as four equal quarters', () => {
    const zero = drawnRing(tariffChartOption({ flat: 0, sharp: 0, peak: 0, valley: 0 }))
    // With all sums 0 the first series yields no arcs, and the extra series without data supplies
    // the grey circle.
    expect(zero.filter((s) => s.area)).toEqual([{ fill: 'lightgray', area: true }])
    // Drawn last, over the zero-width sectors.
    expect(zero.at(-1)).toEqual({ fill: 'lightgray', area: true })

    const shares = drawnRing(tariffChartOption({ flat: 1, sharp: 0, peak: 3, valley: 4 }))
    // Of the four sums only `sharp` is 0, so three sectors have an arc, and the grey series is not
    // added.
    expect(shares.filter((s) => s.area).length).toBe(3)
    expect(shares.some((s) => s.fill === 'lightgray')).toBe(false)
    // The legend still names all four periods when the ring is empty.
    expect(tariffChartOption({ flat: 0, sharp: 0, peak: 0, valley: 0 }).legend).toMatchObject({
      data: ['尖电量', '谷电量', '平电量', '峰电量'],
    })
  })

  it('puts yesterday before today in one blank category and names both on a touch', () => {
    // The arguments are today, then yesterday, while the series run the other way round.
    const option = electricityChartOption(2345.67, 1000)
    expect(option.xAxis).toMatchObject({ data: [' '] })
    expect(
      (option.series as { name: string; data: number[] }[]).map((s) => [s.name, s.data]),
    ).toEqual([
      ['昨天', [1000]],
      ['今天', [2345.67]],
    ])
    // Values get one decimal even when whole: 1000 reads 1000.0, and 2345.67 reads 2345.7.
    expect(
      tip(option)([
        { seriesName: '昨天', value: 1000 },
        { seriesName: '今天', value: 2345.67 },
      ]),
    ).toBe('昨天：1000.0<br/>今天：2345.7')
  })
})
