// The built client's files, served as a web server serves the build: each file with the headers the
// build wrote for it (`.headers/headers.txt`: the page's policy, the other security headers and the
// cache rules), in the compressed form the browser accepts where the build wrote one.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Where the build writes the plain list of its files' headers. */
export const HEADERS_FILE = join('.headers', 'headers.txt')

export interface HeaderRule {
  /** `/` for every file, else a folder's path with its closing slash. */
  readonly prefix: string
  readonly headers: readonly (readonly [name: string, value: string])[]
}

/**
 * Reads the plain list: a path (`/*`, `/assets/*`) on a line of its own, then that rule's headers
 * indented, `Name: value`, one per line; `#` begins a comment line.
 */
export function parseHeaderRules(text: string): HeaderRule[] {
  const rules: { prefix: string; headers: [string, string][] }[] = []
  text.split(/\r?\n/).forEach((line, index) => {
    if (line.trim() === '' || line.startsWith('#')) return
    const wrong = () => new Error(`${HEADERS_FILE} line ${index + 1}: ${JSON.stringify(line)}`)
    if (!/^\s/.test(line)) {
      if (!/^\/(?:[^\s*]+\/)?\*$/.test(line)) throw wrong()
      rules.push({ prefix: line.slice(0, -1), headers: [] })
      return
    }
    const header = /^\s+([A-Za-z0-9-]+):\s*(.*?)\s*$/.exec(line)
    const rule = rules.at(-1)
    if (!header || !rule) throw wrong()
    rule.headers.push([header[1]!, header[2]!])
  })
  return rules
}

/** The headers of a file, by its path in the build (`/index.html`): the first rule that covers it. */
export function headersFor(rules: readonly HeaderRule[], path: string): HeaderRule['headers'] {
  return rules.find((rule) => path.startsWith(rule.prefix))?.headers ?? []
}

/** A compressed twin stands for the file it was made from. */
const TWIN = /\.(?:br|gz)$/
const TWINS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const

/** The encodings whose twin of the file at this address is older than the file itself. */
export function staleTwins(clientDir: string, url: string): string[] {
  let path: string
  try {
    path = decodeURIComponent(url.split('?')[0]!)
  } catch {
    return []
  }
  const file = resolve(clientDir, '.' + (path.endsWith('/') ? path + 'index.html' : path))
  if (!file.startsWith(resolve(clientDir) + sep)) return []
  const changed = (at: string) => statSync(at, { throwIfNoEntry: false })?.mtimeMs
  const fileChanged = changed(file)
  if (fileChanged === undefined) return []
  return TWINS.filter(([, suffix]) => (changed(file + suffix) ?? Infinity) < fileChanged).map(
    ([encoding]) => encoding,
  )
}

/** An Accept-Encoding without the given encodings; `identity` when none is left. */
function without(accepted: string, encodings: readonly string[]): string {
  const kept = accepted
    .split(',')
    .filter((item) => !encodings.includes(item.split(';')[0]!.trim().toLowerCase()))
  return kept.join(',').trim() || 'identity'
}

/**
 * Serves the folder at /. A build without the list (one made before the build wrote it) is served
 * with the file server's own cache header and no policy beyond the page's own.
 */
export async function serveClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  const listed = join(clientDir, HEADERS_FILE)
  const rules = existsSync(listed) ? parseHeaderRules(readFileSync(listed, 'utf8')) : null
  if (rules === null)
    console.warn(`demo-service: ${clientDir} has no ${HEADERS_FILE}; build the client again`)
  await app.register(async (files) => {
    // A twin older than its file (a file changed after the build) is not offered, so that the
    // browser never gets what the file held before.
    files.addHook('onRequest', async (request) => {
      const accepted = request.headers['accept-encoding']
      if (typeof accepted !== 'string') return
      const stale = staleTwins(clientDir, request.url)
      if (stale.length > 0) request.headers['accept-encoding'] = without(accepted, stale)
    })
    await files.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // A list: the compressed twin of the index is looked up only from one.
      index: ['index.html'],
      preCompressed: true,
      cacheControl: rules === null,
      setHeaders: (reply, path) => {
        if (rules === null) return
        const file = '/' + relative(clientDir, path).split(sep).join('/').replace(TWIN, '')
        for (const [name, value] of headersFor(rules, file)) reply.header(name, value)
      },
    })
  })
}
