/*
 * Drives the station screen's composable against a scripted service, a recorded navigation address
 * and recorded messages, then checks its visible state, stored selections and sent requests. The
 * shared `enter` helper signs in, sets the address and enters the screen, so replies needed at
 * entry must be scripted before it is called. Replies are handled later, on `settle()` or on
 * `svc.flush()` where they are held back, which lets a test look at the screen both before and
 * after a reply. The tests run from entry through choosing a meter and switching views to opening
 * the charts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodeName } from '../core/service/address'
import type { RequestSpec } from '../core/service/http'
import {
  failure,
  ok,
  recordMessages,
  recordNavigation,
  reply,
  resetFakes,
  scriptService,
  settle,
  signIn,
  enterScreen,
} from '../core/testing/fakes'
import { screenStore } from '../core/screen/screenStore'
import { useStationScreen, type StationMode } from './useStationScreen'

afterEach(resetFakes)
// Every screen here may tell the user something; the record keeps the real toolkit out of the tests.
let fb: ReturnType<typeof recordMessages>
beforeEach(() => {
  fb = recordMessages()
})

/**
 * The space, `+` and `%` are characters a careless address decoder would alter, so the title check
 * also proves that the name survives encoding and decoding unchanged.
 */
const STATION = '华兴 2号配电房 A+B区 100%'
/**
 * Both meter lists share this path and differ only in the `ammeterType` query, so scripting it
 * with one fixed outcome answers both requests alike.
 */
const LIST = '/hardware/devices/list'
const INFO = '/hardware/devicePowerLatest/info'
const ENV = '/hardware/devicePowerLatest/environmentInfo'

/**
 * One id is a number and the other a string; the picker must offer both as strings, because the
 * chosen id is compared and stored as text.
 */
const POWER = [
  { id: 105, name: '1#进线总表', ammeterType: 1 },
  { id: '106', name: '2#出线-生产照明' },
]
const SMART = [{ id: 110, name: '智能电表-01 办公区' }]

/** Meter lists by kind, as the service filters them. */
const lists = (spec: RequestSpec) => ok({ data: spec.query?.[1]?.[1] === '105' ? SMART : POWER })

const deviceOf = (spec: RequestSpec) => String(spec.query?.[0]?.[1])

/**
 * Sign-in and the address come first because the composable reads the user's token when it is
 * created and the station id and name on entry. A null `flag` leaves `HuanJingS` unwritten, which
 * is a different case from storing an empty string.
 */
function enter(mode: StationMode, { flag = null as string | null } = {}) {
  signIn({ userId: 1, userType: 1 })
  if (flag !== null) screenStore.set('HuanJingS', flag)
  const moves = recordNavigation(`${mode}?id=2&name=${encodeName(STATION)}`)
  return { ...enterScreen(() => useStationScreen(mode)), moves }
}

