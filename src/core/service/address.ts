/**
 * Query texts of service requests, and the arguments in a screen's address. Everything here works on
 * the raw address text rather than on the router's decoded query, because a screen reads its
 * arguments with exactly one level of unescaping.
 */

export * from './encode'

/** The query part of an address: after the first "?", up to a "#". */
export function queryPart(address: string): string {
  const q = address.indexOf('?')
  if (q < 0) return ''
  const rest = address.slice(q + 1)
  const hash = rest.indexOf('#')
  return hash < 0 ? rest : rest.slice(0, hash)
}

/**
 * One level of unescaping: "%XX" becomes the character with that code (0–255) and "%uXXXX" that
 * UTF-16 code unit; everything else, "+" and stray "%" included, stays.
 */
export function unescapeOnce(raw: string): string {
  return raw.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, u: string, x: string) =>
    String.fromCharCode(parseInt(u ?? x, 16)),
  )
}

/** One argument of a screen's address, or null when the address does not carry it. */
export function GetQueryString(address: string, name: string): string | null {
  const query = queryPart(address)
  const key = name + '='
  let at = 0
  while (at <= query.length) {
    if (query.startsWith(key, at)) {
      const start = at + key.length
      const end = query.indexOf('&', start)
      return unescapeOnce(query.slice(start, end < 0 ? undefined : end))
    }
    const next = query.indexOf('&', at)
    if (next < 0) return null
    at = next + 1
  }
  return null
}

/** The arguments a screen reads: each as it stands in the address, or null when absent. */
export interface ScreenArgValues {
  readonly id: string | null
  readonly DBid: string | null
  /** Decoded from its two encodings; '' when absent. */
  readonly name: string
}

/** The arguments of a screen's address text, read the one way every screen reads them. */
export function screenArgs(address: string): ScreenArgValues {
  return {
    id: GetQueryString(address, 'id'),
    DBid: GetQueryString(address, 'DBid'),
    name: decodeName(GetQueryString(address, 'name') ?? ''),
  }
}

/**
 * Decodes the percent runs of a text that form UTF-8 and keeps every other sequence as it stands,
 * so that a malformed name shows as much of itself as it can and never throws.
 */
export function decodeName(value: string): string {
  return value.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => decodeRun(run))
}

function decodeRun(run: string): string {
  const bytes: number[] = []
  for (let i = 0; i < run.length; i += 3) bytes.push(parseInt(run.slice(i + 1, i + 3), 16))
  let out = ''
  let i = 0
  while (i < bytes.length) {
    const b = bytes[i]!
    const len =
      b < 0x80
        ? 1
        : b >= 0xc2 && b <= 0xdf
          ? 2
          : b >= 0xe0 && b <= 0xef
            ? 3
            : b >= 0xf0 && b <= 0xf4
              ? 4
              : 0
    const cp = len ? codePoint(bytes, i, len) : null
    if (cp === null) {
      out += run.slice(i * 3, i * 3 + 3)
      i += 1
    } else {
      out += String.fromCodePoint(cp)
      i += len
    }
  }
  return out
}

function codePoint(bytes: number[], at: number, len: number): number | null {
  if (at + len > bytes.length) return null
  const first = bytes[at]!
  if (len === 1) return first
  let cp = first & (0xff >> (len + 1))
  for (let k = 1; k < len; k++) {
    const b = bytes[at + k]!
    if ((b & 0xc0) !== 0x80) return null
    cp = (cp << 6) | (b & 0x3f)
  }
  const min = [0, 0, 0x80, 0x800, 0x10000][len]!
  if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null
  return cp
}
