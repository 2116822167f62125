/*
 * Checks the plain functions behind the fault form, with no screen or service involved. Overrides
 * on one complete form drive the validation cases, and the order body is parsed back so that its
 * sheet can be compared. The second group runs the customer search over a list that has been
 * through JSON.
 */
import { describe, expect, it } from 'vitest'
import { emptyFaultForm, faultFormProblem, faultOrderBody, type FaultForm } from './faultForm'
import { customerSearchList, searchCustomers } from '../shared/pickerEntries'

/**
 * This base form passes each check, so a case's overrides alone decide its outcome.
 */
const filled = (over: Partial<FaultForm> = {}): FaultForm => ({
  ...emptyFaultForm(),
  customerId: '1',
  customerName: '华兴',
  address: '兴国路',
  contacts: '张伟',
  phone: '138',
  serviceTime: '2026-12-30 9:5:7',
  operatorsId: '301',
  operatorsName: '王强',
  faultTypeId: '501',
  faultType: '断路器跳闸',
  deviceType: '低压柜',
  loopname: '2#出线',
  description: '跳闸',
  finish: '更换',
  cost: '680',
  ...over,
})

describe('fault form checks', () => {
  // The first six rows also empty the field that is checked next, so the message proves the order
  // of the checks. A cost of two blanks must fail although `Number('  ')` is 0.
  it.each([
    [{ customerId: '', operatorsId: '' }, '请选择客户！'],
    [{ operatorsId: '', faultType: '' }, '请选择维修人员！'],
    [{ faultType: '', loopname: '' }, '请选择故障类型！'],
    [{ loopname: '', description: '' }, '请输入回路！'],
    [{ description: '', finish: '' }, '请描述故障情况！'],
    [{ finish: '', cost: '' }, '请描述解决措施！'],
    [{ cost: '' }, '请输入维修费用！'],
    [{ cost: 'abc' }, '请输入维修费用！'],
    [{ cost: '  ' }, '请输入维修费用！'],
  ])('stops at the first unmet condition of %o', (over, message) => {
    expect(faultFormProblem(filled(over))).toBe(message)
  })

  it('lets blanks and an empty repair time pass', () => {
    expect(
      faultFormProblem(filled({ loopname: '  ', description: ' ', finish: ' ', serviceTime: '' })),
    ).toBeNull()
    expect(faultFormProblem(filled({ cost: '0.5' }))).toBeNull()
  })

  it('sends the description as typeName and the sheet as JSON text with the photo addresses unchanged', () => {
    const urls = '["http://svc/system/sys/oss/file/a.jpg"]'
    const body = faultOrderBody(filled({ loopname: '  ' }), urls)
    expect(body).toMatchObject({
      customerName: '华兴',
      contact: '张伟',
      contactPhone: '138',
      typeName: '跳闸',
      operatorsName: '王强',
      isEdit: 1,
    })
    const sheet = JSON.parse(body.sheet)
    // Key order is compared too, so reordering the fields in `faultSheet` fails here.
    expect(Object.keys(sheet)).toEqual([
      'customerId',
      'customerName',
      'address',
      'contacts',
      'iphone',
      'serviceTime',
      'operatorsId',
      'operatorsName',
      'faultType',
      'deviceType',
      'loopname',
      'description',
      'cost',
      'finish',
      'imgUrls',
    ])
    expect(sheet).toMatchObject({
      loopname: '  ',
      description: body.typeName,
      imgUrls: urls,
      iphone: '138',
    })
  })
})

describe('customer search', () => {
  const entry = (customerName: string) => ({
    customerId: customerName,
    customerName,
    address: '',
    contacts: '',
    phone: '',
  })
  // The JSON round trip leaves plain data, the shape a stored list has when it is read back.
  const stored = JSON.parse(
    JSON.stringify(
      customerSearchList(['Acme Power', 'acme grid', '<b>Bold</b>', 'a.c*'].map(entry)),
    ),
  )
  const names = (typed: string) => searchCustomers(stored, typed).map((c) => c.customerName)

  // Matching is by case-sensitive substring and takes typed characters literally: '.' finds only
  // 'a.c*', where a regular expression would match all four names. Blanks count as well, so ' a'
  // finds nothing.
  it.each([
    ['', ['Acme Power', 'acme grid', '<b>Bold</b>', 'a.c*']],
    ['A', ['Acme Power']],
    ['a', ['acme grid', 'a.c*']],
    ['cm', ['Acme Power', 'acme grid']],
    ['.', ['a.c*']],
    ['c*', ['a.c*']],
    ['<b>', ['<b>Bold</b>']],
    [' a', []],
  ])('typing %j shows %j', (typed, expected) => {
    expect(names(typed)).toEqual(expected)
  })

  it('keeps every customer field as data and reads odd stored entries as empty', () => {
    expect(stored[2]).toEqual({ key: '<b>Bold</b>', value: entry('<b>Bold</b>') })
    // Malformed entries still count as rows under an empty search, while a value that is not a
    // list gives no rows.
    expect(searchCustomers([null, { key: 5 }], '')).toHaveLength(2)
    expect(searchCustomers('junk', '')).toEqual([])
  })
})
