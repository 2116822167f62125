/*
 * Drives the O&M form's screen state with a scripted service, a fixed clock and recorded messages
 * and navigation, from entry to a posted order and to a restored draft. Entering asks for the
 * basic lists; choosing a customer asks for stations, and choosing a station asks for devices.
 * Saving uploads, then checks, then posts. Replies arrive asynchronously, so a test awaits
 * `settle` before it reads what a reply filled. The fakes are shared between tests and are reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  ok,
  recordMessages,
  recordNavigation,
  reply,
  resetFakes,
  scriptService,
  settle,
  signIn,
  enterScreen,
  fixClock,
  memoryDrafts,
} from '../../core/testing/fakes'
import type { RequestSpec } from '../../core/service/http'
import { setUploadTransport } from '../../core/service/upload'
import { CHECKLIST } from './checklist'
import { useOmFormScreen } from './useOmFormScreen'

// The save test installs its own upload transport; null takes it out again, so later tests do not
// upload through it.
afterEach(() => {
  resetFakes()
  setUploadTransport(null)
})

/**
 * Serves both as a picked row and, in the draft test, as a record in the customers reply.
 */
const CUSTOMER = {
  customerId: '1',
  customerName: '华兴',
  address: '一路',
  contacts: '张伟',
  phone: '138',
}

/**
 * Signing in and fixing the clock come before entry, because entering already writes the time into
 * the form and sends the staff request with the user's `agentId`. Month 0 is January, so the
 * form's time reads `2026-01-09 8:4:3`, the clock part without padding.
 */
function enterForm(agentId = '1') {
  signIn({ username: 'staff', agentId, userType: 5 })
  fixClock(new Date(2026, 0, 9, 8, 4, 3))
  const { screen } = enterScreen(() =>
    useOmFormScreen({ photos: { addressOf: () => 'blob:p', release: () => {} } }),
  )
  return screen
}

/**
 * Ids start at 12 and go up by 3, so `devicesReply('A', 'B')` gives 12 and 15. They are sent as
 * numbers and appear in the form as text, `12,15,`.
 */
const devicesReply = (...names: string[]) =>
  ok({ data: { records: names.map((name, i) => ({ id: 12 + 3 * i, name })) } })

