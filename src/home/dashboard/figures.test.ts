/*
 * Checks how loosely typed service replies become the dashboard's figures, labels, rows and map
 * markers. The inputs mix numbers, numeric texts, nulls and wrong shapes, because the functions
 * must turn each into a value, a gap or an omission instead of failing. Upward rounding is tested
 * first, since the customer charge, the load points and the tariff sums all go through it; the
 * plain day sum does not.
 */
import { describe, expect, it } from 'vitest'
import {
  customerMarkers,
  dashboardCounters,
  electricitySum,
  loadPoints,
  myFixUp,
  tariffSums,
  warningRows,
} from './figures'

describe('upward two-decimal rounding', () => {
  // Rounding goes toward positive infinity, so 2.341 becomes 234.1, then 235, giving 2.35, while
  // -2.341 becomes -234.1, then -234, giving -2.34. Even 2.3400000001 rounds up, as its excess is
  // far above the tolerance for binary noise.
  it.each([
    [2.341, 2.35],
    [1.1, 1.1],
    [0.07, 0.07],
    [1.005, 1.01],
    [2.3400000001, 2.35],
    [4.35, 4.35],
    [1.15, 1.15],
    [100, 100],
    [0.001, 0.01],
    [-2.341, -2.34],
    [-0.001, 0],
    [123456.781, 123456.79],
    [0, 0],
  ])('%f shows as %f', (value, shown) => {
    // `toBe` tells -0 from 0, so the -0.001 row also checks that a negative zero is turned into a
    // plain one.
    expect(myFixUp(value)).toBe(shown)
  })
})

describe('counters card', () => {
  // `c1` carries its own unit as text. Customers see the leading number rounded up, 6920.321 to
  // 6920.33, while other roles see the text unchanged with 家 appended.
  const data = { c1: '6920.321元', c3: 4, c4: '35', c6: null }
  it.each([
    [1, { c1Label: '总接入量', c1: '6920.321元家', c3: '4台', c4: '35台', c6: '0条' }],
    [2, { c1Label: '总接入量', c1: '6920.321元家', c3: '4台', c4: '35台', c6: '0条' }],
    [3, { c1Label: '电费', c1: '6920.33元', c3: '4台', c4: '35台', c6: '0条' }],
    [5, { c1Label: '电费', c1: '6920.33元', c3: '4台', c4: '35台', c6: '0条' }],
  ])('role %i', (userType, view) => {
    expect(dashboardCounters(data, userType)).toEqual(view)
  })

  it('shows 0 for a charge that holds no number and for absent counts', () => {
    // Role 4 is a customer role, so `c1` is read as a charge and falls back to 0 without a leading
    // number.
    expect(dashboardCounters({ c1: 'n/a' }, 4)).toMatchObject({ c1: '0元', c3: '0台' })
    expect(dashboardCounters({ c1: 9 }, 1).c1).toBe('9家')
  })
})

describe('chart figures', () => {
  it('takes every other load from the first, twelve of 24, rounded upward, a gap for no number', () => {
    // Indices 0, 2 … 22 are kept. The added 0.001 makes each kept load round up by a cent (2.001
    // to 2.01), and the null at index 4 becomes the third point.
    const day = Array.from({ length: 24 }, (_v, i) => ({ p: i === 4 ? null : i + 0.001 }))
    expect(loadPoints(day)).toEqual([
      0.01,
      2.01,
      null,
      6.01,
      8.01,
      10.01,
      12.01,
      14.01,
      16.01,
      18.01,
      20.01,
      22.01,
    ])
    expect(loadPoints({ not: 'a list' })).toEqual([])
  })

  it('sums electricity per tariff period and leaves other codes out', () => {
    // Numeric texts count like numbers. Code 4 is out of range, 1.5 is not whole and the last
    // entry has no code, so their 1000s must not show up in a sum. Flat adds up to 3.001 and is
    // then rounded to 3.01.
    const entries = [
      { user_power_type: 0, power: 1.001 },
      { user_power_type: 0, power: 2 },
      { user_power_type: 1, power: 5 },
      { user_power_type: '2', power: '7.5' },
      { user_power_type: 3, power: null },
      { user_power_type: 4, power: 1000 },
      { user_power_type: 1.5, power: 1000 },
      { power: 1000 },
    ]
    expect(tariffSums(entries)).toEqual({ flat: 3.01, sharp: 5, peak: 7.5, valley: 0 })
  })

  it('adds up a day plainly, without rounding', () => {
    // The expected value is the same binary sum, slightly above 0.3, so rounding would make this
    // fail; 'x' adds 0.
    expect(electricitySum([{ power: 0.1 }, { power: 0.2 }, { power: 'x' }])).toBe(0.1 + 0.2)
  })
})

describe('warning rows and map markers', () => {
  it.each([
    [0, '电表'],
    [1, '消防'],
    [2, ''],
    ['1', '消防'],
    [null, ''],
  ])('type %j reads as alarm kind %j', (type, kind) => {
    const [row] = warningRows({ records: [{ type, deviceName: null, warningValue: 0.5 }] })
    expect(row).toMatchObject({ kind, deviceName: '', warningValue: '0.5' })
  })

  it('places only customers with finite coordinates, names kept as text', () => {
    // Numeric texts are accepted as coordinates; null, 'x' and a longitude beyond 180 drop the
    // customer. The markup in the first name must come through character for character.
    const markers = customerMarkers({
      list: [
        { customerName: '<b>Bold</b>', address: 'a', longitude: 120.31, latitude: 30.36 },
        { customerName: 'none', longitude: null, latitude: null },
        { customerName: 'text', longitude: '120.3', latitude: '30.3' },
        { customerName: 'nan', longitude: 'x', latitude: 30 },
        { customerName: 'off', longitude: 200, latitude: 30 },
      ],
    })
    expect(markers.map((m) => [m.title, m.lat, m.lng])).toEqual([
      ['<b>Bold</b>', 30.36, 120.31],
      ['text', 30.3, 120.3],
    ])
  })
})
