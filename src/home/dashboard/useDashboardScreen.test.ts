/*
 * Runs useDashboardScreen against a scripted service and checks which requests go out, in what
 * order, and what each panel holds afterwards. A test signs a user in with user(), installs canned
 * outcomes with service(), then enters the screen and lets the request chain settle. The signed-in
 * record has to exist before the screen is created, because the composable reads it during setup.
 * The cases set successful replies, refused replies and lost replies against each other, since the
 * chain treats the three differently. The clock is fixed before each test and the fakes are reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  failure,
  ok,
  recordMessages,
  recordNavigation,
  reply,
  resetFakes,
  scriptService,
  signIn,
  enterScreen,
  fixClock,
} from '../../core/testing/fakes'
import type { Outcome, RequestSpec } from '../../core/service/http'
import { screenStore } from '../../core/screen/screenStore'
import type { UserRecord } from '../../core/screen/session'
import { useDashboardScreen } from './useDashboardScreen'

const WARNINGS = '/hardware/deviceWarnings'
const CUSTOMERS = '/system/customers'
const COUNT = '/hardware/deviceData/count'
const LOAD = '/hardware/deviceData/power3'
const CHARGE = '/hardware/deviceData/powerCharge'
// Far from any change of clock, so that 24-hour steps back land on the calendar days before.
const NOW = new Date(2026, 5, 10, 0, 30)

beforeEach(() => fixClock(NOW))
afterEach(resetFakes)

function user(fields: Partial<UserRecord> = {}) {
  signIn({ userId: 1, username: 'admin', agentId: '', customerId: '', userType: 1, ...fields })
}

/**
 * Gives 24 entries rising by one from a base, so a plotted number tells both its day and its
 * position: 1002 is entry 2 of the day based at 1000.
 */
const day = (p: number) => Array.from({ length: 24 }, (_v, i) => ({ p: p + i }))
const queryOf = (spec: RequestSpec) => Object.fromEntries(spec.query ?? [])

/**
 * Overrides are spread last, so a test replaces one path's outcome and keeps successful defaults
 * for the rest.
 */
function service(overrides: Record<string, Outcome | ((spec: RequestSpec) => Outcome)> = {}) {
  return scriptService({
    [WARNINGS]: ok({ data: { records: [{ id: 5001, deviceName: '1#进线总表', type: 2 }] } }),
    [CUSTOMERS]: reply({
      page: { list: [{ customerName: 'A', longitude: 120.3, latitude: 30.3 }] },
    }),
    [COUNT]: ok({ data: { c1: 9, c3: 2, c4: 30, c6: 5 } }),
    // Today and any other date get different bases, which lets an assertion tell the two curves
    // apart.
    [LOAD]: (spec) => ok({ data: day(queryOf(spec).date === '2026-06-10' ? 1000 : 500) }),
    // Both kinds of electricity request share this path, so the answer has to be picked by the
    // type in the query.
    [CHARGE]: (spec) =>
      ok({ data: queryOf(spec).type === 0 ? [{ power: 1, user_power_type: 2 }] : [{ power: 2 }] }),
    ...overrides,
  })
}

async function enterDashboard() {
  const { screen } = enterScreen(() => useDashboardScreen())
  // A zero timeout fires after the promise callbacks already queued, so two of them give the
  // nested requests time to be answered before the screen is read.
  await new Promise((r) => setTimeout(r, 0))
  await new Promise((r) => setTimeout(r, 0))
  return screen
}