describe('O&M form entry and pickers', () => {
  it('asks customers, staff and vehicles, and no fault types', () => {
    const svc = scriptService()
    const screen = enterForm('')
    // The whole list is compared, so one request more, such as one for fault types, would fail it.
    // An empty `agentId` is still sent as a parameter.
    expect(svc.sent.map((s) => s.address)).toEqual([
      '/system/customers?cursor=1&limit=100',
      '/operation/operators?cursor=1&limit=100&agentId=',
      '/operation/vehicles?cursor=1&limit=100',
    ])
    expect(screen.form.time).toBe('2026-01-09 8:4:3')
  })

  it('asks a customer’s stations, then a station’s devices; a new customer keeps both choices', async () => {
    const svc = scriptService({
      '/hardware/stations/list': ok({ data: [{ id: 1, name: '一号' }] }),
      '/hardware/devices': devicesReply('A', 'B'),
    })
    const screen = enterForm()
    screen.Checkdn(CUSTOMER)
    // The station row picked next exists only once the stations reply has filled the picker.
    await settle()
    screen.Checkdnxunjian(screen.stations.rows[0]!)
    await settle()
    // The first three requests are those of entry and are skipped.
    expect(svc.sent.slice(3).map((s) => s.address)).toEqual([
      '/hardware/stations/list?customerId=1',
      '/hardware/devices?limit=100&cursor=1&type=11%2C12%2C13%2C14%2C15%2C16%2C17%2C18%2C19%2C110%2C112&stationId=1',
    ])
    screen.showDevices()
    screen.tickDevice(0, true)
    screen.Checkdn({ ...CUSTOMER, customerId: '2' })
    // The second customer asks for stations again but clears nothing: station 1 and device 12 stay
    // in the form.
    expect(screen.form).toMatchObject({ stationId: '1', stationName: '一号', deviceIds: '12,' })
  })

  it('fills a chained picker from the latest request only, and keeps its rows on a refusal', async () => {
    // Keeps the resolver of each stations request, so the test decides in which order the replies
    // arrive.
    const answers: Array<() => void> = []
    const svc = scriptService()
    svc.script(
      '/hardware/stations/list',
      (spec: RequestSpec) =>
        new Promise((resolve) => {
          // The customer id from the query goes into the station's name, which shows whose reply
          // filled the rows.
          const id = String(spec.query![0]![1])
          answers.push(() => resolve(ok({ data: [{ id, name: `站${id}` }] })))
        }),
    )
    const screen = enterForm()
    screen.Checkdn({ ...CUSTOMER, customerId: '1' })
    screen.Checkdn({ ...CUSTOMER, customerId: '2' })
    // The second request is answered first. The reply to the first one then arrives with number 1
    // while the latest is 2, so it is dropped and `站2` stays.
    answers[1]!()
    answers[0]!()
    await settle()
    expect(screen.stations.rows).toEqual([{ id: '2', name: '站2' }])

    // From here on the same address answers with a refusal. Its message is shown as a toast and
    // `fill` is not reached, so customer 2's rows remain.
    svc.script('/hardware/stations/list', reply({ msg: '站点服务不可用' }))
    const fb = recordMessages()
    screen.Checkdn({ ...CUSTOMER, customerId: '3' })
    await settle()
    expect(fb.toasts()).toEqual(['站点服务不可用'])
    expect(screen.stations.rows).toEqual([{ id: '2', name: '站2' }])
  })

  it('appends each tick at once; a box is unticked at each opening and a repeat tick appends again', async () => {
    scriptService({ '/hardware/devices': devicesReply('A', 'B') })
    const screen = enterForm()
    screen.Checkdnxunjian({ id: '1', name: '一号' })
    await settle()
    screen.showDevices()
    screen.tickDevice(0, true)
    screen.tickDevice(1, true)
    expect(screen.form).toMatchObject({ deviceNames: 'A,B,', deviceIds: '12,15,' })
    // Opening again clears the boxes but not the devices already chosen.
    screen.showDevices()
    expect(screen.state.ticked).toEqual([false, false])
    screen.tickDevice(0, true)
    // Device 12 is now held twice, once for each opening in which it was ticked.
    expect(screen.form.deviceIds).toBe('12,15,12,')
    // Unticking takes back this opening's tick only.
    screen.tickDevice(0, false)
    // Only the entry of the second opening and row 0 goes; the 12 from the first opening stays, as
    // does 15.
    expect(screen.form).toMatchObject({ deviceNames: 'A,B,', deviceIds: '12,15,' })
  })

  it('names the missing choice before opening a picker or the monitoring box', () => {
    scriptService()
    const fb = recordMessages()
    const screen = enterForm()
    screen.showStations()
    screen.showDevices()
    screen.showjiankong()
    expect(fb.seen).toEqual([
      { kind: 'message', text: '请先选择客户！', seconds: 3, icon: 'info' },
      { kind: 'message', text: '请先选择巡检范围！', seconds: 3, icon: 'info' },
      { kind: 'message', text: '请先选择设备类型！', seconds: 3, icon: 'info' },
    ])
    expect([screen.stations.open, screen.devices.open, screen.state.monitoringOpen]).toEqual([
      false,
      false,
      false,
    ])
    // Vehicles depend on no earlier choice, so their picker opens on a form that is still empty.
    screen.vehicles.show()
    expect(screen.vehicles.open).toBe(true)
  })

  it('loads the monitoring form afresh at each opening and takes one note only', () => {
    scriptService()
    const screen = enterForm()
    // Written directly, since `showjiankong` only looks at whether `deviceIds` is empty.
    screen.form.deviceIds = '12,'
    screen.showjiankong()
    const first = screen.state.monitoringOpening
    screen.addCard({ huilu: 'C1', leixing: 'T', dengji: '低级', jieguo: '' })
    expect(screen.state.monitoringOpen).toBe(false)
    screen.showjiankong()
    // Adding a card closes the box and leaves the counter alone; only an opening raises it.
    expect(screen.state.monitoringOpening).toBe(first + 1)

    screen.showwenti()
    screen.Addwenti()
    // An empty note counts as added, because only null means there is none. That is why the next
    // `showwenti` leaves the box closed.
    expect(screen.state.note).toBe('')
    screen.showwenti()
    expect(screen.state.noteOpen).toBe(false)
  })
})

