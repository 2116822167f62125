/** The twin alarm screens: meter alarms and fire-protection warnings. */
export type AlarmMode = 'alarm' | 'warning'

export interface ListMode {
  readonly title: string
  readonly type: 0 | 1
  readonly limit: number
  readonly detail: string
}

export interface DetailMode {
  readonly title: string
  readonly heading: string
  /** Where a successful change returns to. */
  readonly list: string
}

export const LIST_MODES: Record<AlarmMode, ListMode> = {
  alarm: { title: '报警记录', type: 0, limit: 50, detail: 'BaoJing2' },
  warning: { title: '告警记录', type: 1, limit: 100, detail: 'GaoJing2' },
}

export const DETAIL_MODES: Record<AlarmMode, DetailMode> = {
  alarm: { title: '报警详情', heading: '故障信息', list: 'BaoJing1' },
  warning: { title: '告警详情', heading: '告警信息', list: 'GaoJing1' },
}
