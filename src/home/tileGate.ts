/** The feature tiles of the home screen, in grid order, and the menu path that grants each. */
export interface HomeTile {
  readonly path: string
  readonly label: string
  /** The screen the tile opens, with no arguments. */
  readonly screen: string
  readonly icon: string
}

/** Every tile the home screen can show, each with the menu path that grants it. */
export const TileGate: readonly HomeTile[] = [
  { path: '/energy/power', label: '电力检测', screen: 'dljc', icon: 'chart-trending-o' },
  { path: '/energy/wit', label: '智慧式用电', screen: 'zhsyd', icon: 'bulb-o' },
  { path: '/energy/environment', label: '环境检测', screen: 'hjjc', icon: 'fire-o' },
  { path: '/analyze/billing', label: '电量计费', screen: 'dljf', icon: 'balance-o' },
  { path: '/devopt/plan', label: '巡检计划', screen: 'XunJian1', icon: 'calendar-o' },
  { path: '/devopt/record', label: '运维单管理', screen: 'YunWei1', icon: 'todo-list-o' },
  { path: '/devopt/malfunction', label: '故障单管理', screen: 'GuZhang1', icon: 'warning-o' },
  { path: '/errreport/deviceserr', label: '报警记录', screen: 'BaoJing1', icon: 'bell' },
  { path: '/errreport/deviceserr', label: '告警信息', screen: 'GaoJing1', icon: 'volume-o' },
  { path: '/analyze/quality', label: '电能质量', screen: 'dnzl', icon: 'chart-trending-o' },
  { path: '/energy/onceChart', label: '一次接线图', screen: 'ycjxt', icon: 'cluster-o' },
]

export const ENVIRONMENT_PATH = '/energy/environment'

export interface GrantedTiles {
  readonly tiles: readonly HomeTile[]
  /** "/energy/environment" was granted, which the station screens read as `HuanJingS`. */
  readonly environment: boolean
}

/** Exact, case-sensitive matches only; unknown and repeated paths change nothing. */
export function grantedTiles(menuList: readonly unknown[]): GrantedTiles {
  const granted = new Set(menuList.filter((p): p is string => typeof p === 'string'))
  return {
    tiles: TileGate.filter((t) => granted.has(t.path)),
    environment: granted.has(ENVIRONMENT_PATH),
  }
}
