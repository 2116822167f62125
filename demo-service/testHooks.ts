/*
 * Hooks for the end-to-end tests, registered only when the service starts with them enabled:
 * a reset of the demo data, scripted failures of the next requests of a path, and a log of the
 * requests received.
 */
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export type HookAction = 'drop' | 'hang' | 'reply'

interface Rule {
  path: string
  method: string | null
  action: HookAction
  status: number
  body: string
  remaining: number
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  hasToken: boolean
  body: unknown
}

/** A hung request is let go after this long, so that a forgotten hook cannot pin a socket. */
export const HANG_RELEASE_MS = 60_000

// Secrets that may travel in a query or a body, by name in any case: passwords, the session token
// of the diagram page, and the push identifier of the device registration.
const SECRETS = new Set(['password', 'newpassword', 'keys', 'token'])
const secret = (name: string) => SECRETS.has(name.toLowerCase())
const HIDDEN = '***'

function pathOf(url: string): string {
  const end = url.search(/[?#]/)
  return end === -1 ? url : url.slice(0, end)
}

function redactedQuery(url: string): Record<string, string> {
  const start = url.indexOf('?')
  const query: Record<string, string> = {}
  if (start === -1) return query
  for (const [name, value] of new URLSearchParams(url.slice(start + 1)))
    if (!(name in query)) query[name] = secret(name) ? HIDDEN : value
  return query
}

function redactedBody(body: unknown): unknown {
  if (body === undefined) return null
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body
  return Object.fromEntries(
    Object.entries(body).map(([name, value]) => [name, secret(name) ? HIDDEN : value]),
  )
}

export class TestHooks {
  private rules: Rule[] = []
  private log: LoggedRequest[] = []
  private held = new Map<Socket, NodeJS.Timeout>()
  private entries = new WeakMap<FastifyRequest, LoggedRequest>()

  constructor(private readonly isApiRequest: (request: FastifyRequest, path: string) => boolean) {}

  /** onRequest: note every API request, before anything can refuse it. */
  readonly onRequest = async (request: FastifyRequest): Promise<void> => {
    const path = pathOf(request.url)
    if (path.startsWith('/__test__/') || !this.isApiRequest(request, path)) return
    const token = request.headers.token
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: redactedQuery(request.url),
      hasToken: typeof token === 'string' && token !== '',
      body: null,
    }
    this.log.push(entry)
    this.entries.set(request, entry)
  }

  /** preValidation: the body is read by now; apply the scripted outcome, if any. */
  readonly preValidation = async (request: FastifyRequest, reply: FastifyReply) => {
    const entry = this.entries.get(request)
    if (!entry) return
    entry.body = redactedBody(request.body)
    const rule = this.take(request.method, entry.path)
    if (!rule) return
    if (rule.action === 'reply')
      return reply.code(rule.status).type('application/json').send(rule.body)
    reply.hijack()
    const socket = request.raw.socket
    if (rule.action === 'drop') socket.destroy()
    else this.hold(socket)
    return reply
  }

  private take(method: string, path: string): Rule | undefined {
    const index = this.rules.findIndex(
      (rule) => rule.path === path && (rule.method === null || rule.method === method),
    )
    if (index === -1) return undefined
    const rule = this.rules[index]!
    if (--rule.remaining === 0) this.rules.splice(index, 1)
    return rule
  }

  private hold(socket: Socket): void {
    // The hold is released by its own timer, not by the idle time-out of requests.
    socket.setTimeout(0)
    const timer = setTimeout(() => socket.destroy(), HANG_RELEASE_MS)
    timer.unref()
    this.held.set(socket, timer)
    socket.once('close', () => {
      clearTimeout(timer)
      this.held.delete(socket)
    })
  }

  add(rule: Omit<Rule, 'remaining'> & { times: number }): void {
    const { times, ...rest } = rule
    this.rules.push({ ...rest, remaining: times })
  }

  requests(): LoggedRequest[] {
    return this.log
  }

  clearLog(): void {
    this.log = []
  }

  /** Lets every hung request go, closing its connection. */
  releaseHeld(): void {
    for (const [socket, timer] of this.held) {
      clearTimeout(timer)
      socket.destroy()
    }
    this.held.clear()
  }

  clear(): void {
    this.rules = []
    this.clearLog()
    this.releaseHeld()
  }
}

type NextBody = {
  path?: unknown
  method?: unknown
  action?: unknown
  status?: unknown
  body?: unknown
  times?: unknown
}

function parseRule(input: unknown): (Omit<Rule, 'remaining'> & { times: number }) | string {
  if (typeof input !== 'object' || input === null) return 'a JSON object is expected'
  const { path, method, action, status = 200, body = '', times = 1 } = input as NextBody
  if (typeof path !== 'string' || !path.startsWith('/'))
    return 'path must be a text starting with /'
  if (method !== undefined && typeof method !== 'string') return 'method must be a text'
  if (action !== 'drop' && action !== 'hang' && action !== 'reply')
    return 'action must be drop, hang or reply'
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
    return 'status must be an HTTP status from 200 to 599'
  if (typeof body !== 'string') return 'body must be a text'
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
    return 'times must be a whole number of at least 1'
  return {
    path: pathOf(path),
    method: method === undefined ? null : method.toUpperCase(),
    action,
    status,
    body,
    times,
  }
}

export function registerTestHooks(app: FastifyInstance, hooks: TestHooks, reset: () => void): void {
  app.addHook('onRequest', hooks.onRequest)
  app.addHook('preValidation', hooks.preValidation)
  app.addHook('preClose', async () => hooks.releaseHeld())

  app.post('/__test__/reset', async () => {
    reset()
    hooks.clear()
    return { ok: true }
  })

  app.post('/__test__/next', async (request, reply) => {
    const rule = parseRule(request.body)
    if (typeof rule === 'string') return reply.code(400).send({ ok: false, error: rule })
    hooks.add(rule)
    return { ok: true }
  })

  app.get('/__test__/requests', async () => hooks.requests())

  app.delete('/__test__/requests', async () => {
    hooks.clearLog()
    return { ok: true }
  })
}
