/*
 * Tests starting the service at several depths. Argument parsing is called directly, while exit
 * codes, printed text and shutdown are observed on the real program in a child process. The
 * decision to rebuild the client runs against a temporary project whose file times and build
 * record are set up before each case, so a case changes one thing and reads the reason that comes
 * back. The last group holds the development proxy to the path prefixes the service exports.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { createServer as createNetServer, type Server } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { devProxy } from '../tools/devProxy.ts'
import { BUILD_RECORD, buildSettings, parseArgs, rebuildReason } from './main.ts'
import { API_PREFIXES } from './server.ts'

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url))

/** Runs the command line with tsx, as `npx tsx demo-service/main.ts` does. */
function run(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk) => (stdout += chunk))
  child.stderr.on('data', (chunk) => (stderr += chunk))
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  // Output is handed out through functions because it keeps growing after run returns; each call
  // gives the text collected so far.
  return { child, exit, out: () => stdout, err: () => stderr }
}

describe('command line', () => {
  it.each([
    [[], { port: 8080, host: '127.0.0.1', db: 'demo-service/data/demo.sqlite', testHooks: false }],
    [['--port', '0', '--db', ':memory:'], { port: 0, db: ':memory:' }],
    [
      ['--port=9000', '--host=0.0.0.0', '--test-hooks'],
      { port: 9000, host: '0.0.0.0', testHooks: true },
    ],
    [
      ['--client-dir', 'build', '--uploads', 'up', '--build-client'],
      { clientDir: 'build', uploads: 'up', buildClient: true },
    ],
    [[], { publicUrl: null, settings: {} }],
    [['--public-url', 'https://grid.example/app/'], { publicUrl: 'https://grid.example/app' }],
    [
      ['--setting', 'sessionIdleMs=60000', '--setting=loginFailures=10'],
      { settings: { sessionIdleMs: 60000, loginFailures: 10 } },
    ],
  ])('reads %j', (args, expected) => {
    // Only the fields a row names are compared, so a row stays valid when other options are added.
    // The trailing slash of the public address is gone because parsePublicUrl strips it.
    expect(parseArgs(args)).toMatchObject(expected)
  })

  it.each([
    [['--foo'], 'unknown option --foo'],
    [['-p', '80'], 'unknown option -p'],
    [['serve'], 'unexpected argument serve'],
    [['--port'], '--port needs a value'],
    [['--port', '--test-hooks'], '--port needs a value'],
    [['--db='], '--db needs a value'],
    [['--port', 'abc'], '--port needs a number from 0 to 65535, not abc'],
    [['--port', '70000'], '--port needs a number from 0 to 65535, not 70000'],
    [['--help=yes'], '--help takes no value'],
    [
      ['--public-url', 'ftp://x'],
      '--public-url needs an http or https address without query, not ftp://x',
    ],
    [
      ['--public-url', 'https://x/?a=1'],
      '--public-url needs an http or https address without query, not https://x/?a=1',
    ],
    [['--public-url', 'grid'], '--public-url needs an http or https address, not grid'],
    [['--setting', 'loginFailures=-1'], '--setting loginFailures needs a whole number, not "-1"'],
    [
      ['--setting', 'colour=1'],
      expect.stringMatching(/^unknown setting colour; known: sessionIdleMs, /),
    ],
  ])('complains about %j', (args, message) => {
    // A complaint is returned as a string, not thrown, and parsing stops at the first one: for -p
    // 80 the 80 is never looked at. A following word that starts with -- is not taken as a value,
    // hence the complaint about --port before --test-hooks.
    expect(parseArgs(args)).toEqual(message)
  })

  it('exits with 2 and one line on an unknown option', async () => {
    const cli = run(['--foo'])
    expect(await cli.exit).toBe(2)
    expect(cli.err()).toBe('demo-service: unknown option --foo (see --help)\n')
    // The complaint goes to standard error, and main exits before it opens a database or a port.
    expect(cli.out()).toBe('')
  })

  it('prints its usage in the form the README gives', async () => {
    const cli = run(['--help'])
    expect(await cli.exit).toBe(0)
    expect(cli.out().split('\n')[0]).toBe('Usage: npm start -- [options]')
  })

  describe('with a port taken', () => {
    let blocker: Server
    let port: number
    beforeAll(async () => {
      blocker = createNetServer()
      await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve))
      port = (blocker.address() as AddressInfo).port
    })
    afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())))

    it('exits with 2 and one line', async () => {
      // No client to serve, so that a build left in the project's dist/ has no say here.
      const cli = run(['--port', String(port), '--db', ':memory:', '--client-dir', 'none'])
      // The database is already open when listening fails, so main closes the app first and then
      // exits with 2.
      expect(await cli.exit).toBe(2)
      expect(cli.err()).toBe(`demo-service: port ${port} is in use; pick another with --port\n`)
    })
  })

  it('prints its address first, answers a login and stops cleanly on SIGTERM', async () => {
    const cli = run(['--port', '0', '--db', ':memory:', '--client-dir', 'no-such-dir'])
    // The program keeps running, so its output is polled instead of its exit awaited. The banner
    // is printed only after listen has succeeded, so its first newline means the port answers. The
    // 15 seconds for starting fit inside the test's own 20.
    await expect.poll(() => cli.out().includes('\n'), { timeout: 15000 }).toBe(true)
    const first = cli.out().split('\n')[0]!
    expect(first).toMatch(/^Demo service at http:\/\/127\.0\.0\.1:\d+\/$/)
    // The child inherits this process's environment, so DEMO_PASSWORD must be unset or empty here;
    // otherwise the banner hides the password and the login below is refused.
    expect(cli.out()).toMatch(/staff\s+5 business staff\s+demo1234/)

    // What remains keeps its trailing slash, so the path below is appended without one.
    const base = first.slice('Demo service at '.length)
    const reply = await fetch(`${base}system/api/login?username=admin&password=demo1234`, {
      method: 'POST',
    })
    // The status would not tell success from refusal, since a refused call answers with 200 as
    // well; msg does.
    expect((await reply.json()).msg).toBe('成功')

    cli.child.kill('SIGTERM')
    // An exit code of 0 shows that the handler ran and the app closed; a process killed by the
    // signal itself would report null.
    expect(await cli.exit).toBe(0)
    // 64 hex digits is the form of both newSecret and a stored password hash, so neither may
    // appear in the output.
    expect(cli.out() + cli.err()).not.toMatch(/[0-9a-f]{64}/)
  }, 20000)
})

