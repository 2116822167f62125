/*
 * Exercises useDraft on a small reactive form with fake timers and a fixed clock, following a
 * draft from the first edit to its write, and on to deletion, restoring or holding. open() mounts
 * the form without entering it, so a test can first seed the store through leftBehind() and then
 * call draft.enter() itself. An ordinary edit is stored once the delay has been advanced and
 * stored() has let the store calls end, so those steps come before most looks at the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { DRAFT_LIFETIME_MS } from '../../core/platform/drafts'
import { enterScreen, fixClock, memoryDrafts, resetFakes, signIn } from '../../core/testing/fakes'
import { DRAFT_DELAY_MS, useDraft } from './useDraft'

const T0 = new Date(2026, 2, 1, 9, 0, 0)
/**
 * The in-memory store files entries under this JSON text of account, form and order. It is matched
 * as a whole, so the parts must keep this sequence.
 */
const KEY = JSON.stringify(['staff', 'GuZhang2', ''])

beforeEach(() => {
  vi.useFakeTimers()
  fixClock(T0)
})
afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

/** A form of two fields and a photo list, its draft, and what restoring handed back. */
function open(account = 'staff') {
  // Session and store come first: the draft is filed under the signed-in account and written to
  // the store set up here.
  signIn({ username: account })
  const store = memoryDrafts()
  const restored: { fields: unknown; photos: readonly Blob[] }[] = []
  const { screen, leave } = enterScreen(
    () => {
      const form = reactive({ text: '', note: '', photos: [] as Blob[] })
      const draft = useDraft({
        form: 'GuZhang2',
        watched: () => [form.text, form.note],
        capture: () => ({ text: form.text, note: form.note }),
        photos: () => form.photos,
        // The array itself serves as the version: a new array counts as a change, the same one
        // under later text edits does not. Tests therefore assign a new array instead of pushing
        // into the old one.
        photosVersion: () => form.photos,
        restore(fields, photos) {
          restored.push({ fields, photos })
          Object.assign(form, fields, { photos: [...photos] })
        },
      })
      return { form, draft }
    },
    { enter: false },
  )
  return { ...screen, store, restored, leave }
}

/** What a page that ended left in the store for the staff account. */
function leftBehind(
  store: ReturnType<typeof memoryDrafts>,
  fields: unknown,
  { photos = [] as Blob[], savedAt = T0.getTime() } = {},
) {
  // Goes straight into the map, so a spy on write does not count it and savedAt can lie as far
  // back as a test needs.
  store.entries.set(KEY, {
    key: { account: 'staff', form: 'GuZhang2', order: '' },
    savedAt,
    fields,
    photos,
  })
}

/** Lets the store calls made so far end. */
const stored = async (draft: { settled(): Promise<void> }) => {
  // Advancing by 0 ms runs pending promise callbacks without using up any of the draft delay.
  await vi.advanceTimersByTimeAsync(0)
  await draft.settled()
}

