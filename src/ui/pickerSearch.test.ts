/*
 * Searches one list of awkward names, with full-width letters, inner blanks and a name that looks
 * like a pattern, so that folding case or width, trimming or matching by pattern would keep other
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { filterOptions } from './pickerSearch'

const meters = [
  '1#进线总表',
  '2#出线-空调机组',
  'AC柜 A',
  'ａｃ柜',
  '智能电表-01 办公区',
  '.*',
].map((name, i) => ({ id: String(i), name }))
const names = (typed: string) => filterOptions(meters, typed).map((m) => m.name)

describe('meter picker search', () => {
  it.each([
    ['', ['1#进线总表', '2#出线-空调机组', 'AC柜 A', 'ａｃ柜', '智能电表-01 办公区', '.*']],
    ['出线', ['2#出线-空调机组']],
    ['1', ['1#进线总表', '智能电表-01 办公区']],
    ['ac', []],
    ['AC', ['AC柜 A']],
    ['ａｃ', ['ａｃ柜']],
    [' A', ['AC柜 A']],
    ['A ', []],
    ['.*', ['.*']],
    ['(', []],
    ['不存在', []],
  ])('%j keeps %j', (typed, expected) => {
    expect(names(typed)).toEqual(expected)
  })
})
