/** Alarm and warning records, and the alarm types of circuit cards. */
import type { SeedContext, Value } from './common.ts'
import type { SeededMeter } from './devices.ts'

/**
 * State 1 goes with a value above its upper limit and 2 with one below its lower limit. Values are
 * deliberately of mixed type, numbers beside texts such as '0.82', and being constants they take
 * nothing from the random stream.
 */
const METER_WARNINGS = [
  { name: 'A相电压越上限', state: 1, value: () => 245.6 },
  { name: 'C相电压越下限', state: 2, value: () => 196.8 },
  { name: 'B相电流越上限', state: 1, value: () => 512.4 },
  { name: '零序电流越上限', state: 1, value: () => 38.2 },
  { name: 'A相电缆温度越上限', state: 1, value: () => 72.5 },
  { name: '功率因数越下限', state: 2, value: () => '0.82' },
  { name: '负荷率越上限', state: 1, value: () => '96.3' },
]
/**
 * Picked for smoke detectors only; the values cover a text, a fraction and a whole number.
 */
const FIRE_WARNINGS = [
  { name: '烟雾报警', state: 1, value: () => '报警' },
  { name: '配电房温度越上限', state: 1, value: () => 45.2 },
  { name: '消防主机故障', state: 1, value: () => 1 },
]

/**
 * Collects the rows in memory first, because ids follow the time order and can be given only after
 * sorting. It needs at least one power meter and two smoke detectors among the meters passed in.
 */
