import { STATISTICS_COLOURS } from '../core/colours'
import { obj, text } from '../core/service/reply'
import { encodeHTML, TOOLTIP_CLASS, type ChartOption } from '../ui/echarts'
import {
  LEGEND_FONT,
  LEGEND_GAP,
  LEGEND_ICON,
  LEGEND_PADDING,
  LEGEND_ROW,
  legendRows,
} from '../ui/legend'
import type { StatisticsPayload } from './api'
import { HOUR_LABELS, parseSeries, type ChartDef } from './statistics'
import {
  intervalsAcross,
  VALUE_LABEL_ROOM,
  valueAxisRange,
  type ValueAxisRange,
} from '../ui/valueAxis'

/** Every statistics chart is drawn in a fixed area of this size. */
export const CHART_WIDTH = 350
export const CHART_HEIGHT = 700

/** The voltage chart's plot keeps this much room on each side, so its width is fixed. */
const VOLTAGE_SIDE = 40
/** Intervals across the voltage plot: its width over the tick spacing (270 / 135 = 2). */
export const VOLTAGE_INTERVALS = intervalsAcross(CHART_WIDTH - 2 * VOLTAGE_SIDE)

/**
 * The value axis of the voltage chart, fixed from the data: exactly `intervals` round steps that
 * hold every value. The chart's range stays as it is when a legend tap hides a phase.
 */
export function voltageAxisRange(
  series: readonly (readonly (number | null)[])[],
  intervals = VOLTAGE_INTERVALS,
): ValueAxisRange {
  const values = series.flat().filter((v): v is number => v !== null && Number.isFinite(v))
  return valueAxisRange(Math.min(...values), Math.max(...values), intervals)
}

const plotTop = (names: readonly string[]) =>
  8 + legendRows(names, CHART_WIDTH) * LEGEND_ROW + 2 * LEGEND_PADDING + 8

interface TipItem {
  readonly series: string
  readonly label: string
  readonly value: number | null
  readonly marker: string
  readonly color: string
}

const SAFE_COLOUR = /^(#[0-9a-fA-F]{3,8}|rgba?\([\d\s.,%]+\))$/

function tipItems(params: unknown): TipItem[] {
  const list = Array.isArray(params) ? params : [params]
  return list.map((p) => {
    const o = obj(p)
    const value = typeof o.value === 'number' && Number.isFinite(o.value) ? o.value : null
    const colour = text(o.color)
    return {
      series: text(o.seriesName),
      label: text(o.axisValueLabel) || text(o.name),
      value,
      marker: text(o.marker),
      color: SAFE_COLOUR.test(colour) ? colour : STATISTICS_COLOURS.frame,
    }
  })
}

/** One box for all series: the label, then each series with its value, one decimal, in bold. */
export function barTooltip(params: unknown): string {
  const items = tipItems(params)
  const lines = items
    .filter((item) => item.value !== null)
    .map((item) => `${item.marker}${encodeHTML(item.series)}<b>：${item.value!.toFixed(1)}</b>`)
  return [encodeHTML(items[0]?.label ?? ''), ...lines].join('<br/>')
}

/** The label as a header, then one box of its own per series. */
export function voltageTooltip(params: unknown): string {
  const { tipBox, tipHeading, tipHeadingText } = STATISTICS_COLOURS
  const items = tipItems(params)
  const boxes = items
    .filter((item) => item.value !== null)
    .map(
      (item) =>
        `<div style="margin-top:4px;padding:4px 8px;background:${tipBox};border:1px solid ${item.color};` +
        `border-radius:3px;color:var(--van-text-color)">${encodeHTML(item.series)}: ${item.value!.toFixed(1)}</div>`,
    )
  const header =
    `<div style="display:inline-block;padding:2px 8px;background:${tipHeading};` +
    `border-radius:3px;color:${tipHeadingText}">${encodeHTML(items[0]?.label ?? '')}</div>`
  return `<div style="font-size:12px">${header}${boxes.join('')}</div>`
}

/** Sideways grouped bars, one group per hour from the top, with a framed legend. */
export function barChartOption(def: ChartDef, data: unknown): ChartOption {
  const fields: StatisticsPayload = obj(data)
  const names = def.series.map((s) => s.name)
  return {
    // The bars stand at once when drawn; a legend tap still moves them.
    animationDuration: 0,
    legend: {
      top: 8,
      left: 'center',
      orient: 'horizontal',
      borderWidth: 1,
      borderColor: STATISTICS_COLOURS.frame,
      borderRadius: 2,
      padding: LEGEND_PADDING,
      itemGap: LEGEND_GAP,
      itemWidth: LEGEND_ICON,
      itemHeight: 12,
      textStyle: { fontSize: LEGEND_FONT },
    },
    grid: { left: 8, right: 16, top: plotTop(names), bottom: 12 },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      confine: true,
      className: TOOLTIP_CLASS,
      formatter: (params) => barTooltip(params),
    },
    xAxis: {
      type: 'value',
      ...(def.axisTitle === null
        ? {}
        : {
            name: def.axisTitle,
            nameLocation: 'end' as const,
            nameGap: 0,
            nameTextStyle: {
              align: 'right' as const,
              verticalAlign: 'top' as const,
              padding: [26, 0, 0, 0],
            },
          }),
      axisLabel: { align: 'center' },
    },
    yAxis: { type: 'category', data: [...HOUR_LABELS], inverse: true },
    series: def.series.map((s) => ({
      type: 'bar' as const,
      name: s.name,
      data: parseSeries(fields[s.field]),
    })),
  }
}

/** Smoothed lines in the same sideways orientation, drawn at once, with a bold toggling legend. */
export function voltageChartOption(def: ChartDef, data: unknown): ChartOption {
  const fields: StatisticsPayload = obj(data)
  const names = def.series.map((s) => s.name)
  const lines = def.series.map((s) => parseSeries(fields[s.field]))
  return {
    animation: false,
    legend: {
      top: 8,
      left: 'center',
      orient: 'horizontal',
      padding: LEGEND_PADDING,
      itemGap: LEGEND_GAP,
      itemWidth: LEGEND_ICON,
      textStyle: { fontSize: LEGEND_FONT, fontWeight: 'bold' },
      inactiveColor: STATISTICS_COLOURS.hiddenSeries,
    },
    // A plot of fixed width, so that the ticks stand where the range says, with room below it for
    // the value labels; the library narrows it only should a font draw the labels wider.
    grid: {
      left: VOLTAGE_SIDE,
      right: VOLTAGE_SIDE,
      top: plotTop(names),
      bottom: VALUE_LABEL_ROOM,
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      className: TOOLTIP_CLASS,
      backgroundColor: STATISTICS_COLOURS.tipGround,
      borderWidth: 0,
      padding: 0,
      extraCssText: 'box-shadow:none;',
      formatter: (params) => voltageTooltip(params),
    },
    xAxis: {
      type: 'value',
      ...voltageAxisRange(lines),
      axisLine: { show: true, lineStyle: { width: 2 } },
      axisTick: { show: true },
    },
    yAxis: { type: 'category', data: [...HOUR_LABELS], inverse: true, boundaryGap: false },
    series: def.series.map((s, i) => ({
      type: 'line' as const,
      name: s.name,
      smooth: true,
      data: lines[i]!,
    })),
  }
}

export function chartOption(def: ChartDef, data: unknown): ChartOption {
  return def.key === 'voltage' ? voltageChartOption(def, data) : barChartOption(def, data)
}
