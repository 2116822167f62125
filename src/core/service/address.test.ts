/*
 * Checks both directions of the address code: query texts and screen addresses being written, and
 * arguments being read back out of them. Names are encoded twice on the way out, and reading
 * undoes one layer in GetQueryString and the other in decodeName. The tables concentrate on
 * malformed input, which must come back as readable text instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeName,
  encodeForm,
  encodeName,
  encodeQuery,
  GetQueryString,
  percentEncode,
  screenAddress,
} from './address'

describe('GetQueryString', () => {
  // A key matches only at the start of a pair, so "xid=7" does not answer for "id". In the last
  // row the second "?" is plain text: the first pair is "q=a?id=3", which leaves 4 as the id.
  it.each([
    ['DianLi4?xid=7&id=42', 'id', '42'],
    ['DianLi4?id=', 'id', ''],
    ['DianLi4?idx=3', 'id', null],
    ['DianLi4', 'id', null],
    ['DianLi4?a=1&id=5#frag&id=9', 'id', '5'],
    ['DianLi4?a=1#x?id=9', 'id', null],
    ['DianLi4?id=1&id=2', 'id', '1'],
    ['DianLi4?name=a+b', 'name', 'a+b'],
    ['DianLi4?name=%25E9', 'name', '%E9'],
    ['DianLi4?name=%u4E2D%zz%', 'name', '中%zz%'],
    ['X?q=a?id=3&id=4', 'id', '4'],
  ])('%s reads %s as %j', (address, name, expected) => {
    expect(GetQueryString(address, name)).toBe(expected)
  })
})

describe('query encoding', () => {
  it('keeps the order and leaves only unreserved characters bare', () => {
    expect(
      encodeQuery([
        ['username', 'a b&c=d'],
        ['password', "p+%!*'()~._-"],
      ]),
    ).toBe('username=a%20b%26c%3Dd&password=p%2B%25%21%2A%27%28%29~._-')
  })

  it('writes UTF-8 and survives a lone surrogate', () => {
    expect(percentEncode('站')).toBe('%E7%AB%99')
    // encodeURIComponent throws on a lone surrogate, so it is first replaced by U+FFFD, whose
    // UTF-8 bytes are EF BF BD.
    expect(percentEncode('a\uD800b')).toBe('a%EF%BF%BDb')
  })

  it('form-encodes a space as "+"', () => {
    expect(encodeForm([['endTime', '2024-01-02 23:59:59']])).toBe('endTime=2024-01-02+23%3A59%3A59')
  })
})

describe('station names in screen addresses', () => {
  const names = ['1号配电房', 'A 站 + 100%', 'a&b#c=d?e', '%E4%B8%AD', '已 编码 %25', '😀 emoji']

  it.each(names)('%j comes back unchanged', (name) => {
    const address = screenAddress('DianLi4', { id: 5, name })
    expect(GetQueryString(address, 'id')).toBe('5')
    expect(decodeName(GetQueryString(address, 'name') ?? '')).toBe(name)
  })

  it('encodes twice', () => {
    // The first pass gives "%E7%AB%99%201"; the second turns each "%" into "%25".
    expect(encodeName('站 1')).toBe('%25E7%25AB%2599%25201')
  })

  // A trailing E6 announces three bytes but stands alone, so it stays as written. C0 is no valid
  // lead byte, and ED A0 80 would make the surrogate D800, so both runs are kept whole.
  it.each([
    ['%E4%B8%AD%E6', '中%E6'],
    ['%ZZ%41', '%ZZA'],
    ['%C0%80', '%C0%80'],
    ['%ED%A0%80', '%ED%A0%80'],
    ['100%', '100%'],
    ['\uD800', '\uD800'],
    ['%F0%9F%98%80', '😀'],
  ])('decodes %j without throwing as %j', (input, expected) => {
    expect(decodeName(input)).toBe(expected)
  })
})
