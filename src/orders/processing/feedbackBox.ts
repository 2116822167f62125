import { markRaw } from 'vue'
import { arr, obj } from '../../core/service/reply'
import { RATINGS, type Rating } from './ratings'
import type { SignatureDrawing } from './signature'

/** A stroke on the pad as the pad keeps it: its points, with their pressure and time. */
export type PadStroke = readonly {
  readonly x: number
  readonly y: number
  readonly pressure: number
  readonly time: number
}[]

/** What the customer has put into the feedback box so far. */
export interface FeedbackDraft {
  rating: Rating
  advice: string
  /** The saved signature's data address, as it is sent. */
  signature: string | null
  /** The same strokes, drawn in the box at once instead of decoding the image. */
  drawing: SignatureDrawing | null
  /**
   * What is on the pad now, saved or not; a restored box puts it back on its pad. Replaced whole,
   * never changed in place, so it is kept out of reach of reactivity.
   */
  strokes: readonly PadStroke[]
}

export const emptyDraft = (): FeedbackDraft => ({
  rating: '1',
  advice: '',
  signature: null,
  drawing: null,
  strokes: markRaw([]),
})

/**
 * What the feedback box shows: whether it is open, whether the signature sheet is, and the draft.
 */
export interface FeedbackBoxView {
  readonly show: boolean
  readonly signing: boolean
  readonly draft: Readonly<FeedbackDraft>
}

const SIGNATURE_PREFIX = 'data:image/svg+xml;base64,'
const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

function drawingFrom(value: unknown): SignatureDrawing | null {
  const o = obj(value)
  const paths = arr(o.paths)
  if (!finite(o.width) || !finite(o.height) || !paths.every((d) => typeof d === 'string'))
    return null
  return { width: o.width, height: o.height, paths: paths as string[] }
}

function strokeFrom(value: unknown): PadStroke {
  return arr(value).flatMap((point) => {
    const p = obj(point)
    return finite(p.x) && finite(p.y)
      ? [
          {
            x: p.x,
            y: p.y,
            pressure: finite(p.pressure) ? p.pressure : 0.5,
            time: finite(p.time) ? p.time : 0,
          },
        ]
      : []
  })
}

/**
 * The box as its draft holds it; a rating the box does not offer is its first, and a signature
 * that is no SVG data address is no signature.
 */
export function feedbackDraftFrom(value: unknown): FeedbackDraft {
  const o = obj(value)
  const rating = RATINGS.find((r) => r.code === o.rating)?.code ?? '1'
  const signature =
    typeof o.signature === 'string' && o.signature.startsWith(SIGNATURE_PREFIX) ? o.signature : null
  return {
    rating,
    advice: typeof o.advice === 'string' ? o.advice : '',
    signature,
    drawing: signature === null ? null : drawingFrom(o.drawing),
    strokes: markRaw(
      arr(o.strokes)
        .map(strokeFrom)
        .filter((stroke) => stroke.length > 0),
    ),
  }
}
