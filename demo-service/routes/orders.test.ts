/*
 * Exercises fault orders (`/operation/faults`) and O&M orders (`/operation/records`) through HTTP:
 * listing, creating, feedback and deletion. Requests carry the token of one of four accounts,
 * whose different reach is what many cases compare. Helpers build a valid body, and a case then
 * overrides single fields to provoke one particular refusal. The expectations name fixed ids,
 * names and counts, so they depend on the demo data behind `signedInService`.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'

/**
 * One service object is used by the whole file. An account has to be in this list before a test
 * can ask for its token.
 */
const service = signedInService(['admin', 'agent', 'agent2', 'customer'])

const as = (name: string, url: string) => service.as(name, url)

describe('order lists', () => {
  it('answers at most 100 fault orders, newest first, within reach', async () => {
    const all = (await as('admin', '/operation/faults?limit=100&cursor=1')).data.records
    expect(all).toHaveLength(100)
    const times = all.map((r: { createTime: string }) => r.createTime)
    // The times are copied before sorting, so the received order stays untouched for the
    // comparison.
    expect(times).toEqual([...times].sort().reverse())
    // A limit above 100 is cut to 100 rather than refused.
    expect((await as('admin', '/operation/faults?limit=500&cursor=1')).data.records).toHaveLength(
      100,
    )
    // With 100 orders on the first page, 15 on the second means that the admin reaches 115 fault
    // orders. Changing the number of demo orders changes this figure.
    expect((await as('admin', '/operation/faults?limit=100&cursor=2')).data.records.length).toBe(15)
    const own = (await as('customer', '/operation/faults?limit=100&cursor=1')).data.records
    // The set folds repeated names into one, so the check fails as soon as an order of any other
    // customer appears.
    expect(new Set(own.map((r: { customerName: string }) => r.customerName))).toEqual(
      new Set(['杭州临平华兴纺织有限公司']),
    )
  })

  it('holds the odd sheets and feedbacks the client must live with', async () => {
    const all = (await as('admin', '/operation/faults?limit=100&cursor=1')).data.records as {
      contact: string | null
      sheet: string | null
      feedback: string | null
    }[]
    // `JSON.parse(null)` reads the text "null" and succeeds, so a missing sheet counts as parsing
    // here. That is why null sheets have a check of their own and do not satisfy the one for
    // broken text.
    const parses = (t: string | null) => {
      try {
        JSON.parse(t!)
        return true
      } catch {
        return false
      }
    }
    expect(all.some((r) => r.sheet === null)).toBe(true)
    expect(all.some((r) => r.sheet !== null && !parses(r.sheet))).toBe(true)
    expect(all.some((r) => (r.sheet?.length ?? 0) > 500)).toBe(true)
    expect(all.some((r) => r.contact === null)).toBe(true)
    const feedbacks = all.map((r) => r.feedback)
    expect(feedbacks).toEqual(expect.arrayContaining([null, '', 'very good']))
    // Null, empty and plain-text feedbacks are filtered out first, since parsing '' or 'very good'
    // would throw.
    const evaluates = feedbacks
      .filter((f) => f?.startsWith('{'))
      .map((f) => JSON.parse(f!).evaluate)
    // Text and number are different values to `arrayContaining`, so '2' and 2 must both occur in
    // the data.
    expect(evaluates).toEqual(expect.arrayContaining(['2', 2, 3, '3', 7]))
  })

  it('answers the O&M orders of the reach', async () => {
    const { data } = await as('agent2', '/operation/records?limit=100&cursor=1')
    // The whole list is compared, so a second order within the reach of `agent2` would fail the
    // test.
    expect(data.records.map((r: { customerName: string }) => r.customerName)).toEqual([
      '杭州塘栖食品有限公司',
    ])
  })
})

