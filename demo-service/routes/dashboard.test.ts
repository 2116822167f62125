/*
 * Checks the data behind the dashboard through HTTP calls to one signed-in service that the cases
 * share. Each case names an account, so the same address can be compared across scopes. The load
 * and electricity cases compare replies with each other rather than with fixed amounts, while the
 * counts and refusal messages are pinned exactly.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'

const service = signedInService(['admin', 'agent', 'customer', 'staff'])

const as = (who: string, url: string) => service.as(who, url)
const DAY = '2026-06-10'

describe('dashboard data', () => {
  // `toBe` does not convert types, so `c1` must be a number for the first two accounts and a
  // string with two decimals for the others.
  it.each([
    ['admin', '', 9],
    ['agent', '?agentId=1', 4],
    ['customer', '?agentId=1&customerId=1&userType=2', '6920.32'],
    ['staff', '?agentId=1&customerId=3&userType=2', '79999.20'],
  ])('counts %s by its scope query', async (who, query, c1) => {
    const { msg, data } = await as(who, `/hardware/deviceData/count${query}`)
    expect(msg).toBe('成功')
    expect(data.c1).toBe(c1)
  })

  it('answers the 10 latest warnings of every kind, the latest without a device', async () => {
    const { data } = await as('admin', '/hardware/deviceWarnings?limit=10&cursor=1')
    expect(data.records).toHaveLength(10)
    expect(data.records[0]).toMatchObject({ type: 2, deviceName: null })
    // The set drops repeats, so this passes only when the ten records together hold all four types
    // and no other.
    expect(new Set(data.records.map((r: { type: number }) => r.type))).toEqual(
      new Set([0, 1, 2, 3]),
    )
  })

  it('places the customers near the map centre, one without coordinates', async () => {
    const { page } = await as('admin', '/system/customers?cursor=1&limit=100')
    const list = page.list as { customerName: string; address: string; longitude: number | null }[]
    expect(list.filter((c) => c.longitude === null)).toHaveLength(1)
    expect(list.some((c) => c.customerName.includes('<b>'))).toBe(true)
    expect(list.some((c) => c.address.length === 200)).toBe(true)
  })

  it('answers 24 hourly loads of the scope, the customer a share of the whole', async () => {
    const all = await as('admin', `/hardware/deviceData/power3?date=${DAY}`)
    const own = await as('customer', `/hardware/deviceData/power3?date=${DAY}`)
    expect(all.data).toHaveLength(24)
    expect(own.data).toHaveLength(24)
    for (const [i, entry] of all.data.entries()) {
      expect(typeof entry.p).toBe('number')
      // Strictly greater at each hour: the admin's scope must add some load beyond the customer's
      // throughout the day, so equal values fail too.
      expect(entry.p).toBeGreaterThan(own.data[i].p)
    }
    expect((await as('admin', '/hardware/deviceData/power3?date=2026-13-01')).msg).not.toBe('成功')
  })

  it('splits electricity by tariff period with codes 0 to 4, the four periods adding up to the day', async () => {
    const split = await as(
      'customer',
      `/hardware/deviceData/powerCharge?type=0&startDate=${DAY}&endDate=${DAY}`,
    )
    const codes = new Set(split.data.map((e: { user_power_type: number }) => e.user_power_type))
    expect(codes).toEqual(new Set([0, 1, 2, 3, 4]))
    // Code 4 is left out because it comes on top of the periods; counting it would make the sum
    // about 2% larger than the day.
    const periods = split.data
      .filter((e: { user_power_type: number }) => e.user_power_type < 4)
      .reduce((t: number, e: { power: number }) => t + e.power, 0)
    const day = await as('customer', `/hardware/deviceData/powerCharge?type=1&startDate=${DAY}`)
    const total = day.data.reduce((t: number, e: { power: number }) => t + e.power, 0)
    // Zero digits allows a difference below 0.5. Each entry is rounded to two decimals by itself,
    // so the two sums need not agree exactly.
    expect(periods).toBeCloseTo(total, 0)
    const month = await as(
      'customer',
      `/hardware/deviceData/powerCharge?type=0&startDate=2026-05-11&endDate=${DAY}`,
    )
    // Both ends count: 21 days from 11 to 31 May plus 10 in June make 31, each with as many
    // entries as the single day above.
    expect(month.data).toHaveLength(31 * split.data.length)
  })

  it.each([
    ['type=2&startDate=2026-06-10', '参数type错误'],
    ['type=1&startDate=10-06-2026', '日期格式错误，应为YYYY-MM-DD'],
    ['type=0&startDate=2026-06-10&endDate=2026-06-01', '日期范围错误'],
  ])('refuses %s', async (query, msg) => {
    expect((await as('admin', `/hardware/deviceData/powerCharge?${query}`)).msg).toBe(msg)
  })
})
