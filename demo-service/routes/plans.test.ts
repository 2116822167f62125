/*
 * Reads the plan list through one shared service as several accounts, and checks the record
 * shapes, the narrowing to each account's customers and the paging. The expectations rest on
 * seeded rows and on the list coming in `id` order.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'

const service = signedInService(['admin', 'agent2', 'staff', 'member'])

const plans = async (who: string, query = 'limit=100&cursor=1') =>
  (await service.as(who, `/operation/plans?${query}`)).data.records as Record<string, unknown>[]

describe('inspection plans', () => {
  it('answers every plan type, in and out of range, and a plan of nulls', async () => {
    const all = await plans('admin')
    expect(all.map((p) => p.type)).toEqual(expect.arrayContaining([1, '2', 3, 4, 5, 6, 9, null]))
    expect(all.find((p) => p.type === 4)).toMatchObject({ cycle: 30 })
    expect(all.find((p) => p.contacts === null)).toMatchObject({
      phone: null,
      cycle: null,
      address: null,
      startTime: null,
      endTime: null,
      lastTime: null,
    })
  })

  it('narrows to the caller scope and pages', async () => {
    const names = async (who: string) => new Set((await plans(who)).map((p) => p.customerName))
    expect(await names('staff')).toEqual(new Set(['临平区第一人民医院']))
    expect(await names('agent2')).toEqual(
      new Set(['杭州塘栖食品有限公司', '杭州运河新材料科技有限公司']),
    )
    expect(await plans('agent2', 'limit=100&cursor=2')).toEqual([])
    // With limit 1, cursor 2 becomes offset (2 - 1) * 1 = 1, so the single row must equal index 1
    // of the full list.
    const [second] = await plans('admin', 'limit=1&cursor=2')
    expect(second!.id).toBe((await plans('admin'))[1]!.id)
  })
})
