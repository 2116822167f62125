import { settings } from '../platform/settings'
import { transfer, type TransportFailure } from './http'
import { bindToScreen, endWithScope } from './screenBinding'

/** A transfer of photos over a slow mobile link takes far longer than a plain request. */
export const UPLOAD_TIMEOUT_MS = 60000

export interface UploadPart {
  /** The form part's name ("files0", "files1", ...). */
  readonly name: string
  readonly file: Blob
  readonly filename: string
}

export interface UploadSpec {
  readonly path: string
  /** File parts in the order they are sent; may be empty. */
  readonly parts: readonly UploadPart[]
  readonly timeoutMs?: number
}

/** The reply body is handed over as parsed, since callers pass some of its fields on unchanged. */
export type UploadOutcome =
  | { readonly kind: 'reply'; readonly body: unknown; readonly status: number }
  | { readonly kind: 'failure'; readonly failure: TransportFailure }

export interface UploadOptions {
  readonly base: string
  readonly token: string | null
  readonly signal?: AbortSignal
  readonly fetch?: typeof fetch
}

/**
 * Sends one multipart upload and settles with exactly one outcome; it never throws. Only the file
 * parts go in the body, with the session token as the `token` header.
 */
export async function sendUpload(spec: UploadSpec, options: UploadOptions): Promise<UploadOutcome> {
  const headers: Record<string, string> = {}
  if (options.token !== null) headers.token = options.token
  const form = new FormData()
  for (const part of spec.parts) form.append(part.name, part.file, part.filename)
  const outcome = await transfer(
    options.base + spec.path,
    { method: 'POST', headers, body: form },
    spec.timeoutMs ?? UPLOAD_TIMEOUT_MS,
    options,
  )
  return outcome.kind === 'json'
    ? { kind: 'reply', body: outcome.body, status: outcome.status }
    : outcome
}

export type UploadTransport = (
  spec: UploadSpec,
  token: string | null,
  signal: AbortSignal,
) => Promise<UploadOutcome>

const fetchUpload: UploadTransport = (spec, token, signal) =>
  sendUpload(spec, { base: settings.serviceBaseAddress, token, signal })

let transport: UploadTransport = fetchUpload

/** Replaces the upload transport (tests script it); null restores the real one. */
export function setUploadTransport(t: UploadTransport | null): void {
  transport = t ?? fetchUpload
}

/** Uploads owned by one screen, bound to it as its requests are (`bindToScreen`). */
export interface ScreenUpload {
  send(spec: UploadSpec): Promise<UploadOutcome>
  dispose(): void
}

export function createScreenUpload(token: string | null): ScreenUpload {
  const binding = bindToScreen()
  return {
    send: (spec) => binding.deliver((signal) => transport(spec, token, signal)),
    dispose: binding.dispose,
  }
}

/** A screen upload that ends with the calling component's scope. */
export const useScreenUpload = (token: string | null): ScreenUpload =>
  endWithScope(createScreenUpload(token))
