/*
 * Exercises the alarm list and the handling-status change through injected requests, as accounts
 * that see different customers. The list tests check paging, order, range bounds, scope and
 * refusals. The status tests pick an alarm from a list reply, post a change for it and read the
 * list again to see what was stored.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'

const service = signedInService(['admin', 'agent', 'agent2', 'member'])

interface Alarm {
  id: number
  customerId: number
  customerName: string
  deviceName: string | null
  type: number
  handleStatus: number | null
  warningValueType: number | null
  warningTime: string
}

const LIST = '/hardware/deviceWarnings'
/**
 * The plus sign decodes to a space and %3A to a colon, so the end arrives as a full day and time
 * and is used as it stands, while the bare start day gets 00:00:00. A range also takes the request
 * out of the dashboard form, so the caller needs the alarm grant.
 */
const WHOLE = 'startTime=2019-08-01&endTime=2099-12-31+23%3A59%3A59'
const list = async (
  name: string,
  query: string,
): Promise<{ msg: string; data: { total?: number }; records: Alarm[] }> => {
  const reply = await service.as(name, `${LIST}?${query}`)
  // A refusal carries no `data`; the empty defaults let a test read its `msg` without a crash.
  return { msg: reply.msg, data: reply.data ?? {}, records: reply.data?.records ?? [] }
}
/**
 * The body is serialised as given, so the number 1, the text "1" and null reach the route as
 * different values.
 */
const change = (name: string, body: unknown) =>
  service.app
    .inject({
      method: 'POST',
      url: `${LIST}/handleStatus`,
      headers: { token: service.token(name), 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    .then((r) => r.json())

describe('warning list', () => {
  it('answers a first page of one type, newest first, cut at the limit', async () => {
    const { msg, records, data } = await list('admin', `limit=50&cursor=1&type=0&${WHOLE}`)
    expect(msg).toBe('成功')
    expect(records).toHaveLength(50)
    // `total` counts the matches before the page is cut, so it exceeds the 50 records returned.
    expect(data.total).toBeGreaterThan(50)
    expect(new Set(records.map((r) => r.type))).toEqual(new Set([0]))
    const times = records.map((r) => r.warningTime)
    // The times are texts of fixed width, so sorting them as text sorts them by time.
    expect([...times].sort().reverse()).toEqual(times)
    expect(Object.keys(records[0]!)).toEqual(
      expect.arrayContaining(['id', 'customerName', 'deviceName', 'warningValue', 'warningState']),
    )
  })

  it('holds status and level codes in range, out of it and absent', async () => {
    const { records } = await list('admin', `limit=500&cursor=1&type=0&${WHOLE}`)
    const codes = (f: 'handleStatus' | 'warningValueType') => new Set(records.map((r) => r[f]))
    // This set must match exactly, including 3, which the list shows but the status change
    // refuses. The level codes below need only contain the values named.
    expect(codes('handleStatus')).toEqual(new Set([0, 1, 2, 3, null]))
    expect([...codes('warningValueType')]).toEqual(expect.arrayContaining([0, 1, 2, 5, null]))
    expect(records.some((r) => r.deviceName === null)).toBe(true)
  })

  it('narrows by the range, the end day taken whole', async () => {
    const { records: all } = await list('admin', `limit=500&type=1&${WHOLE}`)
    const day = all[3]!.warningTime.slice(0, 10)
    const { records } = await list('admin', `limit=500&type=1&startTime=${day}&endTime=${day}`)
    expect(records.map((r) => r.id)).toEqual(
      all.filter((r) => r.warningTime.startsWith(day)).map((r) => r.id),
    )
    // An explicit midnight is not widened to the day's end, so this range covers only the day's
    // first second and must return fewer records than the bare day did.
    const closed = await list(
      'admin',
      `limit=500&type=1&startTime=${day}&endTime=${day}+00%3A00%3A00`,
    )
    expect(closed.records.length).toBeLessThan(records.length)
  })

  it('shows each role only the customers it may see', async () => {
    const ids = async (name: string) =>
      new Set((await list(name, `limit=500&type=0&${WHOLE}`)).records.map((r) => r.customerId))
    expect(await ids('agent')).toEqual(new Set([1, 2, 3, 4]))
    expect(await ids('agent2')).toEqual(new Set([5]))
    expect(await ids('member')).toEqual(new Set([2]))
  })

  it('lists every type for the latest warnings, and refuses unreadable parameters', async () => {
    const { records } = await list('admin', 'limit=10&cursor=1')
    expect(records).toHaveLength(10)
    expect(records.map((r) => r.type)).toEqual(expect.arrayContaining([0, 1, 2, 3]))
    expect((await list('admin', 'startTime=2026/01/01')).msg).toBe('日期格式错误，应为YYYY-MM-DD')
    // The handler has no check for a zero limit, so the query's schema has to refuse it. `type=x`
    // does reach the handler, which refuses a type that `toId` cannot read.
    expect((await list('admin', 'limit=0')).msg).toBe('请求参数错误')
    expect((await list('admin', 'type=x')).msg).toBe('请求参数错误')
  })
})

describe('handling status change', () => {
  it('stores the new status, which the next list shows', async () => {
    const { records } = await list('member', `limit=100&type=0&${WHOLE}`)
    const alarm = records.find((r) => r.handleStatus === 0)!
    expect(await change('member', { id: String(alarm.id), handleStatus: 2 })).toMatchObject({
      msg: '成功',
    })
    // Read back as another account, with a larger limit because admin's list spans more customers
    // than the member's.
    const after = await list('admin', `limit=500&type=0&${WHOLE}`)
    expect(after.records.find((r) => r.id === alarm.id)!.handleStatus).toBe(2)
  })

  it('refuses alarms outside the caller scope, unknown ids and other statuses', async () => {
    const { records } = await list('agent2', `limit=100&type=0&${WHOLE}`)
    const foreign = records[0]!
    // The alarm belongs to customer 5, outside the agent's customers 1 to 4. The reply is the same
    // as for an id that does not exist.
    expect(await change('agent', { id: String(foreign.id), handleStatus: 1 })).toMatchObject({
      msg: '报警记录不存在',
    })
    expect(await change('member', { id: '999999', handleStatus: 1 })).toMatchObject({
      msg: '报警记录不存在',
    })
    // Admin can reach this alarm, so the status alone causes the refusal: 3 is out of range, "1"
    // is a text and null is no status.
    for (const handleStatus of [3, '1', null])
      expect(await change('admin', { id: String(foreign.id), handleStatus })).toMatchObject({
        msg: '处理状态错误',
      })
    const again = await list('agent2', `limit=100&type=0&${WHOLE}`)
    expect(again.records.find((r) => r.id === foreign.id)!.handleStatus).toBe(foreign.handleStatus)
  })
})
