import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import type { DB } from '../db.ts'
import { pageUnder, refusalUnder, routeFamily, serve } from '../declaration.ts'
import { addressOf, DIAGRAM_FILE_PREFIX } from '../files.ts'
import { escapeHtml } from '../html.ts'
import { MSG, refusal, success, successReply } from '../replies.ts'
import { GRANTS, grantChecker, requireGrant } from '../rights.ts'
import { anyId, idText, text } from '../schemas.ts'
import { IN_SCOPE, scopeParam, scopeResolver, toId } from '../scope.ts'

export const DIAGRAM_MSG = {
  stationOutOfReach: '无权查看该配电房',
  fileMissing: '文件不存在',
} as const

const DIAGRAM_FILE = /^diagram\/[0-9a-f]{32}\.svg$/

const route = routeFamily('diagrams')

const PAGE = Type.String({ description: 'An HTML page.' })

export const DIAGRAM_ROUTES = {
  list: route('list', 'GET', '/hardware/diagrams/stationData', {
    description:
      'The diagram files of the station chosen for the single-line diagram screen ' +
      '`YiCiJieXian4`, in order, under the top-level `urlList`, not `data`.',
    querystring: Type.Object({ stationId: idText }),
    reply: successReply({
      urlList: Type.Array(
        Type.Object({
          url: Type.String({ description: "The stored file's location, sent back unchanged." }),
          svgId: anyId('Passed on to the diagram page.'),
        }),
      ),
    }),
  }),
  fileUrl: route('fileUrl', 'GET', '/system/sys/oss/ossFileUrl', {
    description:
      'The address of one diagram file of `urlList`, which `YiCiJieXian4` frames through the ' +
      'diagram page; a refusal there shows nothing.',
    querystring: Type.Object({ stationId: idText, ossUrl: text(200) }),
    reply: successReply({
      url: Type.String({
        description: 'The resolved address: relative to the service unless it names its origin.',
      }),
    }),
  }),
}

export const DIAGRAM_PAGE_ROUTES = {
  page: route('page', 'GET', '/system/svg.html', {
    description:
      'The diagram page each frame of `YiCiJieXian4` shows: `keys` the session token, `station` ' +
      'the station, `svgId` the entry\'s id and `svgurl` the resolved address followed by "/", ' +
      'inserted as they are. It checks `keys` itself and shows the stored diagram that `svgId` ' +
      'names as an image, never a file named by the query.',
    public: true,
    querystring: Type.Object({
      keys: Type.Optional(text(128)),
      station: Type.Optional(text(20)),
      svgId: Type.Optional(text(200)),
      svgurl: Type.Optional(text(400)),
    }),
    reply: PAGE,
    produces: { 'text/html': PAGE },
    replyDescription: 'The page with the diagram.',
    statuses: {
      401: pageUnder('A page saying that the session has ended.'),
      403: pageUnder('A page saying that the account has no right to diagrams.'),
      404: pageUnder('A page saying that the diagram is not found.'),
    },
  }),
  file: route('file', 'GET', `${DIAGRAM_FILE_PREFIX}diagram/:name`, {
    description:
      'A stored diagram file, which the diagram page in the frames of `YiCiJieXian4` shows as ' +
      'an image; the unguessable name grants the read.',
    public: true,
    params: Type.Object({ name: Type.Optional(Type.String({ maxLength: 40 })) }),
    reply: Type.String(),
    produces: { 'image/svg+xml': Type.String({ description: 'The SVG file.' }) },
    statuses: { 404: refusalUnder('No stored diagram file of this name.') },
  }),
}

interface DiagramRow {
  svgId: number
  stationId: number
  name: string
  url: string
  svg: string | null
}

/** The address a stored file resolves to: relative, or under the public address. */
export function resolvedAddress(publicUrl: string | null, url: string): string {
  return addressOf(publicUrl, DIAGRAM_FILE_PREFIX + url)
}

function diagramStatements(db: DB) {
  return {
    ofStation: db.prepare<[number], Pick<DiagramRow, 'svgId' | 'url'>>(
      'SELECT svgId, url FROM diagrams WHERE stationId = ? ORDER BY sort',
    ),
    byStationAndUrl: db.prepare<[number, string], DiagramRow>(
      'SELECT svgId, stationId, name, url, svg FROM diagrams WHERE stationId = ? AND url = ?',
    ),
    byId: db.prepare<[number], DiagramRow>(
      'SELECT svgId, stationId, name, url, svg FROM diagrams WHERE svgId = ?',
    ),
    byUrl: db.prepare<[string], DiagramRow>(
      'SELECT svgId, stationId, name, url, svg FROM diagrams WHERE url = ?',
    ),
    stationInScope: db.prepare<[number, string], { id: number }>(
      `SELECT id FROM stations WHERE id = ? AND customerId IN ${IN_SCOPE}`,
    ),
  }
}

