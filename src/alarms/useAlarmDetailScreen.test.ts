/*
 * Drives the detail screen's logic without a component, against a scripted service, recorded
 * messages and recorded navigation. A test first stores a selection, then enters the screen, taps
 * a status through Checkdn and moves the fake clock to let replies and the delayed return happen.
 * The order matters: the selection is read once on entry, so storing it later would have no
 * effect. Shared fakes and the real clock are restored after each test.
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
import type { Outcome } from '../core/service/http'
import { screenStore } from '../core/screen/screenStore'
import type { AlarmMode } from './modes'
import { buildAlarmSelection, readAlarmRecord } from './record'
import { alarmEntry } from './testFixtures'
import { useAlarmDetailScreen } from './useAlarmDetailScreen'

const CHANGE = '/hardware/deviceWarnings/handleStatus'
/**
 * Even with 0 ms the async advance lets pending promise callbacks run, so a scripted reply can
 * reach its handler.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  signIn({ userId: 1, username: 'admin', userType: 1 })
})
afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

/**
 * Builds the selection with the same functions the list screen uses, so the stored form matches
 * what a tapped row leaves behind.
 */
function storeSelection(fields: Record<string, unknown> = {}) {
  const selection = buildAlarmSelection(readAlarmRecord(alarmEntry(fields)))
  screenStore.setJSON('BaoGaoJiang', selection)
  return selection
}

const enterDetail = (mode: AlarmMode = 'alarm') => enterScreen(() => useAlarmDetailScreen(mode))

/**
 * The status appears both in the state and in a card line computed from it; reading the two
 * together shows that they change together.
 */
const statusTexts = (screen: ReturnType<typeof useAlarmDetailScreen>) => [
  screen.state.statusText,
  screen.lines.value.find((l) => l.label === '处理状态')!.value,
]

describe('alarm detail card', () => {
  it('shows the stored alarm under the mode heading, and requests nothing', () => {
    const svc = scriptService()
    storeSelection({ type: 1, warningState: 2, warningValueType: 2, handleStatus: 1 })
    const { screen } = enterDetail('warning')
    expect(screen.state).toMatchObject({ title: '告警详情', heading: '告警信息' })
    expect(screen.lines.value.map((l) => [l.label, l.value])).toEqual([
      ['客户名称', '杭州临平华兴纺织有限公司'],
      ['设备名称', '1#进线柜'],
      ['报警类型', '消防'],
      ['类型名称', 'A相电压越上限'],
      ['报警状态', '越下限'],
      ['报警属性', '未设置'],
      ['报警值', '246.1'],
      ['处理状态', '处理中'],
      ['报警时间', '2026-12-29 08:12:40'],
    ])
    expect(statusTexts(screen)).toEqual(['处理中', '处理中'])
    expect(svc.sent).toEqual([])
  })

  it('leaves both status texts empty for a status other than 0, 1 and 2', () => {
    storeSelection({ handleStatus: 3 })
    expect(statusTexts(enterDetail().screen)).toEqual(['', ''])
  })

  it('has no card and sends nothing without a stored selection', () => {
    const svc = scriptService()
    const { screen } = enterDetail()
    expect(screen.state.selection).toBeNull()
    expect(screen.lines.value).toEqual([])
    // With no selection there is no id to send, so Checkdn returns before it reaches the service.
    screen.Checkdn(2)
    expect(svc.sent).toEqual([])
  })
})

describe('changing the handling status', () => {
  it.each([
    ['alarm', 'BaoJing1'],
    ['warning', 'GaoJing1'],
  ] as const)(
    '%s: message, new status for 2 s, then %s; the stored selection keeps its status',
    async (mode, list) => {
      const svc = scriptService({ [CHANGE]: ok() })
      const fb = recordMessages()
      const moves = recordNavigation()
      const stored = storeSelection({ id: 5003, handleStatus: 0 })
      const { screen } = enterDetail(mode)
      screen.Checkdn(2)
      await tick()
      // The id goes out as the text "5003" although the entry held a number, while the status
      // stays a number.
      expect(svc.sent.map((s) => [s.spec.method, JSON.stringify(s.spec.body), s.token])).toEqual([
        ['POST', '{"id":"5003","handleStatus":2}', 'tok'],
      ])
      expect(fb.seen).toEqual([{ kind: 'message', text: '修改成功', seconds: 3, icon: 'info' }])
      expect(statusTexts(screen)).toEqual(['已处理', '已处理'])
      // 1999 ms is one short of the 2000 ms return delay, so the next single millisecond must
      // trigger the return.
      await tick(1999)
      expect(moves).toEqual([])
      await tick(1)
      expect(moves).toEqual([{ how: 'return', screen: list, address: '{}' }])
      expect(screenStore.getJSON('BaoGaoJiang')).toEqual(stored)
    },
  )

  it('resends the status the alarm already has, one change at a time, without a busy indicator', async () => {
    // Keeping the resolvers leaves each request unanswered until the test answers it, which holds
    // the change open.
    const answers: Array<(o: Outcome) => void> = []
    const svc = scriptService({ [CHANGE]: () => new Promise((r) => answers.push(r)) })
    const fb = recordMessages()
    recordNavigation()
    storeSelection({ handleStatus: 1 })
    const { screen } = enterDetail()
    // The first tap marks a change as under way, so the next two are dropped, even the one asking
    // for a different status.
    screen.Checkdn(1)
    screen.Checkdn(1)
    screen.Checkdn(2)
    await tick()
    expect(svc.sent.map((s) => JSON.stringify(s.spec.body))).toEqual([
      '{"id":"5001","handleStatus":1}',
    ])
    expect(fb.seen).toEqual([])
    answers[0]!(ok())
    await tick()
    // The answer has released the guard, so this tap sends a second request. That one is never
    // answered, which is why only one message is expected below.
    screen.Checkdn(1)
    await tick()
    expect(svc.sent).toHaveLength(2)
    expect(fb.seen.map((s) => s.kind)).toEqual(['message'])
  })

  it('toasts a refusal and stays silent on a transport failure, changing nothing, each ending the change', async () => {
    const svc = scriptService({ [CHANGE]: reply({ msg: '报警记录不存在' }) })
    const fb = recordMessages()
    const moves = recordNavigation()
    storeSelection({ handleStatus: 0 })
    const { screen } = enterDetail()
    screen.Checkdn(2)
    await tick()
    svc.script(CHANGE, failure('timeout'))
    screen.Checkdn(1)
    // 3000 ms is longer than the return delay, so a return wrongly scheduled after a failure would
    // show up in the recorded moves.
    await tick(3000)
    screen.Checkdn(1)
    await tick()
    // Three requests show that both the refusal and the timeout let the next tap through.
    expect(svc.sent).toHaveLength(3)
    expect(fb.seen).toEqual([{ kind: 'toast', text: '报警记录不存在' }])
    expect(statusTexts(screen)).toEqual(['未处理', '未处理'])
    expect(moves).toEqual([])
  })

  it('does not return to the list once the screen was left', async () => {
    scriptService({ [CHANGE]: ok() })
    recordMessages()
    const moves = recordNavigation()
    storeSelection()
    const { screen, leave } = enterDetail()
    screen.Checkdn(2)
    await tick()
    // Leaves after the change succeeded but before the 2000 ms are over, while the return is still
    // waiting.
    leave()
    await tick(3000)
    expect(moves).toEqual([])
  })
})
