/*
 * Pins the number rules of the home screen: rounding, the counters with their labels, the daily
 * load totals, and which tiles a menu list grants. Most cases are tables of raw service values
 * beside the expected display, because the service may send numbers, numeric text, null or text
 * with units. The same rounding sits beneath the scaled counters and the load figures, so a change
 * to myFix shows up in several groups.
 */
import { describe, expect, it } from 'vitest'
import { localDay } from '../core/time'
import { counterView, entryLoad, getNum, loadView, myFix } from './figures'
import { grantedTiles } from './tileGate'

describe('myFix', () => {
  it.each([
    [1.005, 1],
    [12.5, 12.5],
    ['100.00', 100],
    [123.456, 123.46],
    [-1.005, -1],
    [-0.001, 0],
    [2.675, 2.68],
    ['12.345元', 12.35],
    ['  7', 7],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [true, 0],
  ])('%j gives %j', (value, expected) => {
    // 1.005 * 100 falls just below 100.5 in binary and rounds to 100, hence 1, while 2.675 * 100
    // comes out as 267.5 and gives 2.68. toBe tells -0 from 0, so -0.001 also checks that the
    // negative zero is removed.
    expect(myFix(value)).toBe(expected)
  })
})

describe('getNum', () => {
  it.each([
    [null, 0],
    ['', 0],
    [undefined, 0],
    ['12500', '12500'],
    [0, 0],
    [3.5, 3.5],
  ])('%j gives %j', (value, expected) => {
    // Text keeps its type: '12500' must come back as a string, not as a number.
    expect(getNum(value)).toBe(expected)
  })
})

describe('counters', () => {
  it.each([
    [99999, 1, '99999', '日用电量(KW·h)'],
    [123456, 1, '123.46', '日用电量(MW·h)'],
    [100000, 1, '100', '日用电量(MW·h)'],
    ['150000.5', 1, '150', '日用电量(MW·h)'],
    ['8765.4', 2, '8765.4', '日用电量(KW·h)'],
    [null, 1, '', '日用电量(KW·h)'],
  ])('c5 %j shows %j under %s', (c5, flag, value, label) => {
    const view = counterView({ c5 }, flag as 1 | 2)
    // The switch to MW·h includes 100000 itself. '150000.5' becomes 150.0005 and rounds to 150,
    // while values below the limit are shown unrounded.
    expect([view.c5, view.c5Label]).toEqual([value, label])
  })

  it('shows c1 as the rounded charge for customers and unchanged otherwise', () => {
    expect(counterView({ c1: 1.005 }, 2)).toMatchObject({ c1: '1', c1Label: '电费(元)' })
    expect(counterView({ c1: '无数据' }, 2)).toMatchObject({ c1: '0', c1Label: '电费(元)' })
    expect(counterView({ c1: '12' }, 1)).toMatchObject({ c1: '12', c1Label: '总接入量(家)' })
    expect(counterView({ c1: null }, 1)).toMatchObject({ c1: '' })
  })

  it('keeps the form of values shown unchanged and zeroes empty ones through getNum', () => {
    expect(counterView({ c2: '12500.50', c3: null, c4: '', c6: 0 }, 1)).toMatchObject({
      c2: '12500.50',
      c3: '0',
      c4: '0',
      c6: '0',
    })
    // c6 bypasses getNum, so a missing c6 is blank where a missing c2 shows 0.
    expect(counterView(null, 1)).toMatchObject({ c2: '0', c6: '' })
  })
})

describe('load strip', () => {
  it('counts only the day sent, with "," removed and null as 0', () => {
    const view = loadView(
      {
        max: 987.654,
        power: [
          { date: '2026-12-29', P: '9,999' },
          { date: '2026-12-30', P: '1,234.5' },
          { date: '2026-12-30', P: null },
          { date: '2026-12-30', P: '10.004' },
          { date: '2026-12-30' },
        ],
      },
      '2026-12-30',
    )
    // The entry of 2026-12-29 is skipped although it is the largest; the rest add up to 1234.5 + 0
    // + 10.004 + 0 = 1244.504, shown as 1244.5.
    expect(view).toEqual({ total: 1244.5, dayMax: 1234.5, monthMax: 987.65 })
  })

  it('starts the maximum from 0', () => {
    expect(loadView({ power: [{ date: 'd', P: '-5' }] }, 'd')).toEqual({
      total: -5,
      dayMax: 0,
      monthMax: 0,
    })
    expect(loadView({ power: 'x' }, 'd')).toEqual({ total: 0, dayMax: 0, monthMax: 0 })
  })

  it.each([
    ['1,234.5', 1234.5],
    ['12kW', 12],
    ['kW', 0],
    [42, 42],
    [null, 0],
  ])('P %j loads %j', (p, expected) => {
    expect(entryLoad(p)).toBe(expected)
  })

  it('dates today in local time', () => {
    // One minute before midnight, a date taken in UTC would already be the next day in zones west
    // of Greenwich.
    expect(localDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })
})

describe('tile gate', () => {
  const labels = (menuList: unknown[]) => grantedTiles(menuList).tiles.map((t) => t.label)

  it('shows both alarm tiles for the one alarm path', () => {
    expect(labels(['/errreport/deviceserr'])).toEqual(['报警记录', '告警信息'])
  })

  it('matches exactly, in table order, ignoring repeats and junk', () => {
    // The list names onceChart before power, yet the tiles come out in table order; the trailing
    // slash and the different case match nothing.
    expect(
      labels([
        '/energy/onceChart',
        '/energy/power/',
        '/Energy/Wit',
        7,
        null,
        '/energy/power',
        '/energy/power',
      ]),
    ).toEqual(['电力检测', '一次接线图'])
    expect(grantedTiles(['/energy/environment']).environment).toBe(true)
    expect(grantedTiles(['/energy/environment/']).environment).toBe(false)
  })
})
