// WebKit through WebKitGTK's WebDriver, which opens MiniBrowser, WebKitGTK's own browser, for each
// session with a profile of its own that ends with it. The driver speaks plain W3C WebDriver over
// HTTP, and the few commands the roads need are sent as they are.
//
// What this engine's driver cannot do, and what follows:
// - MiniBrowser's window goes no smaller than 447 px wide, so its pages are 447 x 774, not a
//   phone's 375 x 812, at a device pixel ratio of 1.
// - Its touch actions arrive as a mouse (WebKitGTK has no touch input without a touch screen), so
//   a tap here is a click and a stroke a drag of the pressed mouse.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import type { Engine, EngineSession, EngineTab, Point } from './engine.ts'

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
const START_TIMEOUT_MS = 15_000
// Below the test timeout, so that a script that never settles fails its step, not the whole test.
const SCRIPT_TIMEOUT_MS = 15_000
const CHOOSER_TIMEOUT_MS = 5_000
const WINDOW = { width: 447, height: 812 }

/** A refusal of the driver, with its W3C error code. */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`)
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

type Json = Record<string, unknown>

async function send(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = (await response.json()) as { value: unknown }
  const value = reply.value as Json | null
  if (!response.ok) {
    const code = typeof value?.error === 'string' ? value.error : `HTTP ${response.status}`
    throw new WebDriverError(code, String(value?.message ?? ''))
  }
  return reply.value
}

/** The source of a call of `fn` with JSON arguments, as the driver's script commands take it. */
function callSource(fn: (...args: never[]) => unknown, args: readonly unknown[]): string {
  return `return (${fn.toString()}).apply(null, ${JSON.stringify(args)})`
}

// Uncaught errors of the page, kept in the page: the driver reports none. A page's first script
// runs before this is installed, so an error there shows as a road that fails, not in this list.
function watchErrors(): void {
  const w = window as unknown as { __roadErrors?: string[] }
  if (w.__roadErrors) return
  const errors: string[] = (w.__roadErrors = [])
  addEventListener('error', (e) => errors.push(e.error?.stack ?? e.message))
  addEventListener('unhandledrejection', (e) => errors.push(`unhandled rejection: ${e.reason}`))
}

function holdBackChooserCancel(): void {
  const hold = (event: Event) => {
    const input = event.target
    if (!(input instanceof HTMLInputElement) || input.type !== 'file') return
    event.stopImmediatePropagation()
    removeEventListener('cancel', hold, { capture: true })
  }
  addEventListener('cancel', hold, { capture: true })
}

function pointerActions(actions: readonly Json[]) {
  return {
    actions: [
      {
        type: 'pointer',
        id: 'finger',
        parameters: { pointerType: 'mouse' },
        actions: [...actions],
      },
    ],
  }
}

const move = (at: Point, duration = 0) => ({
  type: 'pointerMove',
  origin: 'viewport',
  x: Math.round(at.x),
  y: Math.round(at.y),
  duration,
})

function webKitTab(command: (method: string, path: string, body?: unknown) => Promise<unknown>) {
  const run = async <R>(fn: (...args: never[]) => R, args: readonly unknown[]) =>
    (await command('POST', '/execute/sync', {
      script: callSource(fn, args),
      args: [],
    })) as Awaited<R>

  const tab: EngineTab = {
    async goto(url) {
      await command('POST', '/url', { url })
      await run(watchErrors, [])
    },
    run: (fn, ...args) => run(fn as (...a: never[]) => unknown, args) as never,
    async runInFrame(selector, index, fn) {
      const frames = (await command('POST', '/elements', {
        using: 'css selector',
        value: selector,
      })) as Json[]
      const frame = frames[index]
      if (!frame) throw new Error(`No frame ${index} of ${selector}`)
      await command('POST', '/frame', { id: frame })
      try {
        return (await run(fn, [])) as never
      } finally {
        await command('POST', '/frame', { id: null })
      }
    },
    async tap(at) {
      await command(
        'POST',
        '/actions',
        pointerActions([
          move(at),
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ]),
      )
    },
    async stroke(path) {
      const [first, ...rest] = path
      if (!first) return
      await command(
        'POST',
        '/actions',
        pointerActions([
          move(first),
          { type: 'pointerDown', button: 0 },
          ...rest.map((at) => move(at, 16)),
          { type: 'pointerUp', button: 0 },
        ]),
      )
    },
    async type(text) {
      const focused = (await command('GET', '/element/active')) as Json
      await command('POST', `/element/${String(focused[ELEMENT])}/value`, { text })
    },
    async chooseFiles(at, files) {
      // WebKit's automation fills a chooser only through the driver's command on the input, and
      // cancels at once one that the page opens itself, where a user's stays open. That cancel is
      // held back, and the input the page made is answered by the driver.
      await run(holdBackChooserCancel, [])
      await tab.tap(at)
      const deadline = Date.now() + CHOOSER_TIMEOUT_MS
      let input: Json | undefined
      while (!input) {
        const inputs = (await command('POST', '/elements', {
          using: 'css selector',
          value: 'input[type=file]',
        })) as Json[]
        input = inputs.at(-1)
        if (input) break
        if (Date.now() > deadline) throw new Error('The tap opened no file chooser')
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      await command('POST', `/element/${String(input[ELEMENT])}/value`, { text: files.join('\n') })
    },
    async screenshot() {
      return Buffer.from((await command('GET', '/screenshot')) as string, 'base64')
    },
    async errors() {
      return run(() => (window as unknown as { __roadErrors?: string[] }).__roadErrors ?? [], [])
    },
  }
  return tab
}

/** Starts WebKitWebDriver on a free port; each session then opens a MiniBrowser of its own. */
export async function launchWebKit(driverPath: string): Promise<Engine> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const driver = spawn(driverPath, [`--port=${port}`], { stdio: ['ignore', 'ignore', 'pipe'] })
  let output = ''
  driver.stderr.setEncoding('utf8').on('data', (chunk: string) => {
    output = (output + chunk).slice(-4_000)
  })
  const killOnExit = () => driver.kill('SIGKILL')
  process.once('exit', killOnExit)
  const exited = new Promise<void>((resolve) => driver.once('close', () => resolve()))

  const deadline = Date.now() + START_TIMEOUT_MS
  for (;;) {
    try {
      const status = (await send(base, 'GET', '/status')) as Json
      if (status.ready) break
    } catch {
      // Not listening yet.
    }
    if (driver.exitCode !== null || Date.now() > deadline)
      throw new Error(`WebKitWebDriver did not start:\n${output}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }

  // A browser named in WEBKIT_BROWSER, else the driver's own MiniBrowser.
  const binary = process.env.WEBKIT_BROWSER
  const capabilities = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { args: ['--automation'], ...(binary ? { binary } : {}) },
  }

  async function newSession(): Promise<EngineSession & { capabilities: Json }> {
    const created = (await send(base, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    })) as { sessionId: string; capabilities: Json }
    const path = `/session/${created.sessionId}`
    const command = (method: string, sub: string, body?: unknown) =>
      send(base, method, path + sub, body)
    await command('POST', '/timeouts', { script: SCRIPT_TIMEOUT_MS })
    await command('POST', '/window/rect', WINDOW)
    let tab = webKitTab(command)
    return {
      capabilities: created.capabilities,
      get tab() {
        return tab
      },
      async reopen() {
        const old = (await command('GET', '/window')) as string
        const { handle } = (await command('POST', '/window/new', { type: 'tab' })) as Json
        await command('POST', '/window', { handle: old })
        await command('DELETE', '/window')
        await command('POST', '/window', { handle })
        tab = webKitTab(command)
        return tab
      },
      async close() {
        await send(base, 'DELETE', path).catch(() => {})
      },
    }
  }

  // One session first, for what the engine says of itself and of its page's size.
  const probe = await newSession()
  const size = await probe.tab.run(() => ({ width: innerWidth, height: innerHeight }))
  const caps = probe.capabilities
  await probe.close()

  return {
    name: 'webkit',
    version: `WebKitGTK ${String(caps.browserVersion)} (${String(caps.browserName)}, WebKitWebDriver)`,
    viewport: size,
    input: 'mouse',
    newSession,
    async close() {
      driver.kill('SIGTERM')
      await exited
      process.removeListener('exit', killOnExit)
    },
  }
}
