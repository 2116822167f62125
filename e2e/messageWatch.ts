// What the message roads share: how long a message stays on screen, and the order forms' save.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

export interface Lifetime {
  /** From its appearance to its first disappearance, in the page's own milliseconds. */
  shown: number
  /** When it appeared, on the page's clock. */
  appeared: number
}

/**
 * Starts watching the message layer for a message with this text: resolves once such a message has
 * appeared and gone again, with how long it stayed (0 when none came within 10 s). Measured inside the page, so that neither the
 * driver's polling nor the way back to the test counts.
 */
export async function watchMessage(page: Page, text: string): Promise<() => Promise<Lifetime>> {
  const key = await page.evaluate((wanted) => {
    const w = window as unknown as { __watches?: Promise<Lifetime>[] }
    const shown = () =>
      [...document.querySelectorAll('[data-message]')].some(
        (element) => element.textContent?.trim() === wanted && element.checkVisibility(),
      )
    const watch = new Promise<Lifetime>((resolve) => {
      const started = performance.now()
      let appeared = -1
      const timer = setInterval(() => {
        const now = performance.now()
        if (appeared < 0 && shown()) appeared = now
        // One that never came counts as shown for no time, rather than holding the test up.
        const never = appeared < 0 && now - started > 10_000
        if (never || (appeared >= 0 && (!shown() || now - appeared > 30_000))) {
          clearInterval(timer)
          resolve({ appeared, shown: never ? 0 : now - appeared })
        }
      }, 10)
    })
    w.__watches ??= []
    return w.__watches.push(watch) - 1
  }, text)
  return () =>
    page.evaluate(
      (index) => (window as unknown as { __watches: Promise<Lifetime>[] }).__watches[index]!,
      key,
    )
}

/** Taps and measures the message it brings: kept for its seconds, and gone after them. */
export async function lastsFor(
  page: Page,
  tap: () => Promise<void>,
  text: string,
  seconds: number,
) {
  const watched = await watchMessage(page, text)
  await tap()
  const { shown } = await watched()
  expect(shown, `"${text}" still shown ${seconds - 0.5} s after it appeared`).toBeGreaterThan(
    seconds * 1000 - 500,
  )
  expect(shown, `"${text}" gone after its ${seconds} s`).toBeLessThan(seconds * 1000 + 500)
}

export const save = (page: Page) => () =>
  page.getByRole('button', { name: '保存', exact: true }).tap()
