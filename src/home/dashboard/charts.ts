import { encodeHTML, type ChartOption } from '../../ui/echarts'
import type { TariffSums } from './figures'

/** Hours of the load chart: every other time step of the day. */
export const LOAD_HOURS = Array.from({ length: 12 }, (_v, i) => String(2 * i + 1))

const kilo = (value: number) => `${value / 1000}k`
const oneDecimal = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '-'

interface TipParam {
  readonly name?: string
  readonly seriesName?: string
  readonly marker?: unknown
  readonly value?: unknown
}
const tipParams = (params: unknown): TipParam[] =>
  (Array.isArray(params) ? params : [params]) as TipParam[]
const marker = (p: TipParam) => (typeof p.marker === 'string' ? p.marker : '')

export interface LoadSeries {
  readonly day: string
  readonly points: readonly (number | null)[]
}

/** "负荷同比": today against yesterday, smooth lines without point markers. */
export function loadChartOption(today: LoadSeries, yesterday: LoadSeries): ChartOption {
  return {
    animation: false,
    grid: { left: 8, right: 12, top: 36, bottom: 8, containLabel: true },
    legend: { top: 4, right: 8, orient: 'horizontal' },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params: unknown) => {
        const items = tipParams(params)
        const head = encodeHTML(items[0]?.name ?? '')
        const lines = items.map((p) => `${marker(p)}负荷：${oneDecimal(p.value)}`)
        return [head, ...lines].join('<br/>')
      },
    },
    xAxis: { type: 'category', boundaryGap: false, data: LOAD_HOURS },
    yAxis: { type: 'value', min: 0, axisLabel: { formatter: kilo } },
    series: [today, yesterday].map((s) => ({
      type: 'line' as const,
      name: s.day,
      smooth: true,
      showSymbol: false,
      data: [...s.points],
    })),
  }
}

/** Ring segments in their drawing order, which the legend follows. */
export const TARIFF_SEGMENTS: readonly { name: string; field: keyof TariffSums }[] = [
  { name: '尖电量', field: 'sharp' },
  { name: '谷电量', field: 'valley' },
  { name: '平电量', field: 'flat' },
  { name: '峰电量', field: 'peak' },
]

/**
 * "峰谷电量": a ring whose highlighted segment names itself in the centre. With nothing to share out
 * (every sum 0) the ring stays empty, drawn grey, instead of four equal quarters.
 */
export function tariffChartOption(sums: TariffSums): ChartOption {
  const empty = TARIFF_SEGMENTS.every((s) => sums[s.field] === 0)
  const ring = { radius: ['50%', '70%'], center: ['40%', '50%'] }
  return {
    animation: false,
    legend: {
      orient: 'vertical',
      right: 8,
      top: 'middle',
      data: TARIFF_SEGMENTS.map((s) => s.name),
    },
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (params: unknown) => {
        const p = params as TipParam & { percent?: unknown }
        return `${marker(p)}${encodeHTML(p.name ?? '')}：${String(p.value)} (${String(p.percent)}%)`
      },
    },
    series: [
      {
        type: 'pie',
        ...ring,
        stillShowZeroSum: false,
        avoidLabelOverlap: false,
        label: { show: false, position: 'center' },
        labelLine: { show: false },
        emphasis: { label: { show: true, fontWeight: 'bold', fontSize: 14 } },
        data: TARIFF_SEGMENTS.map((s) => ({ name: s.name, value: sums[s.field] })),
      },
      // A ring without data is drawn as the library's grey empty circle, under the same legend.
      ...(empty
        ? [
            {
              type: 'pie' as const,
              ...ring,
              z: 3,
              silent: true,
              tooltip: { show: false },
              data: [],
            },
          ]
        : []),
    ],
  }
}

/** "电量对比": one blank category, yesterday's column before today's. */
export function electricityChartOption(today: number, yesterday: number): ChartOption {
  return {
    animation: false,
    grid: { left: 8, right: 12, top: 36, bottom: 8, containLabel: true },
    legend: { top: 4, right: 8 },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params: unknown) =>
        tipParams(params)
          .map((p) => `${marker(p)}${encodeHTML(p.seriesName ?? '')}：${oneDecimal(p.value)}`)
          .join('<br/>'),
    },
    xAxis: { type: 'category', data: [' '] },
    yAxis: { type: 'value', axisLabel: { formatter: kilo } },
    series: [
      { type: 'bar', name: '昨天', data: [yesterday], barMaxWidth: 48 },
      { type: 'bar', name: '今天', data: [today], barMaxWidth: 48 },
    ],
  }
}
