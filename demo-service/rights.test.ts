/*
 * Injects requests as several signed-in accounts and holds each role to the routes that its menu
 * grants open. One table pairs requests with the accounts that must be refused, a second lists
 * requests that must stay open, and both go through one helper that knows a missing grant by the
 * text of the reply. The closing test turns from grants to a single fault order, where the author
 * and the customer's managers may delete and others may not.
 */
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { multipart, sendAs, signedInService } from './testSupport.ts'

const service = signedInService(['admin', 'agent', 'customer', 'member', 'staff'])

/**
 * Needed where the payload is passed as ready JSON text, since inject sets this header by itself
 * only for object payloads.
 */
const json = { 'content-type': 'application/json' }
/**
 * Written out rather than taken from MSG: if the service's text changed, `refused` would answer
 * false and the gated rows would fail.
 */
const NO_RIGHT = { msg: '无权限', code: 403 }

/** What a call gives an account: refused for want of the grant, or not. */
async function refused(who: string, request: InjectOptions): Promise<boolean> {
  // The request's own headers are spread after the token, so they add a content type without
  // losing the session.
  const reply = await service.app.inject({
    ...request,
    headers: { token: service.token(who), ...request.headers },
  })
  const body = reply.json()
  // Only this text counts as refused for want of the grant. A call that passes the grant and then
  // fails, say on a bad parameter or an order already gone, counts as let in, so a row need not be
  // a request that succeeds. When the text does match, the code must be 403 and no other field may
  // be present.
  if (body.msg === NO_RIGHT.msg) expect(body).toEqual(NO_RIGHT)
  return body.msg === NO_RIGHT.msg
}

/**
 * The content type comes from the same `multipart` call as the payload, because it names the
 * boundary that separates the parts.
 */
const upload = () => {
  const { payload, contentType } = multipart([])
  return {
    method: 'POST' as const,
    url: '/system/sys/oss/uploadFiles',
    headers: { 'content-type': contentType },
    payload,
  }
}

