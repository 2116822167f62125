import { arr, num, obj, text } from '../core/service/reply'
import { encodeHTML, type ChartOption } from '../ui/echarts'
import {
  LEGEND_FONT,
  LEGEND_GAP,
  LEGEND_ICON,
  LEGEND_PADDING,
  LEGEND_ROW,
  legendRows,
} from '../ui/legend'
import { subTime, tickInterval } from './chartTime'

/** Every curve chart is drawn in a fixed area of this size. */
export const CURVE_WIDTH = 350
export const CURVE_HEIGHT = 700

/** Labels wanted on the time axis, whatever the number of records. */
const LABELS_WANTED = 7

/** Red first, then dark grey, blue-grey, orange, violet, pink, yellow, teal. */
export const CURVE_COLOURS = [
  '#c23531',
  '#2f4554',
  '#61a0a8',
  '#d48265',
  '#8e6cc4',
  '#e87ca8',
  '#f2c232',
  '#2a9d8f',
] as const

/** A series of a curve chart: its legend name and the record field it is read from. */
export interface CurveSeries {
  readonly name: string
  readonly field: string
}

export type CurveChart = readonly CurveSeries[]

/** The records of one reply laid out for drawing, in reply order. */
export interface CurveData {
  readonly labels: string[]
  /**
   * By field, each record as the pair (value, record index), flat: the form the chart library
   * takes without walking or copying each point. A value that is not a number is NaN, a gap.
   */
  readonly values: ReadonlyMap<string, Float64Array>
}

/** Lays out each record's time as a label and each wanted field as one list, in one pass. */
export function curveData(data: unknown, charts: readonly CurveChart[]): CurveData {
  const records = arr(data)
  const fields = [...new Set(charts.flatMap((chart) => chart.map((s) => s.field)))]
  const labels: string[] = new Array<string>(records.length)
  const columns = fields.map(() => new Float64Array(2 * records.length))
  for (let i = 0; i < records.length; i++) {
    const record = obj(records[i])
    labels[i] = subTime(text(record.time))
    for (let f = 0; f < fields.length; f++) {
      const column = columns[f]!
      column[2 * i] = num(record[fields[f]!]) ?? NaN
      column[2 * i + 1] = i
    }
  }
  return { labels, values: new Map(fields.map((field, f) => [field, columns[f]!])) }
}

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
  if (!Number.isInteger(at) || at < 0 || at >= data.labels.length) return ''
  return curveTooltip(
    chart.map((s) => ({
      axisValueLabel: data.labels[at],
      seriesName: s.name,
      value: data.values.get(s.field)?.[2 * at] ?? NaN,
      marker: items.find((p) => p.seriesName === s.name)?.marker ?? '',
    })),
  )
}

/**
 * The sideways smoothed line chart: times run down the vertical axis from the first record at
 * the top, values along the horizontal one. Large ranges (thousands of records) draw without
 * symbols or animation so that a chart appears in one frame.
 */
export function curveOption(chart: CurveChart, data: CurveData): ChartOption {
  const names = chart.map((s) => s.name)
  const count = data.labels.length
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
    // The plot starts below the legend, however many rows its names wrap into.
    grid: {
      left: 8,
      right: 24,
      top: 28 + legendRows(names, CURVE_WIDTH) * LEGEND_ROW,
      bottom: 16,
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params) => recordTip(params, chart, data),
    },
    xAxis: {
      type: 'value',
      scale: true,
      // Two intervals across the plot put the ticks about 135 px apart.
      splitNumber: 2,
      axisLine: { show: true, lineStyle: { width: 2 } },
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
      axisLabel: { formatter: (at: number) => (at % step === 0 ? (data.labels[at] ?? '') : '') },
      axisPointer: { snap: false },
    },
    series: chart.map((s) => ({
      type: 'line' as const,
      name: s.name,
      smooth: true,
      showSymbol: false,
      // A month of records puts several on each pixel of the time axis; drawing only the points
      // that shape the curve keeps its look at a fraction of the cost.
      sampling: 'lttb' as const,
      dimensions: ['value', 'record'],
      encode: { x: 0, y: 1 },
      // The library reads typed arrays as flat rows of its dimensions; its types list arrays only.
      data: (data.values.get(s.field) ?? new Float64Array(0)) as unknown as number[][],
    })),
  }
}

/** Each chart of a view from one reply's records. */
export function curveOptions(charts: readonly CurveChart[], data: unknown): ChartOption[] {
  const laidOut = curveData(data, charts)
  return charts.map((chart) => curveOption(chart, laidOut))
}
