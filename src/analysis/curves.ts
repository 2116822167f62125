import { CURVE_COLOURS } from '../core/colours'
import { obj, text } from '../core/service/reply'
import {
  CURVE_HEIGHT,
  CURVE_WIDTH,
  curveData,
  isCurveData,
  PLOT_BOTTOM,
  plotTop,
  timeLabel,
  type CurveData,
} from './curveData'
import type { CurveChart } from './curveTypes'
import { encodeHTML, TOOLTIP_CLASS, type ChartOption } from '../ui/echarts'
import { LEGEND_FONT, LEGEND_GAP, LEGEND_ICON, LEGEND_PADDING } from '../ui/legend'
import { tickInterval } from './chartTime'
import { intervalsAcross, LIBRARY_STEPS, valueAxisRange } from '../ui/valueAxis'

/** Labels wanted on the time axis, whatever the number of records. */
const LABELS_WANTED = 7

export { CURVE_HEIGHT, CURVE_WIDTH, curveData, isCurveData, timeLabel, type CurveData }

interface TipLine {
  readonly name: string
  readonly value: unknown
  readonly marker: string
}

/** The time as a heading, then each series with its value to one decimal. */
export function curveTooltip(params: unknown): string {
  const items = Array.isArray(params) ? params : [params]
  const lines: TipLine[] = items.map((p) => {
    const o = obj(p)
    const value: unknown = Array.isArray(o.value) ? o.value[0] : o.value
    return { name: text(o.seriesName), value, marker: text(o.marker) }
  })
  const heading = text(obj(items[0]).axisValueLabel) || text(obj(items[0]).name)
  const rows = lines.map(
    ({ name, value, marker }) =>
      `${marker}${encodeHTML(name)}：${typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '-'}`,
  )
  return [encodeHTML(heading), ...rows].join('<br/>')
}

/**
 * The record under the finger with every series of the chart, read from the records themselves:
 * the drawn points are thinned by sampling, each series differently, so the points the library
 * offers at a place are neighbours of the record, and not every series has one there.
 */
export function recordTip(params: unknown, chart: CurveChart, data: CurveData): string {
  const items = (Array.isArray(params) ? params : [params]).map(obj)
  const at = Math.round(Number(items[0]?.axisValue))
  if (!Number.isInteger(at) || at < 0 || at >= data.count) return ''
  return curveTooltip(
    chart.map((s) => ({
      axisValueLabel: timeLabel(data, at),
      seriesName: s.name,
      value: data.values.get(s.field)?.[2 * at] ?? NaN,
      marker: items.find((p) => p.seriesName === s.name)?.marker ?? '',
    })),
  )
}

/** Room left of the plot for the time labels, and right of it, pixels. */
const PLOT_LEFT = 72
const PLOT_RIGHT = 8
/** Intervals of the value axis: about one tick per 135 px of the plot. */
export const CURVE_INTERVALS = intervalsAcross(CURVE_WIDTH - PLOT_LEFT - PLOT_RIGHT)

/** The lowest and highest value of the series shown, as the library hands them to an axis. */
interface Extent {
  readonly min: number
  readonly max: number
}

/** The value axis for the series shown. */
export const curveAxisRange = ({ min, max }: Extent) =>
  valueAxisRange(min, max, CURVE_INTERVALS, LIBRARY_STEPS)

/**
 * The sideways smoothed line chart: times run down the vertical axis from the first record at
 * the top, values along the horizontal one. Large ranges (thousands of records) draw without
 * symbols or animation so that a chart appears in one frame.
 */
export function curveOption(chart: CurveChart, data: CurveData): ChartOption {
  const names = chart.map((s) => s.name)
  const count = data.count
  const step = tickInterval(count, LABELS_WANTED)
  return {
    animation: false,
    color: [...CURVE_COLOURS],
    legend: {
      top: 8,
      left: 'center',
      orient: 'horizontal',
      data: names,
      padding: LEGEND_PADDING,
      itemGap: LEGEND_GAP,
      itemWidth: LEGEND_ICON,
      textStyle: { fontSize: LEGEND_FONT },
    },
    // The plot starts below the legend, however many rows its names wrap into, and has a fixed
    // width, so that the value axis's ticks stand where its range puts them. The library still
    // narrows it should a font draw the time labels wider than the room left of it.
    grid: { left: PLOT_LEFT, right: PLOT_RIGHT, top: plotTop(chart), bottom: PLOT_BOTTOM },
    tooltip: {
      trigger: 'axis',
      // Time runs down the vertical axis, so the finger's height names the record; left to
      // itself the library would follow the horizontal axis, which holds values.
      axisPointer: { axis: 'y' },
      confine: true,
      className: TOOLTIP_CLASS,
      formatter: (params) => recordTip(params, chart, data),
    },
    xAxis: {
      type: 'value',
      // Round steps of about the tick spacing, fitted to the series shown: a legend tap that hides
      // a series fits the axis to the others. The library is handed the range and works out the
      // same step from it, one of its own round steps.
      min: (extent: Extent) => curveAxisRange(extent).min,
      max: (extent: Extent) => curveAxisRange(extent).max,
      splitNumber: CURVE_INTERVALS,
      axisLine: { show: true, lineStyle: { width: 2 } },
      // The last value is written left of its tick, inside the chart.
      axisLabel: { alignMaxLabel: 'right' },
    },
    // The time axis counts records, one per step from the first at the top to the last at the
    // bottom, and names every step-th by its time. The pointer follows the finger to the record
    // under it rather than jumping to the nearest drawn point.
    yAxis: {
      type: 'value',
      min: 0,
      max: Math.max(1, count - 1),
      interval: step,
      inverse: true,
      splitLine: { show: false },
      axisLabel: { formatter: (at: number) => (at % step === 0 ? timeLabel(data, at) : '') },
      axisPointer: { snap: false },
    },
    series: chart.map((s) => ({
      type: 'line' as const,
      name: s.name,
      smooth: true,
      showSymbol: false,
      // The tooltip follows the axis, never a curve: no curve needs its own pointer handling, a
      // hover look or a morph between drawings, each of which the library sets up point by point.
      silent: true,
      triggerLineEvent: false,
      emphasis: { disabled: true },
      universalTransition: { enabled: false },
      // A month of records puts several on each pixel of the time axis; only the points that
      // shape the curve are drawn. The library's own sampling cannot do it here: with two value
      // axes it thins along the horizontal one, by record number, which drops peaks.
      dimensions: ['value', 'record'],
      encode: { x: 0, y: 1 },
      // The library reads typed arrays as flat rows of its dimensions; its types list arrays only.
      data: (data.drawn.get(s.field) ?? new Float64Array(0)) as unknown as number[][],
    })),
  }
}
