/** Helpers shared by the service's tests. */
import type { FastifyInstance } from 'fastify'
import { createServer, type ServerOptions } from './server.ts'

export const PASSWORD = 'demo1234'

export async function memoryServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return createServer({ db: ':memory:', ...options })
}

/** Logs in and returns the session token. */
export async function login(app: FastifyInstance, username: string): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: `/system/api/login?username=${username}&password=${PASSWORD}`,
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
