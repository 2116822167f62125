import { shown, text, type Shown } from '../../core/service/reply'
import { asTexts, readFields, type FieldsOf } from '../../core/service/records'
import type { DetailLine } from '../../ui/detailLine'

/** The fields of a plan list entry that the screens read, in the stored order. */
const PLAN_FIELDS = {
  customerName: shown,
  /** Contact person. */
  contacts: shown,
  phone: shown,
  /** Inspection cycle, shown as it comes. */
  cycle: shown,
  /** Plan type code, `PlanType`. */
  type: shown,
  address: shown,
  /** Start of the plan period, shown as it comes. */
  startTime: shown,
  /** End of the plan period, shown as it comes. */
  endTime: shown,
  /** The last inspection, shown as it comes. */
  lastTime: shown,
} as const

/** One inspection plan, an entry of the plan list's `data.records`; an unusable field is null. */
export type PlanRecord = Readonly<FieldsOf<typeof PLAN_FIELDS>>

export const readPlanRecord = (entry: unknown): PlanRecord => readFields(PLAN_FIELDS, entry)

/** 1 smart electricity, 2 to 5 the hosting levels of a distribution room, 6 energy hosting. */
export type PlanType = 1 | 2 | 3 | 4 | 5 | 6

const PLAN_WORDS: ReadonlyMap<string, string> = new Map([
  ['1', '智慧用电用户'],
  ['2', '配电房托管基础用户（线上托管）'],
  ['3', '配电房托管中级用户（线上加线下巡检）'],
  ['4', '配电房高级用户（线上线下巡检 年度试验和保养）'],
  ['5', '配电全托管用户（高级用户+现场专业值守人员）'],
  ['6', '能耗综合托管用户'],
])

/** The word of a plan type, matched on the code's text form; any other code gives ''. */
export function planWord(code: Shown): string {
  return PLAN_WORDS.get(text(code)) ?? ''
}

/** The chosen plan under `XunJian`: every value a text, the type as its word. */
export type PlanSelection = FieldsOf<typeof SELECTION_FIELDS>

const SELECTION_FIELDS = asTexts(PLAN_FIELDS)

export const PLAN_SELECTION_KEY = 'XunJian'

/** The selection record of a tapped plan. */
export function buildPlanSelection(plan: PlanRecord): PlanSelection {
  return { ...readFields(SELECTION_FIELDS, plan), type: planWord(plan.type) }
}

/** The stored selection; anything that is not one reads as a selection of empty texts. */
export const readPlanSelection = (stored: unknown): PlanSelection =>
  readFields(SELECTION_FIELDS, stored)

/** A list card: what each line shows, null fields as empty texts. */
export interface PlanCard {
  readonly key: string
  readonly plan: PlanRecord
  readonly customerName: string
  /** "30/次"; empty when the plan has no cycle. */
  readonly cycle: string
  readonly contacts: string
  readonly phone: string
  readonly startTime: string
  readonly endTime: string
  readonly lastTime: string
}

export function planCard(plan: PlanRecord, key: string): PlanCard {
  const cycle = text(plan.cycle)
  return {
    key,
    plan,
    customerName: text(plan.customerName),
    cycle: cycle === '' ? '' : cycle + '/次',
    contacts: text(plan.contacts),
    phone: text(plan.phone),
    startTime: text(plan.startTime),
    endTime: text(plan.endTime),
    lastTime: text(plan.lastTime),
  }
}

/** The labelled lines of the detail screen, in order. */
export function planLines(s: PlanSelection): DetailLine[] {
  return [
    { label: '联系人', value: s.contacts },
    { label: '电话', value: s.phone },
    { label: '巡检周期', value: s.cycle },
    { label: '计划类型', value: s.type },
    { label: '地址', value: s.address },
    { label: '开始时间', value: s.startTime },
    { label: '结束时间', value: s.endTime },
    { label: '上次巡检', value: s.lastTime },
  ]
}
