/*
 * Drives the fault form screen through entry, picking, saving and draft recovery, with the
 * service, upload, clock, navigation and draft store replaced by fakes. A save runs in a fixed
 * order: the photos are uploaded, the form is checked, then the order is posted, and the tests
 * observe each stage through what the fakes recorded. Where timing matters, replies are held back
 * until the test flushes them, so the state between two stages can be examined.
 */
import { afterEach, describe, expect, it } from 'vitest'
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
  fixClock,
  memoryDrafts,
} from '../../core/testing/fakes'
import type { Outcome, RequestSpec } from '../../core/service/http'
import { screenStore } from '../../core/screen/screenStore'
import { setUploadTransport, type UploadOutcome, type UploadSpec } from '../../core/service/upload'
import { emptyFaultForm } from './faultForm'
import { useFaultFormScreen } from './useFaultFormScreen'

// The scripted transport is set outside the test that uses it, so without this it would go on
// answering uploads in the next test.
afterEach(() => {
  resetFakes()
  setUploadTransport(null)
})

const CUSTOMERS = [
  { customerId: 7, customerName: 'Acme Power', address: '一路', contacts: 'Li', phone: '136' },
  { customerId: 8, customerName: 'acme grid', address: '二路', contacts: 'Wu', phone: '137' },
]

/**
 * Records each upload and answers it. A function is called anew per upload, which lets a test hold
 * the answer open. Calling this again installs a new transport with its own list, so earlier lists
 * stop growing.
 */
function scriptUpload(answer: UploadOutcome | (() => Promise<UploadOutcome>)) {
  const sent: { spec: UploadSpec; token: string | null }[] = []
  setUploadTransport((spec, token) => {
    sent.push({ spec, token })
    return typeof answer === 'function' ? answer() : Promise.resolve(answer)
  })
  return sent
}

const uploaded = (body: unknown): UploadOutcome => ({ kind: 'reply', body, status: 200 })

/**
 * The user and the clock are set before entry because entry reads both: the agentId goes into the
 * staff request and the time into `serviceTime`. Month 0 is January. Photo addresses count up from
 * `blob:photo-1` for each entry.
 */
function enterForm(agentId = '1') {
  signIn({ username: 'staff', agentId, userType: 5 })
  fixClock(new Date(2026, 0, 9, 8, 4, 3))
  let n = 0
  return enterScreen(() =>
    useFaultFormScreen({ photos: { addressOf: () => `blob:photo-${++n}`, release: () => {} } }),
  )
}

/**
 * Picks go through the row handlers, so the hidden ids are set together with the visible texts.
 * The result passes every check, including the loop name, since a single blank is not the empty
 * text.
 */
function fill(screen: ReturnType<typeof useFaultFormScreen>) {
  screen.Checkdn({ ...CUSTOMERS[0]!, customerId: '7' })
  screen.Checkdnren({ id: '301', name: '王强' })
  screen.Checkdndbtype({ id: '501', type: '断路器跳闸', device: '低压柜' })
  Object.assign(screen.form, { loopname: ' ', description: '跳闸', finish: '更换', cost: '680' })
}

/**
 * Keeps only the POST requests, so the list requests made on entry never count as orders.
 */
const orderSpecs = (svc: ReturnType<typeof scriptService>) =>
  svc.sent.filter((s) => s.spec.method === 'POST').map((s) => s.spec)

