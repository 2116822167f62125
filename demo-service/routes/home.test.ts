/*
 * Asks one shared service for the home counters and for the load of a day, as several accounts,
 * and compares what each is given. Requests go through `as`, which takes the account's name before
 * the address, so one address can be read at different scopes. The expected figures are those of
 * the demo data, so a change there has to be followed here. The last cases call `formatLoad`
 * directly, without a request.
 */
import { describe, expect, it } from 'vitest'
import { formatLoad } from './home.ts'
import { signedInService } from '../testSupport.ts'

/**
 * Every account the tests ask as is listed here to be signed in.
 */
const service = signedInService(['admin', 'agent', 'agent2', 'customer', 'member', 'staff'])

const as = (name: string, url: string) => service.as(name, url)
/**
 * `typeof null` is 'object', so null gets a word of its own and a failed check shows what was
 * found.
 */
const kind = (value: unknown) => (value === null ? 'null' : typeof value)

describe('home counters', () => {
  it('sums over every customer for the administrator', async () => {
    const { msg, data } = await as('admin', '/hardware/deviceData/count?userType=1')
    expect(msg).toBe('成功')
    // Compared as a list, so the order of the fields counts, not just their presence.
    expect(Object.keys(data)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6'])
    expect(data.c1).toBe(9)
    expect(data.c5).toBe(123456.78)
    for (const field of ['c2', 'c3', 'c4', 'c6']) expect(kind(data[field])).toBe('number')
  })

  it('narrows an agent to its own customers', async () => {
    const admin = (await as('admin', '/hardware/deviceData/count?userType=1')).data
    const agent = (await as('agent', '/hardware/deviceData/count?userType=1')).data
    const agent2 = (await as('agent2', '/hardware/deviceData/count?userType=1')).data
    // Four and five make the administrator's nine: the two agents divide the customers between
    // them without overlap, which the sums of c4 and c3 below confirm.
    expect([agent.c1, agent2.c1]).toEqual([4, 5])
    expect(agent.c4 + agent2.c4).toBe(admin.c4)
    expect(agent.c3 + agent2.c3).toBe(admin.c3)
  })

  it.each([
    // account, c1 (the charge), c5, c6: stored values as they are, texts and nulls included
    ['customer', '6920.32', '8650.4', 12],
    ['member', '4345.68', 5432.1, null],
    ['staff', '79999.20', 99999, '5'],
  ])('answers %s its own customer as stored', async (name, c1, c5, c6) => {
    const { data } = await as(name, '/hardware/deviceData/count?userType=2')
    // Numbers and texts are not equal here, so a service that turned '8650.4' into a number, or
    // null into 0, would fail.
    expect(data).toMatchObject({ c1, c5, c6 })
    expect(Number(data.c5)).toBeLessThan(100000)
  })

  it('answers the charge as a text with decimals for customers, the site count otherwise', async () => {
    // `userType` decides what c1 means, not the account: the administrator gets a charge with 2,
    // and a customer gets a site count with 1.
    const charge = (await as('admin', '/hardware/deviceData/count?userType=2')).data.c1
    expect(charge).toMatch(/^\d+\.\d\d$/)
    expect((await as('customer', '/hardware/deviceData/count?userType=1')).data.c1).toBe(1)
  })

  it('takes a missing userType as 1 and refuses any other value', async () => {
    expect((await as('admin', '/hardware/deviceData/count')).data.c1).toBe(9)
    expect(await as('admin', '/hardware/deviceData/count?userType=3')).toEqual({
      msg: '参数userType错误',
      code: 500,
    })
  })
})

describe('load of a day', () => {
  const DATE = '2025-03-12'
  const power4 = (name: string, date = DATE) => as(name, `/hardware/deviceData/power4?date=${date}`)
  // Turns '1,234.5' into 1234.5; with the comma left in, `Number` would give NaN. A missing load
  // counts as 0.
  const loadOf = (p: string | null) => (p === null ? 0 : Number(p.replaceAll(',', '')))

  it('lists the day before first, then the day asked for, one entry per station', async () => {
    const { msg, data } = await power4('admin')
    expect(msg).toBe('成功')
    const dates = data.power.map((e: { date: string }) => e.date)
    // Fourteen stations on each of two days, 28 entries in all, with the earlier day first.
    expect(dates).toEqual([...Array(14).fill('2025-03-11'), ...Array(14).fill(DATE)])
    expect(Object.keys(data.power[0])).toEqual(['date', 'P'])
  })

  it('mixes loads with thousands separators, plain loads and missing ones', async () => {
    const loads: (string | null)[] = (await power4('admin')).data.power.map(
      (e: { P: string }) => e.P,
    )
    expect(loads.some((p) => p !== null && /^\d{1,3}(,\d{3})+\.\d$/.test(p))).toBe(true)
    expect(loads.some((p) => p !== null && /^\d{1,3}\.\d$/.test(p))).toBe(true)
    expect(loads).toContain(null)
  })

  it('answers a monthly maximum no lower than the day total', async () => {
    const { data } = await power4('admin')
    const today = data.power.filter((e: { date: string }) => e.date === DATE)
    const total = today.reduce((sum: number, e: { P: string | null }) => sum + loadOf(e.P), 0)
    expect(typeof data.max).toBe('number')
    // The small allowance is for loads that are written to one decimal before they are summed
    // here.
    expect(data.max).toBeGreaterThanOrEqual(total - 0.1)
  })

  it('is the same at every call and narrows to the scope', async () => {
    const first = await power4('customer')
    expect(await power4('customer')).toEqual(first)
    // Three stations in the customer's scope, each listed for two days.
    expect(first.data.power).toHaveLength(6)
    expect(await power4('customer', '2025-03-13')).not.toEqual(first)
  })

  it('crosses a month boundary for the day before', async () => {
    // 2024 is a leap year, so the day before 1 March is 29 February; each day appears twice for
    // the two stations in scope.
    const { data } = await power4('staff', '2024-03-01')
    expect(data.power.map((e: { date: string }) => e.date)).toEqual([
      '2024-02-29',
      '2024-02-29',
      '2024-03-01',
      '2024-03-01',
    ])
  })

  // '2025-02-30' has the right form but is no calendar day, so a check of the pattern alone would
  // let it through; the last value has a valid date followed by a time.
  it.each(['', '2025-3-12', '2025-02-30', '12.03.2025', '2025-03-12T00:00'])(
    'refuses the date %j',
    async (date) => {
      expect(await power4('admin', date)).toEqual({
        msg: '日期格式错误，应为YYYY-MM-DD',
        code: 500,
      })
    },
  )

  it('refuses a missing date', async () => {
    expect((await as('admin', '/hardware/deviceData/power4')).msg).toBe(
      '日期格式错误，应为YYYY-MM-DD',
    )
  })

  // 999.96 shows that rounding comes before grouping: it becomes 1000.0 and only then needs a
  // separator, while 999.94 rounds down to 999.9 and needs none.
  it.each([
    [0, '0.0'],
    [999.94, '999.9'],
    [999.96, '1,000.0'],
    [1234.5, '1,234.5'],
    [1234567.8, '1,234,567.8'],
  ])('writes %d kW as %s', (kw, text) => {
    expect(formatLoad(kw)).toBe(text)
  })
})
