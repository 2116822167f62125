/*
 * Drives the power quality screen through its public methods against a scripted service, recorded
 * messages and a fixed address, all under a fake clock. The first group covers entering, choosing
 * a meter and days, and the 500 ms delay before a load; the second covers how replies become chart
 * options. Each test enters the screen, lets the meter list arrive with a tick, and then reads the
 * requests sent, the messages recorded or the options returned. Because time moves only through
 * tick, a test can stop one millisecond short of a load.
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
import { usePowerQualityScreen } from './usePowerQualityScreen'

const LIST = '/hardware/devices/list'
/**
 * In the order the load sends its requests, which is also the order of TABS, so one index serves
 * both lists.
 */
const SERIES = ['current', 'voltage', 'harmonic', 'power', 'inbalance'].map(
  (f) => `/hardware/deviceData/${f}`,
)
/**
 * The async form also lets promise callbacks run, so tick() with no time passed is enough to
 * deliver replies that are already resolved.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

let seen: ReturnType<typeof recordMessages>
beforeEach(() => {
  vi.useFakeTimers()
  seen = recordMessages()
  // The name is encoded twice in the address, and the title test expects it back plain, with its
  // space and plus sign intact.
  recordNavigation('DianNeng4?id=7&name=' + encodeURIComponent(encodeURIComponent('门诊楼 A+B')))
  signIn({ userId: 1, username: 'admin', userType: 1 })
})
afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

/**
 * One id is a number and the other a string on purpose: the entries are expected to carry both as
 * strings.
 */
const meters = ok({
  data: [
    { id: 101, name: '1#进线总表' },
    { id: '102', name: '2#出线' },
  ],
})
/**
 * Called without records it gives a successful reply with an empty list, which is not the same as
 * no reply.
 */
const series = (...records: Record<string, unknown>[]) => ok({ data: records })
const point = (fields: Record<string, unknown>) => ({ time: '2026-12-05 10:15:00', ...fields })

/**
 * The service is scripted before the screen is entered, since entering already sends the meter
 * list request. A test's own scripts are spread last, so they can replace the default list.
 */
function enter(scripts: Parameters<typeof scriptService>[0] = {}, options = {}) {
  const svc = scriptService({ [LIST]: meters, ...scripts }, options)
  return { svc, ...enterScreen(() => usePowerQualityScreen()) }
}

type Screen = ReturnType<typeof usePowerQualityScreen>
/**
 * Must keep the order of QUALITY_TABS, because tabOptions passes a position in this list to
 * selectTab.
 */
const TABS = ['current', 'voltage', 'harmonic', 'power', 'inbalance'] as const

/** Every chart option of a tab, each slide brought into sight. */
function tabOptions(screen: Screen, tab: (typeof TABS)[number]) {
  // The tab comes first: changing it sets the shown slides back to the first one, which would undo
  // an earlier showSlides. An index past the tab's last chart gives null and is filtered out.
  screen.selectTab(TABS.indexOf(tab))
  screen.showSlides(0, 1, 2)
  return [0, 1, 2].map((i) => screen.slideOption(i)).filter((o) => o !== null)
}

/**
 * The first point of the first series on the tab's first slide. Reading it leaves the screen on
 * that tab.
 */
const firstValue = (screen: Screen, tab: 'current' | 'power') =>
  (tabOptions(screen, tab)[0]!.series as { data: unknown[] }[])[0]!.data[0]