describe('fault form entry', () => {
  it('sends its three requests at once, with an empty agentId when the user has none', () => {
    const svc = scriptService()
    const { screen } = enterForm('')
    // Nothing is awaited before this check, so no request may wait for another's reply. An empty
    // agentId still appears as a parameter.
    expect(svc.sent.map((s) => s.address)).toEqual([
      '/system/customers?cursor=1&limit=100',
      '/operation/operators?cursor=1&limit=100&agentId=',
      '/operation/faultTypes?limit=100&cursor=1',
    ])
    // The date is padded to two digits but the time is not, so 08:04:03 reads 8:4:3.
    expect(screen.form.serviceTime).toBe('2026-01-09 8:4:3')
  })

  it('fills the pickers from their replies and keeps the customers for the search', async () => {
    // The numeric ids in these replies become texts in the rows. One refused list shows its
    // message and stays empty without stopping the other two.
    scriptService({
      '/system/customers': ok({ page: { list: CUSTOMERS } }),
      '/operation/operators': ok({ data: { records: [{ id: 301, name: '王强' }] } }),
      '/operation/faultTypes': reply({ msg: '类型服务不可用' }),
    })
    const fb = recordMessages()
    const { screen } = enterForm()
    await settle()
    expect(screen.customers.rows.map((c) => c.customerId)).toEqual(['7', '8'])
    expect(screen.staff.rows).toEqual([{ id: '301', name: '王强' }])
    expect(screen.faultTypes.rows).toEqual([])
    expect(fb.toasts()).toEqual(['类型服务不可用'])
    expect(screenStore.getJSON('comitem')).toEqual([
      { key: 'Acme Power', value: { ...CUSTOMERS[0], customerId: '7' } },
      { key: 'acme grid', value: { ...CUSTOMERS[1], customerId: '8' } },
    ])
    screen.customers.setSearch('A')
    expect(screen.customers.rows.map((c) => c.customerName)).toEqual(['Acme Power'])
    screen.customers.setSearch('')
    expect(screen.customers.rows).toHaveLength(2)
  })

  it('fills the form from the picked rows and closes each picker', () => {
    scriptService()
    const { screen } = enterForm()
    screen.customers.show()
    screen.Checkdn({ ...CUSTOMERS[1]!, customerId: '8' })
    expect(screen.customers.open).toBe(false)
    expect(screen.form).toMatchObject({
      customerId: '8',
      customerName: 'acme grid',
      address: '二路',
      contacts: 'Wu',
      phone: '137',
    })
    screen.Checkdndbtype({ id: '501', type: '断路器跳闸', device: '低压柜' })
    // A second pick must replace the device along with the type, or the order would pair the new
    // type with the old device.
    screen.Checkdndbtype({ id: '502', type: '变压器温度过高', device: '变压器' })
    expect(screen.form).toMatchObject({
      faultTypeId: '502',
      faultType: '变压器温度过高',
      deviceType: '变压器',
    })
  })
})

