/*
 * Holding replies to their schemas: what differs between a reply and the schema of what the client
 * reads, in words a person can act on ("data.records[0].name: missing"). The route tests hold
 * every reply of the demo to its route's schema; the conformance check holds a real service's.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import Format from 'typebox/format'
import { Settings } from 'typebox/system'
import { REFUSAL } from './replies.ts'
import { UNREAD, wellFormed } from './schemas.ts'

Format.Set('text', wellFormed)
// The check counts a difference over every entry of a list (a field missing in all 100 orders),
// so it gathers more than the handful of errors the library stops at by default. The replies it
// reads are a service's own, the demo's in the tests or a team's in the check.
const MOST_DIFFERENCES = 2000
Settings.Set({ maxErrors: MOST_DIFFERENCES })

const compiled = new WeakMap<object, ReturnType<typeof Compile>>()

function validator(schema: TSchema) {
  let found = compiled.get(schema)
  if (!found) compiled.set(schema, (found = Compile(schema)))
  return found
}

/** "data.records[0].name" of the pointer "/data/records/0/name"; "(the reply)" of the root. */
function placeOf(pointer: string): string {
  if (pointer === '') return '(the reply)'
  return pointer
    .slice(1)
    .split('/')
    .map((piece) => piece.replaceAll('~1', '/').replaceAll('~0', '~'))
    .map((piece, i) => (/^\d+$/.test(piece) ? `[${piece}]` : i === 0 ? piece : `.${piece}`))
    .join('')
}

function valueAt(value: unknown, pointer: string): unknown {
  let at = value
  for (const piece of pointer.split('/').slice(1))
    at = (at as Record<string, unknown> | undefined)?.[
      piece.replaceAll('~1', '/').replaceAll('~0', '~')
    ]
  return at
}

const KINDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  null: 'null',
  array: 'a list',
  object: 'an object',
}

/** What a JSON value is, in the words of the check's output. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a number'
  return KINDS[typeof value] ?? typeof value
}

const orList = (items: string[]) =>
  items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} or ${items.at(-1)}`

/**
 * Every way the value departs from the schema, one line each; none when it conforms. A value that
 * fits none of a union's forms is told how it departs from the form it comes nearest.
 */
export function differences(schema: TSchema, value: unknown): string[] {
  const check = validator(schema)
  if (check.Check(value)) return []
  const forms = (schema as { anyOf?: TSchema[] }).anyOf
  if (forms)
    return forms
      .map((form) => differences(form, value))
      .reduce((nearest, found) => (found.length < nearest.length ? found : nearest))
  const lines: string[] = []
  for (const error of check.Errors(value)) {
    const place = placeOf(error.instancePath)
    const params = error.params as Record<string, unknown>
    if (error.keyword === 'required')
      for (const name of params.requiredProperties as string[])
        lines.push(`${place === '(the reply)' ? name : `${place}.${name}`}: missing`)
    else if (error.keyword === 'type') {
      const types = ([] as string[]).concat(params.type as string | string[])
      lines.push(
        `${place}: ${orList(types.map((t) => KINDS[t] ?? t))} expected, ` +
          `${kindOf(valueAt(value, error.instancePath))} found`,
      )
    } else if (error.keyword === 'const')
      lines.push(
        `${place}: ${JSON.stringify(params.allowedValue ?? params.const)} expected, ` +
          `${JSON.stringify(valueAt(value, error.instancePath))} found`,
      )
    else lines.push(`${place}: ${error.message}`)
  }
  return [...new Set(lines)]
}

const views = new WeakMap<object, TSchema>()

/** A reply schema without the fields only the demo answers: what the client reads of a reply. */
export function clientView(schema: TSchema): TSchema {
  let view = views.get(schema)
  if (!view) views.set(schema, (view = withoutUnread(schema) as TSchema))
  return view
}

function withoutUnread(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(withoutUnread)
  if (typeof node !== 'object' || node === null) return node
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(node))
    copy[key] =
      key === 'properties'
        ? Object.fromEntries(
            Object.entries(value as Record<string, Record<string, unknown>>)
              .filter(([, field]) => field[UNREAD] !== false)
              .map(([name, field]) => [name, withoutUnread(field)]),
          )
        : withoutUnread(value)
  return copy
}

/** The JSON schema of a reply of a route under a status, or null when it declares none. */
export function replySchemaOf(request: FastifyRequest, status: number): TSchema | null {
  const schema = request.routeOptions.schema as { response?: Record<string, unknown> } | undefined
  // Replies of no route (an unknown path) are refusals.
  if (request.routeOptions.url === undefined) return REFUSAL
  const declared = schema?.response?.[status] ?? schema?.response?.default
  // Every refusal with an error status comes in the one form, whatever route it reached.
  if (declared === undefined) return status >= 400 ? REFUSAL : null
  const content = (declared as { content?: Record<string, { schema: TSchema }> }).content
  return content ? (content['application/json']?.schema ?? null) : (declared as TSchema)
}

/**
 * Holds every JSON reply the service sends to its route's schema, and tells `mismatch` of each
 * that departs from it; register it before the routes. The end-to-end tests' own routes and the
 * routes left out of the document are not the service's, and go unchecked.
 */
export function checkReplies(app: FastifyInstance, mismatch: (text: string) => void): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    const route = request.routeOptions
    const hidden = (route.schema as { hide?: boolean } | undefined)?.hide === true
    if (route.url?.startsWith('/__test__/') || hidden) return payload
    const name = `${request.method} ${route.url ?? request.url.split('?')[0]} (${reply.statusCode})`
    const schema = replySchemaOf(request, reply.statusCode)
    if (schema === null) mismatch(`${name}: no reply schema for this status`)
    else for (const line of differences(schema, payload)) mismatch(`${name}: ${line}`)
    return payload
  })
}
