/*
 * The code maps of an alarm record. List rows compare the codes as numbers; the selection record
 * carried to the detail screen compares their text forms, so a code reaches each map in the form
 * its screen compares.
 */
import { num } from '../core/service/reply'

/** 0 not handled, 1 being handled, 2 handled. */
export type HandleStatus = 0 | 1 | 2
/** `warningValueType`: 0 low, 1 high, 2 not set. */
export type AlarmLevel = 0 | 1 | 2
/** `type`: 0 meter, 1 fire protection. */
export type AlarmSource = 0 | 1
/** `warningState`: 0 cleared, 1 above the upper limit, 2 below the lower limit. */
export type LimitState = 0 | 1 | 2

export const HANDLE_STATUSES: readonly HandleStatus[] = [0, 1, 2]

export interface StatusView {
  readonly text: string
  /** Drawn in the warning colour: the alarm still needs someone. */
  readonly highlighted: boolean
}

/** The handling status of a list row. */
export function statusView(code: unknown): StatusView {
  switch (num(code)) {
    case 0:
      return { text: '未处理', highlighted: true }
    case 1:
      return { text: '处理中', highlighted: true }
    case 2:
      return { text: '已处理', highlighted: false }
    default:
      return { text: '未知', highlighted: false }
  }
}

/** The status list a record is copied into, besides "全部"; null for an unknown status. */
export function statusTab(code: unknown): HandleStatus | null {
  const n = num(code)
  return n === 0 || n === 1 || n === 2 ? n : null
}

export type LevelIcon = 'low' | 'middle' | 'high'

export interface LevelView {
  readonly text: string
  readonly icon: LevelIcon | null
}

/** The alarm level of a list row. */
export function levelView(code: unknown): LevelView {
  switch (num(code)) {
    case 0:
      return { text: '低级', icon: 'low' }
    case 1:
      return { text: '高级', icon: 'high' }
    case 2:
      return { text: '未设置', icon: 'middle' }
    default:
      return { text: '未知', icon: null }
  }
}

const byText = (table: Record<string, string>) => {
  const names = new Map(Object.entries(table))
  return (code: string) => names.get(code) ?? ''
}

/** `type` as the selection record names it. */
export const sourceName = byText({ '0': '电表', '1': '消防' })
/** `warningState` as the selection record names it. */
export const limitStateName = byText({ '0': '警告解除', '1': '越上限', '2': '越下限' })
/** `warningValueType` as the selection record names it. */
export const levelName = byText({ '0': '低级', '1': '高级', '2': '未设置' })
/** The handling status of the detail screen, from the code text of the selection record. */
export const statusName = byText({ '0': '未处理', '1': '处理中', '2': '已处理' })
