/*
 * Two ways of matching a code are pinned here. List-row maps read the code as a number first, so
 * '1' and 1 agree and a code outside the table gives 未知. The selection names look up the exact
 * text and give an empty text instead.
 */
import { describe, expect, it } from 'vitest'
import {
  levelName,
  levelView,
  limitStateName,
  sourceName,
  statusName,
  statusTab,
  statusView,
} from './codes'

describe('list row codes, compared as numbers', () => {
  it.each([
    [0, '未处理', true, 0],
    ['1', '处理中', true, 1],
    [2, '已处理', false, 2],
    [3, '未知', false, null],
    [-1, '未知', false, null],
    [null, '未知', false, null],
    ['', '未知', false, null],
    ['处理中', '未知', false, null],
  ])('handling status %o', (code, text, highlighted, tab) => {
    expect(statusView(code)).toEqual({ text, highlighted })
    expect(statusTab(code)).toBe(tab)
  })

  // Code 2 has the middle icon although it is the highest number, so the icon can't be derived
  // from numeric order.
  it.each([
    [0, '低级', 'low'],
    [1, '高级', 'high'],
    [2, '未设置', 'middle'],
    ['2', '未设置', 'middle'],
    [4, '未知', null],
    [5, '未知', null],
    [null, '未知', null],
  ])('level %o', (code, text, icon) => {
    expect(levelView(code)).toEqual({ text, icon })
  })
})

describe('selection record names, compared as texts', () => {
  // '01' equals 1 as a number but is no key here, and 'toString' would find an inherited function
  // in a plain object lookup.
  it.each([
    ['0', '电表', '警告解除', '低级', '未处理'],
    ['1', '消防', '越上限', '高级', '处理中'],
    ['2', '', '越下限', '未设置', '已处理'],
    ['3', '', '', '', ''],
    ['5', '', '', '', ''],
    ['', '', '', '', ''],
    ['01', '', '', '', ''],
    ['toString', '', '', '', ''],
  ])('code %o', (code, source, state, level, status) => {
    expect([sourceName(code), limitStateName(code), levelName(code), statusName(code)]).toEqual([
      source,
      state,
      level,
      status,
    ])
  })
})