describe('station screen entry', () => {
  it('clears both selections and sends the same three requests on every mode', () => {
    for (const mode of ['DianLi4', 'HuanJing4', 'ZhiHui4'] as const) {
      // A new script for each mode starts `sent` empty, so the exact list of three below cannot
      // include requests from the previous round.
      const svc = scriptService()
      // Both selections are seeded whatever the mode, since entry must remove the other kind's
      // leftover as well as its own.
      screenStore.setJSON('DBCheck', { DBid: '1', DBname: 'x' })
      screenStore.setJSON('DBCheck2', { DBid: '2', DBname: 'y' })
      const { screen } = enter(mode)
      expect(screenStore.get('DBCheck')).toBeNull()
      expect(screenStore.get('DBCheck2')).toBeNull()
      expect(screen.state.title).toBe(STATION)
      // Order matters here: power meters, smart meters, then environment. The commas of the type
      // list arrive as `%2C`, and each request carries the signed-in token.
      expect(svc.sent.map((s) => [s.address, s.token])).toEqual([
        [`${LIST}?stationId=2&ammeterType=1%2C103%2C107`, 'tok'],
        [`${LIST}?stationId=2&ammeterType=105`, 'tok'],
        [`${ENV}?stationId=2`, 'tok'],
      ])
    }
  })

  // An empty flag counts as unset, so `DianLi4` hides its tabs for both null and ''. The other two
  // modes ignore the flag: `HuanJing4` has tabs without it, and `ZhiHui4` has none even when it is
  // '1'.
  it.each([
    // mode, HuanJingS, tab bar, opening view, meter kind
    ['DianLi4', null, false, 'meter', 'power'],
    ['DianLi4', '', false, 'meter', 'power'],
    ['DianLi4', '1', true, 'meter', 'power'],
    ['HuanJing4', null, true, 'environment', 'power'],
    ['ZhiHui4', '1', false, 'meter', 'smart'],
  ] as const)(
    '%s with HuanJingS %j: tabs %s, opens on the %s view',
    (mode, flag, tabs, view, kind) => {
      scriptService()
      const { screen } = enter(mode, { flag })
      expect(screen.state).toMatchObject({ tabs, view, kind })
      const meterView = view === 'meter'
      // No meter has been chosen, so the readings list has not been shown yet, and a meter view
      // must open on the placeholder.
      expect(screen.shows.value).toEqual({
        meterRow: meterView,
        readings: false,
        placeholder: meterView,
        environment: !meterView,
        chartsButton: meterView,
      })
      expect(screen.state.chosen[kind].label).toBe('请选择电表')
    },
  )

  it('offers the picker of its own kind, built from the last successful list reply', async () => {
    const svc = scriptService({ [LIST]: lists })
    const { screen } = enter('DianLi4')
    expect(screen.pickerEntries.value).toBeNull()
    await settle()
    expect(screen.pickerEntries.value).toEqual([
      { id: '105', name: '1#进线总表' },
      { id: '106', name: '2#出线-生产照明' },
    ])
    expect(fb.seen).toEqual([])

    // Rescripting the path affects only the second screen, whose requests go out afterwards.
    svc.script(LIST, reply({ msg: '配电房不存在' }))
    const { screen: smart } = enter('ZhiHui4')
    await settle()
    expect(smart.pickerEntries.value).toBeNull()
    // The message appears twice because `ZhiHui4` asks for the power list as well as the smart one
    // it offers, and both requests are refused.
    expect(fb.toasts()).toEqual(['配电房不存在', '配电房不存在'])
  })

  it('answers a lost power-meter list with a toast on ZhiHui4 only', async () => {
    scriptService({ [LIST]: failure('timeout'), [ENV]: failure('network') })
    enter('DianLi4')
    enter('HuanJing4')
    await settle()
    expect(fb.seen).toEqual([])
    // The smart list fails too, yet one toast is expected: only the power-meter request is given a
    // handler for transport failures, and only on `ZhiHui4`.
    scriptService({
      [LIST]: (spec) => (spec.query?.[1]?.[1] === '105' ? failure() : failure('timeout')),
    })
    enter('ZhiHui4')
    await settle()
    expect(fb.toasts()).toEqual(['网络延时,请重新加载!'])
  })

  // The success handler of the environment request does nothing, so a refusal is its one visible
  // effect. It must be reported even while the meter view is showing, and must not switch the
  // view.
  it('shows only a failure of the environment request, on whichever view', async () => {
    scriptService({ [LIST]: lists, [ENV]: reply({ msg: '暂无环境数据' }) })
    const { screen } = enter('ZhiHui4')
    await settle()
    expect(fb.toasts()).toEqual(['暂无环境数据'])
    expect(screen.shows.value.environment).toBe(false)
  })
})

