/*
 * Starts the demo service: npm start -- [options]
 * Paths are taken relative to the project root, the folder above this one.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import {
  existsSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { demoPassword, demoPasswordIsDefault } from './hashing.ts'
import { DEMO_ACCOUNTS } from './seed/index.ts'
import { parsePublicUrl } from './files.ts'
import { createServer } from './server.ts'
import { parseSetting, type Settings } from './settings.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

const USAGE = `Usage: npm start -- [options]

Runs the demo service and serves the built client on the same address.

Options:
  --port <n>           port to listen on (default 8080; 0 picks a free port)
  --host <h>           address to listen on (default 127.0.0.1)
  --db <file>          SQLite database, created and seeded when absent
                       (default demo-service/data/demo.sqlite; :memory: for a throwaway one)
  --client-dir <dir>   built client to serve at / (default dist)
  --uploads <dir>      folder for uploaded photos (default demo-service/data/uploads)
  --public-url <url>   address under which clients reach the service, for the photo and
                       file addresses in replies (default: addresses relative to the service)
  --setting <n>=<v>    change a limit (whole numbers; times in ms, sizes in bytes), e.g.
                       --setting sessionIdleMs=3600000; repeatable; see demo-service/settings.ts
  --test-hooks         enable the /__test__/ routes used by the end-to-end tests
  --build-client       build the client first when it is missing, older than its sources, or
                       made with other build settings (npm start always gives this)
  --help               show this text

Paths are relative to the project root. DEMO_PASSWORD sets the demo accounts' password.`

export interface CliOptions {
  port: number
  host: string
  db: string
  clientDir: string
  uploads: string
  publicUrl: string | null
  settings: Partial<Settings>
  testHooks: boolean
  buildClient: boolean
  help: boolean
}

/** Reads the command line; a text is the one-line complaint about it. */
export function parseArgs(args: readonly string[]): CliOptions | string {
  const options: CliOptions = {
    port: 8080,
    host: '127.0.0.1',
    db: 'demo-service/data/demo.sqlite',
    clientDir: 'dist',
    uploads: 'demo-service/data/uploads',
    publicUrl: null,
    settings: {},
    testHooks: false,
    buildClient: false,
    help: false,
  }
  const flags = {
    '--test-hooks': 'testHooks',
    '--build-client': 'buildClient',
    '--help': 'help',
  } as const
  const valued = {
    '--host': 'host',
    '--db': 'db',
    '--client-dir': 'clientDir',
    '--uploads': 'uploads',
  } as const
  const special = ['--port', '--public-url', '--setting']
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1
    const name = eq === -1 ? arg : arg.slice(0, eq)
    if (name in flags) {
      if (eq !== -1) return `${name} takes no value`
      options[flags[name as keyof typeof flags]] = true
      continue
    }
    if (!special.includes(name) && !(name in valued))
      return arg.startsWith('-') ? `unknown option ${name}` : `unexpected argument ${arg}`
    let value: string | undefined
    if (eq !== -1) value = arg.slice(eq + 1)
    else if (i + 1 < args.length && !args[i + 1]!.startsWith('--')) value = args[++i]
    if (value === undefined || value === '') return `${name} needs a value`
    if (name === '--port') {
      if (!/^\d{1,5}$/.test(value) || Number(value) > 65535)
        return `--port needs a number from 0 to 65535, not ${value}`
      options.port = Number(value)
    } else if (name === '--public-url') {
      const url = parsePublicUrl(value)
      if (typeof url !== 'string') return url.error
      options.publicUrl = url
    } else if (name === '--setting') {
      const setting = parseSetting(value)
      if (typeof setting === 'string') return setting
      options.settings[setting[0]] = setting[1]
    } else options[valued[name as keyof typeof valued]] = value
  }
  return options
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(ROOT, path)
}

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

/**
 * What a build of the client is made from: its code and pictures, the build's configuration with
 * the tools it runs (the servers' headers, the notices), and the installed packages.
 */
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'tools', 'package-lock.json']

/** The mode every build of the served client is made in. */
const BUILD_MODE = 'production'

/**
 * Written beside the built page by the build made here, so that a build folder written afresh by
 * any other build has none. A dot file, which the service does not serve.
 */
export const BUILD_RECORD = '.built-with.json'

/**
 * What a build takes besides its sources: its mode and every `VITE_` setting it reads, from the
 * shell and from the `.env` files of that mode, as the build itself reads them. The settings are
 * kept as a digest only: a test build's push token is among them.
 */
