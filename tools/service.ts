// Building the client and running a private demo service, shared by the end-to-end tests and the
// benchmarks. Each caller gets its own service on a free port with a throwaway database, so test
// files can run side by side without seeing each other's writes.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

/** The project's folder. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url))

const START_TIMEOUT_MS = 30_000
const STOP_TIMEOUT_MS = 5_000
const ADDRESS_LINE = /^Demo service at (http:\/\/\S+\/)$/

/** Keeps the last part of a child's output for error texts, without growing without bound. */
function tail(limit = 8_000) {
  let text = ''
  return {
    add(chunk: string | Buffer) {
      text = (text + chunk).slice(-limit)
    },
    get text() {
      return text.trim()
    },
  }
}

/**
 * Builds the client in a child process, into a private folder by default, so that runs side by side
 * (tests and a benchmark, say) never serve each other's half-written bundle. Test runners set
 * NODE_ENV=test, which would give a development build of Vue; the build must be the one users get.
 * Resolves with the folder.
 */
export function buildClient({
  outDir = mkdtempSync(join(tmpdir(), 'client-build-')),
  manifest = false,
}: { outDir?: string; manifest?: boolean } = {}): Promise<string> {
  const env = { ...process.env }
  delete env.NODE_ENV
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const args = [vite, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']
  // The chunk graph of the build, for measuring what each screen loads.
  if (manifest) args.push('--manifest')
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output = tail()
  child.stdout.on('data', (chunk) => output.add(chunk))
  child.stderr.on('data', (chunk) => output.add(chunk))
  return new Promise<string>((resolve, reject) => {
    child.on('error', reject)
    child.on('close', (code, signal) => {
      if (code === 0) resolve(outDir)
      else
        reject(new Error(`The client build failed (${signal ?? `exit ${code}`}):\n${output.text}`))
    })
  })
}

export interface RunningService {
  /** The service's address, ending in a slash. */
  readonly baseURL: string
  stop(): Promise<void>
  /** Sends a signal to the service process (a SIGKILL to try what survives a crash). */
  kill(signal: NodeJS.Signals): void
  /** The last part of what the service wrote to stderr. */
  stderr(): string
  /** How the service ended, or null while it runs. */
  exited(): ServiceExit | null
}

/** How a service process ended: its exit code, or the signal that stopped it. */
export interface ServiceExit {
  readonly code: number | null
  readonly signal: NodeJS.Signals | null
}

/**
 * Starts `demo-service/main.ts` with test hooks on a free port (or the one given, to bring a
 * stopped service back at the same address) and an in-memory database, and resolves once it
 * prints its address. Uploads go to a fresh temporary folder, removed by stop().
 */
export function startService({
  clientDir = process.env.E2E_CLIENT_DIR || 'dist',
  extraArgs = [],
  port = 0,
}: {
  clientDir?: string
  extraArgs?: readonly string[]
  port?: number
} = {}): Promise<RunningService> {
  const uploads = mkdtempSync(join(tmpdir(), 'demo-uploads-'))
  const args = [
    '--import',
    'tsx',
    join(ROOT, 'demo-service', 'main.ts'),
    ...['--port', String(port), '--db', ':memory:', '--test-hooks', '--client-dir', clientDir],
    ...['--uploads', uploads],
    ...extraArgs,
  ]
  // One node process (tsx as a loader, not its launcher) so that a signal reaches the service itself.
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
  const stderr = tail()
  child.stderr.setEncoding('utf8').on('data', (chunk) => stderr.add(chunk))
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)

  let exited: ServiceExit | null = null
  const exit = new Promise<ServiceExit>((resolve) => {
    child.once('close', (code, signal) => {
      exited = { code, signal }
      process.removeListener('exit', killOnExit)
      rmSync(uploads, { recursive: true, force: true })
      resolve({ code, signal })
    })
  })

  async function stop(): Promise<void> {
    if (exited) return
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS)
    await exit
    clearTimeout(timer)
  }

  const address = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The demo service printed no address in ${START_TIMEOUT_MS} ms`)),
      START_TIMEOUT_MS,
    )
    const settle = <T>(done: (value: T) => void, value: T) => {
      clearTimeout(timer)
      done(value)
    }
    const lines = createInterface({ input: child.stdout })
    let first = true
    // Only the first line matters; the rest (the accounts banner) is read and dropped so the pipe
    // never fills up.
    lines.on('line', (line) => {
      if (!first) return
      first = false
      const address = ADDRESS_LINE.exec(line)?.[1]
      if (address) settle(resolve, address)
      else settle(reject, new Error(`The demo service printed "${line}" where its address was due`))
    })
    child.once('error', (error) => settle(reject, error))
    void exit.then(({ code, signal }) => {
      const how = signal ?? `exit code ${code}`
      settle(
        reject,
        new Error(`The demo service stopped before it was ready (${how}):\n${stderr.text}`),
      )
    })
  })

  return address.then(
    (baseURL) => ({
      baseURL,
      stop,
      kill: (signal) => child.kill(signal),
      stderr: () => stderr.text,
      exited: () => exited,
    }),
    async (error) => {
      await stop()
      throw error
    },
  )
}
