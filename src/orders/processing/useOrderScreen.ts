import { computed, markRaw, reactive } from 'vue'
import { settings } from '../../core/platform/settings'
import { imagePreview } from '../../core/platform/imagePreview'
import { screenArgs } from '../../core/service/address'
import { messages } from '../../core/screen/messages'
import { nav } from '../../core/screen/navigation'
import { screenStore } from '../../core/screen/screenStore'
import { useScreenService } from '../../core/service/service'
import { readUserRecord } from '../../core/screen/session'
import type { OrderKind } from '../shared/api'
import { deleteOrder, isSegmentId, ORDER_LIST_KEY, sendFeedback } from './api'
import {
  checklistResults,
  closedFeedback,
  faultDetail,
  findOrder,
  monitoringGroups,
  omDetail,
  ORDER_LOOK,
  feedbackBody,
  photoAddresses,
  readSheet,
} from './orderDetail'
import type { Rating } from './ratings'
import { useDraft } from '../shared/useDraft'
import { emptyDraft, feedbackDraftFrom, type FeedbackBoxView, type PadStroke } from './feedbackBox'
import type { SignatureDrawing } from './signature'

export type OrderScreenMode = OrderKind

export const DELETED = '删除成功！'
export const FEEDBACK_SENT = '反馈成功'

/**
 * The processing screen of one order, shown from the last list reply. While the order awaits its
 * customer's feedback it offers the feedback and the delete; once closed, only what was recorded.
 */
export function useOrderScreen(mode: OrderScreenMode) {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const look = ORDER_LOOK[mode]
  const state = reactive({
    orderId: '',
    order: null as Record<string, unknown> | null,
    deleteOpen: false,
    feedbackOpen: false,
    signing: false,
    sending: false,
    box: emptyDraft(),
  })

  const sheet = computed(() => readSheet(state.order?.sheet))
  // An id that no stored order has keeps every line empty.
  const detail = computed(() => {
    const order = state.order ?? {}
    return mode === 'fault' ? faultDetail(order, sheet.value) : omDetail(order, sheet.value)
  })
  const checklist = computed(() => (mode === 'om' ? checklistResults(sheet.value) : []))
  const monitoring = computed(() => (mode === 'om' ? monitoringGroups(sheet.value) : []))
  const question = computed(() => {
    const q = sheet.value.question
    return typeof q === 'string' || typeof q === 'number' ? String(q) : ''
  })
  const photos = computed(() =>
    photoAddresses(sheet.value.imgUrls, settings.serviceBaseAddress || location.origin),
  )
  const closed = computed(() => (state.order ? closedFeedback(state.order.feedback) : null))
  /** Actions only for an order that was found, still open, and addressable by its id. */
  const actionable = computed(
    () => state.order !== null && closed.value === null && isSegmentId(state.orderId),
  )

  /** A box that the page left open comes back open, as it was. */
  const draft = useDraft({
    form: look.screen,
    watched: () => state.box,
    capture: () => state.box,
    restore(fields) {
      state.box = feedbackDraftFrom(fields)
      state.signing = false
      state.feedbackOpen = true
    },
  })

  function enter(): void {
    const wanted = screenArgs(nav().address()).id
    state.orderId = wanted ?? ''
    state.order = findOrder(screenStore.getJSON(ORDER_LIST_KEY), wanted)
    // A draft waits for its box, and goes once its order can take no feedback any more.
    if (actionable.value) void draft.enter(state.orderId, { keepAtOnce: false })
    else if (state.orderId !== '') draft.forget(state.orderId)
  }

  /** A tapped photo: the full-screen preview of the order's photos, from that one. */
  function setHtml(start: number): void {
    imagePreview().show(photos.value, start)
  }

  const showDelete = () => void (state.deleteOpen = actionable.value)

  /**
   * The delete box's "确认": deletes the order; the box closes at once, the reply decides whether the
   * list opens.
   */
  function DeleYw(): void {
    state.deleteOpen = false
    if (!actionable.value) return
    service.call(deleteOrder(mode, state.orderId), () => {
      messages.toast(DELETED)
      nav().returnTo(look.listScreen)
    })
  }

  function openFeedback(): void {
    if (!actionable.value) return
    state.box = emptyDraft()
    state.signing = false
    state.feedbackOpen = true
    draft.start()
  }

  /** A tap outside: the box's rating, text and signature are gone, its draft with them. */
  function closeFeedback(): void {
    draft.drop()
    state.feedbackOpen = false
    state.signing = false
    state.box = emptyDraft()
  }

  function saveSignature(address: string, drawing: SignatureDrawing | null = null): void {
    state.box.signature = address
    state.box.drawing = drawing
    state.signing = false
  }

  /** "确定" in the feedback box; taps while it is sending are ignored. */
  function submitFeedback(): void {
    if (state.sending || !actionable.value) return
    state.sending = true
    const body = feedbackBody(
      state.orderId,
      state.box.rating,
      state.box.advice,
      state.box.signature,
    )
    // Held back while the feedback is out: a restore must never send it a second time.
    draft.hold()
    const done = () => {
      state.sending = false
      if (state.feedbackOpen) draft.release()
    }
    service.call(
      sendFeedback(mode, body),
      () => {
        messages.message(FEEDBACK_SENT, 3)
        nav().returnTo(look.listScreen)
      },
      { onFailure: done, onTransportFailure: done },
    )
  }

  // The box reads these itself: a keystroke or a saved signature never redraws the order beneath.
  const feedbackBox: FeedbackBoxView = reactive({
    show: computed(() => state.feedbackOpen),
    signing: computed(() => state.signing),
    draft: computed(() => state.box),
  })

  return {
    look,
    mode,
    hotline: settings.serviceHotline,
    state,
    detail,
    checklist,
    monitoring,
    question,
    photos,
    closed,
    actionable,
    enter,
    setHtml,
    showDelete,
    closeDelete: () => void (state.deleteOpen = false),
    DeleYw,
    openFeedback,
    closeFeedback,
    setRating: (rating: Rating) => void (state.box.rating = rating),
    setAdvice: (advice: string) => void (state.box.advice = advice),
    /** What is on the pad changed (a stroke ended, or "重置"). */
    setStrokes: (strokes: readonly PadStroke[]) => void (state.box.strokes = markRaw([...strokes])),
    openSignature: () => void (state.signing = true),
    closeSignature: () => void (state.signing = false),
    saveSignature,
    submitFeedback,
    feedbackBox,
    draft,
  }
}
