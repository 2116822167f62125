// What every benchmark section shares: a phone-sized fresh browser context, CPU slowdown, medians,
// and progress on stderr (stdout carries only the final JSON).
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE } from '../tools/browser.ts'

export { buildClient, startService } from '../tools/service.ts'

export const RUNS = 7
export const CPU_RATES = { x1: 1, x4: 4 } as const
export type RateKey = keyof typeof CPU_RATES

/** The CPU rates with their keys, in order. */
export const rates = () => Object.entries(CPU_RATES) as [RateKey, number][]

/** What a section is handed: the browser, the service's address and its database reset. */
export interface SectionContext {
  readonly browser: Browser
  readonly baseURL: string
  /** The built client the service serves, for sections that start services of their own. */
  readonly clientDir: string
  reset(): Promise<void>
}

/** A section's figures, and its budget limits with whether it kept them. */
export interface SectionResult {
  readonly results: Record<string, unknown>
  readonly budget?: { readonly limits: Record<string, unknown>; readonly ok: boolean }
}

export type Section = (context: SectionContext) => Promise<SectionResult>

// What the sections' page scripts leave on the window and on canvases for the driver to read.
declare global {
  interface Window {
    __benchMarks?: Record<string, number>
    __benchPhotos?: { picks: number[]; thumbs: number[] }
    __benchSuggestions?: { taps: number[]; sends: number[] }
    __benchSignature?: { taps: number[]; shown: number[] }
  }
  interface Element {
    /** When the frame after the element's last drawing was rendered, on the page's clock. */
    __paintedAt?: number
  }
}

export function progress(message: string): void {
  process.stderr.write(`${message}\n`)
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values')
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

const PAGE_HELPERS = [
  'globalThis.__name = globalThis.__name || function (target) { return target }',
  // Every reply of a long run stays on the page's resource timeline.
  'performance.setResourceTimingBufferSize(100000)',
].join(';')

/**
 * A new context (so an empty cache and no stored session) with one page, slowed down `rate` times
 * on the CPU. The slowdown is set before the first navigation and holds for the page's lifetime.
 */
export async function freshPage(
  browser: Browser,
  { rate = 1, initScript }: { rate?: number; initScript?: () => void } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE })
  // tsx keeps function names by wrapping functions in a helper of its own, which the page lacks;
  // the page gets a stand-in, so that the functions handed to it run there as written.
  await context.addInitScript({ content: PAGE_HELPERS })
  if (initScript) await context.addInitScript(initScript)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page }
}

export const HOME_TITLE = '为您提供极致的能源管理服务'

/** A fresh page logged in as `username`, on the home screen. */
export async function signedInPage(
  browser: Browser,
  baseURL: string,
  options: { rate?: number; initScript?: () => void; username?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await freshPage(browser, options)
  page.setDefaultTimeout(30_000)
  await page.goto(baseURL)
  await page.getByPlaceholder('请输入账号').fill(options.username ?? 'admin')
  await page.getByPlaceholder('请输入密码').fill('demo1234')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByText(HOME_TITLE).first().waitFor()
  return { context, page }
}

/**
 * Opens a screen by its address within the page, at its top as the client's own buttons open it:
 * a change of address alone would keep the scroll offset of the screen before.
 */
export async function openScreen(page: Page, hash: string): Promise<void> {
  await page.evaluate((to) => {
    window.scrollTo(0, 0)
    location.hash = to
  }, hash)
}

/** Opens the home screen and waits until it shows. */
export async function openHome(page: Page): Promise<void> {
  await openScreen(page, '#/index')
  await page.getByText(HOME_TITLE).first().waitFor()
}

/** A station name as a screen argument: encoded twice, as the station pickers pass it. */
export const nameArg = (name: string) => encodeURIComponent(encodeURIComponent(name))

/** Runs `measure` RUNS times at each CPU rate and gives the median of each, rounded to a ms. */
export async function mediansByRate(
  name: string,
  measure: (rate: number) => Promise<number>,
): Promise<Record<RateKey, number>> {
  const result = {} as Record<RateKey, number>
  for (const [key, rate] of rates()) {
    const values: number[] = []
    for (let run = 0; run < RUNS; run++) values.push(await measure(rate))
    result[key] = Math.round(median(values))
    progress(`  ${name} ${key}: ${values.map((v) => Math.round(v)).join(', ')} ms`)
  }
  return result
}

/** A camera-sized JPEG with detail across the frame, so that it encodes like a real photo. */
export async function cameraPhoto(page: Page, seed = 7): Promise<Buffer> {
  const data = await page.evaluate((start) => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const c = canvas.getContext('2d')!
    const gradient = c.createLinearGradient(0, 0, 4000, 3000)
    gradient.addColorStop(0, '#3a6073')
    gradient.addColorStop(1, '#c9d6df')
    c.fillStyle = gradient
    c.fillRect(0, 0, 4000, 3000)
    let seed = start
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    for (let i = 0; i < 6000; i++) {
      c.fillStyle = `hsla(${rnd() * 360}, 50%, ${30 + rnd() * 50}%, 0.6)`
      c.fillRect(rnd() * 4000, rnd() * 3000, 8 + rnd() * 120, 8 + rnd() * 120)
    }
    return canvas.toDataURL('image/jpeg', 0.92)
  }, seed)
  return Buffer.from(data.split(',')[1]!, 'base64')
}