export async function buildSettings(root: string, mode: string): Promise<Record<string, string>> {
  const { loadEnv } = await import('vite')
  const env = loadEnv(mode, root, 'VITE_')
  const sorted = Object.keys(env)
    .sort()
    .map((name) => [name, env[name]])
  return { mode, settings: createHash('sha256').update(JSON.stringify(sorted)).digest('hex') }
}

function readRecord(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown
  } catch {
    return null
  }
}

/**
 * Why the client in `root`'s dist/ must be built again for `wanted` (from `buildSettings`), or
 * null when it is current. A build with no record of its settings (`vite build` by hand, say)
 * counts as made with others: it may name another service.
 */
export function rebuildReason(root: string, wanted: Record<string, string>): string | null {
  const page = join(root, 'dist', 'index.html')
  if (!existsSync(page)) return 'there is none yet'
  const sources = BUILD_INPUTS.map((p) => newestChange(join(root, p)))
  if (statSync(page).mtimeMs < Math.max(...sources)) return 'its sources changed'
  const record = readRecord(join(root, 'dist', BUILD_RECORD))
  if (record === null) return 'it has no record of its build settings'
  if (JSON.stringify(record) !== JSON.stringify(wanted)) return 'its build settings changed'
  return null
}

/** Builds the client when it is missing, older than its sources or made with other settings. */
async function buildClientIfStale(): Promise<boolean> {
  const wanted = await buildSettings(ROOT, BUILD_MODE)
  const reason = rebuildReason(ROOT, wanted)
  if (reason === null) return true
  console.log(`Building the client, since ${reason} (npx vite build) ...`)
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const build = spawnSync(npx, ['vite', 'build', '--mode', BUILD_MODE], {
    cwd: ROOT,
    encoding: 'utf8',
  })
  if (build.status === 0) {
    writeFileSync(join(ROOT, 'dist', BUILD_RECORD), JSON.stringify(wanted))
    return true
  }
  process.stderr.write(build.stdout + build.stderr)
  console.error('demo-service: the client build failed')
  return false
}

function fail(message: string): never {
  console.error(`demo-service: ${message}`)
  process.exit(2)
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

function banner(
  port: number,
  host: string,
  clientServed: boolean,
  publicUrl: string | null,
): string {
  const password = demoPasswordIsDefault() ? demoPassword() : '(as set in DEMO_PASSWORD)'
  const rows = DEMO_ACCOUNTS.filter((a) => !a.locked && a.username !== 'agent2').map(
    (a) => `  ${a.username.padEnd(10)}${`${a.userType} ${a.role}`.padEnd(26)}${password}`,
  )
  return [
    `Demo service at http://${urlHost(host)}:${port}/`,
    '',
    `  ${'account'.padEnd(10)}${'role'.padEnd(26)}password`,
    ...rows,
    '  also: agent2 (a second agent), locked (a locked account)',
    '',
    ...(publicUrl ? [`File addresses are given under ${publicUrl}.`] : []),
    clientServed
      ? 'Serving the built client at /.'
      : 'No built client found; serving the API only.',
  ].join('\n')
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2))
  if (typeof options === 'string') fail(`${options} (see --help)`)
  if (options.help) {
    console.log(USAGE)
    return
  }
  if (options.buildClient && !(await buildClientIfStale())) process.exit(1)

  const clientDir = fromRoot(options.clientDir)
  const db = options.db === ':memory:' ? ':memory:' : fromRoot(options.db)
  let app: Awaited<ReturnType<typeof createServer>>
  try {
    app = await createServer({
      db,
      testHooks: options.testHooks,
      clientDir,
      uploadDir: fromRoot(options.uploads),
      publicUrl: options.publicUrl,
      settings: options.settings,
    })
  } catch (error) {
    fail(`cannot open the database ${options.db}: ${(error as Error).message}`)
  }
  try {
    await app.listen({ port: options.port, host: options.host })
  } catch (error) {
    await app.close()
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE') fail(`port ${options.port} is in use; pick another with --port`)
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
      fail(`cannot listen on host ${options.host}; pick another with --host`)
    if (code === 'EACCES')
      fail(`no permission to listen on port ${options.port}; pick another with --port`)
    fail(`cannot start: ${(error as Error).message}`)
  }
  const { port } = app.server.address() as AddressInfo
  console.log(
    banner(port, options.host, existsSync(join(clientDir, 'index.html')), options.publicUrl),
  )

  let closing = false
  const stop = () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

function startedAsProgram(): boolean {
  try {
    const entry = process.argv[1]
    return (
      entry !== undefined && realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url))
    )
  } catch {
    return false
  }
}

if (startedAsProgram()) await main()
