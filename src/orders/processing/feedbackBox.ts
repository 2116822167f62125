import type { Rating } from './ratings'
import type { SignatureDrawing } from './signature'

/** What the customer has put into the feedback box so far. */
export interface FeedbackDraft {
  rating: Rating
  advice: string
  /** The saved signature's data address, as it is sent. */
  signature: string | null
  /** The same strokes, drawn in the box at once instead of decoding the image. */
  drawing: SignatureDrawing | null
}

export const emptyDraft = (): FeedbackDraft => ({
  rating: '1',
  advice: '',
  signature: null,
  drawing: null,
})

/**
 * What the feedback box shows: whether it is open, whether the signature sheet is, and the draft.
 */
export interface FeedbackBoxView {
  readonly show: boolean
  readonly signing: boolean
  readonly draft: Readonly<FeedbackDraft>
}
