/*
 * The address of the service's diagram page and how it is framed. The page reads its query
 * unencoded, so the values go in character for character; a value that would end or split the
 * query gives no frame rather than a page showing something else.
 */

export interface DiagramPageQuery {
  /** The session token. */
  readonly keys: string
  readonly station: string
  readonly svgId: string
  /** The resolved file address. */
  readonly svgurl: string
}

export const DIAGRAM_PAGE_PATH = '/system/svg.html'

const SPLITS_QUERY = /[&#\s]/

/** The diagram page's address, or null when a value cannot be carried unencoded. */
export function diagramPageAddress(base: string, q: DiagramPageQuery): string | null {
  if ([q.keys, q.station, q.svgId].some((v) => SPLITS_QUERY.test(v))) return null
  if (q.svgurl.includes('#')) return null
  return `${base}${DIAGRAM_PAGE_PATH}?keys=${q.keys}&station=${q.station}&svgId=${q.svgId}&svgurl=${q.svgurl}/`
}

/**
 * The frame's sandbox. A page of the app's own origin keeps an opaque origin: given its real
 * origin as well as scripts, it could reach into the app and lift its own sandbox.
 */
export function frameSandbox(address: string, appLocation: string): string {
  let origin: string
  try {
    origin = new URL(address, appLocation).origin
  } catch {
    return 'allow-scripts'
  }
  return origin === new URL(appLocation).origin
    ? 'allow-scripts'
    : 'allow-scripts allow-same-origin'
}