export function seedWarnings({ insert, rnd, at }: SeedContext, meters: SeededMeter[]): void {
  // The same four types that seedReadings gives a reading row; the other sensors raise no alarm
  // here.
  const powerMeters = meters.filter((m) => [1, 103, 107, 105].includes(m.ammeterType))
  const smoke = meters.filter((m) => m.ammeterType === 106)
  // The codes and deviceId are nullable for the sake of the removed device's row.
  type Row = {
    customerId: number
    deviceId: number | null
    type: number
    warningName: string
    warningState: number | null
    warningValueType: number | null
    warningValue: Value
    handleStatus: number | null
    warningTime: string
  }
  const rows: Row[] = []

  // The most recent alarms cover every code, in range and out of it.
  const meter = (index: number) => powerMeters[index % powerMeters.length]!
  // prettier-ignore
  const fixed: Omit<Row, 'customerId'>[] = [
    { deviceId: meter(0).id, type: 0, warningName: 'A相电压越上限', warningState: 1, warningValueType: 1, warningValue: 246.1, handleStatus: 0, warningTime: at(1, 8, 12, 40) },
    { deviceId: smoke[0]!.id, type: 1, warningName: '烟雾报警', warningState: 1, warningValueType: 1, warningValue: '报警', handleStatus: 0, warningTime: at(1, 7, 58, 3) },
    { deviceId: meter(5).id, type: 0, warningName: '功率因数越下限', warningState: 2, warningValueType: 0, warningValue: '0.79', handleStatus: 1, warningTime: at(1, 7, 30, 0) },
    { deviceId: meter(9).id, type: 2, warningName: '通讯中断', warningState: 3, warningValueType: 4, warningValue: null, handleStatus: 3, warningTime: at(1, 6, 45, 19) },
    { deviceId: meter(12).id, type: 0, warningName: 'B相电流越上限', warningState: 0, warningValueType: 2, warningValue: 0, handleStatus: 2, warningTime: at(1, 5, 20, 44) },
    { deviceId: smoke[1]!.id, type: 1, warningName: '配电房温度越上限', warningState: 1, warningValueType: 2, warningValue: 41.7, handleStatus: 1, warningTime: at(1, 3, 5, 9) },
    { deviceId: meter(17).id, type: 0, warningName: 'A相电缆温度越上限', warningState: 1, warningValueType: 1, warningValue: 75.3, handleStatus: 2, warningTime: at(2, 22, 41, 30) },
    { deviceId: meter(21).id, type: 3, warningName: '门禁异常打开', warningState: 1, warningValueType: 0, warningValue: '开启', handleStatus: 0, warningTime: at(2, 21, 2, 11) },
  ]
  // Despite its name, this maps a device id to its customer's id.
  const stationOf = new Map(meters.map((m) => [m.id, m.customerId]))
  // The fixed rows take their customer from the device, so the two cannot disagree. Their deviceId
  // is never null, as each comes from a meter in the list.
  for (const row of fixed) rows.push({ ...row, customerId: stationOf.get(row.deviceId!)! })

  // Repeats act as weights for the uniform pick: of twelve entries, 0 and 2 have four each, 1 has
  // three and 3 has one.
  const statuses = [0, 0, 0, 0, 1, 1, 1, 2, 2, 2, 2, 3]
  const levels = [0, 0, 0, 1, 1, 1, 2, 2, 5]
  for (let k = 0; k < 86; k++) {
    // True for k = 4, 9, 14 and so on up to 84, which makes 17 of the 86 rows fire alarms.
    const fire = k % 5 === 4
    const device = fire ? rnd.pick(smoke) : rnd.pick(powerMeters)
    const kind = fire ? rnd.pick(FIRE_WARNINGS) : rnd.pick(METER_WARNINGS)
    // Spreads the rows from 2 days ago (k = 0) to 59 (k = 85: 57.8 rounds down to 57, plus 2).
    // With hours up to 20, the latest possible time is 20:59:59 two days ago, just before the last
    // fixed row at 21:02:11, so the fixed rows stay the newest.
    const daysAgo = 2 + Math.floor(k * 0.68)
    // The properties are evaluated top to bottom and several draw from the random stream, so
    // reordering them changes the seeded data.
    rows.push({
      customerId: device.customerId,
      deviceId: device.id,
      type: fire ? 1 : 0,
      warningName: kind.name,
      warningState: rnd.next() < 0.12 ? 0 : kind.state,
      warningValueType: rnd.pick(levels),
      warningValue: kind.value(),
      handleStatus: rnd.pick(statuses),
      warningTime: at(daysAgo, rnd.int(0, 20), rnd.int(0, 59), rnd.int(0, 59)),
    })
  }
  // An alarm of a removed device whose codes were never written; the oldest of all, so that every
  // other alarm keeps its id.
  // prettier-ignore
  rows.push({ customerId: 2, deviceId: null, type: 0, warningName: '电压越限', warningState: null, warningValueType: null, warningValue: null, handleStatus: null, warningTime: at(75, 9, 30, 0) })
  // Newest first. Comparing as text works because the zero-padded "YYYY-MM-DD HH:mm:ss" form sorts
  // like the time itself; equal times keep their order of insertion.
  rows.sort((a, b) => (a.warningTime < b.warningTime ? 1 : a.warningTime > b.warningTime ? -1 : 0))
  // The 8 fixed, 86 random and 1 deviceless rows get ids 5001 to 5095, the newest first.
  rows.forEach((row, index) => insert('device_warnings', { id: 5001 + index, ...row }))
  // The gateway's own warning, of a kind of its own and with no device: the latest of all, under an
  // id apart so that every other alarm keeps its id.
  // prettier-ignore
  insert('device_warnings', { id: 9001, customerId: 1, deviceId: null, type: 2, warningName: '网关离线', warningState: 1, warningValueType: 1, warningValue: null, handleStatus: 0, warningTime: at(0, 0, 5, 0) })
}

/**
 * Draws nothing from the random stream, so changes here leave the other seeded data alone.
 */
export function seedWarningConfigs({ insert }: SeedContext): void {
  // Each entry is type, name, upper limit, lower limit. A limit that does not apply is null, and
  // the smoke alarm has neither.
  const types = [
    [1, 'A相电压越上限', 242, null],
    [2, 'A相电压越下限', null, 198],
    [3, 'B相电压越上限', 242, null],
    [4, 'C相电压越上限', 242, null],
    [5, 'A相电流越上限', 500, null],
    [6, 'B相电流越上限', 500, null],
    [7, 'C相电流越上限', 500, null],
    [8, '零序电流越上限', 30, null],
    [9, '功率因数越下限', null, 0.85],
    [10, '电缆温度越上限', 70, null],
    [11, '负荷率越上限', 90, null],
    [12, '烟雾报警', null, null],
  ] as const
  // Ids run from 1 to 12 and equal warningType only because the list is in that order. The
  // deviceId of -1 matches no seeded device, as those start at 101.
  let id = 0
  for (const [warningType, warningTypeName, upperLimit, lowerLimit] of types)
    insert('device_warning_configs', {
      id: ++id,
      deviceId: -1,
      warningType,
      warningTypeName,
      upperLimit,
      lowerLimit,
    })
}
