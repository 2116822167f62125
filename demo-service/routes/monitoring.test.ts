/*
 * Checks the meter lists, latest readings, environment sensors and hourly series of the monitoring
 * routes, as seen by three signed-in accounts. Most tests first find a device id by station and
 * name as the administrator, then ask a reading or statistics route for it. The checks therefore
 * rest on the names and kinds in the demo data, and an account's reach is tested by asking for the
 * same things under another name.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'

const service = signedInService(['admin', 'customer', 'agent2'])

const as = (name: string, url: string) => service.as(name, url)
/**
 * The kinds 1, 103 and 107, with the commas already percent-encoded because the text is put into
 * the URL as it is.
 */
const POWER = '1%2C103%2C107'

async function meters(station: number, type?: string) {
  const query = type === undefined ? '' : `&ammeterType=${type}`
  return as('admin', `/hardware/devices/list?stationId=${station}${query}`)
}

/**
 * The name is looked up among the kinds of `type` only. A missing meter throws here, so changed
 * demo data fails with the name and station instead of an undefined id later.
 */
async function meterNamed(station: number, name: string, type = POWER) {
  const { data } = await meters(station, type)
  const meter = data.find((m: { name: string }) => m.name === name)
  if (!meter) throw new Error(`no meter ${name} at station ${station}`)
  return meter.id as number
}

describe('meter lists', () => {
  it('filters a station by the meter kinds asked for, in cabinet order', async () => {
    const power = await meters(1, POWER)
    expect(power.msg).toBe('成功')
    expect(power.data.map((m: { name: string }) => m.name)).toEqual([
      '1#进线总表',
      '2#出线-生产照明',
      '3#出线-空调机组',
      '4#出线-动力设备',
      '5#出线-备用回路',
    ])
    expect((await meters(2, '105')).data.map((m: { name: string }) => m.name)).toEqual([
      '智能电表-01 办公区',
      '智能电表-02 宿舍区',
    ])
    // Every device of the station without a filter.
    expect((await meters(1)).data.length).toBeGreaterThan(power.data.length)
  })

  it('has stations without meters of one kind', async () => {
    expect((await meters(1, '105')).data).toEqual([])
    expect((await meters(14, POWER)).data).toEqual([])
    expect((await meters(14, '105')).data).toHaveLength(2)
  })

  it('refuses stations out of reach and malformed kinds', async () => {
    expect((await as('customer', '/hardware/devices/list?stationId=4')).msg).toBe('配电房不存在')
    expect((await as('customer', '/hardware/devices/list?stationId=1')).msg).toBe('成功')
    // A station that does not exist gets the same text as one out of reach, so the reply does not
    // tell the two apart.
    expect((await meters(999, POWER)).msg).toBe('配电房不存在')
    expect((await meters(1, '1,x')).msg).toBe('参数ammeterType错误')
  })
})

describe('latest readings', () => {
  it('answers every power field, zeros and nulls included', async () => {
    const { msg, data } = await as(
      'admin',
      `/hardware/devicePowerLatest/info?deviceId=${await meterNamed(1, '5#出线-备用回路')}`,
    )
    expect(msg).toBe('成功')
    // Zero is a measured value and null a missing one; a falsy test in the route would blur them.
    expect(data.ia).toBe(0)
    expect(data.tmp).toBeNull()
    expect(typeof data.ua).toBe('number')
    expect(Object.keys(data)).toContain('userPower')
  })

  it('leaves out what a smart meter does not measure, and answers old gateways in text', async () => {
    const smart = (await meters(2, '105')).data[0].id
    const { data } = await as('admin', `/hardware/devicePowerLatest/info?deviceId=${smart}`)
    // `in` tells an absent field from one that is null, which reading `data.i0` loosely would not.
    expect('i0' in data).toBe(false)
    expect('p' in data).toBe(false)
    expect(typeof data.tmpa).toBe('number')
    const text = (
      await as(
        'admin',
        `/hardware/devicePowerLatest/info?deviceId=${await meterNamed(9, '1#进线总表')}`,
      )
    ).data
    expect(typeof text.ia).toBe('string')
  })

  it('refuses a meter out of reach', async () => {
    // The id is fetched as the administrator, so the refusal below comes from the reading route
    // itself and not from the list.
    const other = await meterNamed(9, '1#进线总表')
    expect((await as('customer', `/hardware/devicePowerLatest/info?deviceId=${other}`)).msg).toBe(
      '设备不存在',
    )
  })
})

