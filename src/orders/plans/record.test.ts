/*
 * Checks how raw plan entries become the texts shown on list cards, kept in the stored selection
 * and listed on the detail. Cases start at readPlanRecord, or at readPlanSelection for stored
 * values, and follow the result through the builders, with no screen or service involved.
 */
import { describe, expect, it } from 'vitest'
import {
  buildPlanSelection,
  planCard,
  planLines,
  planWord,
  readPlanRecord,
  readPlanSelection,
} from './record'

const plan = (fields: Record<string, unknown> = {}) =>
  readPlanRecord({
    customerName: '杭州临平华兴纺织有限公司',
    contacts: '张伟',
    phone: '13805712345',
    cycle: 30,
    type: 4,
    address: '兴国路368号',
    startTime: '2026-01-01',
    endTime: '2026-12-31',
    lastTime: '2026-12-19 09:30:00',
    ...fields,
  })

describe('plan words', () => {
  it.each([
    [1, '智慧用电用户'],
    ['2', '配电房托管基础用户（线上托管）'],
    [4, '配电房高级用户（线上线下巡检 年度试验和保养）'],
    [6, '能耗综合托管用户'],
    [9, ''],
    [0, ''],
    [' 4', ''],
    [null, ''],
  ])('%j gives %j', (code, word) => {
    // The number 4 and the text "2" both find their word because the lookup uses the text form; '
    // 4' is not trimmed, so it finds none.
    expect(planWord(readPlanRecord({ type: code }).type)).toBe(word)
  })
})

describe('plan selection and lines', () => {
  it('keeps every value as text with the type as its word, cycle bare on the detail', () => {
    const selection = buildPlanSelection(plan())
    expect(selection).toMatchObject({
      cycle: '30',
      type: '配电房高级用户（线上线下巡检 年度试验和保养）',
    })
    expect(planCard(plan(), '0').cycle).toBe('30/次')
    // The JSON round trip mimics storing, so the lines are built from what survives serialising.
    expect(planLines(readPlanSelection(JSON.parse(JSON.stringify(selection))))).toContainEqual({
      label: '巡检周期',
      value: '30',
    })
  })

  it('shows null and absent fields as empty texts, never "null"', () => {
    const bare = readPlanRecord({ customerName: 'x', cycle: null, type: null })
    expect(Object.values(buildPlanSelection(bare)).filter((v) => v !== '')).toEqual(['x'])
    const card = planCard(bare, '0')
    // The card carries its record, whose real nulls serialise as a bare null; the opening quote in
    // the pattern limits the match to texts that start with "null".
    expect(JSON.stringify(card)).not.toContain('"null')
    expect(card.cycle).toBe('')
  })

  it.each([null, 'broken', 42, ['a']])('reads %j under XunJian as empty lines', (stored) => {
    const s = readPlanSelection(stored)
    expect(s.customerName).toBe('')
    expect(planLines(s).every((l) => l.value === '')).toBe(true)
  })
})