describe('writing a draft', () => {
  it('writes a moment after a burst of changes, once, and nothing for an untouched form', async () => {
    const { form, draft, store } = open()
    await draft.enter()
    await stored(draft)
    expect(store.entries.size).toBe(0)
    form.text = 'a'
    form.text = 'ab'
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS - 1)
    expect(store.entries.size).toBe(0)
    // This edit comes 1 ms before the write is due and does not put it off: the delay runs from
    // the first change of the burst. The form is captured when the timer fires, so 'abc' is
    // stored.
    form.text = 'abc'
    await vi.advanceTimersByTimeAsync(1)
    await stored(draft)
    expect(store.entries.get(KEY)).toMatchObject({ fields: { text: 'abc' }, photos: [] })
  })

  it.each([
    [
      'hidden',
      () => {
        // An own property shadows the document's read-only visibilityState. It is set back to
        // visible right after the event, so later tests do not run on a hidden page.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      },
    ],
    ['closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('writes at once when the page is %s, which it may never come back from', async (_, end) => {
    const { form, draft, store } = open()
    await draft.enter()
    form.note = '机房'
    const leave = vi.spyOn(store, 'leave')
    // No time has passed since the edit, so the delayed write cannot be what calls leave().
    end()
    // Before the event is over: a closing page may not live to finish a write begun in it.
    expect(leave).toHaveBeenCalledWith(expect.objectContaining({ account: 'staff' }), {
      text: '',
      note: '机房',
    })
    await stored(draft)
    expect(store.entries.get(KEY)?.fields).toEqual({ text: '', note: '机房' })
  })

  it('writes the photos only when they change, and keeps them under later writes', async () => {
    const { form, draft, store } = open()
    await draft.enter()
    const picture = new Blob(['jpeg'])
    form.photos = [picture]
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    await stored(draft)
    const write = vi.spyOn(store, 'write')
    form.text = 'x'
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    await stored(draft)
    // undefined in the place of the photos means they are unchanged, and the store keeps the
    // picture it has.
    expect(write).toHaveBeenCalledWith(expect.anything(), { text: 'x', note: '' }, undefined)
    expect(store.entries.get(KEY)?.photos).toEqual([picture])
  })

  it('keeps nothing for a form opened without a session record', async () => {
    // Without a username there is no account to file a draft under, so enter() answers false.
    signIn({})
    const store = memoryDrafts()
    const { screen } = enterScreen(
      () => useDraft({ form: 'GuZhang2', watched: () => 1, capture: () => 1, restore() {} }),
      { enter: false },
    )
    expect(await screen.enter()).toBe(false)
    expect(store.entries.size).toBe(0)
  })
})

describe('leaving and coming back', () => {
  it('deletes the draft when the form is left through the client, a write still due included', async () => {
    const { form, draft, store, leave } = open()
    await draft.enter()
    form.text = 'saved'
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    // One write is stored and a second is due when the form is left. Advancing a full delay
    // afterwards shows that the second was cancelled, as it would have put the entry back.
    form.text = 'not yet written'
    leave()
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    await stored(draft)
    expect(store.entries.size).toBe(0)
  })

  it('asks on the next entry of the same account, and restores without writing the photos again', async () => {
    const { form, draft, store, restored } = open()
    const picture = new Blob(['jpeg'])
    leftBehind(store, { text: 'old' }, { photos: [picture] })
    const write = vi.spyOn(store, 'write')
    expect(await draft.enter()).toBe(true)
    expect(draft.state.prompt).toBe(true)
    expect(form.text).toBe('')
    draft.restore()
    expect(restored).toEqual([{ fields: { text: 'old' }, photos: [picture] }])
    expect(form.text).toBe('old')
    // Restoring changes the watched fields, yet a full delay passes without a write, so it does
    // not count as an edit. The next edit writes the text and leaves the photos alone.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    expect(write).not.toHaveBeenCalled()
    form.text = 'older'
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    await stored(draft)
    expect(write).toHaveBeenLastCalledWith(
      expect.anything(),
      { text: 'older', note: '' },
      undefined,
    )
  })

  it.each([
    ['another account', 'member', true],
    ['a draft past its seven days', 'staff', false],
  ])('does not ask for %s', async (_case, account, fresh) => {
    const { draft, store } = open(account)
    // Each case has one reason not to ask: the first draft is recent but belongs to staff while
    // member is signed in, the second has the right account but is 1 ms past its lifetime.
    leftBehind(
      store,
      { text: 'old' },
      { savedAt: T0.getTime() - (fresh ? 0 : DRAFT_LIFETIME_MS + 1) },
    )
    expect(await draft.enter()).toBe(false)
    expect(draft.state.prompt).toBe(false)
  })

  it('"放弃" deletes the draft and keeps the form as it was entered', async () => {
    const { form, draft, store } = open()
    leftBehind(store, { text: 'old' })
    await draft.enter()
    draft.discard()
    await stored(draft)
    expect(form.text).toBe('')
    expect(store.entries.size).toBe(0)
    // Discarding removes the old entry but does not stop the draft, so the next edit is written
    // under the same key.
    form.text = 'new'
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    await stored(draft)
    expect(store.entries.get(KEY)?.fields).toEqual({ text: 'new', note: '' })
  })

  it('keeps a draft whose question was left unanswered by leaving', async () => {
    const { draft, store, leave } = open()
    leftBehind(store, { text: 'old' })
    await draft.enter()
    // Leaving normally deletes the draft. Here the question is still open, so the stored entry
    // stays for the next time the form is entered.
    leave()
    await stored(draft)
    expect(store.entries.get(KEY)?.fields).toEqual({ text: 'old' })
  })
})

describe('sending the order', () => {
  it('holds the draft back while the order is out and writes it again when it was not taken', async () => {
    const { form, draft, store } = open()
    await draft.enter()
    form.text = 'order'
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    // hold() also removes the entry written just before, and edits made while it lasts are not
    // stored.
    draft.hold()
    form.text = 'typed while sending'
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    await stored(draft)
    // A page that dies now leaves nothing that could send the order a second time.
    expect(store.entries.size).toBe(0)
    // release() writes without a new delay, since stored() advances no time. It captures the form
    // as it is now, with the text typed during the hold.
    draft.release()
    await stored(draft)
    expect(store.entries.get(KEY)?.fields).toEqual({ text: 'typed while sending', note: '' })
  })
})
