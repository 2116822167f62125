/*
 * Follows an alarm from raw entry to the selection that the detail screen reads. Entries from the
 * fixture pass through the reader and then the selection builder, with odd values put in by
 * overrides. The last test sends the result through JSON and back, since a stored selection must
 * survive as plain texts.
 */
import { describe, expect, it } from 'vitest'
import { buildAlarmSelection, readAlarmRecord, readAlarmSelection } from './record'
import { alarmEntry } from './testFixtures'

describe('alarm selection', () => {
  it('holds every field as text, in order, with display texts for the three named codes', () => {
    const selection = buildAlarmSelection(readAlarmRecord(alarmEntry({ handleStatus: 1 })))
    // Entries are compared as an array because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(selection)).toEqual([
      ['id', '5001'],
      ['customerName', '杭州临平华兴纺织有限公司'],
      ['deviceName', '1#进线柜'],
      ['type', '电表'],
      ['warningName', 'A相电压越上限'],
      ['warningState', '越上限'],
      ['warningValueType', '高级'],
      ['warningValue', '246.1'],
      ['handleStatus', '1'],
      ['warningTime', '2026-12-29 08:12:40'],
    ])
  })

  it('keeps an unknown status code and empties unknown named codes', () => {
    const selection = buildAlarmSelection(
      readAlarmRecord(
        alarmEntry({ type: 2, warningState: 3, warningValueType: 4, handleStatus: 3 }),
      ),
    )
    // The status stays a code, '3', because its display text is looked up later, on the detail
    // screen.
    expect(selection).toMatchObject({
      type: '',
      warningState: '',
      warningValueType: '',
      handleStatus: '3',
    })
  })

  it('writes absent, null and unusable fields as the empty text, never "null"', () => {
    const entry = alarmEntry({
      deviceName: null,
      warningValue: { value: 1 },
      handleStatus: undefined,
      warningTime: true,
    })
    // Deleting the key tests a truly absent field; the undefined status above is still a present
    // key.
    delete entry.customerName
    const selection = buildAlarmSelection(readAlarmRecord(entry))
    expect(selection).toMatchObject({
      customerName: '',
      deviceName: '',
      warningValue: '',
      handleStatus: '',
      warningTime: '',
    })
    expect(JSON.stringify(selection)).not.toContain('null')
    expect(buildAlarmSelection(readAlarmRecord('junk')).id).toBe('')
  })

  it('reads back a stored selection, and nothing when none is stored', () => {
    const stored = buildAlarmSelection(readAlarmRecord(alarmEntry()))
    expect(readAlarmSelection(JSON.parse(JSON.stringify(stored)))).toEqual(stored)
    expect(readAlarmSelection(null)).toBeNull()
    expect(readAlarmSelection([1])).toBeNull()
    // A numeric id is turned into text, and fields missing from the stored object become empty
    // texts.
    expect(readAlarmSelection({ id: 7 })).toMatchObject({ id: '7', deviceName: '' })
  })
})
