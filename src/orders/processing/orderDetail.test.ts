/*
 * Covers the functions that turn a stored list reply, an order's sheet and its feedback text into
 * what the processing screen shows, and the one that builds the feedback update. They are called
 * directly with plain values. Several cases feed in junk to pin that unreadable data ends as empty
 * values instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  checklistResults,
  closedFeedback,
  feedbackBody,
  findOrder,
  monitoringGroups,
  photoAddresses,
  readSheet,
} from './orderDetail'

const stored = (ids: unknown[]) => ({ msg: '成功', data: { records: ids.map((id) => ({ id })) } })

describe('the order of the id', () => {
  it.each([
    ['a number by its text', [5, 12], '12', 12],
    ['a text id by a number argument', ['12', 5], '12.0', '12'],
    ['a text that is no number, as text', ['a1', 12], 'a1', 'a1'],
    ['nothing for an absent id', [5, 12], '7', undefined],
    ['nothing without an argument', [5], null, undefined],
    ['nothing in a store that holds junk', 'x', '5', undefined],
  ])('%s', (_case, ids, wanted, found) => {
    // Only id lists are wrapped as a reply; the text 'x' goes in as it is, to act as a junk store.
    const list = Array.isArray(ids) ? stored(ids) : ids
    // A miss is null, which the optional chaining turns into the undefined of the table. "12.0"
    // finds '12' because both read as the number 12, while 'a1' is compared as text.
    expect(findOrder(list, wanted as string | null)?.id).toBe(found)
  })
})

describe('photos', () => {
  const base = 'https://svc.example:8443'
  it.each([
    ['a list in order', ['https://a/1.jpg', 'https://a/2.jpg', 'https://a/3.jpg'], 3],
    ['a text holding a list', '["https://a/1.jpg"]', 1],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['the empty text', '', 0],
    ['a number', 5, 0],
    ['a text that is not a list', 'https://a/1.jpg', 0],
  ])('%s', (_case, imgUrls, count) => {
    expect(photoAddresses(imgUrls, base)).toHaveLength(count)
  })

  it('takes relative addresses from the service and drops all but http(s)', () => {
    const list = [
      '/system/sys/oss/file/a.jpg',
      'javascript:alert(1)',
      'data:image/png;base64,AA',
      'http://b/c.jpg',
    ]
    // The javascript: and data: entries are valid URLs, so it is the protocol check that drops
    // them, not a parse error. An absolute address ignores the base.
    expect(photoAddresses(list, base)).toEqual([
      'https://svc.example:8443/system/sys/oss/file/a.jpg',
      'http://b/c.jpg',
    ])
  })
})

describe('the O&M detail', () => {
  it('reads 正常 only for 1, and shows only monitoring rows with a circuit', () => {
    const sheet = readSheet(
      JSON.stringify({
        radio1: 1,
        radio2: '1',
        radio7: 2,
        huilu1: 'C1',
        leixing1: 'T',
        huilu2: '',
        huilu3: '',
      }),
    )
    const results = checklistResults(sheet)
    // Absent radio fields are not 1, so items 3 to 6 and 8 read as not normal, just like item 7
    // with its 2. The number 1 and the text '1' count alike.
    expect(results.map((r) => r.normal).slice(0, 8)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
    // The empty huilu2 and huilu3 drop their rows; row 1 stays, with its missing dengji and jieguo
    // as empty texts.
    expect(monitoringGroups(sheet)).toEqual([{ huilu: 'C1', leixing: 'T', dengji: '', jieguo: '' }])
    expect(readSheet('{"a": 门')).toEqual({})
  })
})

describe('the recorded feedback', () => {
  const sig = 'data:image/svg+xml;base64,PHN2Zy8+'
  it.each([
    ['null awaits', null, null],
    ['the empty text awaits', '', null],
    [
      'a rating 2',
      JSON.stringify({ evaluate: '2', imgSrc: sig, advice: '好' }),
      { word: '满意', advice: '好', imgSrc: sig },
    ],
    [
      'a code beyond the words shows none',
      JSON.stringify({ evaluate: 7, imgSrc: '', advice: '' }),
      { word: '', advice: '', imgSrc: '' },
    ],
    [
      'a signature that is no picture is not shown',
      JSON.stringify({ evaluate: 1, imgSrc: 'javascript:x', advice: '' }),
      { word: '非常满意', advice: '', imgSrc: '' },
    ],
    ['unreadable, still closed', 'very good', { word: '', advice: '', imgSrc: '' }],
  ])('%s', (_case, feedback, closed) => {
    // Null means feedback is still awaited, so the unreadable 'very good' must give an object of
    // empty texts; otherwise a closed order would look open again.
    expect(closedFeedback(feedback)).toEqual(closed)
  })
})

describe('the feedback update', () => {
  it.each([
    ['untouched', '1', '', null, { evaluate: '1', imgSrc: '', advice: '' }, 1],
    [
      'signed',
      '4',
      '慢',
      'data:image/svg+xml;base64,AA',
      { evaluate: '4', imgSrc: 'data:image/svg+xml;base64,AA', advice: '慢' },
      0,
    ],
  ] as const)('%s', (_case, rating, advice, signature, feedback, isEdit) => {
    const body = feedbackBody('25', rating, advice, signature)
    // The feedback is compared as JSON text, so the key order evaluate, imgSrc, advice matters
    // too. A null signature becomes an empty imgSrc with isEdit 1.
    expect(body).toEqual({ id: '25', isEdit, feedback: JSON.stringify(feedback) })
  })
})
