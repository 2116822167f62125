import { existsSync, statSync } from 'node:fs'
import type { Socket } from 'node:net'
import { constants as zlib } from 'node:zlib'
import { resolve } from 'node:path'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import { HashGate, passwords, requireSession, sessionStatements } from './auth.ts'
import { serveClientFiles } from './clientFiles.ts'
import type { ServiceContext } from './context.ts'
import { openDatabase, resetDatabase } from './db.ts'
import { limitStores } from './limits.ts'
import { Uploads } from './quota.ts'
import { MSG, Refusal, refusal, refuse } from './replies.ts'
import { documentRoutes, registerDocument } from './apiDocument.ts'
import { checkReplies } from './replyCheck.ts'
import { apiRoutes, publicRoutes } from './routes/index.ts'
import { FORMATS, holdsNonFinite } from './schemas.ts'
import { DEFAULT_SETTINGS, systemClock, type Clock, type Settings } from './settings.ts'
import { registerTestHooks, TestHooks } from './testHooks.ts'
import { photoSweeper } from './routes/files.ts'

export interface ServerOptions {
  /** SQLite file, or ':memory:'. A new or outdated file is created and seeded. */
  db: string
  /** Registers the reset, scripted-failure and request-log routes under /__test__/. */
  testHooks?: boolean
  /** Built client to serve at /, when the folder exists. */
  clientDir?: string | null
  /** Folder for uploaded photos. */
  uploadDir?: string
  /** Scheme, host, port and path under which clients reach the service; else addresses are relative. */
  publicUrl?: string | null
  /** Limits other than the defaults. */
  settings?: Partial<Settings>
  clock?: Clock
  /** Holds every reply to its route's schema and tells each that departs from it (the tests). */
  onReplyMismatch?: (mismatch: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Removes ended sessions and unreferenced photos now, as the hourly sweep does. */
    sweep(): Promise<void>
  }
}

/**
 * The origins of the phone apps' pages, which the apps serve themselves: iOS as
 * capacitor://localhost, Android (with the https scheme) as https://localhost.
 */
export const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost']

/** Paths of the service's API; anything else may be a file of the built client. */
export const API_PREFIXES = ['/system/', '/hardware/', '/operation/', '/weixin/']

const MiB = 1024 * 1024

