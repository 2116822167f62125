/*
 * Drives the order processing screen from entry to feedback or delete, with a scripted service and
 * recorded navigation. The order shown comes from the list reply in the screen store, picked by
 * the id in the address, and its state decides whether feedback and delete are offered. Sending
 * either one leads back to the list on success and leaves the screen where it is on failure. Where
 * a feedback draft has to be found again, the same order is entered twice: the first pass leaves
 * the draft behind, the second restores or deletes it.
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
  memoryDrafts,
} from '../../core/testing/fakes'
import { screenStore } from '../../core/screen/screenStore'
import { useOrderScreen, type OrderScreenMode } from './useOrderScreen'

afterEach(resetFakes)

const SIGNED = 'data:image/svg+xml;base64,PHN2Zy8+'

/**
 * The stored reply and the address must be in place before the screen is entered, since entering
 * reads both once. Each call replaces the stored records, so a second entry can show the same
 * order in another state.
 */
function enter(mode: OrderScreenMode, id: string, records: unknown[]) {
  signIn({ username: 'staff', agentId: '1', userType: 5 })
  screenStore.setJSON('YunWeiDan', { msg: '成功', data: { records } })
  const moves = recordNavigation(`${mode === 'om' ? 'YunWei3' : 'GuZhang3'}?id=${id}`)
  const { screen } = enterScreen(() => useOrderScreen(mode))
  return { screen, moves }
}

/**
 * An open order with an id that can stand in a path, so both actions are offered. Tests close it
 * by overriding its feedback field.
 */
const awaiting = { id: '25', operatorsName: '王强', devicesName: 'A,', feedback: '', sheet: '{}' }

describe('the order shown', () => {
  it('finds a text id by the number in the address and offers both actions', () => {
    scriptService()
    // Order 3 stands in front so that taking the first record instead of the matching one would
    // fail.
    const { screen } = enter('om', '25', [{ id: 3 }, awaiting])
    expect(screen.detail.value.find((l) => l.label === '巡检人员')?.value).toBe('王强')
    expect(screen.actionable.value).toBe(true)
  })

  it('keeps every line empty for an id that no stored order has', () => {
    scriptService()
    const { screen } = enter('fault', '7', [awaiting])
    expect(screen.detail.value.map((l) => l.label)).toContain('故障描述')
    expect(screen.detail.value.every((l) => l.value === '')).toBe(true)
  })

  // Two separate conditions of actionable fail here: id 7 leaves the order null, and a recorded
  // evaluation makes closed non-null. openFeedback then returns early, and showDelete copies the
  // false value into deleteOpen.
  it.each([
    ['no order for the id', '7', [awaiting]],
    ['a closed order', '25', [{ ...awaiting, feedback: '{"evaluate":"2"}' }]],
  ])('offers nothing for %s', (_case, id, records) => {
    scriptService()
    const { screen } = enter('om', id, records)
    expect(screen.actionable.value).toBe(false)
    screen.openFeedback()
    screen.showDelete()
    expect([screen.state.feedbackOpen, screen.state.deleteOpen]).toEqual([false, false])
  })
})

