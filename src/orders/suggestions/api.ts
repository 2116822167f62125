import { settings } from '../../core/platform/settings'
import { sendRequest, type Outcome, type RequestSpec } from '../../core/service/http'

/** The body of a suggestion sent from the "问题与建议" screen. */
export interface SuggestionBody {
  readonly content: string
  /** JSON text of { url1, url2, ... }: the photos as JPEG data addresses, in grid order. */
  readonly arrayObj: string
  /** The `id` of `CarUser`, as stored, or null. */
  readonly userId: string | number | boolean | null
}

/** The submission; the feedback endpoint belongs to a service that knows no session token. */
export const postSuggestion = (body: SuggestionBody): RequestSpec => ({
  method: 'POST',
  path: '/weixin/carquestions/add',
  body,
  anonymous: true,
})

/** Sends to the feedback endpoint's own base address, never the service's; tests replace it. */
export type SuggestionSender = (spec: RequestSpec, signal: AbortSignal) => Promise<Outcome>

const fetchSender: SuggestionSender = (spec, signal) =>
  sendRequest(spec, { base: settings.feedbackBaseAddress, token: null, signal })

let sender: SuggestionSender = fetchSender

export function setSuggestionSender(s: SuggestionSender | null): void {
  sender = s ?? fetchSender
}

export function suggestionSender(): SuggestionSender {
  return sender
}