describe('choosing a meter', () => {
  it('sets the label, closes the box and stores the selection before the reply comes', async () => {
    // With `immediate: false` the replies wait for `flush()`, so the checks before it see only
    // what choosing a meter does by itself.
    const svc = scriptService(
      { [LIST]: lists, [INFO]: ok({ data: { ia: 0, ib: '12.5', ic: null, userPower: 3.1 } }) },
      { immediate: false },
    )
    const { screen } = enter('DianLi4')
    screen.openPicker()
    screen.pick({ id: '105', name: '1#进线总表' })
    expect(screen.state.chosen.power).toEqual({ id: '105', label: '1#进线总表' })
    expect(screen.state.pickerOpen).toBe(false)
    expect(screenStore.getJSON('DBCheck')).toEqual({ DBid: '105', DBname: '1#进线总表' })
    expect(svc.sent.at(-1)!.address).toBe(`${INFO}?deviceId=105`)
    // Choosing alone does not reveal the list; the placeholder gives way only when a successful
    // reply marks the list as shown.
    expect(screen.shows.value.placeholder).toBe(true)

    await svc.flush()
    expect(screen.shows.value).toMatchObject({ readings: true, placeholder: false })
    const rows = screen.readingRows.value
    expect(rows).toHaveLength(20)
    // A reading of 0 must appear as '0', while null (`ic`) and a field absent from the reply both
    // give an empty text. Rows keep their place even without a value.
    expect(rows.slice(0, 4)).toEqual([
      { label: 'A相电流', value: '0' },
      { label: 'B相电流', value: '12.5' },
      { label: 'C相电流', value: '' },
      { label: '零序电流', value: '' },
    ])
    expect(rows[19]).toEqual({ label: '用电量', value: '3.1' })
  })

  it('fills the ten-row smart list on ZhiHui4 and stores DBCheck2', async () => {
    // `p` belongs to no smart row and must not surface, while `tmpn` has to land in the tenth row
    // although the rows before it are empty.
    scriptService({ [LIST]: lists, [INFO]: ok({ data: { ia: 1, ua: 220.1, tmpn: 30, p: 9 } }) })
    const { screen } = enter('ZhiHui4')
    screen.pick({ id: '110', name: '智能电表-01 办公区' })
    await settle()
    expect(screenStore.getJSON('DBCheck2')).toEqual({ DBid: '110', DBname: '智能电表-01 办公区' })
    expect(screenStore.get('DBCheck')).toBeNull()
    expect(screen.readingRows.value.map((r) => `${r.label}=${r.value}`)).toEqual([
      'A相电流=1',
      'B相电流=',
      'C相电流=',
      'A相电压=220.1',
      'B相电压=',
      'C相电压=',
      'A相电缆温度=',
      'B相电缆温度=',
      'C相电缆温度=',
      'N相电缆温度=30',
    ])
  })

  it('drops a readings reply that arrives after another meter was chosen', async () => {
    // The first meter's replies are held back until the second one's have been handled.
    const late: Array<() => void> = []
    // `first` is read when a held reply is released, not when the request is sent, so the test can
    // later turn the same delayed answer into a refusal.
    let first = ok({ data: { ia: 111 } })
    scriptService({
      [LIST]: lists,
      [INFO]: (spec) =>
        deviceOf(spec) === '105'
          ? new Promise((resolve) => late.push(() => resolve(first)))
          : ok({ data: { ia: 222 } }),
    })
    const { screen } = enter('DianLi4')
    screen.Checkdn('105', 'A')
    screen.Checkdn('106', 'B')
    await settle()
    expect(screen.readingRows.value[0]!.value).toBe('222')
    // `splice(0)` empties the queue while releasing it, so the second round below releases only
    // its own held reply. By now the chosen id is '106', so the reply for '105' fails the id check
    // and 111 never replaces 222.
    late.splice(0).forEach((release) => release())
    await settle()
    expect(screen.state.chosen.power.label).toBe('B')
    expect(screen.readingRows.value[0]!.value).toBe('222')

    // A late failure of the earlier meter says nothing either.
    first = reply({ msg: '设备离线' })
    screen.Checkdn('105', 'A')
    screen.Checkdn('106', 'B')
    await settle()
    late.splice(0).forEach((release) => release())
    await settle()
    expect(fb.toasts()).toEqual([])
  })

  it('keeps the list as it was on a failed reply, but the new name and id stay chosen', async () => {
    const svc = scriptService({ [LIST]: lists, [INFO]: reply({ msg: '设备离线' }) })
    const { screen, moves } = enter('DianLi4')
    screen.Checkdn('105', '1#进线总表')
    await settle()
    expect(fb.toasts()).toEqual(['设备离线'])
    expect(screen.shows.value).toMatchObject({ readings: false, placeholder: true })

    // A success first puts 5 in the list, so the timeout that follows has earlier values to
    // preserve.
    svc.script(INFO, ok({ data: { ia: 5 } }))
    screen.Checkdn('105', '1#进线总表')
    await settle()
    svc.script(INFO, failure('timeout'))
    screen.Checkdn('106', '2#出线-生产照明')
    await settle()
    expect(screen.state.chosen.power.label).toBe('2#出线-生产照明')
    // The label already names meter 106 while the row still shows the 5 read from 105: the choice
    // is applied at once, but values change only on success.
    expect(screen.readingRows.value[0]!.value).toBe('5')
    // The charts follow the chosen id, not the readings, so 106 is opened even though its request
    // failed.
    screen.viewCharts()
    expect(moves).toEqual([
      { how: 'open', screen: 'DianLi5', address: JSON.stringify({ DBid: '106', name: STATION }) },
    ])
  })
})

