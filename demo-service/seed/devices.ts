/** Devices and meters of the stations, and the meters' latest readings. */
import { LATEST_SLOT, POWER_FIELDS, SMART_FIELDS } from '../readings.ts'
import { dayEnergy, formatSlot, sample } from '../series.ts'
import { round, type SeedContext, type Value } from './common.ts'
import { STATIONS, type StationSeed } from './places.ts'

/**
 * Shares are fractions of the station's main rating. Order matters, since smaller stations get
 * just the first two. The last has share 0, which yields a rated power of 0 and so an idle meter
 * in seedReadings.
 */
const FEEDERS = [
  { name: '生产照明', ammeterType: 103, share: 0.22 },
  { name: '空调机组', ammeterType: 107, share: 0.3 },
  { name: '动力设备', ammeterType: 1, share: 0.38 },
  { name: '备用回路', ammeterType: 103, share: 0 },
]

/**
 * Indexed by the smart meter's number, so a station can have at most four of them before the names
 * run out.
 */
const SMART_AREAS = ['办公区', '宿舍区', '食堂', '门卫室']

/**
 * What later seed steps need to know of a meter without reading it back from the database.
 */
export interface SeededMeter {
  id: number
  stationId: number
  customerId: number
  name: string
  ammeterType: number
  /**
   * Null where no rating was given, as for the sensors; 0 for the spare feeder.
   */
  ratedPower: number | null
  isMain: boolean
  online: boolean
  station: StationSeed
}

export interface SeededDevice {
  id: number
  stationId: number
  name: string
}

/**
 * Creates a cabinet before the meters hanging from it, because a child needs its parent's id. The
 * order of calls also fixes ids and sort numbers, so a device inserted midway renumbers those
 * after it.
 */
export function seedDevices({ insert }: SeedContext): {
  meters: SeededMeter[]
  devices: SeededDevice[]
} {
  // Counts on across stations, so the first device is 101; sort restarts at 1 for each station.
  let id = 100
  const meters: SeededMeter[] = []
  const devices: SeededDevice[] = []
  for (const station of STATIONS) {
    let sort = 0
    const device = (row: {
      name: string
      type?: number
      ammeterType?: number
      parentId?: number
      ratedPower?: number | null
      isMain?: boolean
      online?: boolean
    }) => {
      const deviceId = ++id
      insert('devices', {
        id: deviceId,
        stationId: station.id,
        parentId: row.parentId ?? null,
        name: row.name,
        type: row.type ?? null,
        ammeterType: row.ammeterType ?? null,
        isMain: row.isMain ? 1 : 0,
        ratedPower: row.ratedPower ?? null,
        online: row.online === false ? 0 : 1,
        sort: ++sort,
      })
      devices.push({ id: deviceId, stationId: station.id, name: row.name })
      // A device becomes a meter by having an ammeterType. Cabinets and transformers carry just a
      // type and appear in devices alone.
      if (row.ammeterType !== undefined)
        meters.push({
          id: deviceId,
          stationId: station.id,
          customerId: station.customerId,
          name: row.name,
          ammeterType: row.ammeterType,
          ratedPower: row.ratedPower ?? null,
          isMain: row.isMain === true,
          online: row.online !== false,
          station,
        })
      // Callers keep this as the parentId of later rows.
      return deviceId
    }
    const extras = new Set(station.extras ?? [])
    if (extras.has('ringMain')) device({ name: '10kV环网柜', type: 110 })
    if (station.boxTransformer) device({ name: '箱式变电站', type: 112 })
    device({ name: '1#变压器', type: 11 })
    if (extras.has('secondTransformer')) device({ name: '2#变压器', type: 11 })
    device({ name: '高压进线柜', type: 12 })
    const incoming = device({ name: '低压进线柜', type: 13 })
    const outgoing = device({ name: '低压出线柜', type: 13 })
    if (extras.has('secondTransformer')) device({ name: '低压母联柜', type: 19 })
    device({ name: '电容补偿柜', type: 14 })
    if (station.capacity >= 1000) device({ name: '直流屏', type: 15 })
    if (extras.has('generator')) device({ name: '柴油发电机组', type: 16 })
    if (extras.has('ups')) device({ name: 'UPS电源', type: 18 })
    const host = device({ name: '通讯主机', type: 17 })
    if (extras.has('computer')) device({ name: '监控计算机', type: 111 })

    // Without a main rating the station gets neither a main meter nor feeders, as the feeders'
    // ratings derive from it.
    if (station.mainRated !== null) {
      device({
        name: '1#进线总表',
        ammeterType: 1,
        parentId: incoming,
        ratedPower: station.mainRated,
        isMain: true,
        online: !station.mainOffline,
      })
      // With a main rating of 800, a station of capacity 1000 or more gets feeders of 176, 240,
      // 304 and 0; a smaller one gets the first two. Numbering starts at 2 because the main meter
      // is 1.
      const feeders = station.capacity >= 1000 ? FEEDERS : FEEDERS.slice(0, 2)
      feeders.forEach((feeder, index) =>
        device({
          name: `${index + 2}#出线-${feeder.name}`,
          ammeterType: feeder.ammeterType,
          parentId: outgoing,
          ratedPower: round(station.mainRated! * feeder.share, 1),
        }),
      )
    }
    // Ratings rise by 15 per meter: 40, 55, 70, 85.
    for (let k = 0; k < (station.smartMeters ?? 0); k++)
      device({
        name: `智能电表-0${k + 1} ${SMART_AREAS[k]}`,
        ammeterType: 105,
        parentId: outgoing,
        ratedPower: 40 + 15 * k,
      })
    // Sensors hang from the communication host, not from a cabinet.
    for (const sensor of station.sensors ?? []) {
      if (sensor === 'humidity') device({ name: '温湿度传感器', ammeterType: 108, parentId: host })
      if (sensor === 'cableTemp') device({ name: '电缆测温装置', ammeterType: 104, parentId: host })
      if (sensor === 'water') device({ name: '水浸传感器', ammeterType: 2, parentId: host })
    }
    if (station.smoke) device({ name: '烟雾报警器', ammeterType: 106, parentId: host })
  }
  return { meters, devices }
}

