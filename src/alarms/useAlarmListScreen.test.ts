/*
 * Exercises the list screen's logic from the choice of days to the opening of a row. Choosing the
 * second day starts a 500 ms delay, after which one request goes out and its reply is split into
 * four lists. The tests move a fake clock through that delay and hold or reorder replies, to show
 * that only the latest load may fill the lists. Failures, clearing and leaving are checked at the
 * points where a load is waiting or under way.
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
import { alarmEntry } from './testFixtures'
import { useAlarmListScreen } from './useAlarmListScreen'

const LIST = '/hardware/deviceWarnings'
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
/** Delivers held replies while the clock is fake. */
async function deliver(svc: { flush(): Promise<void> }) {
  // Started but not awaited yet: a timer used inside the flush would fire only once the fake clock
  // moves, so awaiting it first could hang.
  const flushed = svc.flush()
  await tick(1)
  await flushed
}

beforeEach(() => {
  vi.useFakeTimers()
  recordMessages()
  signIn({ userId: 1, username: 'admin', userType: 1 })
})
afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

const enterList = (mode: AlarmMode = 'alarm') => enterScreen(() => useAlarmListScreen(mode))

/**
 * Wraps the entries as data.records, the path from which tabLists takes them.
 */
const records = (...entries: Record<string, unknown>[]) => ok({ data: { records: entries } })
const texts = (rows: { status: { text: string } }[]) => rows.map((r) => r.status.text)