describe('fault form save', () => {
  it('uploads the held photos first, as files0.. in list order, and posts their url unchanged', async () => {
    const svc = scriptService({ '/operation/faults': ok() })
    const moves = recordNavigation()
    const fb = recordMessages()
    const urls = '["http://svc/f/1.jpg","http://svc/f/2.jpg"]'
    const sent = scriptUpload(uploaded({ code: 0, url: urls }))
    const { screen } = enterForm()
    fill(screen)
    const blobs = [1, 2, 3].map((n) => new Blob([String(n)]))
    blobs.forEach((b) => screen.photos.hold(b))
    // Three held photos hide the add button, and removing one brings it back.
    expect(screen.photos.state.addVisible).toBe(false)
    screen.photos.remove(screen.photos.state.cells[0]!)
    expect(screen.photos.state.addVisible).toBe(true)

    await screen.uploadFile()
    expect(sent[0]!.token).toBe('tok')
    expect(sent[0]!.spec.path).toBe('/system/sys/oss/uploadFiles')
    // Part names are numbered at upload time, not when a photo is held: with the first of three
    // removed, the second goes out as files0 and the third as files1.
    expect(sent[0]!.spec.parts.map((p) => [p.name, p.file])).toEqual([
      ['files0', blobs[1]],
      ['files1', blobs[2]],
    ])
    const [order] = orderSpecs(svc) as RequestSpec[]
    expect(order!.path).toBe('/operation/faults')
    expect(JSON.parse((order!.body as { sheet: string }).sheet).imgUrls).toBe(urls)
    // The fake updates a cover's entry in place, so a single entry with `open: false` means that
    // one cover was shown and has been lifted.
    expect(fb.seen.filter((s) => s.kind === 'busy')).toEqual([
      { kind: 'busy', text: undefined, open: false },
    ])
    expect(fb.seen).toContainEqual({
      kind: 'message',
      text: '保存成功',
      seconds: 3,
      icon: 'info',
    })
    expect(moves).toEqual([{ how: 'return', screen: 'GuZhang1', address: '{}' }])
  })

  // The form is checked only after the upload has succeeded, so an empty form still sends an
  // upload, here with no parts.
  it('uploads even with no photo and no customer, then shows the first check for 2 s', async () => {
    const svc = scriptService()
    const fb = recordMessages()
    const sent = scriptUpload(uploaded({ code: 0, url: [] }))
    const { screen } = enterForm()
    await screen.uploadFile()
    expect(sent[0]!.spec.parts).toEqual([])
    expect(orderSpecs(svc)).toEqual([])
    expect(fb.seen).toContainEqual({
      kind: 'message',
      text: '请选择客户！',
      seconds: 2,
      icon: 'info',
    })
    // the guard is lifted: the next tap uploads again
    await screen.uploadFile()
    expect(sent).toHaveLength(2)
  })

  // A reply without a code counts as a failure, even when its message says success and it carries
  // addresses. The alert has a fixed text, so the reply's own message is not shown.
  it.each([
    ['code 1', uploaded({ code: 1, msg: '上传失败', url: ['x'] })],
    ['code "1"', uploaded({ code: '1', url: ['x'] })],
    ['no code', uploaded({ msg: '成功', url: ['x'] })],
    ['a body that is not JSON', failure('not-json') as UploadOutcome],
    ['a time-out', failure('timeout') as UploadOutcome],
  ])('alerts "文件上传失败" on %s, sends no order and keeps the form', async (_case, outcome) => {
    const svc = scriptService({ '/operation/faults': ok() })
    const fb = recordMessages()
    scriptUpload(outcome)
    const { screen } = enterForm()
    fill(screen)
    screen.photos.hold(new Blob(['1']))
    await screen.uploadFile()
    expect(orderSpecs(svc)).toEqual([])
    expect(fb.seen.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', text: '文件上传失败' },
    ])
    expect(fb.seen.find((s) => s.kind === 'busy')).toMatchObject({ open: false })
    // The photos and fields stay and the saving flag is down, so the user can tap again without
    // entering anything twice.
    expect(screen.photos.state.photoList).toEqual(['blob:photo-1'])
    expect(screen.form.customerName).toBe('Acme Power')
    expect(screen.saving.saving).toBe(false)
  })

  it('ignores "保存" under one cover from the tap to the order\'s outcome, and lifts the guard when the order is refused or lost', async () => {
    let answer: Promise<never> | ReturnType<typeof ok> = reply({ msg: '客户已停用' })
    // The answer is read through a function so that it can change between saves, and replies wait
    // for `flush` so that the order stays out while the test taps again.
    const svc = scriptService({ '/operation/faults': () => answer }, { immediate: false })
    const fb = recordMessages()
    const sent = scriptUpload(uploaded({ code: 0, url: [] }))
    const { screen } = enterForm()
    fill(screen)
    const covers = () => fb.seen.filter((s) => s.kind === 'busy')
    // Not awaited, because this save cannot finish before the flush below. The second tap follows
    // in the same tick, so the guard has to be up before the upload answers.
    const first = screen.uploadFile()
    void screen.uploadFile()
    await settle()
    // The photos are up and the order is out: the cover stays, and a tap sends nothing.
    expect(orderSpecs(svc)).toHaveLength(1)
    expect(covers()).toEqual([{ kind: 'busy', text: undefined, open: true }])
    void screen.uploadFile()
    await settle()
    expect(sent).toHaveLength(1)
    expect(orderSpecs(svc)).toHaveLength(1)
    await svc.flush()
    await first
    expect(covers()).toEqual([{ kind: 'busy', text: undefined, open: false }])
    expect(fb.toasts()).toContain('客户已停用')
    expect(screen.form.description).toBe('跳闸')

    // From here the order is lost instead of refused. The second upload shows that the guard was
    // lifted after the refusal, the third that it was lifted after the loss.
    answer = failure()
    const second = screen.uploadFile()
    await settle()
    await svc.flush()
    await second
    expect(sent).toHaveLength(2)
    const third = screen.uploadFile()
    await settle()
    await svc.flush()
    await third
    expect(sent).toHaveLength(3)
    expect(orderSpecs(svc)).toHaveLength(3)
  })

  it('drops an upload when the screen is left: no order, no alert', async () => {
    const svc = scriptService({ '/operation/faults': ok() })
    const fb = recordMessages()
    let release: (o: UploadOutcome) => void = () => {}
    // The promise stays open until `release` is called, so the screen can be left while the upload
    // is still running.
    scriptUpload(() => new Promise((r) => (release = r)))
    const { screen, leave } = enterForm()
    fill(screen)
    void screen.uploadFile()
    leave()
    // Leaving lifts the cover at once, without waiting for the upload. The late success released
    // next must then cause no order, message or alert.
    expect(fb.seen.find((s) => s.kind === 'busy')).toMatchObject({ open: false })
    release(uploaded({ code: 0, url: [] }))
    await settle()
    expect(orderSpecs(svc)).toEqual([])
    expect(fb.seen.filter((s) => s.kind !== 'busy')).toEqual([])
  })
})

