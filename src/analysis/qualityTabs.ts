import type { CurveChart } from './curveTypes'

/** The tabs of the power-quality screen, each a family of curves with its own request. */
export type QualityTab = 'current' | 'voltage' | 'harmonic' | 'power' | 'inbalance'

export interface QualityTabDef {
  readonly key: QualityTab
  readonly tab: string
  readonly icon: string
  /** Shown one at a time in a carousel when there are several. */
  readonly charts: readonly CurveChart[]
}

export const CURRENT_CHART: CurveChart = [
  { name: 'A相电流', field: 'ia' },
  { name: 'B相电流', field: 'ib' },
  { name: 'C相电流', field: 'ic' },
  { name: '零序电流', field: 'i0' },
  { name: 'A相电缆温度', field: 'tmpa' },
  { name: 'B相电缆温度', field: 'tmpb' },
  { name: 'C相电缆温度', field: 'tmpc' },
  { name: 'N相电缆温度', field: 'tmpn' },
]

export const VOLTAGE_CHART: CurveChart = [
  { name: 'A相电压', field: 'ua' },
  { name: 'B相电压', field: 'ub' },
  { name: 'C相电压', field: 'uc' },
]

/** The five tabs in their order. */
export const QUALITY_TABS: readonly QualityTabDef[] = [
  { key: 'current', tab: '电流', icon: 'chart-trending-o', charts: [CURRENT_CHART] },
  { key: 'voltage', tab: '电压', icon: 'bar-chart-o', charts: [VOLTAGE_CHART] },
  {
    key: 'harmonic',
    tab: '谐波',
    icon: 'filter-o',
    charts: [
      [
        { name: 'A相电流总谐波', field: 'hafa' },
        { name: 'B相电流总谐波', field: 'hafb' },
        { name: 'C相电流总谐波', field: 'hafc' },
      ],
      [
        { name: 'A相电压总谐波', field: 'hvfa' },
        { name: 'B相电压总谐波', field: 'hvfb' },
        { name: 'C相电压总谐波', field: 'hvfc' },
      ],
    ],
  },
  {
    key: 'power',
    tab: '功率',
    icon: 'fire-o',
    charts: [
      [
        { name: '总功率因数', field: 'pf' },
        { name: 'A相功率因数', field: 'pfa' },
        { name: 'B相功率因数', field: 'pfb' },
        // The service's own name for this series writes 素 where the others write 数.
        { name: 'C相功率因素', field: 'pfc' },
      ],
      [
        { name: 'A相有功功率', field: 'pa' },
        { name: 'B相有功功率', field: 'pb' },
        { name: 'C相有功功率', field: 'pc' },
        { name: '总有功功率', field: 'p' },
      ],
      [
        { name: 'A相无功功率', field: 'qa' },
        { name: 'B相无功功率', field: 'qb' },
        { name: 'C相无功功率', field: 'qc' },
        { name: '总无功功率', field: 'q' },
      ],
    ],
  },
  {
    key: 'inbalance',
    tab: '不平衡度',
    icon: 'balance-o',
    charts: [
      [{ name: '三相电流不平衡度', field: 'ubi' }],
      [{ name: '三相电压不平衡度', field: 'ubu' }],
    ],
  },
]
