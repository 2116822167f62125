/*
 * Every request to the service is sent by sendRequest below, and settles with one outcome. Its
 * reply is fetched and read here, on the page's thread, by fetchJson; or, for a request that names
 * an `exchange`, elsewhere: the power-quality screen has its replies fetched by the same fetchJson
 * in a worker, which lays their records out for drawing before the page receives them
 * (analysis/curveExchange.ts). Both roads end in the same outcomes.
 */
import { encodeForm, encodeQuery, type QueryPairs } from './encode'
import { fetchJson } from './fetchJson'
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
  /** Makes the exchange elsewhere (off the page's thread, say) in place of fetch and JSON.parse. */
  readonly exchange?: RemoteExchange
}

export interface RemoteInit {
  readonly method: Method
  readonly headers: Record<string, string>
  readonly body?: string
}

/**
 * An exchange made elsewhere: it gives the reply's status and its body already read, rejects with
 * NotJson for a body that is no JSON and with anything else when no reply came, and stops when
 * `signal` aborts.
 */
export type RemoteExchange = (
  url: string,
  init: RemoteInit,
  signal: AbortSignal,
) => Promise<{ status: number; body: unknown }>

export class NotJson extends Error {
  constructor() {
    super('The reply is no JSON')
  }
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

/**
 * One HTTP exchange with a time-out and the caller's abort, settling with exactly one outcome; it
 * never throws. Shared by plain requests and uploads.
 */
export async function transfer(
  url: string,
  init: { method: Method; headers: Record<string, string>; body?: BodyInit },
  timeoutMs: number,
  options: Pick<SendOptions, 'signal' | 'fetch'>,
  exchange?: (signal: AbortSignal) => ReturnType<RemoteExchange>,
): Promise<TransferOutcome> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  const onAbort = () => controller.abort()
  options.signal?.addEventListener('abort', onAbort)
  try {
    if (options.signal?.aborted) return { kind: 'failure', failure: 'aborted' }
    if (exchange) {
      const made = await exchange(controller.signal)
      return { kind: 'json', body: made.body, status: made.status }
    }
    const read = await fetchJson(url, init, controller.signal, options.fetch)
    return read
      ? { kind: 'json', body: read.body, status: read.status }
      : { kind: 'failure', failure: 'not-json' }
  } catch (error) {
    if (error instanceof NotJson) return { kind: 'failure', failure: 'not-json' }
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
  const url = requestUrl(options.base, spec)
  const init = { method: spec.method, headers, body }
  const { exchange } = spec
  const outcome = await transfer(
    url,
    init,
    spec.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    options,
    exchange && ((signal) => exchange(url, init, signal)),
  )
  return outcome.kind === 'json'
    ? { kind: 'reply', reply: readReply(outcome.body), status: outcome.status }
    : outcome
}