describe('environment information', () => {
  const environment = (who: string, station: number) =>
    as(who, `/hardware/devicePowerLatest/environmentInfo?stationId=${station}`)
  const names = (reply: { data: { sensors: { name: string }[] } }) =>
    reply.data.sensors.map((s) => s.name)

  it('answers a station in reach and refuses others', async () => {
    const reply = await environment('admin', 1)
    expect(reply.msg).toBe('成功')
    expect(names(reply)).toEqual(['温湿度传感器', '烟雾报警器'])
    expect((await environment('agent2', 1)).msg).toBe('配电房不存在')
  })

  // Every station screen asks on entry and shows a refusal, so the answer is a success without
  // sensors, not a refusal.
  it.each([
    ['customer', 1],
    ['agent2', 12],
  ])('gives %s, without the environment tile, no sensors of station %i', async (who, station) => {
    // The administrator sees sensors at the same station, which shows that the empty list below
    // depends on the account and not on the station.
    expect(names(await environment('admin', station)).length).toBeGreaterThan(0)
    const reply = await environment(who, station)
    expect(reply).toEqual({ msg: '成功', code: 0, data: { stationId: station, sensors: [] } })
  })
})

describe('statistics series', () => {
  const stats = async (kind: string, id: number) =>
    as('admin', `/hardware/deviceStatistics/${kind}?deviceId=${id}`)
  // Splitting an empty text gives one empty element, so without the special case an empty series
  // would count as 1.
  const count = (series: string) => (series === '' ? 0 : series.split(',').length)

  it.each([
    ['i', ['ia', 'ib', 'ic']],
    ['u', ['ua', 'ub', 'uc']],
    ['pf', ['PF', 'PFA', 'PFB', 'PFC']],
    ['hd', ['HAfa', 'HAfb', 'HAfc', 'HVfa', 'HVfb', 'HVfc']],
    ['tmp', ['TmpA', 'TmpB', 'TmpC']],
  ])('answers %s as 24 comma-separated hourly values of a power meter', async (kind, fields) => {
    const { msg, data } = await stats(kind, await meterNamed(2, '1#进线总表'))
    expect(msg).toBe('成功')
    // The key list is compared in order, so the series must come in the order given in the table.
    expect(Object.keys(data)).toEqual(fields)
    for (const field of fields) {
      expect(count(data[field])).toBe(24)
      expect(data[field].split(',').every((v: string) => Number.isFinite(Number(v)))).toBe(true)
    }
  })

  it('answers the same series every time', async () => {
    const id = await meterNamed(5, '1#进线总表')
    // Two separate requests are compared whole, so values drawn at random for each request would
    // fail.
    expect(await stats('u', id)).toEqual(await stats('u', id))
  })

  it('answers fewer values, empty series and spaced values where meters say so', async () => {
    const smart = (await meters(2, '105')).data[0].id
    expect(count((await stats('i', smart)).data.ia)).toBe(10)
    // The main meter of a packing hall is offline; a box transformer has no cable sensors.
    expect((await stats('i', await meterNamed(13, '1#进线总表'))).data.ia).toBe('')
    const box = await meterNamed(3, '1#进线总表')
    expect((await stats('tmp', box)).data).toEqual({ TmpA: '', TmpB: '', TmpC: '' })
    // The same meter has a full current series, so the empty temperatures mean missing sensors and
    // not an offline meter.
    expect(count((await stats('i', box)).data.ia)).toBe(24)
    // This meter's values are separated by a comma and a space, so a reader of the series must
    // accept both forms.
    expect((await stats('u', await meterNamed(9, '1#进线总表'))).data.ua).toContain(', ')
  })

  it('refuses devices that are not meters, and meters out of reach', async () => {
    // The smoke detector is missing from the list filtered by `POWER`, so the unfiltered list is
    // needed to find its id. It is in reach but has no series, hence a text other than the one for
    // a device out of reach.
    const sensor = (await meters(1)).data.find((d: { name: string }) => d.name === '烟雾报警器').id
    expect((await stats('i', sensor)).msg).toBe('该设备暂无数据')
    const other = await meterNamed(9, '1#进线总表')
    expect((await as('customer', `/hardware/deviceStatistics/i?deviceId=${other}`)).msg).toBe(
      '设备不存在',
    )
  })
})
