// What every benchmark section shares: a phone-sized fresh browser context, CPU slowdown, medians,
// and progress on stderr (stdout carries only the final JSON).
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, NO_CHROMIUM, PHONE, findChromium } from '../e2e/browser.mjs'

export { buildClient, startService } from '../e2e/service.mjs'

export const RUNS = 7
export const CPU_RATES = { x1: 1, x4: 4 }

export function progress(message) {
  process.stderr.write(`${message}\n`)
}

export function median(values) {
  if (values.length === 0) throw new Error('median of no values')
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export async function launch() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(NO_CHROMIUM)
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
}

/**
 * A new context (so an empty cache and no stored session) with one page, slowed down `rate` times
 * on the CPU. The slowdown is set before the first navigation and holds for the page's lifetime.
 */
export async function freshPage(browser, { rate = 1, initScript } = {}) {
  const context = await browser.newContext({ ...PHONE })
  if (initScript) await context.addInitScript(initScript)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page }
}

/** Runs `measure` RUNS times at each CPU rate and gives the median of each, rounded to a ms. */
export async function mediansByRate(name, measure) {
  const result = {}
  for (const [key, rate] of Object.entries(CPU_RATES)) {
    const values = []
    for (let run = 0; run < RUNS; run++) values.push(await measure(rate))
    result[key] = Math.round(median(values))
    progress(`  ${name} ${key}: ${values.map((v) => Math.round(v)).join(', ')} ms`)
  }
  return result
}

/** A camera-sized JPEG with detail across the frame, so that it encodes like a real photo. */
export async function cameraPhoto(page, seed = 7) {
  const data = await page.evaluate((start) => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const c = canvas.getContext('2d')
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
  return Buffer.from(data.split(',')[1], 'base64')
}