describe('role rights', () => {
  // member: only the alarm screens; staff: monitoring, plans, orders, quality; customer: all but
  // the environment and plans.
  const gated: [string, () => InjectOptions, string[]][] = [
    ['the fault list', () => ({ url: '/operation/faults?limit=100&cursor=1' }), ['member']],
    [
      'a new fault order',
      () => ({
        method: 'POST',
        url: '/operation/faults',
        headers: json,
        payload: '{"sheet":"{}"}',
      }),
      ['member'],
    ],
    [
      'deleting a fault order',
      () => ({ method: 'DELETE', url: '/operation/faults/1' }),
      ['member'],
    ],
    ['the fault types', () => ({ url: '/operation/faultTypes?limit=100&cursor=1' }), ['member']],
    ['the O&M list', () => ({ url: '/operation/records?limit=100&cursor=1' }), ['member']],
    [
      'the vehicles',
      () => ({ url: '/operation/vehicles?limit=100&cursor=1&agentId=' }),
      ['member'],
    ],
    [
      'the stations of an inspection',
      () => ({ url: '/hardware/stations/list?customerId=1' }),
      ['member'],
    ],
    [
      'the circuits of devices',
      () => ({ url: '/hardware/devices/electricDevice?id=104,' }),
      ['member'],
    ],
    ['a photo upload', upload, ['member']],
    ['the plans', () => ({ url: '/operation/plans?limit=100&cursor=1' }), ['customer', 'member']],
    [
      'a meter reading',
      () => ({ url: '/hardware/devicePowerLatest/info?deviceId=120' }),
      ['member'],
    ],
    [
      'a statistics series',
      () => ({ url: '/hardware/deviceStatistics/u?deviceId=120' }),
      ['member'],
    ],
    [
      'a quality series',
      () => ({
        url: '/hardware/deviceData/power?deviceId=120&startTime=2026-01-01&endTime=2026-01-01',
      }),
      ['member'],
    ],
    [
      'the charge report',
      () => ({
        url: '/hardware/deviceData/powerCharge2?deviceId=120&startDate=2026-01-01&endDate=2026-01-01',
      }),
      ['member', 'staff'],
    ],
    [
      'an alarm list',
      () => ({ url: '/hardware/deviceWarnings?limit=50&cursor=1&type=0' }),
      ['staff'],
    ],
    [
      'more than the ten latest warnings',
      () => ({ url: '/hardware/deviceWarnings?limit=11&cursor=1' }),
      ['staff'],
    ],
    [
      'a status change',
      () => ({
        method: 'POST',
        url: '/hardware/deviceWarnings/handleStatus',
        headers: json,
        payload: { id: '5001', handleStatus: 1 },
      }),
      ['staff'],
    ],
    [
      'a diagram list',
      () => ({ url: '/hardware/diagrams/stationData?stationId=7' }),
      ['member', 'staff'],
    ],
  ]

  it.each(gated)(
    'refuses %s to exactly the accounts without its grant',
    async (_what, request, without) => {
      // The order matters: names are collected in this sequence and `toEqual` compares lists in
      // order, so a row must name its accounts the same way. The charge report, for example,
      // collects "member", then "staff".
      const accounts = ['admin', 'agent', 'customer', 'member', 'staff']
      const refusedTo = []
      for (const who of accounts) if (await refused(who, request())) refusedTo.push(who)
      expect(refusedTo).toEqual(without)
    },
  )

  // Two accounts are enough here, because every gated row above refuses at least one of them. The
  // ten latest warnings mark the edge of the dashboard's exception: `limit` 10 without type or
  // range needs no grant, while `limit` 11 is in the gated table.
  it.each<[string, InjectOptions]>([
    ['the menus', { url: '/system/menus/mobileUrl' }],
    ['the home counters', { url: '/hardware/deviceData/count?userType=2' }],
    ['the dashboard load', { url: '/hardware/deviceData/power3?date=2026-01-01' }],
    ['the ten latest warnings', { url: '/hardware/deviceWarnings?limit=10&cursor=1' }],
    ['the trees', { url: '/system/trees?type=1' }],
    ['the notices', { url: '/operation/noticeInfo?limit=100&cursor=1' }],
    ['the customers', { url: '/system/customers?cursor=1&limit=100' }],
    ['the staff', { url: '/operation/operators?cursor=1&limit=100&agentId=' }],
    ['the devices of a station', { url: '/hardware/devices/list?stationId=4' }],
  ])('leaves %s open to every account', async (_what, request) => {
    for (const who of ['member', 'staff']) expect(await refused(who, request)).toBe(false)
  })

  it('lets only the author or a manager of the customer delete an order', async () => {
    const created = await sendAs(service.app, service.token('staff'), 'POST', '/operation/faults', {
      customerName: '临平区第一人民医院',
      contact: '刘洋',
      contactPhone: '0571-86221120',
      isEdit: 1,
      sheet: JSON.stringify({ customerId: '3', customerName: '临平区第一人民医院' }),
    })
    // The new order's id is used below, so a failed creation has to stop the test here.
    expect(created.msg).toBe('成功')
    // An order of the staff's customer that the agent wrote.
    const others = (
      await service.app.inject({
        url: '/operation/faults?limit=100&cursor=1',
        headers: { token: service.token('staff') },
      })
    ).json().data.records as { id: number; feedback: string | null }[]
    // Passes over the order just created and any that carries feedback. The refusal that follows
    // confirms that the order found is not one the staff account may delete.
    const foreign = others.find((o) => o.id !== created.data.id && !o.feedback)!
    // The staff account holds the grant for fault orders, so this refusal has its own text, though
    // the code is 403 as well. It must be tried before the agent's delete below, while the order
    // still exists.
    expect(
      await sendAs(
        service.app,
        service.token('staff'),
        'DELETE',
        `/operation/faults/${foreign.id}`,
      ),
    ).toEqual({
      msg: '只能删除本人创建或所管理客户的工单',
      code: 403,
    })
    expect(
      (
        await sendAs(
          service.app,
          service.token('staff'),
          'DELETE',
          `/operation/faults/${created.data.id}`,
        )
      ).msg,
    ).toBe('成功')
    // The same order that the staff account was refused, so only the caller makes the difference.
    expect(
      (
        await sendAs(
          service.app,
          service.token('agent'),
          'DELETE',
          `/operation/faults/${foreign.id}`,
        )
      ).msg,
    ).toBe('成功')
  })
})
