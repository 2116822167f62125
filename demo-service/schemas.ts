/*
 * Pieces of the routes' schemas, written with TypeBox so that a handler's types come from the same
 * declaration as its checks and its part of the service's description. Requests are checked by
 * Fastify before a handler runs: query values come as texts and are turned into the declared types;
 * bodies are JSON and keep theirs, save that a number where a text goes is taken as its text.
 * Replies are described, not rewritten: see `declaration.ts`.
 */
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox'

/** A well-formed text: no half of a surrogate pair stands alone, so it stores and reads back as sent. */
export function wellFormed(value: string): boolean {
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(value)
}

/** Whether a value holds a number that is not finite, at any depth; walked without recursion. */
export function holdsNonFinite(value: unknown): boolean {
  const open = [value]
  while (open.length > 0) {
    const next = open.pop()
    if (typeof next === 'number' && !Number.isFinite(next)) return true
    if (typeof next === 'object' && next !== null)
      for (const inner of Object.values(next)) open.push(inner)
  }
  return false
}

/** The formats the schemas name, for the validator's options. */
export const FORMATS = { text: { type: 'string', validate: wellFormed } } as const

/** A text of at most `maxLength` characters. */
export const text = (maxLength = 200) => Type.String({ maxLength, format: 'text' })
/** The same, or null. */
export const textOrNull = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, format: 'text' })

/** An id as a text of digits. */
export const idText = Type.String({ pattern: '^\\d{1,15}$' })
/** An id, or the empty text for none (`agentId=` of an account without an agent). */
export const idOrEmpty = Type.String({ pattern: '^\\d{0,15}$' })
const BODY_ID = { pattern: '^\\d{1,15}$', minimum: 0, maximum: 999_999_999_999_999 }
/** An id in a body, as the number or as the text of digits. */
export const bodyId = Type.Unsafe<string | number>({ type: ['string', 'integer'], ...BODY_ID })
/** The same, or null. */
export const bodyIdOrNull = Type.Unsafe<string | number | null>({
  type: ['string', 'integer', 'null'],
  ...BODY_ID,
})
/** Ids joined by commas, a trailing comma allowed ("104,105,"). */
export const idList = Type.String({ pattern: '^(\\d{1,9},)*(\\d{1,9},?)?$', maxLength: 2000 })
/** The ids of a list the schema has checked ("12,15,", the trailing comma optional). */
export function ids(list: string): number[] {
  return list
    .split(',')
    .filter((piece) => piece !== '')
    .map(Number)
}

/** 0 or 1 as a JSON number, never its text. */
export const editFlag = Type.Unsafe<0 | 1>({ enum: [0, 1] })

/** A day as "YYYY-MM-DD", or with a time; the handler reads the calendar. */
export const dayText = Type.String({ maxLength: 19, format: 'text' })

/** `limit` and `cursor` of every list. */
export const PAGE_QUERY = {
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  cursor: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
}

export interface PageQuery {
  limit?: number
  cursor?: number
}

/** The rows a page asks for: `limit` up to `max` (default `fallback`), counted from `cursor` 1. */
export function pageOf(
  query: PageQuery,
  fallback = 10,
  max = 100,
): { limit: number; offset: number } {
  const limit = Math.min(query.limit ?? fallback, max)
  return { limit, offset: ((query.cursor ?? 1) - 1) * limit }
}

/*
 * Reply values. A reply schema says what a reply must hold for the client to read it: the fields
 * it reads are required, in every form it reads them, and the fields only the demo answers are
 * optional. Other fields are allowed; a service may answer more.
 */

/** Either of several JSON types, as one `type` list rather than a union of schemas. */
export function oneOfTypes<T>(
  types: ('string' | 'number' | 'integer' | 'boolean' | 'null')[],
  options: Record<string, unknown> = {},
): TUnsafe<T> {
  return Type.Unsafe<T>({ type: types, ...options })
}

/** A value the client shows as it comes: a number or a text, or null. */
export const shownValue = (description?: string) =>
  oneOfTypes<number | string | null>(
    ['number', 'string', 'null'],
    description ? { description } : {},
  )
/** An id, as the number or as its text. */
export const anyId = (description?: string) =>
  oneOfTypes<number | string>(['integer', 'string'], description ? { description } : {})
/** A text, or null where the service holds none. */
export const replyText = (description?: string) =>
  oneOfTypes<string | null>(['string', 'null'], description ? { description } : {})

/** Marks a reply field that the demo answers and the client does not read. */
export const UNREAD = 'x-read-by-client'

/** A field only the demo answers: optional, and marked so that a conformance check leaves it. */
export const extra = <T extends TSchema>(schema: T) =>
  Type.Optional(Type.Unsafe<Static<T>>({ ...schema, [UNREAD]: false }))
