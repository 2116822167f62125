/*
 * Checks how the orders of a list reply become rows, with a status tag taken from the feedback and
 * a detail line taken from the sheet. The tag is tested alone over the forms a rating can take;
 * the rows are then built from a mix of full, partial and junk records.
 */
import { describe, expect, it } from 'vitest'
import { orderRows, statusTag } from './orderRows'

/**
 * The type of evaluate survives in the JSON, so fb('2') and fb(2) test the two forms separately.
 */
const fb = (evaluate: unknown) => JSON.stringify({ evaluate, imgSrc: '', advice: '' })

describe('order rows', () => {
  it.each([
    ['null', null, { text: '业务反馈', rated: false }],
    ['the empty text', '', { text: '业务反馈', rated: false }],
    ['absent', undefined, { text: '业务反馈', rated: false }],
    ['evaluate "2"', fb('2'), { text: '满意', rated: true }],
    ['evaluate 2', fb(2), { text: '满意', rated: true }],
    ['evaluate 3', fb(3), { text: '一般', rated: true }],
    ['evaluate 1', fb('1'), { text: '非常满意', rated: true }],
    ['evaluate 4', fb(4), { text: '差', rated: true }],
    ['evaluate 7', fb(7), { text: '7', rated: true }],
    ['evaluate "0"', fb('0'), { text: '0', rated: true }],
    ['evaluate 2.5', fb(2.5), { text: '2.5', rated: true }],
    ['not JSON', 'very good', null],
    ['JSON without evaluate', '{}', null],
  ])('tags a feedback that is %s', (_case, feedback, tag) => {
    // A code without a word, such as 7 or 2.5, shows as its own text. Unreadable feedback gives
    // null, not the awaiting tag, because something was recorded.
    expect(statusTag(feedback)).toEqual(tag)
  })

  it('shows every order in reply order, a null field as empty and an unreadable sheet as an empty line', () => {
    const sheet = (fields: object) => JSON.stringify(fields)
    const rows = orderRows(
      [
        {
          id: 3,
          customerName: '<b>A</b>',
          contact: null,
          contactPhone: '138',
          operatorsName: '王强',
          sheet: sheet({ description: '跳闸', stationName: '一号房' }),
          feedback: 'not json',
        },
        { id: '3', sheet: null, feedback: fb(3) },
        { id: 1, sheet: '{"description": 断', feedback: null },
        'junk',
      ],
      'fault',
    )
    // Ids 3 and '3' both stay, each with its own type. Even 'junk' keeps its place as an empty
    // row, and its absent feedback reads as awaited.
    expect(
      rows.map((r) => [r.id, r.customerName, r.contact, r.detail, r.tag?.text ?? null]),
    ).toEqual([
      [3, '<b>A</b>', '', '跳闸', null],
      ['3', '', '', '', '一般'],
      [1, '', '', '', '业务反馈'],
      ['', '', '', '', '业务反馈'],
    ])
    // The sheet holds both fields, so 's' proves that the order kind picks which one is shown.
    expect(
      orderRows([{ sheet: sheet({ description: 'd', stationName: 's' }) }], 'om')[0]!.detail,
    ).toBe('s')
  })
})
