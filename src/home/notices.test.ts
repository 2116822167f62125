/*
 * Checks how announcement text is shortened to a display width and how notice records are read
 * from a loosely shaped reply. The cutting cases sit around the limit of 150, where wide
 * characters count 2 and narrow ones 1.
 */
import { describe, expect, it } from 'vitest'
import { cutString, readNotices } from './notices'

const narrow = (n: number) => 'abcdefghij'.repeat(20).slice(0, n)
/**
 * Repeats seven wide characters 20 times, so up to 140 can be asked for.
 */
const wide = (n: number) => '配电房巡检记录'.repeat(20).slice(0, n)

describe('cutString', () => {
  it.each([
    ['75 wide characters, width 150 exactly', wide(75), wide(75)],
    ['76 narrow characters, whose width never reaches 150', narrow(76), narrow(76)],
    ['100 wide characters', wide(100), wide(74) + '...'],
    ['200 narrow characters', narrow(200), narrow(148) + '...'],
    ['150 narrow characters, reaching the limit on the last one', narrow(150), narrow(148) + '...'],
    [
      '74 narrow then one wide',
      narrow(74) + wide(1) + narrow(10),
      narrow(74) + wide(1) + narrow(10),
    ],
    ['the empty text', '', ''],
    // 148 narrow and one wide: the wide one reaches 150 and is dropped
    ['a wide character at the limit', narrow(148) + '电' + narrow(5), narrow(148) + '...'],
    ['code 128 counts narrow', '\u0080'.repeat(149) + 'x', '\u0080'.repeat(148) + '...'],
  ])('%s', (_case, text, expected) => {
    // In the case of 100 wide characters the 75th reaches 150 and is dropped, leaving 74. With
    // narrow text the 150th reaches it and two go, leaving 148.
    expect(cutString(text, 150)).toBe(expected)
  })

  it('never splits a character of two UTF-16 units', () => {
    // Each plug is two UTF-16 units but one character of width 2, so the result matches the wide
    // case.
    expect(cutString('🔌'.repeat(100), 150)).toBe('🔌'.repeat(74) + '...')
  })
})

describe('readNotices', () => {
  it('reads the records in order, with a missing or odd content as the empty text', () => {
    expect(
      readNotices({
        records: [
          { title: '停电通知', content: '今晚检修', createTime: '2026-12-01 09:00:00' },
          { title: '无正文', createTime: '2026-11-01 09:00:00' },
          { title: null, content: { x: 1 } },
        ],
      }),
    ).toEqual([
      { title: '停电通知', content: '今晚检修', createTime: '2026-12-01 09:00:00' },
      { title: '无正文', content: '', createTime: '2026-11-01 09:00:00' },
      { title: '', content: '', createTime: '' },
    ])
    expect(readNotices({ records: 'x' })).toEqual([])
    expect(readNotices(null)).toEqual([])
  })
})
