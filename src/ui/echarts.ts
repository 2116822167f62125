/*
 * The one place where chart code meets the chart library: the parts are registered in chartParts.ts,
 * so only the charts, components and renderers that the client's charts use are in the bundle.
 * Import chart code from here, never from the library's full entry.
 */
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import type { ComposeOption } from 'echarts/core'
import { init } from './chartParts'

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
 *
 * After each drawing the library keeps asking for animation frames until it has seen ten with
 * nothing to draw, and every such frame is a frame of the whole page's work; a chart here stops
 * after the second. An animation, a hover or a later drawing wakes it again.
 */
export function createChart(
  box: HTMLElement,
  size?: { width: number; height: number },
  renderer: ChartRenderer = 'canvas',
) {
  const chart = init(box, null, { renderer, ...size })
  const zr = chart.getZr()
  zr.setSleepAfterStill(STILL_FRAMES)
  if (renderer === 'svg') (zr.painter as { dpr?: number }).dpr = 1
  return chart
}

/** The class of a chart's tooltip box, by which a page's tests find it among the library's boxes. */
export const TOOLTIP_CLASS = 'chart-tooltip'

/** Frames with nothing to draw after which a chart stops asking for frames. */
const STILL_FRAMES = 1

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/**
 * Service text inside a tooltip's HTML goes through this, and nothing else may be put there raw.
 * The library's own escape comes only inside its whole namespace of text functions, which would
 * stay in the chart chunk with the export that names it.
 */
export const encodeHTML = (text: string): string =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]!)
