/*
 * Runs the conformance check from end to end and its command line reader on its own. Calls go from
 * `checkService` to a local proxy and on to the in-memory demo, and JSON replies come back through
 * `alter`, which lets a test spoil chosen fields. The servers and the proxy's state are shared by
 * the whole file: an `alter` stays until another replaces it, so each test that runs the check
 * sets its own first, and tokens gather from run to run.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memoryServer, PASSWORD } from '../demo-service/testSupport.ts'
import { checkService, parseCheckArgs } from './checkService.ts'

// A reply is changed by its field names, which a type would only repeat.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Alter = (path: string, reply: Record<string, any>) => void

/**
 * A proxy in front of the demo that passes every call on, lets `alter` change a JSON reply on its
 * way back, and notes the session tokens it sees go by.
 */
function proxy(target: () => string) {
  let alter: Alter = () => {}
  // Never cleared, so a later test also looks for the tokens of earlier logins.
  const tokens = new Set<string>()
  const server: Server = createServer(async (request, response) => {
    const token = request.headers.token
    if (typeof token === 'string' && token !== '') tokens.add(token)
    // Only the method and the token header are passed on, with no body: the check puts its
    // parameters, the login's included, in the query.
    const upstream = await fetch(target() + request.url, {
      method: request.method,
      headers: typeof token === 'string' ? { token } : {},
    })
    let body = await upstream.text()
    const type = upstream.headers.get('content-type') ?? ''
    if (type.startsWith('application/json')) {
      const reply = JSON.parse(body)
      // The login's reply is where a token first appears, before any request carries it.
      if (typeof reply.token === 'string') tokens.add(reply.token)
      // The query is cut off, so `alter` can compare plain paths:
      // "/operation/faults?limit=100&cursor=1" arrives as "/operation/faults".
      alter(request.url!.split('?')[0]!, reply)
      body = JSON.stringify(reply)
    }
    // The upstream length is not copied, as the rewritten body may be longer or shorter.
    response.writeHead(upstream.status, { 'content-type': type }).end(body)
  })
  return {
    server,
    tokens,
    // A setter, because the request handler reads the local variable; a plain property would
    // change without the handler noticing.
    set alter(next: Alter) {
      alter = next
    },
  }
}

let demo: FastifyInstance
/**
 * Both addresses are functions because `demo` is unset here and the ports, picked by the system,
 * are known only once `beforeAll` has listened.
 */
const front = proxy(() => `http://127.0.0.1:${(demo.server.address() as AddressInfo).port}`)
const base = () => `http://127.0.0.1:${(front.server.address() as AddressInfo).port}`

beforeAll(async () => {
  demo = await memoryServer()
  await demo.listen({ port: 0, host: '127.0.0.1' })
  await new Promise<void>((resolve) => front.server.listen(0, '127.0.0.1', resolve))
})
afterAll(async () => {
  await new Promise((resolve) => front.server.close(resolve))
  await demo.close()
})

async function run(user: string) {
  const lines: string[] = []
  const code = await checkService({
    base: base(),
    user,
    password: PASSWORD,
    print: (line) => lines.push(line),
  })
  return { code, output: lines.join('\n'), lines }
}

describe('the conformance check', () => {
  it.each(['admin', 'member'])(
    'passes against the demo as %s, sending only the reads of its tiles',
    async (user) => {
      front.alter = () => {}
      const { code, output, lines } = await run(user)
      // The printed table is the assertion's message, so a failure shows which reply differed.
      expect(code, output).toBe(0)
      expect(lines.at(-1)).toMatch(/^All \d+ replies hold what the client reads\.$/)
      // The first line is the heading and the last the summary. Columns stand at least two blanks
      // apart, while a route holds single ones, so the split keeps "GET /path" whole.
      const routes = lines.slice(1, -1).map((line) => line.split(/\s{2,}/)[0])
      expect(routes.every((route) => /^(GET|POST \/system\/api\/login$)/.test(route!))).toBe(true)
      // The alarm lists are a tile of both; the diagrams only of the administrator.
      expect(routes.includes('GET /system/svg.html')).toBe(user === 'admin')
    },
  )

  it('fails on an altered reply, naming the route and the field, and says how the others differ', async () => {
    front.alter = (path, reply) => {
      if (path === '/hardware/deviceData/count') {
        delete reply.data.c3
        reply.data.c1 = [reply.data.c1]
      }
      if (path === '/hardware/devices/list') reply.data = { list: reply.data }
      if (path === '/operation/faults')
        for (const order of reply.data.records) order.id = [order.id]
    }
    const { code, output } = await run('admin')
    expect(code).toBe(1)
    const rows = output.split('\n')
    // Two differences take two lines: the first carries the route, the second leaves its columns
    // blank, hence the slice of two.
    const counters = rows.findIndex((line) => line.startsWith('GET /hardware/deviceData/count '))
    const counterRow = rows.slice(counters, counters + 2).join('\n')
    expect(counterRow).toContain('data.c3: missing')
    expect(counterRow).toContain('data.c1: a number, a text or null expected, a list found')
    expect(output).toMatch(
      /GET \/hardware\/devices\/list +200 +成功 +data: a list expected, an object found/,
    )
    // The same difference in every order of the page is one line, with its count.
    expect(output).toContain(
      'data.records[].id: a whole number or a text expected, a list found (100 places)',
    )
    expect(output).toMatch(/^\d+ of \d+ replies differ from what the client reads\.$/m)
  })

  it('never prints the password or a session token', async () => {
    front.alter = (path, reply) => {
      // A service that echoes what it was sent is shown, with the secrets taken out.
      if (path === '/system/menus/mobileUrl') reply.msg = `${PASSWORD} ${[...front.tokens].at(-1)}`
    }
    const { output } = await run('admin')
    // With no token seen, the loop below would pass having checked the password alone.
    expect(front.tokens.size).toBeGreaterThan(0)
    for (const secret of [PASSWORD, ...front.tokens]) expect(output).not.toContain(secret)
    // Shows that the echoed msg was printed with both secrets replaced, not merely dropped.
    expect(output).toContain('*** ***')
  })
})

describe('the check command line', () => {
  // An expected object means the arguments are accepted; a RegExp means they are refused with a
  // text that matches it.
  it.each([
    [
      ['--base', 'http://127.0.0.1:8080/', '--user', 'admin'],
      { base: 'http://127.0.0.1:8080', user: 'admin' },
    ],
    [
      ['--base=https://om.example.com', '--user=张三'],
      { base: 'https://om.example.com', user: '张三' },
    ],
    [['--base', 'http://x', '--user', 'a', '--password', 'secret'], /never an argument/],
    [['--base', 'ftp://x', '--user', 'a'], /--base needs an http or https address/],
    [['--user', 'a'], /^Usage:/],
    [['--base', 'http://x', '--user'], /--user needs a value/],
    [['--base', 'http://x', '--user', 'a', '--write'], /^unknown option --write/],
  ])('reads %j', (args, expected) => {
    // If options come back where a refusal is expected, the `in` test yields false and the match
    // fails.
    const parsed = parseCheckArgs(args)
    if (expected instanceof RegExp) expect('usage' in parsed && parsed.usage).toMatch(expected)
    else expect(parsed).toEqual(expected)
  })
})
