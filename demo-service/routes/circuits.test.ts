/*
 * Checks the circuits listed for a set of devices, and the alarm types answered under device -1.
 * Device ids are looked up by station and name through the service itself, then joined into the
 * comma-separated list that the circuits route takes.
 */
import { describe, expect, it } from 'vitest'
import { CABINET_CIRCUITS } from './circuits.ts'
import { signedInService } from '../testSupport.ts'

const service = signedInService(['admin', 'agent2'])

const as = (name: string, url: string) => service.as(name, url)

async function devicesOf(stationId: number): Promise<{ id: number; name: string }[]> {
  const url = `/hardware/devices?limit=100&cursor=1&type=11,12,13,14,15,16,17,18,19,110,112&stationId=${stationId}`
  return (await as('admin', url)).data.records
}

describe('circuits of devices', () => {
  it('answers the circuits of every listed device in turn; a transformer has none', async () => {
    const devices = await devicesOf(1)
    const id = (name: string) => devices.find((d) => d.name === name)!.id
    // The transformer comes first yet adds nothing, so the reply must open with the incoming
    // cabinet's two circuits, followed by those of the outgoing cabinet. The trailing comma is
    // part of the accepted form.
    const list = `${id('1#变压器')},${id('高压进线柜')},${id('低压出线柜')},`
    const { msg, data } = await as('admin', `/hardware/devices/electricDevice?id=${list}`)
    expect(msg).toBe('成功')
    const names = data.map((c: { deviceName: string }) => c.deviceName)
    expect(names.slice(0, 2)).toEqual([...CABINET_CIRCUITS])
    expect(names.slice(2).every((n: string) => n.includes('#出线-'))).toBe(true)
    expect(CABINET_CIRCUITS[0]).toHaveLength(60)
    expect(data[0]).toEqual({ iddeviceId: expect.any(Number), deviceName: CABINET_CIRCUITS[0] })
    expect(
      (await as('admin', `/hardware/devices/electricDevice?id=${id('1#变压器')},`)).data,
    ).toEqual([])
  })

  it('gives nothing for devices out of reach and refuses a list that is not of ids', async () => {
    const [device] = await devicesOf(1)
    // Devices out of reach give a success with an empty list, not a refusal.
    expect((await as('agent2', `/hardware/devices/electricDevice?id=${device!.id},`)).data).toEqual(
      [],
    )
    // A comma may end the list, but an empty place in the middle, as in "12,,15", is refused.
    for (const id of ['1) OR 1=1 --', '12,,15', 'x'])
      expect(
        (await as('admin', `/hardware/devices/electricDevice?id=${encodeURIComponent(id)}`)).msg,
      ).toBe('请求参数错误')
  })

  it('answers the alarm types of every device under device -1', async () => {
    const { msg, data } = await as('admin', '/hardware/deviceWarningConfig?deviceId=-1')
    expect(msg).toBe('成功')
    expect(data[0]).toMatchObject({ warningType: 1, warningTypeName: 'A相电压越上限' })
    expect(data).toHaveLength(12)
  })
})
