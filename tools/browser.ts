// Finding the browser the tests and the benchmarks drive. Browsers are never downloaded: the machine's
// own Chromium (or Chrome) is used, so the same binary serves people, tests and measurements.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'

export const NO_CHROMIUM =
  'No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/**
 * Flags for a quiet, reproducible headless run: no GPU process, no background traffic of the browser's
 * own (updates, sync, QUIC probes) that could disturb request logs and timings.
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The phone the screens are made for, used by the tests and the benchmarks alike. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
}

function isExecutable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * The program that the setting `variable` names when it is executable, else the first of `names`
 * on PATH, else null.
 */
export function findExecutable(
  variable: string,
  names: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): string | null {
  const chosen = env[variable]
  if (chosen && isExecutable(chosen)) return chosen
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of names)
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  return null
}

/**
 * CHROME_PATH when it names an executable, else the first known browser name on PATH, else null.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  return findExecutable('CHROME_PATH', NAMES, env)
}

/**
 * The machine's browser, headless with the quiet flags; fails with NO_CHROMIUM when there is none.
 */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(NO_CHROMIUM)
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS], headless: true })
}