/** Routes of single-line diagrams: a station's diagram files and the resolution of one file. */
export const diagramRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, publicUrl }) => {
  const scopeOf = scopeResolver(db)
  const q = diagramStatements(db)
  const granted = requireGrant(db, GRANTS.diagrams)
  const reachable = (request: FastifyRequest, stationId: number | null) =>
    stationId !== null &&
    q.stationInScope.get(stationId, scopeParam(scopeOf(sessionUser(request)))) !== undefined

  // The list stands at the top level of the reply, as `urlList`, not under `data`.
  serve(
    app,
    DIAGRAM_ROUTES.list,
    async (request) => {
      const stationId = toId(request.query.stationId)
      if (!reachable(request, stationId)) return refusal(DIAGRAM_MSG.stationOutOfReach)
      return success({ urlList: q.ofStation.all(stationId!) })
    },
    { preHandler: granted },
  )

  serve(
    app,
    DIAGRAM_ROUTES.fileUrl,
    async (request) => {
      const stationId = toId(request.query.stationId)
      if (!reachable(request, stationId)) return refusal(DIAGRAM_MSG.stationOutOfReach)
      const row = q.byStationAndUrl.get(stationId!, request.query.ossUrl)
      if (!row || row.svg === null) return refusal(DIAGRAM_MSG.fileMissing)
      return success({ url: resolvedAddress(publicUrl, row.url) })
    },
    { preHandler: granted },
  )
}

/** A host as a request names it: a name or IPv4 address, or an IPv6 one in brackets, and a port. */
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/**
 * The service's own origin as the browser reaches it: the public address when one is set (behind
 * a proxy the request's Host and scheme are the proxy's view, not the browser's), else the origin
 * the request came to; null for a Host that is not one.
 */
export function ownOrigin(request: FastifyRequest, publicUrl: string | null): string | null {
  if (publicUrl !== null) return new URL(publicUrl).origin
  const host = request.host
  return typeof host === 'string' && HOST.test(host)
    ? `${request.protocol}://${host.toLowerCase()}`
    : null
}

/**
 * The page shows the diagram only as an image, so that nothing in an SVG file can run. The client
 * frames it sandboxed without `allow-same-origin`, which leaves the page no origin of its own, and
 * WebKit then matches `'self'` against nothing: the service's origin is named as well.
 */
export function pagePolicy(origin: string | null): string {
  return `default-src 'none'; img-src 'self'${origin === null ? '' : ` ${origin}`}`
}

const FILE_POLICY = "default-src 'none'"

function page(reply: FastifyReply, policy: string, status: number, title: string, body: string) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', policy)
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      // Framed by the client, whose origin in the native shell is not the service's.
      .removeHeader('X-Frame-Options')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${escapeHtml(title)}</title></head><body>${body}</body></html>`,
      )
  )
}

/**
 * The diagram page and the diagram files, which framed pages and images load without the token
 * header: the page checks `keys` itself. Which file it shows comes from the stored record that
 * `svgId` names, never from a path in the query; `svgurl` must be that record's own address.
 */
export const diagramPageRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { db, sessions, publicUrl },
) => {
  const scopeOf = scopeResolver(db)
  const holds = grantChecker(db)
  const q = diagramStatements(db)
  serve(app, DIAGRAM_PAGE_ROUTES.page, async (request, reply) => {
    const query = (name: 'keys' | 'station' | 'svgId' | 'svgurl') => request.query[name] ?? ''
    const policy = pagePolicy(ownOrigin(request, publicUrl))
    // The address carries the token: it must not travel on to anything the page loads.
    const keys = query('keys')
    const user = keys === '' ? null : sessions.user(keys)
    if (!user)
      return page(reply, policy, 401, '一次接线图', `<p>${escapeHtml(MSG.sessionExpired)}</p>`)
    if (!holds(user.userId, GRANTS.diagrams))
      return page(reply, policy, 403, '一次接线图', `<p>${escapeHtml(MSG.noRight)}</p>`)

    const stationId = toId(query('station'))
    const svgId = toId(query('svgId'))
    const row = svgId === null ? undefined : q.byId.get(svgId)
    const inScope =
      stationId !== null && q.stationInScope.get(stationId, scopeParam(scopeOf(user))) !== undefined
    const own =
      row && row.svg !== null && row.stationId === stationId
        ? resolvedAddress(publicUrl, row.url) + '/'
        : null
    if (!inScope || own === null || query('svgurl') !== own)
      return page(
        reply,
        policy,
        404,
        '一次接线图',
        `<p>${escapeHtml(DIAGRAM_MSG.fileMissing)}: ${escapeHtml(query('svgId'))}</p>`,
      )
    // Under the public address when one is set, which may hold a path the service root lacks.
    return page(
      reply,
      policy,
      200,
      row!.name,
      `<img src="${escapeHtml(resolvedAddress(publicUrl, row!.url))}" alt="${escapeHtml(row!.name)}" width="100%">`,
    )
  })

  serve(app, DIAGRAM_PAGE_ROUTES.file, async (request, reply) => {
    const url = 'diagram/' + request.params.name
    const row = DIAGRAM_FILE.test(url) ? q.byUrl.get(url) : undefined
    if (!row || row.svg === null) return reply.code(404).send(refusal(MSG.notFound, 404))
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Content-Security-Policy', FILE_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .send(row.svg)
  })
}