describe('alarm list loading', () => {
  it('requests nothing until both days are set, then once, 500 ms after the second', async () => {
    const svc = scriptService({ [LIST]: records() })
    const { screen } = enterList()
    // The end is chosen first on purpose: either order works, as a load is scheduled only when
    // both days are filled.
    screen.chooseEnd('2026-12-30')
    await tick(2000)
    expect(svc.sent).toEqual([])
    screen.chooseStart('2026-12-01')
    await tick(499)
    expect(svc.sent).toEqual([])
    await tick(1)
    expect(svc.sent.map((s) => [s.spec.query, s.spec.form, s.token])).toEqual([
      [
        [
          ['limit', 50],
          ['cursor', 1],
          ['type', 0],
          ['startTime', '2026-12-01'],
          ['endTime', '2026-12-30 23:59:59'],
        ],
        true,
        'tok',
      ],
    ])
  })

  it('asks for warnings with their own type and limit, again for each newly chosen day', async () => {
    const svc = scriptService({ [LIST]: records() })
    const { screen } = enterList('warning')
    screen.chooseStart('2026-12-01')
    screen.chooseEnd('2026-12-30')
    await tick(500)
    // The end day is still set, so changing the start alone completes the range and schedules
    // another load.
    screen.chooseStart('2026-11-15')
    await tick(500)
    expect(svc.sent.map((s) => s.address)).toEqual([
      `${LIST}?limit=100&cursor=1&type=1&startTime=2026-12-01&endTime=2026-12-30%2023%3A59%3A59`,
      `${LIST}?limit=100&cursor=1&type=1&startTime=2026-11-15&endTime=2026-12-30%2023%3A59%3A59`,
    ])
  })

  it('lists every record under "全部" and a copy under its status, in reply order', async () => {
    scriptService({
      [LIST]: records(
        alarmEntry({ id: 1, handleStatus: 2 }),
        alarmEntry({ id: 2, handleStatus: 3, warningValueType: 2 }),
        alarmEntry({ id: 3, handleStatus: '0' }),
        alarmEntry({ id: 4, handleStatus: 1, deviceName: null }),
        alarmEntry({ id: 5, handleStatus: 0 }),
      ),
    })
    const fb = recordMessages()
    const { screen } = enterList()
    screen.chooseStart('2026-12-01')
    screen.chooseEnd('2026-12-30')
    await tick(500)
    // The list index is the status plus one, index 0 being "全部": status 2 lands in lists[3], and
    // status 3 has no list of its own.
    const [all, open, busy, done] = screen.state.lists
    expect(all!.map((r) => r.record.id)).toEqual([1, 2, 3, 4, 5])
    expect(texts(all!)).toEqual(['已处理', '未知', '未处理', '处理中', '未处理'])
    // Record 3 carries the text '0' and record 5 the number 0; both count as status 0, and they
    // keep the reply's order.
    expect(open!.map((r) => r.record.id)).toEqual([3, 5])
    expect(busy!.map((r) => r.deviceName)).toEqual([''])
    expect(done!.map((r) => r.record.id)).toEqual([1])
    // Both rows show record 3, but toBe compares identity: the status list holds a copy, not the
    // same object.
    expect(open![0]).not.toBe(all![2])
    expect(all![1]!.level).toEqual({ text: '未设置', icon: 'middle' })
    // The indicator was shown and is closed again by the time the reply has been handled.
    expect(fb.seen).toEqual([{ kind: 'busy', text: '加载中...', open: false }])
  })

  it('keeps the lists and the tab on a failed reply and a transport failure, closing the busy indicator', async () => {
    const svc = scriptService({ [LIST]: records(alarmEntry()) })
    const fb = recordMessages()
    const { screen } = enterList()
    screen.chooseStart('2026-12-01')
    screen.chooseEnd('2026-12-30')
    await tick(500)
    screen.selectTab(1)
    svc.script(LIST, reply({ msg: '查询失败' }))
    screen.chooseEnd('2026-12-29')
    await tick(500)
    svc.script(LIST, failure('timeout'))
    screen.chooseEnd('2026-12-28')
    await tick(500)
    expect(fb.toasts()).toEqual(['查询失败'])
    expect(fb.seen.filter((s) => s.kind === 'busy' && s.open)).toEqual([])
    // The one record has status 0, so it counts under "全部" and under tab 1, and neither failure
    // has removed it.
    expect(screen.state.lists.map((l) => l.length)).toEqual([1, 1, 0, 0])
    expect(screen.state.tab).toBe(1)

    // A successful reply without records does replace the lists, unlike the two failures before
    // it; the chosen tab stays.
    svc.script(LIST, ok({ data: { records: [] } }))
    screen.chooseEnd('2026-12-27')
    await tick(500)
    expect(screen.state.lists).toEqual([[], [], [], []])
    expect(screen.state.tab).toBe(1)
  })

  it('"清空" empties the fields and lists, cancels a waiting load and drops a reply under way', async () => {
    // Replies are held back until deliver runs, so the screen can be cleared while the request is
    // still unanswered.
    const svc = scriptService({ [LIST]: records(alarmEntry()) }, { immediate: false })
    const { screen } = enterList()
    screen.chooseStart('2026-12-01')
    screen.chooseEnd('2026-12-30')
    await tick(500)
    // Clearing raises the generation, so the held reply carries an older load number and is
    // ignored when it arrives.
    screen.clear()
    await deliver(svc)
    expect(screen.state).toMatchObject({ startTime: '', endTime: '', lists: [[], [], [], []] })

    screen.chooseStart('2026-12-01')
    screen.chooseEnd('2026-12-30')
    // Cleared before the 500 ms are over, so the waiting load is cancelled; the single request
    // counted below is the one from the first half.
    screen.clear()
    await tick(1000)
    expect(svc.sent).toHaveLength(1)
  })

  it('only lets the latest load fill the lists, whatever order the replies arrive in', async () => {
    const answers: Array<(outcome: Outcome) => void> = []
    scriptService({ [LIST]: () => new Promise<Outcome>((resolve) => answers.push(resolve)) })
    const { screen } = enterList()
    screen.chooseStart('2026-12-01')
    screen.chooseEnd('2026-12-30')
    await tick(500)
    screen.chooseEnd('2026-12-29')
    await tick(500)
    // The second load answers first and fills the lists. The first then arrives with load number 1
    // against a current generation of 2 and is dropped.
    answers[1]!(records(alarmEntry({ id: 2 })))
    await tick()
    answers[0]!(records(alarmEntry({ id: 1 })))
    await tick()
    expect(screen.state.lists[0]!.map((r) => r.record.id)).toEqual([2])
  })

  it('sends nothing once the screen is left before the delayed load', async () => {
    const svc = scriptService({ [LIST]: records() })
    const { screen, leave } = enterList()
    screen.chooseStart('2026-12-01')
    screen.chooseEnd('2026-12-30')
    // Leaving while the load is still waiting has to cancel it, or a request would go out for a
    // screen nobody sees.
    leave()
    await tick(1000)
    expect(svc.sent).toEqual([])
  })
})

describe('opening an alarm', () => {
  it.each([
    ['alarm', 'BaoJing2'],
    ['warning', 'GaoJing2'],
  ] as const)('%s rows store the selection and open %s without arguments', async (mode, detail) => {
    scriptService({ [LIST]: records(alarmEntry({ id: 77, type: 1, handleStatus: 2 })) })
    const moves = recordNavigation()
    const { screen } = enterList(mode)
    screen.chooseStart('2026-12-01')
    screen.chooseEnd('2026-12-30')
    await tick(500)
    // Status 2 puts the row in lists[3], and the copy there still carries the full record needed
    // to build the selection.
    screen.resbs(screen.state.lists[3]![0]!)
    // The source is stored as its display text and the status as its code. The detail screen reads
    // both from the store, so the navigation needs no arguments.
    expect(screenStore.getJSON('BaoGaoJiang')).toMatchObject({
      id: '77',
      type: '消防',
      handleStatus: '2',
    })
    expect(moves).toEqual([{ how: 'open', screen: detail, address: '{}' }])
  })
})
