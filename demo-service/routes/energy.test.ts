/*
 * Sends requests to the energy routes as `admin` or `customer` and checks the replies against the
 * stations of the test service. `device` finds the id for a station and a name, `day` and `range`
 * build the query, and `as` returns the reply with its `msg` and `data`. Most dates count back
 * from `today()`, and the test of the current day needs the recorded data to end on that day.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import { formatDay, today } from '../series.ts'

const service = signedInService(['admin', 'customer'])

const as = (name: string, url: string) => service.as(name, url)

/** The device of a station with that name, from the service's own list. */
async function device(stationId: number, name: string): Promise<number> {
  // Names repeat between stations (`1#进线总表` is looked up in several below), so the station has to
  // narrow the search.
  const { data } = await as('admin', `/hardware/devices/list?stationId=${stationId}`)
  const found = (data as { id: number; name: string }[]).find((d) => d.name === name)
  if (!found) throw new Error(`no device ${name} in station ${stationId}`)
  return found.id
}

/**
 * A larger `back` is an earlier day, so ranges run from `day(31)` to `day(1)`; `day(0)` is today.
 */
const day = (back: number) => formatDay(today() - back)
const range = (first: string, last: string, id: number) =>
  `startTime=${first}&endTime=${last}&deviceId=${id}`