describe('switching between the power and the environment view', () => {
  it('brings the stored meter back with its last readings and asks for them anew', async () => {
    const svc = scriptService(
      { [LIST]: lists, [INFO]: ok({ data: { ia: 7 } }) },
      { immediate: false },
    )
    const { screen } = enter('DianLi4', { flag: '1' })
    screen.Checkdn('105', '1#进线总表')
    await svc.flush()
    screen.tapEnvironment()
    expect(screen.shows.value).toEqual({
      meterRow: false,
      readings: false,
      placeholder: false,
      environment: true,
      chartsButton: false,
    })

    svc.script(INFO, ok({ data: { ia: 8 } }))
    // Counting the requests sent so far isolates those caused by the tap: one readings request for
    // the stored meter, and no new list or environment request.
    const before = svc.sent.length
    screen.tapPower()
    // At once, before the new reply: the list as it last was.
    expect(screen.shows.value).toMatchObject({
      readings: true,
      placeholder: false,
      environment: false,
    })
    expect(screen.readingRows.value[0]!.value).toBe('7')
    expect(svc.sent.slice(before).map((s) => s.address)).toEqual([`${INFO}?deviceId=105`])
    await svc.flush()
    expect(screen.readingRows.value[0]!.value).toBe('8')
  })

  it('shows the placeholder without a stored meter, and keeps the charts button hidden until then', async () => {
    const svc = scriptService({ [LIST]: lists })
    const { screen } = enter('HuanJing4')
    expect(screen.shows.value.chartsButton).toBe(false)
    await settle()
    const before = svc.sent.length
    // Entry removed any stored selection, so the tap finds no meter to restore and must send
    // nothing.
    screen.tapPower()
    expect(screen.shows.value).toMatchObject({
      chartsButton: true,
      placeholder: true,
      readings: false,
    })
    expect(svc.sent.length).toBe(before)
  })

  it('leaves the environment view in place when a readings reply arrives there', async () => {
    const svc = scriptService(
      { [LIST]: lists, [INFO]: ok({ data: { ia: 1 } }) },
      { immediate: false },
    )
    const { screen } = enter('HuanJing4')
    screen.tapPower()
    screen.Checkdn('105', '1#进线总表')
    // The view changes while the readings request is still pending. Its reply may fill the values
    // and mark the list as shown, but the view belongs to the tabs alone.
    screen.tapEnvironment()
    await svc.flush()
    expect(screen.state.view).toBe('environment')
    expect(screen.shows.value).toMatchObject({ environment: true, readings: false })
    screen.tapPower()
    expect(screen.shows.value.readings).toBe(true)
  })
})

describe('查看图表', () => {
  // The action must match the kind of meter the mode uses, because the charts button looks only at
  // that kind's choice; on `ZhiHui4`, a meter chosen through `Checkdn` would still bring up the
  // prompt.
  it.each([
    ['DianLi4', 'DianLi5', 'Checkdn'],
    ['HuanJing4', 'DianLi5', 'Checkdn'],
    ['ZhiHui4', 'ZhiHui5', 'Checkdn2'],
  ] as const)(
    '%s asks for a meter first, then opens %s with the station name',
    (mode, target, action) => {
      scriptService()
      const { screen, moves } = enter(mode)
      screen.viewCharts()
      expect(fb.seen).toEqual([
        { kind: 'message', text: '请先选择电表！', seconds: 3, icon: 'info' },
      ])
      expect(moves).toEqual([])
      screen[action]('105', '1#进线总表')
      screen.viewCharts()
      expect(moves).toEqual([
        { how: 'open', screen: target, address: JSON.stringify({ DBid: '105', name: STATION }) },
      ])
    },
  )
})
