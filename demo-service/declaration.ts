/*
 * One declaration per route: its address, its request parts and its reply, from which the
 * handler's types, Fastify's request checks and the route's part of the service's OpenAPI
 * document all come.
 *
 * Replies are described, never rewritten: Fastify would serialize a reply through its schema,
 * turning values into the declared types and dropping fields the schema does not name, and a
 * reply schema here names what the client reads, in every form it reads it, not all that the
 * demo answers. The service therefore writes every reply as JSON.stringify does (server.ts), and
 * the route tests check each reply against its schema instead.
 */
import type { IncomingMessage } from 'node:http'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import { REFUSAL, type Refused } from './replies.ts'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The security requirement of the routes behind the session: the `token` header. */
export const SESSION_SECURITY = [{ token: [] }]

/** What a route's declaration gives beside its address. */
interface Parts {
  /** The screens that call it and what for, as a team adopting the client reads it. */
  description: string
  /** Answered without a session; the route checks its caller itself, if at all. */
  public?: true
  querystring?: TSchema
  params?: TSchema
  body?: TSchema
  /** A multipart body, for the document only: Fastify leaves multipart bodies to the route. */
  multipart?: TSchema
  /** The reply the client reads; for a JSON route, its success form. */
  reply: TSchema
  /** Media types of a reply that is no JSON, each with its schema (a page, a picture). */
  produces?: Readonly<Record<string, TSchema>>
  /** Further statuses, each with its JSON schema saying what it means, or a response of its own. */
  statuses?: Readonly<Record<number, TSchema | ContentResponse>>
  /** What the success form of the reply stands for, when the route needs saying. */
  replyDescription?: string
}

type RequestParts<P extends Parts> = Pick<P, Extract<keyof P, 'querystring' | 'params' | 'body'>>

export interface Declaration<P extends Parts = Parts> {
  readonly method: Method
  readonly url: string
  /** The reply the client reads, which the conformance check holds a service's replies to. */
  readonly reply: P['reply']
  readonly public: boolean
  readonly schema: RequestParts<P> & {
    operationId: string
    tags: string[]
    description: string
    security: { token: never[] }[]
    response: Record<string, unknown>
    multipart?: TSchema
  }
}

/** A response that is no JSON: its meaning and its schema under each media type. */
interface ContentResponse {
  description: string
  content: Record<string, { schema: TSchema }>
}

/** A response of an HTML page. */
export const pageUnder = (description: string): ContentResponse => ({
  description,
  content: { 'text/html': { schema: Type.String() } },
})

/** The refusal form under a status, saying what brings it. */
export const refusalUnder = (description: string) =>
  Type.Object(REFUSAL.properties, { description })

/** Statuses every route may answer besides its own, each in the refusal form. */
const COMMON_STATUSES = {
  408: refusalUnder('The request did not arrive whole in time.'),
  500: refusalUnder('A fault of the service.'),
}

const JSON_REPLY =
  'The reply. A refused call answers in the refusal form with this status as well: the client ' +
  'judges every reply by `msg`.'

/**
 * The declarations of one family of routes, under its tag in the document; each is named by its
 * operation id.
 */
export function routeFamily(tag: string) {
  return function declare<const P extends Parts>(
    name: string,
    method: Method,
    url: string,
    parts: P,
  ): Declaration<P> {
    const { description, querystring, params, body, multipart, reply, produces, statuses } = parts
    const ok = produces
      ? {
          description: parts.replyDescription ?? 'The reply.',
          content: Object.fromEntries(
            Object.entries(produces).map(([type, schema]) => [type, { schema }]),
          ),
        }
      : Type.Union([reply, REFUSAL], { description: parts.replyDescription ?? JSON_REPLY })
    return {
      method,
      url,
      reply,
      public: parts.public === true,
      schema: {
        operationId: `${tag}.${name}`,
        tags: [tag],
        description,
        security: parts.public ? [] : SESSION_SECURITY,
        ...(querystring && { querystring }),
        ...(params && { params }),
        ...(body && { body }),
        ...(multipart && { multipart }),
        response: { 200: ok, ...statuses, ...COMMON_STATUSES },
      } as unknown as Declaration<P>['schema'],
    }
  }
}

/** A request of a declared route, its query, params and body typed from the declaration. */
export type DeclaredRequest<D extends Declaration> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  IncomingMessage,
  D['schema'],
  TypeBoxTypeProvider
>

/** What a handler answers: the declared reply, a refusal, or the reply it has sent itself. */
export type Answer<D extends Declaration> = Static<D['reply']> | Refused | FastifyReply

type Hooks = Omit<RouteShorthandOptions, 'schema'>

/** Registers the handler of a declared route. */
export function serve<D extends Declaration>(
  app: FastifyInstance,
  declaration: D,
  handler: (request: DeclaredRequest<D>, reply: FastifyReply) => Promise<Answer<D>>,
  hooks: Hooks = {},
): void {
  app.route({
    ...hooks,
    method: declaration.method,
    url: declaration.url,
    schema: declaration.schema,
    handler: handler as unknown as RouteHandlerMethod,
  })
}