describe('meter series', () => {
  it('answers one record per 15 minutes of every day, the same every time', async () => {
    const main = await device(1, '1#进线总表')
    const url = `/hardware/deviceData/harmonic?${range(day(31), day(1), main)}`
    const first = await as('admin', url)
    expect(first.msg).toBe('成功')
    // Both end days count: 31 days of 96 quarter hours make 2976 records.
    expect(first.data).toHaveLength(31 * 96)
    expect(first.data[0].time).toBe(`${day(31)} 00:00:00`)
    expect(first.data[1].time).toBe(`${day(31)} 00:15:00`)
    expect(first.data.at(-1).time).toBe(`${day(1)} 23:45:00`)
    expect(Object.keys(first.data[0])).toEqual([
      'time',
      'hafa',
      'hafb',
      'hafc',
      'hvfa',
      'hvfb',
      'hvfc',
    ])
    expect(await as('admin', url)).toEqual(first)
  })

  it.each([
    ['current', ['time', 'ia', 'ib', 'ic', 'i0', 'tmpa', 'tmpb', 'tmpc', 'tmpn']],
    ['voltage', ['time', 'ua', 'ub', 'uc']],
    ['power', ['time', 'pf', 'pfa', 'pfb', 'pfc', 'pa', 'pb', 'pc', 'p', 'qa', 'qb', 'qc', 'q']],
    ['inbalance', ['time', 'ubi', 'ubu']],
  ])('answers the %s fields as numbers', async (family, fields) => {
    const main = await device(1, '1#进线总表')
    const { data } = await as(
      'admin',
      `/hardware/deviceData/${family}?${range(day(2), day(2), main)}&stationId=1`,
    )
    expect(data).toHaveLength(96)
    // Comparing the keys as a list checks their order too, so reordering `SERIES_FIELDS` breaks
    // this.
    expect(Object.keys(data[40])).toEqual(fields)
    for (const field of fields.slice(1)) expect(typeof data[40][field]).toBe('number')
  })

  it('stops at the latest reading of the current day and answers nothing later', async () => {
    const main = await device(1, '1#进线总表')
    const { data } = await as(
      'admin',
      `/hardware/deviceData/voltage?${range(day(0), formatDay(today() + 3), main)}`,
    )
    // The range ends three days ahead but is cut at slot 39 of today: 39 × 15 = 585 minutes,
    // 09:45, and slots 0 to 39 are 40 records.
    expect(data).toHaveLength(40)
    expect(data.at(-1).time).toBe(`${day(0)} 09:45:00`)
  })

  it('answers empty lists for devices that record nothing, and texts for an older gateway', async () => {
    const transformer = await device(1, '1#变压器')
    const offline = await device(13, '1#进线总表')
    // Both devices exist and are in scope, so the reply is a success; `series` returns early
    // because `records` is false for them.
    for (const id of [transformer, offline])
      expect(
        await as('admin', `/hardware/deviceData/power?${range(day(1), day(1), id)}`),
      ).toMatchObject({ msg: '成功', data: [] })
    const old = await device(9, '1#进线总表')
    const { data } = await as('admin', `/hardware/deviceData/current?${range(day(1), day(1), old)}`)
    expect(typeof data[0].ia).toBe('string')
    // a station without cable sensors leaves the temperatures out
    const bare = await device(3, '1#进线总表')
    const current = await as('admin', `/hardware/deviceData/current?${range(day(1), day(1), bare)}`)
    // One null `tmpa` in the latest reading drops all four temperature fields, `tmpn` included.
    expect(Object.keys(current.data[0])).toEqual(['time', 'ia', 'ib', 'ic', 'i0'])
  })

  it('refuses bad days, long ranges, foreign meters and a station the meter is not in', async () => {
    const main = await device(1, '1#进线总表')
    // The first date has the right shape but is not in the calendar. The second range holds a leap
    // day and counts both ends, 367 days against 366. The third names a station other than the
    // meter's own, which only the current and voltage routes check.
    const cases: [string, string, string][] = [
      [
        'admin',
        `/hardware/deviceData/power?${range('2026-02-30', day(1), main)}`,
        '日期格式错误，应为YYYY-MM-DD',
      ],
      [
        'admin',
        `/hardware/deviceData/power?${range('2019-08-01', '2020-08-01', main)}`,
        '查询时间跨度不能超过366天',
      ],
      [
        'admin',
        `/hardware/deviceData/current?${range(day(1), day(1), main)}&stationId=2`,
        '设备不存在',
      ],
      // no meter at all is a malformed request
      ['admin', `/hardware/deviceData/power?startTime=${day(1)}&endTime=${day(1)}`, '请求参数错误'],
    ]
    for (const [who, url, msg] of cases) expect((await as(who, url)).msg).toBe(msg)
    // A meter outside the customer's scope gets the same message as a missing one, so the reply
    // does not tell them apart.
    const foreign = await device(4, '1#进线总表')
    expect(
      (await as('customer', `/hardware/deviceData/power?${range(day(1), day(1), foreign)}`)).msg,
    ).toBe('设备不存在')
    // a start after the end is an empty range
    expect(
      await as('admin', `/hardware/deviceData/power?${range(day(1), day(3), main)}`),
    ).toMatchObject({ msg: '成功', data: [] })
  })
})

describe('charge report', () => {
  it('answers each day of the range with its electricity and charge, the end day taken whole', async () => {
    const main = await device(1, '1#进线总表')
    const url = `/hardware/deviceData/powerCharge2?startDate=${day(3)}&endDate=${encodeURIComponent(`${day(1)} 23:59:59`)}&deviceId=${main}`
    const { msg, data } = await as('admin', url)
    expect(msg).toBe('成功')
    expect(data.map((r: { time: string }) => r.time)).toEqual([day(3), day(2), day(1)])
    for (const record of data) {
      expect(Object.keys(record)).toEqual(['time', 'deviceName', 'charge', 'power'])
      expect(record.deviceName).toBe('1#进线总表')
      expect(record.power).toBeGreaterThan(1000)
      // `charge` is computed from the rounded `power` and then rounded to 0.01, an error of about
      // 0.005, well within the 0.05 that one digit allows.
      expect(record.charge).toBeCloseTo(record.power * 0.8637, 1)
    }
    const transformer = await device(1, '1#变压器')
    const none = `/hardware/deviceData/powerCharge2?startDate=${day(3)}&endDate=${day(1)}&deviceId=${transformer}`
    expect((await as('admin', none)).data).toEqual([])
  })
})
