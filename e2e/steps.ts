// Steps and pictures that several roads share.
import type { Locator, Page } from 'playwright-core'
import type { App } from './harness'

/** Logs in as the administrator and opens an order list from its home tile. */
export async function openList(app: App, tile: '故障单管理' | '运维单管理'): Promise<void> {
  const { page } = app
  await app.open()
  await app.login(page, 'admin', 'demo1234')
  await page.getByRole('button', { name: tile }).click()
  await page.locator('[data-order]').first().waitFor()
}

/** Opens the picker box behind a form field and taps one of its rows. */
export async function pick(
  page: Page,
  placeholder: string,
  box: string,
  row: string,
): Promise<void> {
  await page.getByPlaceholder(placeholder, { exact: true }).click()
  const dialog = page.getByRole('dialog', { name: box })
  await dialog.getByRole('button', { name: row, exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * A real JPEG of one colour drawn by the browser, so that the client can decode and re-encode it.
 */
export async function jpeg(
  page: Page,
  { width = 640, height = 480, hue = 120 }: { width?: number; height?: number; hue?: number } = {},
): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h, colour]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w!
      canvas.height = h!
      const context = canvas.getContext('2d')!
      context.fillStyle = `hsl(${colour}, 60%, 50%)`
      context.fillRect(0, 0, w!, h!)
      return canvas.toDataURL('image/jpeg', 0.9)
    },
    [width, height, hue],
  )
  return Buffer.from(data.split(',')[1]!, 'base64')
}

export interface Finger {
  readonly x: number
  readonly y: number
}

/**
 * Real touches through the browser's input pipeline, so that the page's own scrolling answers them
 * as it answers a finger (Playwright's touchscreen only taps).
 */
export async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Finger[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    })
  return {
    /** Puts the fingers down at `from`, moves them in even steps to `to`, and lifts them. */
    async gesture(from: readonly Finger[], to: readonly Finger[], steps = 14): Promise<void> {
      await send('touchStart', from)
      for (let i = 1; i <= steps; i++)
        await send(
          'touchMove',
          from.map((f, k) => ({
            x: f.x + ((to[k]!.x - f.x) * i) / steps,
            y: f.y + ((to[k]!.y - f.y) * i) / steps,
          })),
        )
      await send('touchEnd', [])
    },
  }
}

/**
 * Scrolls the page down with a finger until `rows` counts `count`, or, without a count, until the
 * list draws no more: a long list draws its rows beyond the first screens as they come near.
 */
export async function scrollUntil(page: Page, rows: Locator, count = Infinity): Promise<void> {
  const fingers = await touchscreen(page)
  let drawn = await rows.count()
  let still = 0
  while (drawn < count) {
    await fingers.gesture([{ x: 187, y: 700 }], [{ x: 187, y: 150 }])
    await page.waitForTimeout(100)
    const now = await rows.count()
    still = now === drawn ? still + 1 : 0
    drawn = now
    if (still >= 5) {
      if (count === Infinity) break
      throw new Error(`${drawn} rows of ${count} drawn`)
    }
  }
  await flingEnded(page)
}

/** Waits until the page has stopped scrolling: a tap during a fling only stops the fling. */
async function flingEnded(page: Page): Promise<void> {
  const at = () => page.evaluate(() => window.scrollY)
  let last = await at()
  let stableSince = Date.now()
  const deadline = Date.now() + 5_000
  while (Date.now() - stableSince < 300 && Date.now() < deadline) {
    await page.waitForTimeout(50)
    const now = await at()
    if (now !== last) [last, stableSince] = [now, Date.now()]
  }
}
