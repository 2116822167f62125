/**
 * Writing query texts of service requests and screen addresses. Apart from the readers of
 * address.ts: the login screen's first load sends a request and opens a screen but reads no
 * screen's arguments.
 */

export type QueryValue = string | number
export type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>

/**
 * Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of making the encoder
 * throw.
 */
export function wellFormed(value: string): string {
  return value.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  )
}

/** UTF-8 percent-encoding that keeps only A–Z a–z 0–9 - _ . ~ as they are. */
export function percentEncode(value: QueryValue): string {
  return encodeURIComponent(wellFormed(String(value))).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  )
}

/** name=value pairs in the given order, each value percent-encoded. */
export function encodeQuery(pairs: QueryPairs): string {
  return pairs.map(([name, value]) => `${name}=${percentEncode(value)}`).join('&')
}

/** Form encoding for parameter sets: names and values percent-encoded, a space written as "+". */
export function encodeForm(pairs: QueryPairs): string {
  const enc = (v: QueryValue) => percentEncode(v).replace(/%20/g, '+')
  return pairs.map(([name, value]) => `${enc(name)}=${enc(value)}`).join('&')
}

/**
 * A name as it goes into a screen's address: encoded twice. Both passes escape every character
 * outside A–Z a–z 0–9 - _ . ~, so that "&", "#", "+" and "=" in a station name cannot end or split
 * the argument.
 */
export function encodeName(name: string): string {
  return percentEncode(percentEncode(name))
}

/** The address of a screen with its arguments, in the order given; `name` is encoded twice. */
export function screenAddress(screen: string, args: ScreenArgs = {}): string {
  const pairs = Object.entries(args).filter(([, v]) => v !== undefined) as [string, QueryValue][]
  if (pairs.length === 0) return screen
  return (
    screen +
    '?' +
    pairs.map(([k, v]) => `${k}=${k === 'name' ? encodeName(String(v)) : String(v)}`).join('&')
  )
}

/** Arguments one screen passes to another. Ids go as they stand. */
export interface ScreenArgs {
  id?: QueryValue
  name?: string
  DBid?: QueryValue
}
