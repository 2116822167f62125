/**
 * The draft of a form for the page that dies: what the user entered is written to the draft store a
 * moment after each change, and only a page that ends while the form is open leaves it behind.
 * Leaving the form through the client (back, a saved order) deletes it, as leaving the form loses
 * what was entered. The next entry to the same form by the same account asks whether to restore it.
 */
import { getCurrentScope, onScopeDispose, reactive, watch } from 'vue'
import { drafts, type Draft, type DraftKey } from '../../core/platform/drafts'
import { screenStore } from '../../core/screen/screenStore'
import { readUserRecord } from '../../core/screen/session'

export const DRAFT_PROMPT = '发现未提交的内容，是否恢复？'
export const DRAFT_RESTORE = '恢复'
export const DRAFT_DISCARD = '放弃'

/** Typing in a burst writes once, this long after its last keystroke at the latest. */
export const DRAFT_DELAY_MS = 400

export interface DraftBinding {
  /** The screen the form belongs to. */
  readonly form: string
  /** Everything watched for changes, deeply. */
  readonly watched: () => unknown
  /** The form's data, taken when the draft is written; stored as plain JSON values. */
  capture(): unknown
  /** The held photos in list order, for a form that has them. */
  readonly photos?: () => readonly Blob[]
  /** Changes whenever the photos do. */
  readonly photosVersion?: () => unknown
  /** Fills the form from a draft's fields and photos, read as untrusted values. */
  restore(fields: unknown, photos: readonly Blob[]): void
}

/** The draft of one form, and of one order for the feedback box. */
export function useDraft(binding: DraftBinding) {
  const account = readUserRecord(screenStore).username
  const state = reactive({
    /** The question whether to restore is open. */
    prompt: false,
  })
  let key: DraftKey | null = null
  let found: Draft | null = null
  /** Changes are being written. */
  let keeping = false
  /** Something changed since the last write. */
  let dirty = false
  let photosDirty = false
  /** The form is being filled from a draft: that is no change of the user's. */
  let restoring = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let left = false
  // Store calls run one after another, so that a deletion is never overtaken by an earlier write.
  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = (run: () => Promise<unknown>) => (queue = queue.then(run, run))

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** `closing`: the page is being hidden, and may not live to finish the store's own write. */
  function writeNow(closing = false): void {
    cancelTimer()
    if (!keeping || !dirty || !key) return
    const at = key
    dirty = false
    // Plain values only: the store copies what it is given, and reactive proxies cannot be copied.
    const fields = JSON.parse(JSON.stringify(binding.capture())) as unknown
    const photos = photosDirty && binding.photos ? binding.photos() : undefined
    photosDirty = false
    if (closing) drafts().leave(at, fields)
    void enqueue(() => drafts().write(at, fields, photos))
  }

  function changed(photos: boolean): void {
    if (restoring) return
    dirty = true
    photosDirty ||= photos
    if (keeping && timer === null) timer = setTimeout(writeNow, DRAFT_DELAY_MS)
  }

  // Synchronous, so that a change is marked the moment it is made (and a restore is told apart);
  // the write itself waits for the timer, off the keystroke.
  watch(binding.watched, () => changed(false), { deep: true, flush: 'sync' })
  if (binding.photosVersion) watch(binding.photosVersion, () => changed(true), { flush: 'sync' })

  // A page being hidden may never come back (the camera open on a phone that reclaims the page).
  const onHidden = () => {
    if (document.visibilityState === 'hidden') writeNow(true)
  }
  const onPageHide = () => writeNow(true)
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onHidden)
    window.addEventListener('pagehide', onPageHide)
  }

  /** Starts writing changes from now on; what the form holds already is no change. */
  function start(): void {
    if (!key || left) return
    keeping = true
    dirty = false
    // The photo record may be gone (a discarded or held draft): the first write brings it back.
    photosDirty = true
  }

  /** Stops writing; a change waiting for its write is dropped. */
  function stop(): void {
    keeping = false
    cancelTimer()
  }

  function remove(): void {
    const at = key
    if (at) void enqueue(() => drafts().remove(at))
  }

  /**
   * Entry to the form: a draft of this account asks whether to restore it; without one, changes are
   * kept at once, or once `start` is called (`keepAtOnce` false: the feedback box, while it is
   * closed). Resolves with whether a draft was found.
   */
  async function enter(order = '', { keepAtOnce = true } = {}): Promise<boolean> {
    if (account === '') return false
    const at: DraftKey = { account, form: binding.form, order }
    key = at
    found = await enqueue(() => drafts().read(at)).then((d) => d as Draft | null)
    if (left || key !== at) return false
    if (found) state.prompt = true
    else if (keepAtOnce) start()
    return found !== null
  }

  /** "恢复": the form is filled as it was, and changes are kept from there. */
  function restore(): void {
    if (!state.prompt) return
    state.prompt = false
    const draft = found
    found = null
    if (!draft) return
    restoring = true
    try {
      binding.restore(draft.fields, draft.photos)
    } finally {
      restoring = false
    }
    start()
    // The store holds these very photos already.
    photosDirty = false
  }

  /** "放弃": the draft is deleted and the form stays as it was entered. */
  function discard(): void {
    if (!state.prompt) return
    state.prompt = false
    found = null
    remove()
    start()
  }

  /**
   * Before an order is sent: the draft goes, so that no restore can ever send the same order again,
   * whatever becomes of the reply.
   */
  function hold(): void {
    stop()
    remove()
  }

  /** The order was not taken (refused, no reply): the draft is written again as the form stands. */
  function release(): void {
    start()
    dirty = true
    writeNow()
  }

  /** The form is gone without leaving the screen (the feedback box closed by a tap outside). */
  function drop(): void {
    stop()
    remove()
  }

  /** Deletes the draft of another order without asking (one that can no longer be given feedback). */
  function forget(order: string): void {
    if (account === '') return
    const at: DraftKey = { account, form: binding.form, order }
    void enqueue(() => drafts().remove(at))
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      left = true
      stop()
      if (typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', onHidden)
        window.removeEventListener('pagehide', onPageHide)
      }
      // Leaving through the client loses what was entered. A draft whose question was never
      // answered is the user's still: it waits for the next entry.
      if (!state.prompt) remove()
    })

  return {
    state,
    enter,
    start,
    restore,
    discard,
    hold,
    release,
    drop,
    forget,
    /** Writes a change that is due at once, as a page being hidden does. */
    flush: () => writeNow(),
    /** Resolves once every store call made so far has ended (tests). */
    settled: () => queue.then(() => undefined),
  }
}

export type FormDraft = ReturnType<typeof useDraft>
