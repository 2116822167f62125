/*
 * Runs the charge screen against scripted replies and fake timers, and checks its cards, prompts,
 * request address and busy indicator. Each test enters the screen, lets the meter list arrive,
 * then picks days and a meter in the order under test. Messages collect in the shared `seen`,
 * which is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
} from '../core/testing/fakes'
import { screenStore } from '../core/screen/screenStore'
import { chargeCard, useChargeScreen } from './useChargeScreen'

const LIST = '/hardware/devices/list'
const REPORT = '/hardware/deviceData/powerCharge2'
/**
 * Even with 0 ms this lets scripted replies settle, so it stands wherever a test waits for an
 * answer.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

let seen: ReturnType<typeof recordMessages>
beforeEach(() => {
  vi.useFakeTimers()
  seen = recordMessages()
  // The address must be in place before the screen is entered, because `enter` takes the station
  // id and title from it.
  recordNavigation('DianLiang4?id=4&name=' + encodeURIComponent(encodeURIComponent('恒达总配电室')))
  signIn({ userId: 1, username: 'admin', userType: 1 })
})
afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

const meters = ok({ data: [{ id: 131, name: '1#进线总表' }] })
const day = (time: string, charge: unknown = 9.9, power: unknown = 11.46) => ({
  time,
  deviceName: '1#进线总表',
  charge,
  power,
})

/**
 * `scripts` is spread last, so a test can replace the meter list reply as well as add others.
 */
function enter(scripts: Parameters<typeof scriptService>[0] = {}) {
  const svc = scriptService({ [LIST]: meters, ...scripts })
  return { svc, ...enterScreen(() => useChargeScreen()) }
}

/**
 * Brings the screen to the point where only a meter is lacking. The delayed load started by the
 * two days runs out within the 500 ms and merely prompts for a meter; that message is dropped so
 * that tests see only their own.
 */
async function ready(scripts: Parameters<typeof scriptService>[0] = {}) {
  const entered = enter(scripts)
  await tick()
  entered.screen.chooseStart('2026-12-01')
  entered.screen.chooseEnd('2026-12-03')
  await tick(500)
  seen.seen.length = 0
  return entered
}

describe('charge cards', () => {
  // `toMatchObject` compares only the keys a row lists. A missing time splits into one empty part,
  // so the month is just the joining ".".
  it.each([
    [day('2019-07-04'), { day: '04', month: '2019.07', charge: '￥9.9', power: '11.46' }],
    [day('2019-07-04', '12.345', 0), { charge: '￥12.345', power: '0' }],
    [day('2019-07', null, null), { day: '', month: '2019.07', charge: '￥', power: '' }],
    [{}, { day: '', month: '.', deviceName: '', charge: '￥', power: '' }],
  ])('shows %j as received', (record, card) => {
    expect(chargeCard(record)).toMatchObject(card)
  })
})

describe('electricity and charges', () => {
  it('asks for the meter before the time, each for 2 seconds, 500 ms after a day is confirmed', async () => {
    const { svc, screen } = enter()
    await tick()
    expect(screen.state.entries).toEqual([{ id: '131', name: '1#进线总表' }])
    screen.chooseStart('2026-12-01')
    await tick(499)
    expect(seen.seen).toEqual([])
    await tick(1)
    screen.pick({ id: '131', name: '1#进线总表' })
    // The delayed load stops at the missing meter. Picking one loads at once and stops at the
    // missing end day, so no report request is sent.
    expect(seen.seen).toEqual([
      { kind: 'message', text: '请选择电表！', seconds: 2, icon: 'info' },
      { kind: 'message', text: '请选择时间！', seconds: 2, icon: 'info' },
    ])
    expect(svc.paths()).toEqual([LIST])
    expect(screenStore.getJSON('DBCheck')).toEqual({ DBid: '131', DBname: '1#进线总表' })
  })

  it('sends the whole end day with the long time-out, shows the cards and keeps the list shown', async () => {
    const { svc, screen } = await ready({ [REPORT]: ok({ data: [day('2026-12-01')] }) })
    expect(screen.state.listed).toBe(false)
    screen.Checkdn('131', '1#进线总表')
    const sent = svc.sent.at(-1)!
    expect(sent.address).toBe(
      `${REPORT}?startDate=2026-12-01&endDate=2026-12-03%2023%3A59%3A59&deviceId=131`,
    )
    expect(sent.spec.timeoutMs).toBe(20000)
    // No tick has passed since the meter was chosen, so the indicator is still open here; the same
    // entry reads closed once the reply is in.
    expect(seen.seen).toEqual([{ kind: 'busy', text: '加载中...', open: true }])
    await tick()
    expect(seen.seen[0]).toMatchObject({ open: false })
    expect(screen.state.listed).toBe(true)
    expect(screen.state.cards.map((c) => c.charge)).toEqual(['￥9.9'])

    // An empty report is still a success: it clears the cards, but `listed` stays true and the
    // placeholder stays away.
    svc.script(REPORT, ok({ data: [] }))
    screen.powerCharge()
    await tick()
    expect(screen.state.cards).toEqual([])
    expect(screen.state.listed).toBe(true)
  })

  it('keeps the cards on a failed reply with its toast, and on a time-out silently', async () => {
    const { svc, screen } = await ready({ [REPORT]: ok({ data: [day('2026-12-01')] }) })
    screen.Checkdn('131', '1#进线总表')
    await tick()
    svc.script(REPORT, reply({ msg: '设备不存在' }))
    screen.powerCharge()
    await tick()
    svc.script(REPORT, failure('timeout'))
    screen.powerCharge()
    await tick()
    // Cards are replaced only in the success callback, so the one from the first load outlives
    // both failures.
    expect(screen.state.cards).toHaveLength(1)
    expect(seen.toasts()).toEqual(['设备不存在'])
    expect(seen.seen.filter((s) => s.kind === 'busy').every((s) => !s.open)).toBe(true)
  })

  it('shows the placeholder until a load succeeds', async () => {
    const { screen } = await ready({ [REPORT]: failure('timeout') })
    screen.Checkdn('131', '1#进线总表')
    await tick()
    expect(screen.state.listed).toBe(false)
  })
})
