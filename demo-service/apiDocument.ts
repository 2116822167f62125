/*
 * The service's OpenAPI document, made from the routes' declarations as they are registered, and
 * the two addresses that serve it: the document itself and a page for people.
 */
import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { apiPage } from './apiPage.ts'
import { REFUSAL } from './replies.ts'

/** Where the document is kept in the repository, for teams that read it without a service. */
export const DOCUMENT_FILE = 'docs/service-api.json'

/** The document as it is kept: the service's, two-space indented, with a last newline. */
export function documentText(app: FastifyInstance): string {
  return JSON.stringify(app.swagger(), null, 2) + '\n'
}

/** Where the demo serves its description; under a service prefix, so a proxy in front passes it. */
export const DOCUMENT_PATH = '/system/api-docs/openapi.json'
export const PAGE_PATH = '/system/api-docs/'

const INTRODUCTION = `
The HTTP service behind the phone client, as the client calls it and as the demo service answers.
Every address is the service's base address followed by the path; query values are percent-encoded
UTF-8.

**Replies.** Every JSON reply is one object. \`msg\` is the one success test: a reply succeeded when
\`msg\` is exactly "成功", and any other \`msg\` is shown to the user unchanged. The client reads
only the fields each reply schema requires, in any of the forms it allows; fields it does not
require may be answered or not, and a service may answer more.

**Refusals.** A refused call (an ended session, a missing grant, a bad parameter, a record out of
reach) answers \`{ "msg": <text for the user>, "code": <kind> }\`, with HTTP status 200 like a
success, since the client judges replies by \`msg\` alone. The same form comes with status 404 for
an unknown path or a stored file that is missing, 408 for a request that did not arrive whole in
time and 500 for a fault of the service; 400, 408 and 431 come in it, too, when a request is too
malformed or its header too large for the router to take.

**Session.** \`POST /system/api/login\` answers the session token in \`token\`; every call marked
with the \`token\` scheme sends it in the \`token\` header. Calls marked public need none.

**Suggestions.** \`POST /weixin/carquestions/add\`, which the suggestions screen sends, belongs
to another service, with replies of its own (\`code\` 0 is success), which the client reaches at
its own base address.
`.trim()

/** The families of routes, by the screens that call them. */
const TAGS = [
  ['login', 'The login of the `Login` screen.'],
  ['password', 'The password change of `UpPaswod`.'],
  ['push', 'The push registration of the home screen `index`.'],
  ['menus', 'The granted menu paths: the tiles of `index`.'],
  ['home', 'The counters and loads of `index`, the counters of the dashboard `indexMx`.'],
  ['trees', 'The station trees of the pickers `dljc`, `dljf`, `dnzl`, `hjjc`, `ycjxt`, `zhsyd`.'],
  ['notices', 'The announcements of `GongGao`.'],
  [
    'monitoring',
    'The station screens `DianLi4`, `HuanJing4`, `ZhiHui4` and the statistics ' +
      'screens `DianLi5`, `ZhiHui5`.',
  ],
  ['alarms', 'The alarm lists `BaoJing1`, `GaoJing1`, their details, and the dashboard.'],
  ['pickers', 'The pickers of the order forms `GuZhang2` and `YunWei2`; the dashboard map.'],
  ['orders', 'The order lists, forms and processing screens of fault and O&M orders.'],
  ['files', 'Photo upload of the order forms and the stored photos.'],
  ['plans', 'The inspection plans of `XunJian1` and `XunJian2`.'],
  ['dashboard', 'The charts of the dashboard `indexMx`.'],
  ['diagrams', 'The single-line diagram screen `YiCiJieXian4` and its diagram page.'],
  ['energy', 'The power-quality screen `DianNeng4` and the charges screen `DianLiang4`.'],
  ['circuits', 'The monitored-circuit card form `AddHuiLu` of the O&M order form.'],
  [
    'suggestions',
    'The suggestions screen "问题与建议" `mine-wtfk`, whose endpoint is another service.',
  ],
].map(([name, description]) => ({ name: name!, description: description! }))

const REFUSAL_REF = '#/components/schemas/Refusal'
const shapeOf = (node: Record<string, unknown>) =>
  JSON.stringify([node.type, node.required, node.properties])
const REFUSAL_SHAPE = shapeOf(REFUSAL as unknown as Record<string, unknown>)
const REFUSAL_DESCRIPTION = (REFUSAL as { description?: string }).description

/**
 * Names the refusal form once, as a component, wherever a route's reply holds it, keeping what
 * the place says of it.
 */
function nameRefusals(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(nameRefusals)
  if (typeof node !== 'object' || node === null) return node
  const object = node as Record<string, unknown>
  if (object.type === 'object' && shapeOf(object) === REFUSAL_SHAPE)
    return object.description === REFUSAL_DESCRIPTION
      ? { $ref: REFUSAL_REF }
      : { $ref: REFUSAL_REF, description: object.description }
  return Object.fromEntries(
    Object.entries(object).map(([key, value]) => [key, nameRefusals(value)]),
  )
}

/**
 * Registers the document's maker, which records every route registered after it: call it before
 * the routes.
 */
export async function registerDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Power-distribution monitoring and O&M service',
        version: '1',
        description: INTRODUCTION,
      },
      components: {
        securitySchemes: {
          token: {
            type: 'apiKey',
            in: 'header',
            name: 'token',
            description: 'The session token of the login reply.',
          },
        },
      },
    },
    convertConstToEnum: false,
    transformObject: (made) => {
      const document = nameRefusals('openapiObject' in made ? made.openapiObject : {}) as Record<
        string,
        Record<string, unknown>
      >
      return {
        ...document,
        tags: TAGS,
        components: {
          ...document.components,
          schemas: { ...(document.components?.schemas as object), Refusal: REFUSAL },
        },
      }
    },
    transform: ({ schema, url }) => {
      // The end-to-end tests' hooks are no part of the service.
      if (url.startsWith('/__test__/')) return { schema: { ...schema, hide: true }, url }
      const { multipart, ...rest } = (schema ?? {}) as Record<string, unknown>
      if (multipart === undefined) return { schema, url }
      return { schema: { ...rest, body: multipart, consumes: ['multipart/form-data'] }, url }
    },
  })
}

/** The document and its page, which need no session. */
export async function documentRoutes(app: FastifyInstance): Promise<void> {
  app.get(DOCUMENT_PATH, { schema: { hide: true } }, async () => app.swagger())
  const page = apiPage(() => app.swagger() as unknown as Record<string, unknown>)
  app.get(PAGE_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', page.policy)
      .send(page.html()),
  )
}