describe('O&M form save', () => {
  it('uploads first, checks, then posts the order and opens the list', async () => {
    const svc = scriptService({ '/operation/records': ok() })
    // The `url` list of this reply is what later appears in the sheet as `imgUrls`.
    setUploadTransport(() =>
      Promise.resolve({ kind: 'reply', body: { code: 0, url: ['http://h/a.jpg'] }, status: 200 }),
    )
    const moves = recordNavigation()
    const fb = recordMessages()
    const screen = enterForm()
    screen.Checkdn(CUSTOMER)
    screen.Checkdnren({ id: '301', name: '王强' })
    screen.Checkdnxunjian({ id: '1', name: '一号' })
    screen.form.deviceIds = '12,'
    screen.Checkdnche({ id: '401', license: '浙A' })
    // Index 5 is skipped, which leaves item 6 as the only open one and makes its question the
    // expected message.
    CHECKLIST.forEach((_item, index) => index !== 5 && screen.answer(index, 1))
    await screen.uploadFile()
    await settle()
    expect(fb.seen.filter((s) => s.kind === 'message')).toMatchObject([
      { text: '高压柜是否正常？', seconds: 2 },
    ])
    // A failed check ends the save before anything is posted. The form keeps its values, so the
    // second attempt needs only the missing answer.
    expect(svc.paths()).not.toContain('/operation/records')

    // The answer 2, "异常", satisfies the check just as 1 does.
    screen.answer(5, 2)
    await screen.uploadFile()
    await settle()
    const post = svc.sent.find((s) => s.spec.method === 'POST')!.spec
    expect(post.body).toMatchObject({ agentId: '1', devices: '12,', vehicle: '浙A' })
    expect(JSON.parse((post.body as { sheet: string }).sheet)).toMatchObject({
      radio6: 2,
      imgUrls: ['http://h/a.jpg'],
      question: '',
    })
    expect(moves).toEqual([{ how: 'return', screen: 'YunWei1', address: '{}' }])
    // The message of the refused first attempt is still in the record, so only the last one is
    // looked at.
    expect(fb.seen.filter((s) => s.kind === 'message').at(-1)).toMatchObject({
      text: '保存成功',
      seconds: 3,
    })
  })
})

describe('O&M form draft', () => {
  it('restores choices, ticks, answers, cards and the note, asks again for stations and devices, and drops what the new lists lack', async () => {
    // Both entries in this test share this draft store, which is how the second finds what the
    // first left.
    memoryDrafts()
    scriptService({
      '/hardware/stations/list': ok({ data: [{ id: 1, name: '一号' }] }),
      '/hardware/devices': devicesReply('A', 'B'),
    })
    const first = enterForm()
    first.Checkdn(CUSTOMER)
    first.Checkdnren({ id: '301', name: '王强' })
    await settle()
    first.Checkdnxunjian(first.stations.rows[0]!)
    await settle()
    first.showDevices()
    first.tickDevice(0, true)
    first.tickDevice(1, true)
    first.Checkdnche({ id: '401', license: '浙A' })
    first.answer(0, 1)
    first.answer(6, 2)
    first.form.summaries[6] = 'SF6压力低'
    const card = { huilu: 'C1', leixing: 'A相电压越上限', dengji: '高级', jieguo: '已处理' }
    first.addCard(card)
    first.showwenti()
    first.state.noteDraft = '门锁损坏'
    first.Addwenti()
    first.photos.hold(new Blob(['jpeg']))
    first.draft.flush()
    // Waits until the flushed draft is written, so the second entry cannot start ahead of it.
    await first.draft.settled()

    // The page ended with the form open; the next entry finds one of the choices gone.
    const svc = scriptService({
      '/system/customers': ok({ page: { list: [CUSTOMER] } }),
      '/operation/operators': ok({ data: { records: [{ id: 301, name: '王强' }] } }),
      '/operation/vehicles': ok({ data: { records: [{ id: 402, license: '浙B' }] } }),
      '/hardware/stations/list': ok({ data: [{ id: 1, name: '一号' }] }),
      '/hardware/devices': devicesReply('A'),
    })
    const screen = enterForm()
    await settle()
    // Entry only offers the draft; the form is filled when `restore` is called.
    expect(screen.draft.state.prompt).toBe(true)
    screen.draft.restore()
    await settle()
    // After the three entry requests, restoring sends the two that picking the customer and the
    // station would have sent.
    expect(svc.sent.slice(3).map((s) => s.address)).toEqual([
      '/hardware/stations/list?customerId=1',
      '/hardware/devices?limit=100&cursor=1&type=11%2C12%2C13%2C14%2C15%2C16%2C17%2C18%2C19%2C110%2C112&stationId=1',
    ])
    // The new lists decide what survives. Device 15 is absent, so `12,15,` shrinks to `12,`;
    // vehicle 401 is absent, so its id and its plate are both emptied.
    expect(screen.form).toMatchObject({
      customerName: '华兴',
      operatorsId: '301',
      stationId: '1',
      stationName: '一号',
      deviceIds: '12,',
      deviceNames: 'A,',
      vehicleId: '',
      vehicle: '',
      time: '2026-01-09 8:4:3',
    })
    // Items 1 and 7 get back their answers 1 and 2, and all others come back as null, not as a
    // default answer.
    expect(screen.form.answers).toEqual(CHECKLIST.map((_i, n) => ({ 0: 1, 6: 2 })[n] ?? null))
    expect(screen.form.summaries[6]).toBe('SF6压力低')
    expect(screen.state.cards).toEqual([card])
    expect([screen.state.note, screen.addCardShown()]).toEqual(['门锁损坏', true])
    expect(screen.photos.state.cells).toHaveLength(1)
  })
})