describe('dashboard request chain', () => {
  it('sends W, M and C, then L1, then L2, P and E1, then E2, and fills every panel', async () => {
    user()
    const svc = service()
    const screen = await enterDashboard()
    // The order is part of the contract. With the clock at 2026-06-10, one day back is 2026-06-09
    // and thirty days back is 2026-05-11, which is where the tariff range starts.
    expect(svc.sent.map((s) => s.address)).toEqual([
      '/hardware/deviceWarnings?limit=10&cursor=1',
      '/system/customers?cursor=1&limit=100',
      '/hardware/deviceData/count',
      '/hardware/deviceData/power3?date=2026-06-10',
      '/hardware/deviceData/power3?date=2026-06-09',
      '/hardware/deviceData/powerCharge?type=0&startDate=2026-05-11&endDate=2026-06-10',
      '/hardware/deviceData/powerCharge?type=1&startDate=2026-06-10',
      '/hardware/deviceData/powerCharge?type=1&startDate=2026-06-09',
    ])
    expect(svc.sent.every((s) => s.token === 'tok')).toBe(true)
    expect(screen.state.counters).toMatchObject({ c1: '9家', c3: '2台', c6: '5条', c4: '30台' })
    expect(screen.markers.value.map((m) => m.title)).toEqual(['A'])
    // The default warning has type 2, which yields an empty kind; type 1 yields a name, as the
    // tapped warning further down shows.
    expect(screen.warnings.value.map((w) => w.kind)).toEqual([''])
    const series = screen.loadChart.value!.series as { name: string; data: number[] }[]
    // 24 entries become 12 points, and point 1 holds entry 2 (1000 + 2), so every second entry is
    // plotted.
    expect(series.map((s) => [s.name, s.data.length, s.data[1]])).toEqual([
      ['2026-06-10', 12, 1002],
      ['2026-06-09', 12, 502],
    ])
    expect(screen.tariffChart.value).not.toBeNull()
    expect(screen.electricityChart.value).not.toBeNull()
  })

  it.each([
    [2, { agentId: '7' }, 'agentId=7'],
    [3, { agentId: '7', customerId: '12' }, 'agentId=7&customerId=12&userType=2'],
    [5, { agentId: '', customerId: '3' }, 'agentId=&customerId=3&userType=2'],
  ])('narrows the counters of role %i by its scope query', async (userType, ids, query) => {
    user({ userType, ...ids })
    const svc = service()
    await enterDashboard()
    // Roles 3 and 5 both send userType=2 rather than their own number, and an empty agentId stays
    // in the query as "agentId=".
    expect(svc.sent.find((s) => s.spec.path === COUNT)!.address).toBe(`${COUNT}?${query}`)
  })

  it.each([
    [1, '总接入量'],
    [2, '总接入量'],
    [3, '电费'],
    [4, '电费'],
    [5, '电费'],
  ])(
    'labels the first counter of role %i "%s" from entry, before the counters reply',
    async (userType, label) => {
      user({ userType })
      recordMessages()
      const svc = service({ [COUNT]: reply({ msg: '计数失败' }) })
      const { screen } = enterScreen(() => useDashboardScreen(), { enter: false })
      // With enter set to false no request has been made yet, so the label seen here comes from
      // the signed-in role alone.
      expect(screen.state.counters).toEqual({ c1Label: label, c1: '', c3: '', c4: '', c6: '' })
      screen.enter()
      await svc.flush()
      // A refused reply leaves the values empty under the same label.
      expect(screen.state.counters.c1Label).toBe(label)
      expect(screen.state.counters.c1).toBe('')
    },
  )

  it('goes on past refused replies, each ending only its own panel', async () => {
    user()
    const messages = recordMessages()
    const svc = service({
      [COUNT]: reply({ msg: '计数失败' }),
      [LOAD]: reply({ msg: '负荷失败' }),
      // Today's sum succeeds while the tariff request and yesterday's sum are refused, which takes
      // the chain to its last request and still leaves the electricity chart without its second
      // figure.
      [CHARGE]: (spec) =>
        queryOf(spec).type === 1 && queryOf(spec).startDate === '2026-06-10'
          ? ok({ data: [{ power: 1 }] })
          : reply({ msg: '电量失败' }),
    })
    const screen = await enterDashboard()
    // LOAD appears once because yesterday's load is requested from the success callback of
    // today's, whereas a refusal goes straight on to the CHARGE requests.
    expect(svc.paths()).toEqual([WARNINGS, CUSTOMERS, COUNT, LOAD, CHARGE, CHARGE, CHARGE])
    expect(svc.sent.at(-1)!.address).toBe(`${CHARGE}?type=1&startDate=2026-06-09`)
    // The two electricity toasts belong to the tariff request and to yesterday's sum.
    expect(messages.toasts()).toEqual(['计数失败', '负荷失败', '电量失败', '电量失败'])
    expect(screen.state.counters.c1).toBe('')
    expect([
      screen.loadChart.value,
      screen.tariffChart.value,
      screen.electricityChart.value,
    ]).toEqual([null, null, null])
  })

  it.each([
    [COUNT, [WARNINGS, CUSTOMERS, COUNT]],
    [LOAD, [WARNINGS, CUSTOMERS, COUNT, LOAD]],
  ])('ends the chain silently after a lost reply to %s', async (path, paths) => {
    user()
    const messages = recordMessages()
    const svc = service({ [path]: failure('timeout') })
    await enterDashboard()
    // A lost reply runs neither the success callback nor onFailure, so the path that failed is the
    // last one sent.
    expect(svc.paths()).toEqual(paths)
    expect(messages.toasts()).toEqual([])
  })

  it.each([
    ['without page', ok({ msg: '成功' })],
    [
      'refused, with page',
      reply({ msg: '无权限', page: { list: [{ longitude: 1, latitude: 1 }] } }),
    ],
    ['lost', failure()],
  ])(
    'takes the customer list %s without any test of msg and shows nothing else',
    async (_w, answer) => {
      user()
      const messages = recordMessages()
      service({ [CUSTOMERS]: answer })
      const screen = await enterDashboard()
      // The refused answer still draws its one marker, because the presence of page is the sole
      // condition.
      expect(screen.markers.value.length).toBe(_w.startsWith('refused') ? 1 : 0)
      expect(messages.toasts()).toEqual([])
    },
  )

  it('carries a tapped warning to GaoJing2 with its codes as names, and the data icon to index', async () => {
    user()
    service({
      [WARNINGS]: ok({
        data: {
          records: [
            {
              id: 7,
              type: 1,
              warningState: 2,
              warningValueType: 0,
              handleStatus: 1,
              deviceName: null,
            },
          ],
        },
      }),
    })
    const moves = recordNavigation()
    const screen = await enterDashboard()
    screen.resbs(screen.warnings.value[0]!)
    screen.openHome()
    // The selection is stored as text: id 7 becomes '7' and the null device name becomes ''. Type,
    // state and level codes turn into names, while handleStatus keeps its code.
    expect(screenStore.getJSON('BaoGaoJiang')).toMatchObject({
      id: '7',
      type: '消防',
      warningState: '越下限',
      warningValueType: '低级',
      handleStatus: '1',
      deviceName: '',
    })
    expect(moves.map((m) => m.screen)).toEqual(['GaoJing2', 'index'])
  })
})
