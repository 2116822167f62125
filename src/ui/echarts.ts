/*
 * The one place where the chart library is put together: only the charts, components and renderer
 * that the client's charts use are registered, so the rest stays out of the bundle. Import chart
 * code from here, never from the library's full entry.
 *
 * Both renderers are registered: a month of smoothed curves is drawn as SVG, which the browser
 * rasterises on its own raster threads where a canvas is filled on the page's one thread (it costs
 * the page less than half as much); small bar, pie and day charts stay on canvas, where the SVG
 * renderer's element tree costs more than it saves and paints about a second late.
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
import { CanvasRenderer, SVGRenderer } from 'echarts/renderers'

use([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  LegendPlainComponent,
  TooltipComponent,
  CanvasRenderer,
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

export type ChartRenderer = 'canvas' | 'svg'

/**
 * A chart in `box`, at the given size or at the box's. An SVG is drawn at the screen's own
 * resolution whatever pixel ratio the library is told; the library reads that ratio only to choose
 * how densely a long line series is sampled, so an SVG chart is told 1: one point per CSS pixel of
 * the time axis, where the phone's ratio would ask twice or three times as many for the same curve.
 * A canvas keeps the screen's ratio, or it would be drawn blurred.
 */
export function createChart(
  box: HTMLElement,
  size?: { width: number; height: number },
  renderer: ChartRenderer = 'canvas',
) {
  const chart = init(box, null, { renderer, ...size })
  if (renderer === 'svg') (chart.getZr().painter as { dpr?: number }).dpr = 1
  return chart
}

/** Service text inside a tooltip's HTML goes through this, and nothing else may be put there raw. */
export const encodeHTML: (text: string) => string = format.encodeHTML