describe('new fault orders', () => {
  // The customer's id travels inside the `sheet` text, not as a field of the order. `extra` is
  // spread last, so a case can replace any field, the sheet included. The quotes and SQL words in
  // `typeName` have to come back unchanged as plain text.
  const body = (customerId: string, extra: Record<string, unknown> = {}) => ({
    customerName: '杭州临平华兴纺织有限公司',
    contact: '张伟',
    contactPhone: '13805712345',
    typeName: "断路器跳闸'); DROP TABLE faults; --",
    operatorsName: '王强',
    isEdit: 1,
    sheet: JSON.stringify({ customerId, description: 'x', imgUrls: '["http://a/b.jpg"]' }),
    ...extra,
  })
  const post = (token: string, payload: unknown) =>
    service.app.inject({
      method: 'POST',
      url: '/operation/faults',
      headers: { token },
      payload: payload as object,
    })

  it('stores the order as sent and lists it first', async () => {
    const reply = (await post(service.token('agent'), body('1'))).json()
    expect(reply).toMatchObject({ msg: '成功' })
    const [first] = (await as('agent', '/operation/faults?limit=100&cursor=1')).data.records
    // `toMatchObject` ignores further fields such as the id, while the sheet is compared as the
    // exact text that was sent.
    expect(first).toMatchObject({ ...body('1'), feedback: null })
  })

  it.each([
    ['a customer of another agent', '5'],
    ['a sheet without a customer', ''],
  ])('refuses %s', async (_case, customerId) => {
    // Both cases expect the same message: a sheet naming no customer is treated like one naming a
    // customer out of reach.
    const reply = (await post(service.token('agent'), body(customerId))).json()
    expect(reply.msg).toBe('无权操作该客户的工单')
  })

  it.each([
    ['another customer name', { customerName: '别的公司' }],
    ['another contact', { contact: '李四' }],
    ['another telephone', { contactPhone: '110' }],
    [
      'another name inside the sheet',
      { sheet: JSON.stringify({ customerId: '1', customerName: '别的公司', imgUrls: [] }) },
    ],
  ])('refuses %s than the customer record holds, and stores nothing', async (_case, extra) => {
    // Taking the top order beforehand shows that nothing was stored without relying on a fixed
    // row, because a stored order would be listed first. The case with its own sheet repeats
    // customer '1', so that only the differing name can cause the refusal.
    const before = (await as('agent', '/operation/faults?limit=100&cursor=1')).data.records[0]
    const reply = (await post(service.token('agent'), body('1', extra))).json()
    expect(reply).toEqual({ msg: '客户信息与客户档案不符', code: 400 })
    expect((await as('agent', '/operation/faults?limit=100&cursor=1')).data.records[0]).toEqual(
      before,
    )
  })

  it('refuses a body of the wrong shape', async () => {
    // A sheet of the wrong type and a sheet that is text but not JSON get the same message.
    expect((await post(service.token('agent'), body('1', { sheet: 5 }))).json().msg).toBe(
      '请求参数错误',
    )
    expect((await post(service.token('agent'), body('1', { sheet: '{' }))).json().msg).toBe(
      '请求参数错误',
    )
  })
})

describe('O&M orders', () => {
  // Asynchronous because it first asks for two real devices of station 1, so their ids and names
  // belong together. Both device lists end in a comma: ids 101 and 102 would give "101,102,". The
  // sheet repeats the customer and station of the outer fields.
  async function omBody(extra: Record<string, unknown> = {}) {
    const url = '/hardware/devices?limit=100&cursor=1&type=11,12,13&stationId=1'
    const [a, b] = (await as('admin', url)).data.records as { id: number; name: string }[]
    return {
      agentId: '1',
      customerId: '1',
      customerName: '杭州临平华兴纺织有限公司',
      stations: '1',
      stationsName: '华兴1号配电房',
      contact: '张伟',
      contactPhone: '13805712345',
      operators: '301',
      operatorsName: '王强',
      devices: `${a!.id},${b!.id},`,
      devicesName: `${a!.name},${b!.name},`,
      vehicleId: '401',
      vehicle: '浙A·D12345',
      sheet: JSON.stringify({ customerId: '1', stationName: '华兴1号配电房', radio1: 1 }),
      ...extra,
    }
  }
  // The payload key is left out when there is nothing to send, so such a request carries no body.
  const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: object) =>
    service.app.inject({ method, url, headers: { token }, ...(payload ? { payload } : {}) })

  it('stores an order as sent and lists it first, its id as text', async () => {
    const body = await omBody()
    expect(
      (await send('POST', '/operation/records', service.token('agent'), body)).json().msg,
    ).toBe('成功')
    const [first] = (await as('agent', '/operation/records?limit=100&cursor=1')).data.records
    expect(first).toMatchObject({ ...body, feedback: null, isEdit: null })
    // `toMatchObject` above does not look at the id, so its type is checked separately.
    expect(typeof first.id).toBe('string')
  })

  it('takes the empty agent from an account without one', async () => {
    const reply = await send(
      'POST',
      '/operation/records',
      service.token('admin'),
      await omBody({ agentId: '' }),
    )
    expect(reply.json().msg).toBe('成功')
  })

  it.each([
    ['another agent', { agentId: '2' }, '代理商与当前账号不符'],
    ['a customer out of reach', { customerId: '5' }, '无权操作该客户的工单'],
    ['a station of another customer', { stations: '4' }, '所选站点或设备不属于该客户'],
    ['a device of another station', { devices: '1,' }, '所选站点或设备不属于该客户'],
    ['a device list that is not of ids', { devices: '101) OR (1=1' }, '请求参数错误'],
    ['a sheet that is not JSON', { sheet: '{' }, '请求参数错误'],
    ['a staff member of another agent', { operators: '306' }, '所选人员或车辆不属于当前账号'],
    ['an unknown staff member', { operators: '999' }, '所选人员或车辆不属于当前账号'],
    ['a vehicle of another agent', { vehicleId: '404' }, '所选人员或车辆不属于当前账号'],
    ['another customer name', { customerName: '别的公司' }, '客户信息与客户档案不符'],
  ])('refuses %s', async (_case, extra, msg) => {
    // Each case spoils one field of a body that is otherwise accepted, which ties the expected
    // message to the check for that field. Ids such as '306' and '404' rely on the demo data
    // giving them to another agent.
    const reply = await send(
      'POST',
      '/operation/records',
      service.token('agent'),
      await omBody(extra),
    )
    expect(reply.json().msg).toBe(msg)
  })
})