describe('the client build that npm start serves', () => {
  let root: string
  const at = (path: string) => join(root, path)
  const write = (path: string, text: string) => {
    mkdirSync(dirname(at(path)), { recursive: true })
    writeFileSync(at(path), text)
  }
  // Sets a file's time relative to now; negative seconds lie in the past. Explicit times keep the
  // comparisons independent of how fast the files are written.
  const aged = (path: string, seconds: number) => {
    const when = new Date(Date.now() + seconds * 1000)
    utimesSync(at(path), when, when)
  }

  // A project whose client was built by npm start after its last change.
  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'client-project-'))
    mkdirSync(at('src'))
    mkdirSync(at('dist'))
    for (const source of ['src/main.ts', 'index.html', 'vite.config.ts']) write(source, '')
    // Ageing comes after writing, which would renew the times. The src folder is aged too, because
    // newestChange counts a folder's own time and creating main.ts has just touched it. Sources at
    // -60 and the page at -30 make the build current, and whatever a case writes now is newer than
    // both.
    for (const source of ['src/main.ts', 'src', 'index.html', 'vite.config.ts']) aged(source, -60)
    write('dist/index.html', '')
    aged('dist/index.html', -30)
    // The record is taken from the untouched project, so a setting changed by a case differs from
    // it. Its own time does not matter, as dist is no build input.
    write(`dist/${BUILD_RECORD}`, JSON.stringify(await buildSettings(root, 'production')))
  })
  afterEach(() => {
    // A variable stubbed by one case would otherwise enter the settings recorded for the next.
    vi.unstubAllEnvs()
    rmSync(root, { recursive: true, force: true })
  })

  // Each row gives a label, the change, the mode asked for and the expected reason. The .env files
  // are not build inputs, so they count only through the settings: DEMO_PASSWORD lacks the VITE_
  // prefix, and .env.development is not read in production mode.
  it.each([
    ['nothing', () => {}, 'production', null],
    ['a setting outside the build', () => write('.env', 'DEMO_PASSWORD=x\n'), 'production', null],
    [
      'a setting of another mode only',
      () => write('.env.development', 'VITE_SERVICE_HOTLINE=1\n'),
      'production',
      null,
    ],
    [
      'a setting in the shell',
      () => vi.stubEnv('VITE_SERVICE_BASE_ADDRESS', 'https://om.example.com'),
      'production',
      'its build settings changed',
    ],
    [
      'a setting in .env.local',
      () => write('.env.local', 'VITE_SERVICE_BASE_ADDRESS=https://om.example.com\n'),
      'production',
      'its build settings changed',
    ],
    [
      'a setting in .env.production',
      () => write('.env.production', 'VITE_SERVICE_HOTLINE=400-1\n'),
      'production',
      'its build settings changed',
    ],
    ['the mode', () => {}, 'staging', 'its build settings changed'],
    [
      'a build made otherwise, with no record',
      () => rmSync(at(`dist/${BUILD_RECORD}`)),
      'production',
      'it has no record of its build settings',
    ],
    ['a source', () => write('src/main.ts', 'export {}'), 'production', 'its sources changed'],
    [
      'a tool the build runs',
      () => write('tools/notices.ts', 'export {}'),
      'production',
      'its sources changed',
    ],
    [
      'a build folder emptied',
      () => rmSync(at('dist/index.html')),
      'production',
      'there is none yet',
    ],
  ])('tells whether a change of %s needs a new build', async (_what, change, mode, reason) => {
    // The change must come before buildSettings, which reads the environment and the .env files at
    // the moment it is called.
    change()
    expect(rebuildReason(root, await buildSettings(root, mode))).toBe(reason)
  })

  it('keeps the settings only as a digest', async () => {
    // The VITE_ prefix matters here: without it the variable would not be read, and the check
    // would pass without testing the digest.
    vi.stubEnv('VITE_E2E_PUSH_TOKEN', 'device-token-1')
    const record = JSON.stringify(await buildSettings(root, 'production'))
    expect(record).not.toContain('device-token-1')
  })
})

describe('the development server in front of the demo', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8080'],
    ['', 'http://127.0.0.1:8080'],
    ['9000', 'http://127.0.0.1:9000'],
    [' 18080 ', 'http://127.0.0.1:18080'],
  ])('passes every path the demo answers on to DEMO_PORT %j', (port, target) => {
    const proxy = devProxy(port)
    // The order of the prefixes is compared too, as both sides are arrays.
    expect(Object.keys(proxy)).toEqual(API_PREFIXES)
    // The set collapses equal targets, so a single member proves that no prefix is sent elsewhere.
    expect(new Set(Object.values(proxy))).toEqual(new Set([target]))
  })

  // 0 is valid for --port, where it picks a free port, but a proxy has to know the port it
  // forwards to.
  it.each(['0', '65536', 'abc', '80a', '-1'])('stops on DEMO_PORT %j, naming it', (port) => {
    expect(() => devProxy(port)).toThrow(/^DEMO_PORT needs the demo service's port/)
  })
})
