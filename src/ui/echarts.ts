/*
 * The one place where the chart library is put together: only the charts, components and renderer
 * that the client's charts use are registered, so the rest stays out of the bundle. Import chart
 * code from here, never from the library's full entry.
 *
 * Charts are drawn as SVG: the browser then rasterises the curves on its own raster threads, where
 * a canvas is filled on the page's one thread, and a month of smoothed curves at the phone's pixel
 * ratio costs the page less than half as much.
 */
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import { GridComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components'
import type {
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import { format, init, use, type ComposeOption } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'

use([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  LegendPlainComponent,
  TooltipComponent,
  SVGRenderer,
])

export type ChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
>

export type ChartInstance = ReturnType<typeof init>

/**
 * A chart drawn as SVG in `box`, at the given size or at the box's. An SVG is drawn at the
 * screen's own resolution whatever pixel ratio the library is told; the library reads that ratio
 * only to choose how densely a long line series is sampled, so it is told 1: one point per CSS
 * pixel of the time axis, where the phone's ratio would ask twice or three times as many for the
 * same curve.
 */
export function createChart(box: HTMLElement, size?: { width: number; height: number }) {
  const chart = init(box, null, { renderer: 'svg', ...size })
  ;(chart.getZr().painter as { dpr?: number }).dpr = 1
  return chart
}

/** Service text inside a tooltip's HTML goes through this, and nothing else may be put there raw. */
export const encodeHTML: (text: string) => string = format.encodeHTML
