/*
 * Pieces of the routes' JSON schemas, checked by Fastify before a handler runs. Query values come
 * as texts and are turned into the declared types; bodies are JSON and keep theirs, save that a
 * number where a text goes is taken as its text.
 */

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
export const text = (maxLength = 200) => ({ type: 'string', maxLength, format: 'text' }) as const

/** An id as a text of digits. */
export const idText = { type: 'string', pattern: '^\\d{1,15}$' } as const
/** An id, or the empty text for none (`agentId=` of an account without an agent). */
export const idOrEmpty = { type: 'string', pattern: '^\\d{0,15}$' } as const
/** An id in a body, as the number or as the text of digits. */
export const bodyId = {
  type: ['string', 'integer'],
  pattern: '^\\d{1,15}$',
  minimum: 0,
  maximum: 999_999_999_999_999,
} as const
/** The same, or null. */
export const bodyIdOrNull = { ...bodyId, type: ['string', 'integer', 'null'] } as const
/** Ids joined by commas, a trailing comma allowed ("104,105,"). */
export const idList = {
  type: 'string',
  pattern: '^(\\d{1,9},)*(\\d{1,9},?)?$',
  maxLength: 2000,
} as const
/** A day as "YYYY-MM-DD", or with a time; the handler reads the calendar. */
export const dayText = { type: 'string', maxLength: 19, format: 'text' } as const

/** `limit` and `cursor` of every list. */
export const PAGE_QUERY = {
  limit: { type: 'integer', minimum: 1, maximum: 1000 },
  cursor: { type: 'integer', minimum: 1, maximum: 100_000 },
} as const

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

type Properties = Record<string, object>

/** A query of the named parameters, none required; others are ignored. */
export const query = (properties: Properties, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
})

/** A JSON object body with the named fields. */
export const body = (properties: Properties, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
})

/** The schema of a route without query parameters or body. */
export const NOTHING = { querystring: query({}) }
