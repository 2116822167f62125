// The phones' other engines, WebKit (iOS, in the app and in every iOS browser) and Gecko (Firefox),
// behind one small interface, so that a road is written once and run in each. Each engine has its
// own driver module; this one says what a road may ask of them and which engines the machine has.
import { findExecutable } from './browser.ts'

export type EngineName = 'webkit' | 'firefox'

export const ENGINES: readonly EngineName[] = ['webkit', 'firefox']

/** A point in the page's viewport, CSS pixels. */
export interface Point {
  readonly x: number
  readonly y: number
}

/** One tab of an engine: what a user does in it, and the page's own answers. */
export interface EngineTab {
  /** Loads an address and waits for its load event. */
  goto(url: string): Promise<void>
  /**
   * Runs `fn` in the page with JSON arguments and resolves with its JSON result (awaited when it
   * is a promise). `fn` travels as its source text, so it can use nothing from outside itself.
   */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>
  /** The same inside the `index`-th frame that `selector` finds, whatever the frame's origin. */
  runInFrame<R>(selector: string, index: number, fn: () => R): Promise<Awaited<R>>
  /** A tap of the finger, or a click where the engine has no touch input. */
  tap(at: Point): Promise<void>
  /** A finger (or the pressed mouse) drawn through the points. */
  stroke(path: readonly Point[]): Promise<void>
  /** Types into the focused field, key by key. */
  type(text: string): Promise<void>
  /**
   * Taps `at`, where a control opens the page's file chooser, and answers the chooser with the
   * files (paths on this machine).
   */
  chooseFiles(at: Point, files: readonly string[]): Promise<void>
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>
  /** The uncaught errors of the page since it was opened. */
  errors(): Promise<string[]>
}

/** A fresh browser profile: its storage lives as long as the session and no longer. */
export interface EngineSession {
  readonly tab: EngineTab
  /**
   * The tab is closed as a user closes it (its page gets `pagehide`, nothing more) and another
   * opens in the same profile, on `about:blank`.
   */
  reopen(): Promise<EngineTab>
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  /** The engine and its driver, as they report themselves. */
  readonly version: string
  /** What the roads' pages measure; the phone's size where the engine allows it. */
  readonly viewport: { readonly width: number; readonly height: number }
  /** Whether a tap is a touch, or a mouse click where the engine's driver has no touch input. */
  readonly input: 'touch' | 'mouse'
  newSession(): Promise<EngineSession>
  close(): Promise<void>
}

/** Where each engine's programs are found: a setting, else the names on PATH. */
export const PROGRAMS = {
  webkit: { variable: 'WEBKIT_WEBDRIVER', names: ['WebKitWebDriver'] },
  firefox: { variable: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'] },
} as const satisfies Record<EngineName, { variable: string; names: readonly string[] }>

export const NO_ENGINE: Record<EngineName, string> = {
  webkit:
    'No WebKitWebDriver found: install it (Debian: apt-get install webkit2gtk-driver) or set WEBKIT_WEBDRIVER to it.',
  firefox:
    'No Firefox found: install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH to it.',
}

export function findEngine(name: EngineName, env: NodeJS.ProcessEnv = process.env): string | null {
  const { variable, names } = PROGRAMS[name]
  return findExecutable(variable, names, env)
}

/** Starts an engine's browser (and driver); fails with NO_ENGINE when the machine lacks it. */
export async function launchEngine(name: EngineName): Promise<Engine> {
  const program = findEngine(name)
  if (!program) throw new Error(NO_ENGINE[name])
  if (name === 'webkit') return (await import('./webkit.ts')).launchWebKit(program)
  return (await import('./firefox.ts')).launchFirefox(program)
}
