import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { requireSession } from './auth.ts'
import { openDatabase, resetDatabase } from './db.ts'
import { MSG, refusal } from './replies.ts'
import { apiRoutes, publicRoutes } from './routes/index.ts'
import { registerTestHooks, TestHooks } from './testHooks.ts'

export interface ServerOptions {
  /** SQLite file, or ':memory:'. A new or outdated file is created and seeded. */
  db: string
  /** Registers the reset, scripted-failure and request-log routes under /__test__/. */
  testHooks?: boolean
  /** Built client to serve at /, when the folder exists. */
  clientDir?: string | null
  /** Folder for uploaded photos. */
  uploadDir?: string
}

/** Paths of the service's API; anything else may be a file of the built client. */
export const API_PREFIXES = ['/system/', '/hardware/', '/operation/', '/weixin/']

const MiB = 1024 * 1024

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db } = openDatabase(options.db)
  const uploadDir = resolve(options.uploadDir ?? 'demo-service/data/uploads')
  const clientDir =
    options.clientDir && existsSync(options.clientDir) && statSync(options.clientDir).isDirectory()
      ? resolve(options.clientDir)
      : null

  // No logger: the login carries the password in its query, and every request carries a token.
  const app = Fastify({ logger: false, bodyLimit: 4 * MiB })
  app.decorateRequest('user', null)
  app.addHook('onClose', async () => db.close())

  // The page sets its own Content-Security-Policy in a meta element. The service speaks plain
  // HTTP, so a transport-security header would only mislead; photos and diagrams are shown by
  // clients of other origins (the native shell), so resources may be embedded across origins.
  await app.register(helmet, {
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: false,
  })
  await app.register(multipart, { limits: { fileSize: 10 * MiB, files: 9, fields: 20 } })

  const servedAsFile = (request: FastifyRequest, path: string) =>
    clientDir !== null &&
    (request.routeOptions.url === '/*' || request.routeOptions.url === '/') &&
    !API_PREFIXES.some((prefix) => path.startsWith(prefix))

  if (options.testHooks) {
    const hooks = new TestHooks((request, path) => !servedAsFile(request, path))
    registerTestHooks(app, hooks, () => resetDatabase(db))
  }

  for (const routes of publicRoutes)
    await app.register(routes, { db, uploadDir, testHooks: options.testHooks === true })
  await app.register(async (api) => {
    api.addHook('preHandler', requireSession(db))
    for (const routes of apiRoutes) await api.register(routes, { db, uploadDir })
  })

  if (clientDir)
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: 'index.html' })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ msg: MSG.notFound }))

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(200).send(refusal(MSG.tooLarge, 413))
    if (status < 500) return reply.code(200).send(refusal(MSG.badRequest, 400))
    // The route pattern only: the address itself may hold a password.
    console.error(
      `demo-service: ${request.method} ${request.routeOptions.url ?? '?'}: ${error.message}`,
    )
    return reply.code(500).send(refusal(MSG.internal))
  })

  return app
}