describe('power quality entry and meter choice', () => {
  it('asks for every device of the station, keeps the list as data and titles the screen', async () => {
    const { svc, screen } = enter()
    await tick()
    expect(svc.sent.map((s) => s.address)).toEqual([`${LIST}?stationId=7`])
    expect(screen.state.title).toBe('门诊楼 A+B')
    expect(screen.state.entries).toEqual([
      { id: '101', name: '1#进线总表' },
      { id: '102', name: '2#出线' },
    ])
    // The stored copy pairs each entry with its name as the key, while the state holds the bare
    // entries.
    expect(screenStore.getJSON('DBitem')).toEqual([
      { key: '1#进线总表', value: { id: '101', name: '1#进线总表' } },
      { key: '2#出线', value: { id: '102', name: '2#出线' } },
    ])
    expect(screen.state.meterLabel).toBe('请选择电表')
  })

  it('keeps the picker without rows when the list fails, and toasts only a failed reply', async () => {
    const { screen } = enter({ [LIST]: reply({ msg: '配电房不存在' }) })
    await tick()
    expect(screen.state.entries).toBeNull()
    expect(seen.toasts()).toEqual(['配电房不存在'])
    // The second half starts from fresh recorders, so the toast of the refused list cannot count
    // against the timeout, which is expected to leave no message at all.
    resetFakes()
    seen = recordMessages()
    recordNavigation('DianNeng4?id=7')
    const second = enter({ [LIST]: failure('timeout') })
    await tick()
    expect(second.screen.state.entries).toBeNull()
    expect(seen.seen).toEqual([])
  })

  it('asks for the meter before the time, and for both days, with the 3-second message', async () => {
    const { svc, screen } = enter()
    await tick()
    // With no meter chosen, the delayed load ends in the meter prompt, and not before the full 500
    // ms.
    screen.chooseStart('2026-12-01')
    await tick(499)
    expect(seen.seen).toEqual([])
    await tick(1)
    // Picking a meter loads without delay, so the prompt is there with no tick in between. The end
    // day is still empty, hence the time prompt.
    screen.pick({ id: '101', name: '1#进线总表' })
    expect(seen.seen).toEqual([
      { kind: 'message', text: '请选择电表！', seconds: 3, icon: 'info' },
      { kind: 'message', text: '请选择时间！', seconds: 3, icon: 'info' },
    ])
    // The one request is the meter list: neither prompt lets a series request out. The choice is
    // stored all the same.
    expect(svc.sent).toHaveLength(1)
    expect(screenStore.getJSON('DBCheck')).toEqual({ DBid: '101', DBname: '1#进线总表' })
    expect(screen.state.meterLabel).toBe('1#进线总表')
  })

  it('sends the five requests at once with bare days, the station only on the two curves', async () => {
    const { svc, screen } = enter()
    await tick()
    screen.chooseStart('2026-12-01')
    screen.chooseEnd('2026-12-03')
    // Lets the load armed by the two days run out first. It finds no meter and sends nothing, so
    // the five requests below come from Checkdn alone.
    await tick(500)
    screen.state.pickerOpen = true
    screen.Checkdn('101', '1#进线总表')
    expect(screen.state.pickerOpen).toBe(false)
    // The first request is the meter list and is cut off. The rest are checked without a tick,
    // which shows that no request waits for another's reply.
    expect(svc.sent.slice(1).map((s) => s.address)).toEqual([
      `${SERIES[0]}?startTime=2026-12-01&endTime=2026-12-03&stationId=7&deviceId=101`,
      `${SERIES[1]}?startTime=2026-12-01&endTime=2026-12-03&stationId=7&deviceId=101`,
      `${SERIES[2]}?startTime=2026-12-01&endTime=2026-12-03&deviceId=101`,
      `${SERIES[3]}?startTime=2026-12-01&endTime=2026-12-03&deviceId=101`,
      `${SERIES[4]}?startTime=2026-12-01&endTime=2026-12-03&deviceId=101`,
    ])
    expect(svc.sent.every((s) => s.token === 'tok' && s.spec.timeoutMs === undefined)).toBe(true)
  })

  it('loads 500 ms after a day is confirmed, once for two quick confirmations, never after leaving', async () => {
    const { svc, screen, leave } = enter()
    await tick()
    screen.Checkdn('101', '1#进线总表')
    screen.chooseStart('2026-12-01')
    await tick(300)
    // Confirmed at 300 ms, so the load is due at 800 ms: the next tick stops at 799 and the one
    // after it reaches 800.
    screen.chooseEnd('2026-12-02')
    await tick(499)
    const before = svc.sent.length
    await tick(1)
    expect(svc.sent.length - before).toBe(5)
    // Arms one more load and leaves before it is due; the count must stay the same well past the
    // 500 ms.
    screen.chooseEnd('2026-12-03')
    leave()
    await tick(1000)
    expect(svc.sent.length - before).toBe(5)
  })
})