describe('feedback', () => {
  // Returns the first PUT only. Without one, the assertion lets undefined through and reading spec
  // throws, which fails the test.
  const putBody = (svc: ReturnType<typeof scriptService>) =>
    svc.sent.find((s) => s.spec.method === 'PUT')!.spec

  it.each([
    ['untouched', () => {}, { evaluate: '1', imgSrc: '', advice: '' }, 1],
    [
      'signed, then the sheet reset and cancelled',
      (s: ReturnType<typeof useOrderScreen>) => {
        s.openSignature()
        s.saveSignature(SIGNED)
        // Opening and closing the signature sheet changes only the signing flag, so the signature
        // saved before is still in the box and is sent.
        s.openSignature()
        s.closeSignature()
      },
      { evaluate: '1', imgSrc: SIGNED, advice: '' },
      0,
    ],
  ])('%s', async (_case, act, feedback, isEdit) => {
    const svc = scriptService({ '/operation/faults/25': ok() })
    const fb = recordMessages()
    const { screen, moves } = enter('fault', '25', [awaiting])
    screen.openFeedback()
    act(screen)
    screen.submitFeedback()
    await settle()
    // Feedback travels as JSON text inside the body, so the order of its keys counts in this
    // comparison. isEdit is 1 without a signature and 0 with one.
    expect(putBody(svc)).toMatchObject({
      method: 'PUT',
      path: '/operation/faults/25',
      body: { id: '25', isEdit, feedback: JSON.stringify(feedback) },
    })
    expect(fb.seen).toEqual([{ kind: 'message', text: '反馈成功', seconds: 3, icon: 'info' }])
    expect(moves).toEqual([{ how: 'return', screen: 'GuZhang1', address: '{}' }])
  })

  // Replies wait for flush(), so the second submit comes while sending is still true and returns
  // early. The refusal clears that flag and keeps the box, so the third submit goes out as the
  // second PUT.
  it('keeps the box and its contents on a refusal, and sends once while sending', async () => {
    const svc = scriptService(
      { '/operation/records/25': reply({ msg: '该工单已反馈' }) },
      { immediate: false },
    )
    const fb = recordMessages()
    const { screen, moves } = enter('om', '25', [awaiting])
    screen.openFeedback()
    screen.state.box.rating = '3'
    screen.state.box.advice = '慢'
    screen.submitFeedback()
    screen.submitFeedback()
    await svc.flush()
    expect(svc.sent.filter((s) => s.spec.method === 'PUT')).toHaveLength(1)
    expect(fb.toasts()).toEqual(['该工单已反馈'])
    expect(screen.state.feedbackOpen).toBe(true)
    expect(screen.state.box).toMatchObject({ rating: '3', advice: '慢' })
    expect(moves).toEqual([])
    screen.submitFeedback()
    expect(svc.sent.filter((s) => s.spec.method === 'PUT')).toHaveLength(2)
  })

  it('discards the box’s contents on a tap outside', () => {
    scriptService()
    const { screen } = enter('om', '25', [awaiting])
    screen.openFeedback()
    screen.state.box.rating = '4'
    screen.saveSignature(SIGNED)
    screen.setStrokes([[{ x: 1, y: 2, pressure: 0.5, time: 0 }]])
    screen.closeFeedback()
    screen.openFeedback()
    // Closing and opening both put in a new empty box. Comparing the whole object makes any value
    // left over from the first opening fail, the strokes included.
    expect(screen.state.box).toEqual({
      rating: '1',
      advice: '',
      signature: null,
      drawing: null,
      strokes: [],
    })
  })

  it('puts an odd id in one encoded segment', async () => {
    const svc = scriptService()
    // The address carries a%2Fb, which is decoded to a/b to find the order and encoded again for
    // the path. A bare slash there would split the id into two segments.
    const { screen } = enter('om', 'a%2Fb', [{ ...awaiting, id: 'a/b' }])
    screen.openFeedback()
    screen.submitFeedback()
    await settle()
    expect(putBody(svc).path).toBe('/operation/records/a%2Fb')
  })
})

describe('delete', () => {
  it('closes the box at once; success tells and opens the list, a refusal stays', async () => {
    const svc = scriptService(
      { '/operation/records/25': reply({ msg: '该工单已反馈' }) },
      { immediate: false },
    )
    const fb = recordMessages()
    const { screen, moves } = enter('om', '25', [awaiting])
    screen.showDelete()
    // The box closes before the request is made, so deleteOpen is already false while the reply is
    // held back.
    screen.DeleYw()
    expect(screen.state.deleteOpen).toBe(false)
    expect(svc.sent[0]!.spec).toMatchObject({ method: 'DELETE', path: '/operation/records/25' })
    await svc.flush()
    expect(fb.toasts()).toEqual(['该工单已反馈'])
    expect(moves).toEqual([])

    // The refusal left the order in place, so the same screen can delete again. DeleYw checks
    // actionable, not whether its box is open.
    svc.script('/operation/records/25', ok())
    screen.DeleYw()
    await svc.flush()
    expect(fb.toasts()).toEqual(['该工单已反馈', '删除成功！'])
    expect(moves).toEqual([{ how: 'return', screen: 'YunWei1', address: '{}' }])
  })

  it('shows nothing on a transport failure', async () => {
    scriptService({ '/operation/faults/25': failure() })
    const fb = recordMessages()
    const { screen, moves } = enter('fault', '25', [awaiting])
    screen.DeleYw()
    await settle()
    expect([fb.seen, moves]).toEqual([[], []])
  })
})

