/*
 * Pins the order of both row lists and the rule that a reading reaches its cell unconverted. The
 * smart labels also prove the lookup by field, as they are taken from the power rows.
 */
import { describe, expect, it } from 'vitest'
import { POWER_ROWS, readingValues, SMART_ROWS } from './readings'

describe('meter readings', () => {
  it('labels twenty power rows and ten smart rows in their order', () => {
    expect(POWER_ROWS.map((r) => r.field).join()).toBe(
      'ia,ib,ic,i0,ua,ub,uc,uab,ubc,uca,p,pf,q,ldp,tmp,tmpa,tmpb,tmpc,tmpn,userPower',
    )
    expect(SMART_ROWS.map((r) => r.label)).toEqual([
      'A相电流',
      'B相电流',
      'C相电流',
      'A相电压',
      'B相电压',
      'C相电压',
      'A相电缆温度',
      'B相电缆温度',
      'C相电缆温度',
      'N相电缆温度',
    ])
  })

  it('keeps each value as it came, and anything unshowable as an empty cell', () => {
    const data = { ia: 0, ib: '0.50', ic: -1.25, ua: true, ub: { v: 1 }, uc: null }
    // The seventh cell is tmpa, absent from the data, so a missing field ends as null just like a
    // boolean or an object.
    expect(readingValues(data, SMART_ROWS).slice(0, 7)).toEqual([
      0,
      '0.50',
      -1.25,
      null,
      null,
      null,
      null,
    ])
    expect(readingValues(null, SMART_ROWS)).toEqual(Array(10).fill(null))
  })
})