describe('power quality replies', () => {
  // Checkdn comes last because it loads at once and needs both days set. The tests of this group
  // tick by zero only, so the delayed load of the days never comes due.
  async function loaded(scripts: Parameters<typeof scriptService>[0]) {
    const entered = enter(scripts)
    await tick()
    entered.screen.chooseStart('2026-12-01')
    entered.screen.chooseEnd('2026-12-01')
    entered.screen.Checkdn('101', '1#进线总表')
    await tick()
    return entered
  }

  it('draws each tab from its own reply, its charts in carousel order', async () => {
    const { screen } = await loaded({
      [SERIES[0]!]: series(point({ ia: 5 })),
      [SERIES[1]!]: series(),
      [SERIES[2]!]: series(point({ hafa: 1, hvfa: 2 }), point({ hafa: 3 })),
      [SERIES[3]!]: series(point({ pf: 0.9, pa: 10, qa: 3 })),
      [SERIES[4]!]: series(point({ ubi: 4, ubu: 1 })),
    })
    const lengths = Object.fromEntries(TABS.map((tab) => [tab, tabOptions(screen, tab).length]))
    // Voltage was answered with no records and still has its one chart: an empty reply draws an
    // empty chart, and only a missing reply gives null.
    expect(lengths).toEqual({ current: 1, voltage: 1, harmonic: 2, power: 3, inbalance: 2 })
    expect(firstValue(screen, 'current')).toBe(5)
    // The time labels sit on the y axis here. The formatter is handed straight to map, so it is
    // called with the positions 0 and 1, and both points carry the same time.
    const harmonic = tabOptions(screen, 'harmonic').map((o) =>
      [0, 1].map(
        (o.yAxis as { axisLabel: { formatter: (at: number) => string } }).axisLabel.formatter,
      ),
    )
    expect(harmonic).toEqual([
      ['12-05 10:15', '12-05 10:15'],
      ['12-05 10:15', '12-05 10:15'],
    ])
    const powerNames = (tabOptions(screen, 'power')[0]!.series as { name: string }[]).map(
      (s) => s.name,
    )
    expect(powerNames).toEqual(['总功率因数', 'A相功率因数', 'B相功率因数', 'C相功率因素'])
  })

  it('draws the chosen tab and the slides in sight only, each chart once per reply', async () => {
    const power = () => series(point({ pf: 0.9, pa: 10, qa: 3 }))
    const { screen } = await loaded({ [SERIES[3]!]: power() })
    screen.selectTab(3)
    expect([0, 1, 2].map((i) => screen.slideOption(i) !== null)).toEqual([true, false, false])
    const first = screen.slideOption(0)
    expect(screen.slideOption(0), 'the same option, so the chart is not drawn again').toBe(first)
    // Dragging the first slide brings its neighbour into sight; a slide shown stays drawn.
    screen.slideDragged({ index: 0 })
    screen.showSlides(2)
    expect([0, 1, 2].map((i) => screen.slideOption(i) !== null)).toEqual([true, true, true])
    // Another tab starts again from its first slide.
    screen.selectTab(2)
    screen.selectTab(3)
    expect([0, 1, 2].map((i) => screen.slideOption(i) !== null)).toEqual([true, false, false])
    // A new reply gives the tab new options.
    scriptService({ [SERIES[3]!]: power() })
    // Loads again with the meter and days already in the state. The reply is a new object, and
    // options are kept per reply, so slide 0 gets a new one.
    screen.powerCharge()
    await tick()
    expect(screen.slideOption(0)).not.toBe(first)
  })

  it('keeps a tab whose reply fails, silent for the curves and a toast for the others', async () => {
    const { screen } = await loaded({
      [SERIES[0]!]: series(point({ ia: 5 })),
      [SERIES[3]!]: series(point({ pf: 0.9 })),
    })
    // Drops what the first load reported, so the toasts counted below belong to the second load
    // only.
    seen.seen.length = 0
    const refused = reply({ msg: '设备不存在' })
    const svc = scriptService({
      [SERIES[0]!]: refused,
      [SERIES[1]!]: refused,
      [SERIES[2]!]: refused,
      [SERIES[3]!]: refused,
      [SERIES[4]!]: failure('timeout'),
    })
    screen.powerCharge()
    await tick()
    expect(svc.sent).toHaveLength(5)
    expect(firstValue(screen, 'current')).toBe(5)
    expect(firstValue(screen, 'power')).toBe(0.9)
    // One each for harmonic and power. Current and voltage were refused too but are called
    // silently, and the timeout of inbalance raises no toast.
    expect(seen.toasts()).toEqual(['设备不存在', '设备不存在'])
  })

  it('lets the last reply to arrive decide what a tab shows, whichever load it answers', async () => {
    // Holds the resolver of each current request in sending order, so the test chooses which reply
    // arrives first.
    const pending: Array<(o: Outcome) => void> = []
    const { screen } = enter({ [SERIES[0]!]: () => new Promise((r) => pending.push(r)) })
    await tick()
    screen.chooseStart('2026-12-01')
    screen.chooseEnd('2026-12-01')
    screen.Checkdn('101', 'A')
    screen.Checkdn('102', 'B')
    const [older, newer] = pending
    newer!(series(point({ ia: 2 })))
    await tick()
    expect(firstValue(screen, 'current')).toBe(2)
    // The reply for meter 101 arrives last and replaces the value 2 with 1, although 102 is the
    // meter chosen by then.
    older!(series(point({ ia: 1 })))
    await tick()
    expect(firstValue(screen, 'current')).toBe(1)
  })
})