describe('feedback and deletion', () => {
  const put = (path: string, token: string, payload: object) =>
    service.app.inject({ method: 'PUT', url: path, headers: { token }, payload })
  const del = (path: string, token: string) =>
    service.app.inject({ method: 'DELETE', url: path, headers: { token } })
  // Feedback is sent as JSON text inside the body, and `evaluate` is itself a text here.
  const feedback = JSON.stringify({ evaluate: '2', imgSrc: '', advice: '好' })

  // Order 25 must be open at the start. The changed customer name is sent along to show that it is
  // ignored rather than stored or refused; once the feedback is in, a second change and a deletion
  // meet the same refusal.
  it('changes only the feedback and isEdit of an open order, then refuses both', async () => {
    const reply = await put('/operation/records/25', service.token('admin'), {
      id: '25',
      isEdit: 1,
      feedback,
      customerName: 'changed',
    })
    expect(reply.json().msg).toBe('成功')
    const order = (await as('admin', '/operation/records?limit=100&cursor=1')).data.records.find(
      (r: { id: string }) => r.id === '25',
    )
    expect(order).toMatchObject({ feedback, isEdit: 1, customerName: '杭州临平华兴纺织有限公司' })
    const again = { id: '25', isEdit: 0, feedback }
    expect((await put('/operation/records/25', service.token('admin'), again)).json().msg).toBe(
      '该工单已反馈，不能再修改或删除',
    )
    expect((await del('/operation/records/25', service.token('admin'))).json().msg).toBe(
      '该工单已反馈，不能再修改或删除',
    )
  })

  it.each([
    ['an id that is not the path’s', { id: '8', isEdit: 1, feedback }],
    ['an isEdit that is not 0 or 1', { id: '9', isEdit: '1', feedback }],
    ['a feedback that is not one', { id: '9', isEdit: 1, feedback: '{"evaluate":"9"}' }],
  ])('refuses %s', async (_case, body) => {
    // The path names order 9 throughout. The first case differs in the body's id, the second sends
    // isEdit as the text '1' where the number is needed, and the third has an evaluation of "9".
    expect((await put('/operation/faults/9', service.token('admin'), body)).json().msg).toBe(
      '请求参数错误',
    )
  })

  // An order out of reach answers as one that does not exist, so that ids cannot be told apart.
  it.each([
    ['deleting', (url: string, token: string) => del(url, token)],
    [
      'feedback on',
      (url: string, token: string) =>
        put(url, token, { id: url.split('/').at(-1), isEdit: 1, feedback }),
    ],
  ])('answers %s an order out of reach as one that does not exist', async (_case, send) => {
    // Order 9 is the one out of reach for `agent2` and 99999 the missing one. The feedback case
    // copies the id from the path into the body, since differing ids would be refused as a bad
    // request. Checking the literal reply too rules out two answers that are equal but wrong.
    for (const kind of ['faults', 'records']) {
      const outOfReach = (await send(`/operation/${kind}/9`, service.token('agent2'))).json()
      const missing = (await send(`/operation/${kind}/99999`, service.token('agent2'))).json()
      expect(outOfReach).toEqual({ msg: '工单不存在', code: 404 })
      expect(missing).toEqual(outOfReach)
    }
  })

  it('deletes an open order within reach only', async () => {
    // An id that is not a number is a bad request, unlike a number without an order, which is
    // answered as not existing.
    expect((await del('/operation/faults/abc', service.token('admin'))).json().msg).toBe(
      '请求参数错误',
    )
    expect((await del('/operation/faults/1', service.token('admin'))).json().msg).toBe('成功')
    const ids = (await as('admin', '/operation/faults?limit=100&cursor=1')).data.records.map(
      (r: { id: number }) => r.id,
    )
    expect(ids).not.toContain(1)
  })
})
