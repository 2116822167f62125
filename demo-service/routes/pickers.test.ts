/*
 * Asks the picker routes as users of different roles and compares what each gets back. Most of the
 * expectations concern reach: the same request has to yield other rows for another token.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'

const service = signedInService(['admin', 'agent', 'agent2', 'customer'])

const as = (name: string, url: string) => service.as(name, url)

describe('picker lists', () => {
  it('answers the customers in reach under page.list, markup in names kept as text', async () => {
    const names = async (who: string) =>
      (await as(who, '/system/customers?cursor=1&limit=100')).page.list.map(
        (c: { customerName: string }) => c.customerName,
      )
    const agent2 = await names('agent2')
    // The name with tags must come back unescaped, exactly as stored.
    expect(agent2).toEqual(
      expect.arrayContaining(['Acme Power Works', 'acme grid service', '<b>Bold</b> Energy & Co']),
    )
    expect(await names('agent')).toHaveLength(4)
    expect(await names('customer')).toEqual(['杭州临平华兴纺织有限公司'])
    const [first] = (await as('admin', '/system/customers?cursor=1&limit=100')).page.list
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining(['customerId', 'customerName', 'address', 'contacts', 'phone']),
    )
  })

  // Each case pairs a user with the `agentId` sent. `agent2` asks for agent 1 and still gets only
  // the staff of agent 2; the administrator, sending none, gets both.
  it('answers the staff of the agent the token belongs to, whatever agentId asks', async () => {
    const agentsOf = async (who: string, query: string) =>
      new Set(
        (
          await as(who, `/operation/operators?cursor=1&limit=100&agentId=${query}`)
        ).data.records.map((r: { agentId: number }) => r.agentId),
      )
    expect(await agentsOf('agent2', '1')).toEqual(new Set([2]))
    expect(await agentsOf('agent', '')).toEqual(new Set([1]))
    expect(await agentsOf('customer', '2')).toEqual(new Set([1]))
    expect(await agentsOf('admin', '')).toEqual(new Set([1, 2]))
  })

  it('answers the fault types with their device kind', async () => {
    const { data } = await as('admin', '/operation/faultTypes?limit=100&cursor=1')
    expect(data.records[0]).toEqual({ id: 501, type: '断路器跳闸', device: '低压柜' })
  })
})

describe('stations and devices of an inspection', () => {
  it('answers a customer’s stations as an array; none for one without, or out of reach', async () => {
    const { data } = await as('admin', '/hardware/stations/list?customerId=1')
    expect(data.map((s: { name: string }) => s.name)).toEqual([
      '华兴1号配电房',
      '华兴 2号配电房 A+B区 100%',
      '华兴仓库箱变',
    ])
    // A customer without stations and one out of the caller's reach look alike: an empty array,
    // not an error.
    expect((await as('admin', '/hardware/stations/list?customerId=8')).data).toEqual([])
    expect((await as('agent2', '/hardware/stations/list?customerId=1')).data).toEqual([])
  })

  it('answers the devices of the asked types, never a computer', async () => {
    const url = (types: string) => `/hardware/devices?limit=100&cursor=1&type=${types}&stationId=4`
    // This list leaves 111 out, so the real test of the exclusion is the request below that asks
    // for 111 alone and gets nothing.
    const inspected = (await as('admin', url('11,12,13,14,15,16,17,18,19,110,112'))).data.records
    expect(inspected.map((d: { name: string }) => d.name)).toContain('1#变压器')
    expect(inspected.some((d: { type: number }) => d.type === 111)).toBe(false)
    expect((await as('admin', url('111'))).data.records).toEqual([])
    // A `type` that is not a list of ids is refused with a message instead of being answered with
    // an empty list.
    expect((await as('admin', url('1);--'))).msg).toBe('请求参数错误')
  })
})