describe('feedback box draft', () => {
  const STROKE = [
    { x: 10, y: 20, pressure: 0.5, time: 1 },
    { x: 30, y: 40, pressure: 0.5, time: 2 },
  ]
  const DRAWING = { width: 375, height: 731, paths: ['M10 20L30 40'] }

  /** The box filled and written, as a page that then ended left it. */
  async function leftOpen(mode: OrderScreenMode) {
    // The store is set up before the screen is entered, so that the draft is written into it.
    // flush() starts the write without waiting for the delay, and settled() waits for it to end.
    // The screen is not left here, as leaving would delete the draft.
    const store = memoryDrafts()
    scriptService()
    const { screen } = enter(mode, '25', [awaiting])
    screen.openFeedback()
    screen.setRating('2')
    screen.setAdvice('及时')
    screen.setStrokes([STROKE])
    screen.saveSignature(SIGNED, DRAWING)
    screen.draft.flush()
    await screen.draft.settled()
    return store
  }

  it('keeps one draft per order, and none for a box only opened', async () => {
    const store = memoryDrafts()
    scriptService()
    const { screen } = enter('fault', '25', [awaiting])
    screen.openFeedback()
    screen.draft.flush()
    await screen.draft.settled()
    expect(store.entries.size).toBe(0)
    const kept = await leftOpen('fault')
    // leftOpen makes a store of its own, so only its draft is listed. With the order id in the
    // key, the drafts of two orders cannot overwrite each other.
    expect([...kept.entries.values()].map((e) => e.key)).toEqual([
      { account: 'staff', form: 'GuZhang3', order: '25' },
    ])
  })

  it('opens the box again as it was on "恢复", strokes on the pad included', async () => {
    const store = await leftOpen('om')
    const svc = scriptService({ '/operation/records/25': ok() })
    const { screen } = enter('om', '25', [awaiting])
    // Entering does not wait for the draft to be looked up, so the prompt shows only after this.
    // The box stays shut until restore() is called.
    await settle()
    expect([screen.draft.state.prompt, screen.state.feedbackOpen]).toEqual([true, false])
    screen.draft.restore()
    expect(screen.state.feedbackOpen).toBe(true)
    expect(screen.state.box).toEqual({
      rating: '2',
      advice: '及时',
      signature: SIGNED,
      drawing: DRAWING,
      strokes: [STROKE],
    })
    screen.submitFeedback()
    await settle()
    expect(svc.sent.find((s) => s.spec.method === 'PUT')!.spec.body).toMatchObject({ isEdit: 0 })
    // hold() removed the draft when sending began, and only the failure callbacks release it.
    // After a success nothing writes it back.
    await screen.draft.settled()
    expect(store.entries.size).toBe(0)
  })

  it.each([
    ['a tap outside the box', 'outside'],
    ['an order closed since', 'closed'],
  ])('deletes the draft on %s', async (_case, how) => {
    const store = await leftOpen('fault')
    scriptService()
    const closed = { ...awaiting, feedback: '{"evaluate":"1"}' }
    // A closed order is not actionable, so entering it forgets the draft without asking. For the
    // open order the question is asked, the box restored, and closing that box drops the draft.
    const { screen } = enter('fault', '25', [how === 'closed' ? closed : awaiting])
    await settle()
    if (how === 'outside') {
      screen.draft.restore()
      screen.closeFeedback()
    }
    await screen.draft.settled()
    expect(screen.draft.state.prompt).toBe(false)
    expect(store.entries.size).toBe(0)
  })
})