/** A refusal written straight to a socket whose request never reached the router. */
function socketRefusal(status: number, reason: string, msg: string): string {
  const body = JSON.stringify(refusal(msg, status))
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
    `Connection: close\r\n\r\n${body}`
  )
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings }
  const clock = options.clock ?? systemClock
  const { db } = openDatabase(options.db)
  const uploadDir = resolve(options.uploadDir ?? 'demo-service/data/uploads')
  const clientDir =
    options.clientDir && existsSync(options.clientDir) && statSync(options.clientDir).isDirectory()
      ? resolve(options.clientDir)
      : null
  const sessions = sessionStatements(db, settings, clock)
  const limits = limitStores(clock)

  // No logger: the login carries the password in its query, and every request carries a token.
  const app = Fastify({
    logger: false,
    bodyLimit: MiB,
    // A request must arrive whole in time; the header and keep-alive time-outs keep their defaults.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, settings.requestTimeoutMs / 4)),
      // Node swaps the two when the header time-out is the longer, so it never may be.
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      requestTimeout: settings.requestTimeoutMs,
    },
    ajv: { customOptions: { formats: FORMATS, allowUnionTypes: true } },
    // Addresses the router cannot take answer in the reply form too, without echoing themselves.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as unknown as FastifyReply).code(200).send(refusal(MSG.badRequest, 400))
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || !socket.writable) return socket.destroy()
      const reply =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? socketRefusal(431, 'Request Header Fields Too Large', MSG.tooLarge)
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? socketRefusal(408, 'Request Timeout', MSG.tooSlow)
            : socketRefusal(400, 'Bad Request', MSG.badRequest)
      socket.write(reply, () => socket.destroy())
    },
  })
  app.decorateRequest('user', null)
  // Replies go out as their handlers made them: the reply schemas describe them (declaration.ts).
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  // Before every route, so that the document holds them all.
  await registerDocument(app)
  if (options.onReplyMismatch) checkReplies(app, options.onReplyMismatch)

  // Set before any route is registered, so that every route answers in the reply form.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(error.reply)
    if (error.validation) return reply.code(200).send(refusal(MSG.badRequest, 400))
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(200).send(refusal(MSG.tooLarge, 413))
    if (status === 415) return reply.code(200).send(refusal(MSG.badContentType, 415))
    if (status < 500) return reply.code(200).send(refusal(MSG.badRequest, status))
    // The route pattern only: the address itself may hold a password or a token.
    console.error(
      `demo-service: ${request.method} ${request.routeOptions.url ?? '?'}: ${error.stack ?? error.message}`,
    )
    return reply.code(500).send(refusal(MSG.internal, 500))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal(MSG.notFound, 404)))
  // The validator turns a query text such as "Infinity" or "1e999" into a number without the
  // finiteness check a number sent as one meets, and then skips its bounds.
  app.addHook('preHandler', async (request) => {
    if ([request.query, request.params, request.body].some(holdsNonFinite))
      refuse(MSG.badRequest, 400)
  })

  const uploads = new Uploads()
  const sweep = photoSweeper(db, uploadDir, settings, clock, uploads)
  const sweepAll = () => {
    sessions.prune()
    void sweep().catch((error: Error) =>
      console.error(`demo-service: photo sweep: ${error.message}`),
    )
  }
  sweepAll()
  const sweeper = setInterval(sweepAll, settings.sweepIntervalMs)
  app.decorate('sweep', async () => {
    sessions.prune()
    await sweep()
  })
  sweeper.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    db.close()
  })

  // A request that stops sending is answered and let go, as one over the whole request's time;
  // Node's own time-out only counts the whole request.
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket as Socket | undefined
    if (typeof socket?.setTimeout !== 'function') return
    socket.setTimeout(settings.requestIdleMs)
    // Node asks the request first, and only while its body is still coming.
    request.raw.once('timeout', () => {
      if (reply.sent || reply.raw.headersSent) return socket.destroy()
      reply.raw.once('finish', () => socket.destroy())
      void reply.code(408).header('Connection', 'close').send(refusal(MSG.tooSlow, 408))
    })
  })

  // How long the service itself took over each reply, so that a client's timing can tell its own
  // share from the service's.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Server-Timing', `app;dur=${reply.elapsedTime.toFixed(1)}`)
  })

  // The page sets its own Content-Security-Policy in a meta element. The service speaks plain
  // HTTP, so a transport-security header would only mislead; photos and diagrams are shown by
  // clients of other origins (the native shell), so resources may be embedded across origins.
  await app.register(helmet, {
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: false,
  })
  // The phone apps' requests come from their own origins; those two may read the replies, no other
  // page. The session travels in the `token` header, never in a cookie, so no credentials are let
  // through. Before the test hooks, so that a scripted outcome is never spent on a preflight.
  await app.register(cors, {
    origin: [...SHELL_ORIGINS],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['token', 'content-type'],
    maxAge: 600,
  })
  // Replies go compressed to clients that accept it (a month of one meter's quality curves is
  // 1.5 MB of JSON); request bodies are read as sent, since the client compresses none. Brotli at
  // quality 5 makes those replies smaller than gzip does, in less time (the plugin's 4 makes them
  // larger).
  await app.register(compress, {
    globalDecompression: false,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })
  // An order form sends up to three photos and nothing else.
  await app.register(multipart, {
    limits: {
      fileSize: settings.uploadFileBytes,
      files: settings.uploadFiles,
      parts: settings.uploadFiles,
      fields: 0,
      fieldNameSize: 32,
      headerPairs: 20,
    },
  })
  await app.register(rateLimit, {
    global: false,
    store: limits.Store as unknown as NonNullable<Parameters<typeof rateLimit>[1]>['store'],
  })

  const servedAsFile = (request: FastifyRequest, path: string) =>
    clientDir !== null &&
    (request.routeOptions.url === '/*' || request.routeOptions.url === '/') &&
    !API_PREFIXES.some((prefix) => path.startsWith(prefix))

  // A reply of the service is never kept by a browser or a proxy, unless its route says how long
  // it may be (photos and diagram files, by unguessable name); the page's own files are not its.
  app.addHook('onSend', async (request, reply) => {
    if (!reply.hasHeader('Cache-Control') && !servedAsFile(request, request.url.split('?')[0]!))
      reply.header('Cache-Control', 'no-store')
  })

  if (options.testHooks) {
    const hooks = new TestHooks((request, path) => !servedAsFile(request, path))
    registerTestHooks(app, hooks, () => {
      resetDatabase(db)
      limits.clearAll()
    })
  }

  const context: ServiceContext = {
    db,
    settings,
    clock,
    sessions,
    passwords: passwords(
      new HashGate(settings.hashConcurrency, settings.hashQueue, settings.hashQueuePerAddress),
    ),
    uploadDir,
    uploads,
    publicUrl: options.publicUrl ?? null,
    testHooks: options.testHooks === true,
  }
  await app.register(documentRoutes)
  for (const routes of publicRoutes) await app.register(routes, context)
  await app.register(async (api) => {
    // After the test hooks' scripted outcomes and before the schema: an ended session reads as
    // such whatever else is wrong, and an anonymous upload is never read.
    api.addHook('preValidation', requireSession(sessions))
    for (const routes of apiRoutes) await api.register(routes, context)
  })

  if (clientDir) await serveClientFiles(app, clientDir)

  return app
}
