/** Helpers shared by the service's tests. */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { createServer, type ServerOptions } from './server.ts'
import type { Clock } from './settings.ts'
import { replyMismatches } from './testReplyLog.ts'

export const PASSWORD = 'demo1234'

/** A service for a test: every reply it sends is held to its route's schema. */
export function testServer(options: ServerOptions): Promise<FastifyInstance> {
  return createServer({ onReplyMismatch: (text) => replyMismatches.push(text), ...options })
}

export async function memoryServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return testServer({ db: ':memory:', ...options })
}

/**
 * A service in memory shared by the tests of one file, with these accounts signed in before the
 * first test and the service closed after the last.
 */
export function signedInService(names: readonly string[]) {
  let app: FastifyInstance | undefined
  const tokens = new Map<string, string>()
  beforeAll(async () => {
    app = await memoryServer()
    for (const name of names) tokens.set(name, await login(app, name))
  })
  afterAll(() => app?.close())
  const service = {
    get app(): FastifyInstance {
      if (!app) throw new Error('the service starts before the first test')
      return app
    },
    token(name: string): string {
      const token = tokens.get(name)
      if (token === undefined) throw new Error(`${name} is not signed in in this file`)
      return token
    },
    /** GET with that account's session, parsed. */
    as: (name: string, url: string) => getAs(service.app, service.token(name), url),
  }
  return service
}

/**
 * A service on a database file of its own, with a read-only connection beside it, so that a test
 * can read back what the routes stored. `close` removes both and the file.
 */
export async function fileServer(options: Partial<ServerOptions> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'demo-service-'))
  const file = join(dir, 'demo.sqlite')
  const app = await testServer({ ...options, db: file })
  const db = new Database(file, { readonly: true })
  return {
    app,
    db,
    file,
    async close() {
      db.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A clock that stands still until a test moves it. */
export function fakeClock(start = Date.UTC(2026, 5, 10, 8)): Clock & { advance(ms: number): void } {
  let now = start
  return {
    now: () => now,
    advance(ms: number) {
      now += ms
    },
  }
}

/** Logs in and returns the session token. */
export async function login(
  app: FastifyInstance,
  username: string,
  password = PASSWORD,
): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: `/system/api/login?username=${username}&password=${encodeURIComponent(password)}`,
  })
  const token = reply.json().token
  if (typeof token !== 'string') throw new Error(`login of ${username} failed: ${reply.body}`)
  return token
}

/** GET with the session of an account, parsed. */
export async function getAs(app: FastifyInstance, token: string, url: string) {
  const reply = await app.inject({ method: 'GET', url, headers: { token } })
  return reply.json()
}

/** A JSON request with the session of an account, parsed. */
export async function sendAs(
  app: FastifyInstance,
  token: string,
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: unknown,
) {
  const reply = await app.inject({
    method,
    url,
    headers: { token, ...(payload !== undefined && { 'content-type': 'application/json' }) },
    ...(payload !== undefined && { payload: JSON.stringify(payload) }),
  })
  return reply.json()
}

/** A multipart body of file parts (or plain fields, without a file name). */
export function multipart(
  parts: { name: string; filename?: string; type?: string; bytes: Buffer }[],
) {
  const boundary = '----test-boundary-7f3a'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n` +
          (part.type ? `Content-Type: ${part.type}\r\n` : '') +
          '\r\n',
      ),
      part.bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/** The first bytes of a JPEG and of a PNG, which is all the upload looks at. */
export const JPEG_BYTES = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1,
])
export const PNG_BYTES = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d,
])

/** A raw connection to a listening service: what it receives, and when it was closed. */
export async function rawConnection(server: FastifyInstance) {
  const { port } = server.server.address() as AddressInfo
  const socket = connect(port, '127.0.0.1')
  await new Promise((resolve) => socket.once('connect', resolve))
  let received = ''
  socket.setEncoding('utf8').on('data', (chunk) => (received += chunk))
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())))
  socket.on('error', () => {})
  return { socket, closed, received: () => received }
}
