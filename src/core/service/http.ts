import { encodeForm, encodeQuery, type QueryPairs } from './encode'
import { readReply, type ServiceReply } from './reply'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestSpec {
  readonly method: Method
  /** A fixed path such as "/hardware/devices/list". */
  readonly path: string
  /** Query pairs in the order the call lists them. */
  readonly query?: QueryPairs
  /** Encode the query as a form parameter set (a space becomes "+"). */
  readonly form?: boolean
  /** JSON body; sent with Content-Type application/json. */
  readonly body?: unknown
  /** Milliseconds before the call counts as unanswered. */
  readonly timeoutMs?: number
  /** Leave out the session token (only the login call does). */
  readonly anonymous?: boolean
  /**
   * Reads the reply's text in place of JSON.parse (off the page's thread, say); a rejection counts
   * as a body that is no JSON.
   */
  readonly read?: (body: string) => Promise<unknown>
  /**
   * The reply's body is read only once this settles, when the screen has something more urgent to
   * read first; the wait does not count against the time-out. It never rejects.
   */
  readonly readAfter?: Promise<void>
}

export type TransportFailure = 'timeout' | 'network' | 'not-json' | 'aborted'

export type Outcome =
  | { readonly kind: 'reply'; readonly reply: ServiceReply; readonly status: number }
  | { readonly kind: 'failure'; readonly failure: TransportFailure }

export const DEFAULT_TIMEOUT_MS = 10000

export function requestUrl(
  base: string,
  spec: Pick<RequestSpec, 'path' | 'query' | 'form'>,
): string {
  const pairs = spec.query ?? []
  const query = pairs.length ? (spec.form ? encodeForm(pairs) : encodeQuery(pairs)) : ''
  return base + spec.path + (query ? '?' + query : '')
}

export interface SendOptions {
  readonly base: string
  readonly token: string | null
  /** Aborts the call; the outcome is then 'aborted'. */
  readonly signal?: AbortSignal
  readonly fetch?: typeof fetch
}

/** What came back from one transfer: a body read as JSON, or a transport failure. */
export type TransferOutcome =
  | { readonly kind: 'json'; readonly body: unknown; readonly status: number }
  | { readonly kind: 'failure'; readonly failure: TransportFailure }

const abortOf = (signal: AbortSignal) =>
  new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }))

/**
 * One HTTP exchange with a time-out and the caller's abort, settling with exactly one outcome; it
 * never throws. Shared by plain requests and uploads.
 */
export async function transfer(
  url: string,
  init: { method: Method; headers: Record<string, string>; body?: BodyInit },
  timeoutMs: number,
  options: Pick<SendOptions, 'signal' | 'fetch'>,
  { read, readAfter }: Pick<RequestSpec, 'read' | 'readAfter'> = {},
): Promise<TransferOutcome> {
  const controller = new AbortController()
  let timedOut = false
  const expire = () => {
    timedOut = true
    controller.abort()
  }
  const started = Date.now()
  let timer = setTimeout(expire, timeoutMs)
  const onAbort = () => controller.abort()
  options.signal?.addEventListener('abort', onAbort)
  try {
    if (options.signal?.aborted) return { kind: 'failure', failure: 'aborted' }
    const response = await (options.fetch ?? fetch)(url, {
      ...init,
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
    })
    if (readAfter) {
      // The service has answered; the time until the body's turn comes is the client's own.
      clearTimeout(timer)
      const spent = Date.now() - started
      await Promise.race([readAfter, abortOf(controller.signal)])
      if (controller.signal.aborted) return { kind: 'failure', failure: 'aborted' }
      timer = setTimeout(expire, Math.max(0, timeoutMs - spent))
    }
    const textBody = await response.text()
    try {
      const body = read ? await read(textBody) : (JSON.parse(textBody) as unknown)
      return { kind: 'json', body, status: response.status }
    } catch {
      return { kind: 'failure', failure: 'not-json' }
    }
  } catch {
    if (timedOut) return { kind: 'failure', failure: 'timeout' }
    if (options.signal?.aborted) return { kind: 'failure', failure: 'aborted' }
    return { kind: 'failure', failure: 'network' }
  } finally {
    clearTimeout(timer)
    options.signal?.removeEventListener('abort', onAbort)
  }
}

/**
 * Sends one request and settles with exactly one outcome; it never throws and never rejects. Any
 * reply whose body is JSON is a reply, whatever its HTTP status, so that the service's own refusal
 * text reaches the user; the success test is on `msg`, not on the status.
 */
export async function sendRequest(spec: RequestSpec, options: SendOptions): Promise<Outcome> {
  const headers: Record<string, string> = {}
  if (!spec.anonymous && options.token !== null) headers.token = options.token
  let body: string | undefined
  if (spec.body !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(spec.body)
  }
  const outcome = await transfer(
    requestUrl(options.base, spec),
    { method: spec.method, headers, body },
    spec.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    options,
    spec,
  )
  return outcome.kind === 'json'
    ? { kind: 'reply', reply: readReply(outcome.body), status: outcome.status }
    : outcome
}
