/*
 * Opens the circuit box from the order form and measures it as opened, maximised and restored,
 * each time waiting until it stops moving.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { openCircuitBox } from './steps'

const app = useApp()

/** The box's size once its opening or resizing has come to rest. */
async function restingSize(page: Page, selector: string): Promise<[number, number]> {
  const box = page.locator(selector)
  let last = ''
  for (let tries = 0; tries < 50; tries++) {
    await page.waitForTimeout(100)
    const b = (await box.boundingBox())!
    // Position counts as well as size, so a box still sliding is not taken as resting. Two equal
    // readings 100 ms apart end the wait; 50 readings without a match, about five seconds, throw.
    const now = JSON.stringify([b.x, b.y, b.width, b.height])
    if (now === last) return [Math.round(b.width), Math.round(b.height)]
    last = now
  }
  throw new Error(`${selector} kept moving`)
}

describe('the monitored-circuit box of the O&M order form', () => {
  it('opens at 90 % by 415 px and maximises to the whole screen', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await openCircuitBox(page)
    const box = '[role="dialog"][aria-label="添加平台监控"]'
    // 90 % of the 375 px screen is 337.5, which rounds to 338.
    expect(await restingSize(page, box)).toEqual([338, 415])

    await page.getByRole('button', { name: '最大化' }).click()
    expect(await restingSize(page, box)).toEqual([375, 812])
    const edges = await page.locator(box).evaluate((e) => {
      const r = e.getBoundingClientRect()
      return [r.left, r.top]
    })
    expect(edges).toEqual([0, 0])

    await page.getByRole('button', { name: '还原' }).click()
    expect(await restingSize(page, box)).toEqual([338, 415])
  })
})
