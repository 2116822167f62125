/**
 * Readers that turn an unknown JSON value into the type a screen needs. Anything unusable reads as
 * the empty value of that type, so that no reply handler can throw on a missing or odd field.
 */

export type JsonObject = Record<string, unknown>

export function obj(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : {}
}

export function arr(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Texts as they are; finite numbers as their decimal text (ids often arrive as numbers). */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number, or a text holding only a number; null otherwise. */
export function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * A value that a screen shows as it came: a text or a number keeps its form, anything else is null.
 */
export type Shown = string | number | null

export function shown(value: unknown): Shown {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return null
}

/** The display text of a value shown unchanged; null shows as empty. */
export function display(value: Shown): string {
  return value === null ? '' : String(value)
}

/** An id as the service sent it, a number or a text. */
export function id(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' ? value : ''
}

/** A JSON value kept as received (for fields stored unchanged); undefined becomes null. */
export function asReceived(value: unknown): string | number | boolean | null {
  if (typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return null
}

/** The envelope of every reply, with the top-level fields the client reads. */
export interface ServiceReply {
  readonly msg: string
  readonly data: unknown
  readonly token: string
  readonly menuList: unknown[]
  readonly page: JsonObject | null
  readonly urlList: unknown[]
  readonly url: string
  readonly code: number | null
}

export function readReply(body: unknown): ServiceReply {
  const o = obj(body)
  return {
    msg: text(o.msg),
    data: o.data ?? null,
    token: text(o.token),
    menuList: arr(o.menuList),
    page:
      typeof o.page === 'object' && o.page !== null && !Array.isArray(o.page) ? obj(o.page) : null,
    urlList: arr(o.urlList),
    url: text(o.url),
    code: typeof o.code === 'number' ? o.code : num(o.code),
  }
}

export const SUCCESS_MSG = '成功'

/** The one success test: `msg` is exactly "成功", no trimming. */
export function isSuccess(reply: ServiceReply): boolean {
  return reply.msg === SUCCESS_MSG
}
