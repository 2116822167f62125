/*
 * Checks the pure functions behind the O&M form: the card list held to three, the save check that
 * names one problem, and the building of the sheet and the order body. No screen or service is
 * involved; values go in and results are compared. The builders `card` and `chosen` supply the
 * input, and `chosen` gives a form that passes the save check, so a case overrides only what it is
 * about. The sheet is built first and then handed to the body, which carries it as text.
 */
import { describe, expect, it } from 'vitest'
import type { CircuitCard } from '../../monitoring'
import {
  addCardShown,
  appendCard,
  emptyOmForm,
  omFormProblem,
  omOrderBody,
  omSheet,
  removeCard,
  type OmForm,
} from './omForm'
import { CHECKLIST } from './checklist'

/**
 * Cards differ in `huilu` and in the `jieguo` built from it, enough to tell them apart in a list
 * or a sheet row.
 */
const card = (huilu: string): CircuitCard => ({
  huilu,
  leixing: 'A相电压越上限',
  dengji: '低级',
  jieguo: `${huilu}结果`,
})

/**
 * The empty form is spread first so that each field exists, and the overrides last so that they
 * win. Each call makes new arrays, which lets a test write into `summaries` without touching
 * another test's form.
 */
function chosen(overrides: Partial<OmForm> = {}): OmForm {
  return {
    ...emptyOmForm(),
    customerId: '1',
    customerName: '华兴',
    address: '一路',
    contacts: '张伟',
    phone: '138',
    time: '2026-01-09 8:4:3',
    operatorsId: '301',
    operatorsName: '王强',
    stationId: '1',
    stationName: '华兴1号配电房',
    deviceIds: '12,15,',
    deviceNames: 'A,B,',
    vehicleId: '401',
    vehicle: '浙A·D12345',
    answers: CHECKLIST.map(() => 1 as const),
    ...overrides,
  }
}

describe('monitoring cards', () => {
  it.each([
    ['two cards keep the add cell', [card('C1'), card('C2')], true],
    ['the third card hides it', [card('C1'), card('C2'), card('C3')], false],
    [
      'deleting the middle of three brings it back',
      removeCard([card('C1'), card('C2'), card('C3')], 1),
      true,
    ],
  ])('%s', (_case, cards, shown) => {
    expect(addCardShown(cards)).toBe(shown)
  })

  it('takes no fourth card, and a deletion keeps the others in order', () => {
    const three = [card('C1'), card('C2'), card('C3')]
    // A full list comes back as a copy, so it is compared by value and not by identity.
    expect(appendCard(three, card('C4'))).toEqual(three)
    expect(removeCard(three, 1).map((c) => c.huilu)).toEqual(['C1', 'C3'])
  })
})

describe('saveData checks', () => {
  // `n` counts items from 1: `unanswered(6)` answers items 1 to 5 with 1, leaves item 6 null and
  // answers the rest with 2. With a single gap, the message must be that item's own.
  const unanswered = (n: number) =>
    CHECKLIST.map((_item, index) => (index + 1 < n ? 1 : index + 1 === n ? null : 2))
  // Rows that leave two things empty pin the order of the checks: only the earlier one is
  // reported.
  it.each([
    ['no customer', { customerId: '' }, '请选择客户！'],
    ['no staff before no station', { operatorsId: '', stationId: '' }, '请选择巡检人员！'],
    ['no station', { stationId: '' }, '请选择巡检范围！'],
    ['no device', { deviceIds: '' }, '请选择设备类型！'],
    [
      'no vehicle before the checklist',
      { vehicleId: '', answers: unanswered(1) },
      '请选择巡检车辆！',
    ],
    ['item 1 open', { answers: unanswered(1) }, '消防器材是否完善，压力是否正常？'],
    ['item 6 open after 1 to 5', { answers: unanswered(6) }, '高压柜是否正常？'],
    ['item 9 open', { answers: unanswered(9) }, '低压柜是否正常？'],
    ['item 11 open', { answers: unanswered(11) }, '通讯主机是否正常？'],
    ['item 12 open', { answers: unanswered(12) }, '计算机是否正常？'],
    ['everything chosen, summaries empty', {}, null],
  ])('%s', (_case, overrides, problem) => {
    expect(omFormProblem(chosen(overrides as Partial<OmForm>))).toBe(problem)
  })
})

describe('the sheet and the body', () => {
  it('writes the sheet in its field order, rows 1 and 2 from the cards and row 3 empty', () => {
    // Index 6 of the answers and summaries becomes `radio7` and `zhaiyao7`, because the sheet
    // numbers its items from 1.
    const form = chosen({ answers: CHECKLIST.map((_i, n) => (n === 6 ? 2 : 1)) })
    form.summaries[6] = 'SF6气压偏低'
    const sheet = omSheet(form, [card('C1'), card('C3')], '', '["http://h/a.jpg"]')
    const keys = Object.keys(sheet)
    // `toMatchObject` ignores key order, so the order is checked separately, on the keys as they
    // were inserted.
    expect(keys.slice(0, 11)).toEqual([
      'customerId',
      'customerName',
      'stationId',
      'stationName',
      'address',
      'contact',
      'contactPhone',
      'typeName',
      'time',
      'deviceType',
      'vehicle',
    ])
    // The offsets follow from the counts: 11 fixed fields, then 12 answers up to 23, then 12
    // summaries up to 35, where the card rows begin.
    expect(keys.slice(11, 13)).toEqual(['radio1', 'radio2'])
    expect(keys.slice(23, 25)).toEqual(['zhaiyao1', 'zhaiyao2'])
    expect(keys.slice(35)).toEqual([
      'jieguo1',
      'jieguo2',
      'jieguo3',
      'dengji1',
      'dengji2',
      'dengji3',
      'huilu1',
      'huilu2',
      'huilu3',
      'leixing1',
      'leixing2',
      'leixing3',
      'question',
      'imgUrls',
    ])
    // Rows follow a card's position and not its name, so C3, second in the list, lands in
    // `huilu2`.
    expect(sheet).toMatchObject({
      typeName: '',
      deviceType: 'A,B,',
      radio7: 2,
      radio1: 1,
      zhaiyao7: 'SF6气压偏低',
      zhaiyao1: '',
      huilu1: 'C1',
      huilu2: 'C3',
      huilu3: '',
      jieguo3: '',
      question: '',
      imgUrls: '["http://h/a.jpg"]',
    })
  })

  it('names the body’s own fields, carries no isEdit, and repeats the device names', () => {
    const form = chosen()
    const body = omOrderBody(form, '', omSheet(form, [], '门锁', []))
    expect(body).not.toHaveProperty('isEdit')
    expect(body).toMatchObject({
      agentId: '',
      stations: '1',
      stationsName: '华兴1号配电房',
      operators: '301',
      devices: '12,15,',
      devicesName: 'A,B,',
      vehicleId: '401',
    })
    // The body holds the sheet as a JSON string, so it is parsed before its fields can be
    // compared.
    expect(JSON.parse(body.sheet)).toMatchObject({ deviceType: body.devicesName, question: '门锁' })
  })
})