describe('fault form draft', () => {
  // Has to equal the key the screen builds from the signed-in username and its form name, or entry
  // would find no draft.
  const KEY = { account: 'staff', form: 'GuZhang2', order: '' }
  // These lists hold the ids used in `FILLED` (7, 301 and 501), so a restore keeps all choices
  // unless a test swaps a list.
  const LISTS = {
    '/system/customers': ok({ page: { list: CUSTOMERS } }),
    '/operation/operators': ok({ data: { records: [{ id: 301, name: '王强' }] } }),
    '/operation/faultTypes': ok({
      data: { records: [{ id: 501, type: '断路器跳闸', device: '低压柜' }] },
    }),
  }
  // The service time differs from the fixed clock's, which shows whether a restore really replaced
  // the time set on entry.
  const FILLED = {
    ...emptyFaultForm(),
    customerId: '7',
    customerName: 'Acme Power',
    address: '一路',
    contacts: 'Li',
    phone: '136',
    serviceTime: '2026-01-08 17:30:00',
    operatorsId: '301',
    operatorsName: '王强',
    faultTypeId: '501',
    faultType: '断路器跳闸',
    deviceType: '低压柜',
    loopname: ' ',
    description: '跳闸',
    finish: '更换',
    cost: '680',
  }

  /** A draft that a page left, and the form entered again; lists answer at once unless held. */
  async function reenter(lists: Parameters<typeof scriptService>[0], { held = false } = {}) {
    // The draft is written before entry because entry is when the screen looks for one.
    const store = memoryDrafts()
    const picture = new Blob(['jpeg'])
    await store.write(KEY, FILLED, [picture])
    const svc = scriptService({ ...lists }, { immediate: !held })
    const { screen, leave } = enterForm()
    await settle()
    return { store, svc, screen, picture, leave }
  }

  const saved = (store: ReturnType<typeof memoryDrafts>) => [...store.entries.values()][0]

  it('asks first, then restores every field and the photo as they were', async () => {
    const { screen, picture } = await reenter(LISTS)
    expect(screen.draft.state.prompt).toBe(true)
    // While the question is open the form keeps its entry state, so nothing of the draft shows
    // before the user chooses.
    expect(screen.form.customerName).toBe('')
    screen.draft.restore()
    expect({ ...screen.form }).toEqual(FILLED)
    expect(screen.photos.state.cells).toHaveLength(1)
    expect(screen.photos.heldPictures()).toEqual([picture])
  })

  // Each row swaps one list and names the fields that must be emptied. A choice is cleared with
  // everything it filled in: five fields for a customer, two for a staff member, three for a fault
  // type. A refused list says nothing about the choice, so the choice stays.
  it.each([
    [
      'customer',
      '/system/customers',
      ok({ page: { list: [CUSTOMERS[1]] } }),
      {
        customerId: '',
        customerName: '',
        address: '',
        contacts: '',
        phone: '',
      },
    ],
    [
      'staff member',
      '/operation/operators',
      ok({ data: { records: [{ id: 302, name: '李明' }] } }),
      {
        operatorsId: '',
        operatorsName: '',
      },
    ],
    [
      'fault type',
      '/operation/faultTypes',
      ok({ data: { records: [] } }),
      {
        faultTypeId: '',
        faultType: '',
        deviceType: '',
      },
    ],
    ['nothing when the list was refused', '/operation/faultTypes', reply({ msg: '无权限' }), {}],
  ])(
    'leaves a restored %s empty once the new list lacks it',
    async (_case, path, answer, emptied) => {
      // Covers both orders of events: lists that came before the restore, and lists that come
      // after it. In the second round the flush delivers them to the restored form.
      for (const held of [false, true]) {
        const { svc, screen } = await reenter({ ...LISTS, [path]: answer }, { held })
        screen.draft.restore()
        await svc.flush()
        expect({ ...screen.form }).toEqual({ ...FILLED, ...emptied })
        // Both rounds run inside one test, so `afterEach` does not reset the fakes between them.
        resetFakes()
      }
    },
  )

  it('"放弃" gives the empty form of an entry and deletes the draft', async () => {
    const { screen, store } = await reenter(LISTS)
    screen.draft.discard()
    await screen.draft.settled()
    // Discarding takes the time from the clock as on entry, not the 17:30:00 of the draft.
    expect({ ...screen.form }).toEqual({ ...emptyFaultForm(), serviceTime: '2026-01-09 8:4:3' })
    expect(screen.photos.state.cells).toEqual([])
    expect(store.entries.size).toBe(0)
  })

  it('keeps the draft through a failed save, holds it back while the order is out, and ends with the save', async () => {
    let answer: Outcome = reply({ msg: '客户已停用' })
    const { screen, store, svc } = await reenter(
      { ...LISTS, '/operation/faults': () => answer },
      { held: true },
    )
    recordMessages()
    recordNavigation()
    screen.draft.restore()
    await svc.flush()

    // Two saves fail before any order is sent: the first on the refused upload, the second on the
    // empty cost after a good upload. The draft must survive both with the latest fields.
    scriptUpload(uploaded({ code: 1 }))
    await screen.uploadFile()
    screen.form.cost = ''
    screen.draft.flush()
    scriptUpload(uploaded({ code: 0, url: ['u/1.jpg'] }))
    await screen.uploadFile()
    await screen.draft.settled()
    expect(saved(store)).toMatchObject({
      fields: { ...FILLED, cost: '' },
      photos: [expect.any(Blob)],
    })

    screen.form.cost = '700'
    const refused = screen.uploadFile()
    await settle()
    await screen.draft.settled()
    // The order is out: a page that ends now leaves nothing that could send it again.
    expect(store.entries.size).toBe(0)
    await svc.flush()
    await refused
    await screen.draft.settled()
    // The refusal writes the draft back with the changed cost and the photo, so the entry can be
    // recovered again.
    expect(saved(store)).toMatchObject({ fields: { cost: '700' }, photos: [expect.any(Blob)] })

    answer = ok()
    const taken = screen.uploadFile()
    await settle()
    await svc.flush()
    await taken
    await screen.draft.settled()
    // Only the refused and the accepted save reached the order request. The accepted one leaves no
    // draft behind.
    expect(orderSpecs(svc)).toHaveLength(2)
    expect(store.entries.size).toBe(0)
  })
})
