import type { StatisticsKind } from './api'

export type StatisticsMode = 'DianLi5' | 'ZhiHui5'
export type ChartKey = 'current' | 'voltage' | 'powerFactor' | 'harmonics' | 'temperature'

/** The hour labels of every chart, "1" at the top. */
export const HOUR_LABELS: readonly string[] = Array.from({ length: 24 }, (_, i) => String(i + 1))

export interface SeriesDef {
  readonly name: string
  /** The reply field that holds the series text. */
  readonly field: string
}

export interface ChartDef {
  readonly key: ChartKey
  readonly tab: string
  readonly icon: string
  readonly request: StatisticsKind
  /** The value axis title, with its leading blank; null for none. */
  readonly axisTitle: string | null
  readonly series: readonly SeriesDef[]
}

const s = (name: string, field: string): SeriesDef => ({ name, field })

export const CHARTS: Readonly<Record<ChartKey, ChartDef>> = {
  current: {
    key: 'current',
    tab: '电流',
    icon: 'chart-trending-o',
    request: 'i',
    axisTitle: ' (电流)',
    series: [s('A相电流', 'ia'), s('B相电流', 'ib'), s('C相电流', 'ic')],
  },
  voltage: {
    key: 'voltage',
    tab: '电压',
    icon: 'bar-chart-o',
    request: 'u',
    axisTitle: null,
    series: [s('A相电压', 'ua'), s('B相电压', 'ub'), s('C相电压', 'uc')],
  },
  powerFactor: {
    key: 'powerFactor',
    tab: '功率因数',
    icon: 'balance-o',
    request: 'pf',
    axisTitle: ' (功率因数)',
    series: [
      s('总功率因数', 'PF'),
      s('A相功率因数', 'PFA'),
      s('B相功率因数', 'PFB'),
      s('C相功率因数', 'PFC'),
    ],
  },
  harmonics: {
    key: 'harmonics',
    tab: '谐波',
    icon: 'music-o',
    request: 'hd',
    axisTitle: ' (谐波)',
    series: [
      s('A相电流总谐波含量', 'HAfa'),
      s('B相电流总谐波含量', 'HAfb'),
      s('C相电流总谐波含量', 'HAfc'),
      s('A相电压总谐波含量', 'HVfa'),
      s('B相电压总谐波含量', 'HVfb'),
      s('C相电压总谐波含量', 'HVfc'),
    ],
  },
  temperature: {
    key: 'temperature',
    tab: '温度',
    icon: 'hot-o',
    request: 'tmp',
    axisTitle: ' (温度)',
    series: [s('A相电缆温度', 'TmpA'), s('B相电缆温度', 'TmpB'), s('C相电缆温度', 'TmpC')],
  },
}

/** The tabs of each screen, which is also the order in which their requests are chained. */
export const SCREEN_CHARTS: Readonly<Record<StatisticsMode, readonly ChartKey[]>> = {
  DianLi5: ['current', 'voltage', 'powerFactor', 'harmonics', 'temperature'],
  ZhiHui5: ['current', 'voltage', 'temperature'],
}

/** A failed voltage reply ends the chain; any other failed reply lets it go on. */
export const endsChainOnFailure = (key: ChartKey): boolean => key === 'voltage'

/** A point of a series; null where the piece holds no number, which leaves a gap. */
export type Point = number | null

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/**
 * A series text: numbers separated by commas, blanks around them ignored, an empty piece read as
 * 0. A piece that is not a decimal number is drawn as a gap rather than as a made-up value, and
 * pieces past the 24th are dropped, as there is no label to draw them at.
 */
export function parseSeries(value: unknown): Point[] {
  const source = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  return source
    .split(',')
    .slice(0, HOUR_LABELS.length)
    .map((piece) => {
      const t = piece.trim()
      if (t === '') return 0
      if (!DECIMAL.test(t)) return null
      const n = Number(t)
      return Number.isFinite(n) ? n : null
    })
}
