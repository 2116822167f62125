import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()

/**
 * Where the value axis of a drawn chart has its ticks, in CSS pixels from the canvas's left edge,
 * read from the canvas itself: the axis line is the row with the most dark pixels, and the ticks
 * are the dark runs just below it.
 */
function drawnTicks(page: Page, chart: string): Promise<number[]> {
  return page.locator(`[data-chart="${chart}"] canvas`).evaluate((node) => {
    const canvas = node as HTMLCanvasElement
    const scale = canvas.width / canvas.clientWidth
    const { data, width, height } = canvas
      .getContext('2d')!
      .getImageData(0, 0, canvas.width, canvas.height)
    const dark = (x: number, y: number) => {
      const i = (y * width + x) * 4
      return data[i + 3]! > 160 && data[i]! < 150 && data[i + 1]! < 150 && data[i + 2]! < 150
    }
    let axisRow = 0
    let most = 0
    for (let y = 0; y < height; y++) {
      let count = 0
      for (let x = 0; x < width; x++) if (dark(x, y)) count++
      if (count >= most) {
        most = count
        axisRow = y
      }
    }
    // The axis line is the longest dark run of that row.
    let left = 0
    let right = -1
    for (let x = 0; x < width; x++) {
      if (!dark(x, axisRow)) continue
      let end = x
      while (end + 1 < width && dark(end + 1, axisRow)) end++
      if (end - x > right - left) [left, right] = [x, end]
      x = end
    }
    // The line is drawn 2 px thick; the ticks hang below it, within its length (the other axis and
    // its labels stand further left).
    const row = axisRow + Math.round(2 * scale)
    const ticks: number[] = []
    for (let x = left; x <= right; x++) {
      if (!dark(x, row)) continue
      let end = x
      while (end + 1 <= right && dark(end + 1, row)) end++
      ticks.push((x + end) / 2 / scale)
      x = end
    }
    return ticks
  })
}

describe('meter statistics charts', () => {
  it('puts the ticks of the voltage axis about 135 px apart', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await app.hooks.next({
      path: '/hardware/deviceStatistics/u',
      action: 'reply',
      body: JSON.stringify({
        msg: '成功',
        data: { ua: '218,225,231,226', ub: '220,224.5,229', uc: '219,223,230.2' },
      }),
    })
    await page.evaluate(() => {
      location.hash = '#/DianLi5?DBid=1&name=' + encodeURIComponent(encodeURIComponent('华兴'))
    })
    const pane = page.locator('[data-chart="voltage"]')
    await expect.poll(() => pane.getAttribute('data-drawn')).toBe('true')
    // The first frame is drawn on the next animation frame.
    await expect.poll(async () => (await drawnTicks(page, 'voltage')).length).toBeGreaterThan(1)
    const ticks = await drawnTicks(page, 'voltage')
    const gaps = ticks.slice(1).map((x, i) => x - ticks[i]!)
    expect(gaps.length).toBeGreaterThanOrEqual(1)
    for (const gap of gaps) expect(Math.abs(gap - 135)).toBeLessThanOrEqual(3)
  })
})