/** Reading fields of a power meter's latest record. */
export function seedReadings({ insert, day }: SeedContext, meters: SeededMeter[]): void {
  const latestTime = formatSlot(day, LATEST_SLOT)
  for (const meter of meters) {
    // Smoke, humidity, water and cable temperature sensors get no row here.
    if (![1, 103, 107, 105].includes(meter.ammeterType)) continue
    // Starting from null for all power fields means that a smart meter's row still holds the
    // fields it does not report.
    const row: Record<string, Value> = Object.fromEntries(POWER_FIELDS.map((f) => [f, null]))
    row.deviceId = meter.id
    row.dataTime = latestTime
    if (!meter.online) {
      // an offline meter keeps its row but has nothing to report
      insert('device_power_latest', { ...row, dataTime: null })
      continue
    }
    const rated = meter.ratedPower ?? 0
    const profile = { id: meter.id, ratedPower: rated }
    const s = sample(profile, day, LATEST_SLOT)
    const idle = rated === 0
    // ldp is the load as a percentage of the rating, so 50 of 200 gives 25; the test avoids
    // dividing by zero. userPower builds on the previous day's energy.
    const values: Record<string, Value> = {
      ...s,
      ldp: rated > 0 ? round((s.p / rated) * 100, 1) : 0,
      userPower: round(dayEnergy(profile, day - 1) * 211.4, 1),
    }
    // Overrides the sample for a meter without load: currents and power become 0, while the other
    // sampled values, such as voltages, stay.
    if (idle)
      for (const f of ['ia', 'ib', 'ic', 'i0', 'p', 'pf', 'q', 'ldp', 'userPower']) values[f] = 0
    const fields: readonly string[] =
      meter.ammeterType === 105 ? [...SMART_FIELDS, 'userPower'] : POWER_FIELDS
    // A field the values lack is written as null rather than left undefined.
    for (const field of fields) row[field] = values[field] ?? null
    // These corrections must follow the copy above, which would otherwise overwrite them.
    if (!meter.isMain && meter.ammeterType !== 105) row.tmp = null
    if (meter.station.noCableTemp) for (const f of ['tmpa', 'tmpb', 'tmpc', 'tmpn']) row[f] = null
    // Matches the air conditioning feeder by name. It has to precede the conversion to text, or a
    // number would remain among the texts.
    if (meter.name.includes('空调')) row.i0 = 0
    // an older gateway reports every value as text
    if (meter.station.textValues)
      for (const field of fields)
        if (typeof row[field] === 'number') row[field] = String(row[field])
    // Nulls are still null here even for a text-reporting station, since just numbers were
    // converted.
    insert('device_power_latest', row)
  }
}
