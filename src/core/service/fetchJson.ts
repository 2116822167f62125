/*
 * The one way a reply is fetched and read: by the page's transport (http.ts) for every request,
 * and by the curve worker for the power-quality replies it lays out off the page's thread. Kept
 * free of anything a worker cannot load.
 */

/** How every exchange with the service is made: no cookies, nothing from the HTTP cache. */
export const FETCH_MODE = { credentials: 'omit', cache: 'no-store' } as const

export interface FetchInit {
  readonly method: string
  readonly headers: Record<string, string>
  readonly body?: BodyInit
}

/**
 * Fetches `url` and reads the reply's body as JSON: its status and the body, or null for a body
 * that is no JSON, whatever the status. It rejects when no reply came (no connection, aborted).
 */
export async function fetchJson(
  url: string,
  init: FetchInit,
  signal: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<{ status: number; body: unknown } | null> {
  const response = await fetcher(url, { ...init, signal, ...FETCH_MODE })
  const text = await response.text()
  try {
    return { status: response.status, body: JSON.parse(text) as unknown }
  } catch {
    return null
  }
}
