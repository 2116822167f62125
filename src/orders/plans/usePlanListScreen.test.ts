/*
 * Runs the plan list against a scripted service, from the request to the cards, then taps a card
 * and opens the detail, which gets the plan through the shared screen store. A user is signed in
 * before each case because the list reads the user record during setup, and the fakes are reset
 * afterwards.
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
} from '../../core/testing/fakes'
import { screenStore } from '../../core/screen/screenStore'
import { usePlanDetailScreen } from './usePlanDetailScreen'
import { usePlanListScreen } from './usePlanListScreen'

const PLANS = '/operation/plans'

beforeEach(() => {
  signIn({ userId: 1, username: 'staff', userType: 5 })
})
afterEach(resetFakes)

async function enterList() {
  const { screen } = enterScreen(() => usePlanListScreen())
  await Promise.resolve()
  // The reply arrives asynchronously; a zero timeout lets the queued promise callbacks run first,
  // so the cards are filled before a case looks at them.
  await new Promise((r) => setTimeout(r, 0))
  return screen
}

describe('plan list and detail', () => {
  it('asks for the first 100 plans and carries a tapped one to the detail', async () => {
    const svc = scriptService({
      [PLANS]: ok({
        data: {
          records: [
            { customerName: 'A', cycle: 7, type: 1 },
            { customerName: 'B', contacts: '刘洋', cycle: 30, type: 9, lastTime: null },
          ],
        },
      }),
    })
    const moves = recordNavigation()
    const screen = await enterList()
    expect(svc.sent.map((s) => s.address)).toEqual(['/operation/plans?limit=100&cursor=1'])
    expect(screen.cards.value.map((c) => [c.customerName, c.cycle])).toEqual([
      ['A', '7/次'],
      ['B', '30/次'],
    ])
    // Card B has the unknown type 9 and a null lastTime, so the stored selection shows both
    // becoming empty texts. Its cycle is stored as "30", without the suffix the card adds.
    screen.resbs(screen.cards.value[1]!)
    expect(moves).toEqual([{ how: 'open', screen: 'XunJian2', address: '{}' }])
    expect(screenStore.getJSON('XunJian')).toEqual({
      customerName: 'B',
      contacts: '刘洋',
      phone: '',
      cycle: '30',
      type: '',
      address: '',
      startTime: '',
      endTime: '',
      lastTime: '',
    })
    // Called only after the tap, since the detail reads the store once, when it is set up.
    const detail = usePlanDetailScreen()
    expect(detail.heading).toBe('B')
    expect(detail.lines.find((l) => l.label === '计划类型')!.value).toBe('')
  })

  it.each([
    [
      'a refusal shows its text',
      reply({ msg: '登录已过期，请重新登录' }),
      ['登录已过期，请重新登录'],
    ],
    ['a lost reply shows nothing', failure(), []],
    ['no records give an empty list', ok({ data: { records: [] } }), []],
  ])('%s and leaves the list empty', async (_what, outcome, toasts) => {
    // Recording starts before the screen is entered, so a toast raised by the first reply is
    // caught.
    const messages = recordMessages()
    scriptService({ [PLANS]: outcome })
    const screen = await enterList()
    expect(screen.cards.value).toEqual([])
    expect(messages.toasts()).toEqual(toasts)
  })
})
