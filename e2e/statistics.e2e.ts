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

/**
 * The dark pixels of a chart's drawing nearest each edge of its canvas, in CSS pixels from that
 * edge: a label cut off by the edge has ink on its last row or column.
 */
function inkMargins(page: Page, chart: string) {
  return page.locator(`[data-chart="${chart}"] canvas`).evaluate((node) => {
    const canvas = node as HTMLCanvasElement
    const scale = canvas.width / canvas.clientWidth
    const { data, width, height } = canvas
      .getContext('2d')!
      .getImageData(0, 0, canvas.width, canvas.height)
    let [top, left, bottom, right] = [height, width, height, width]
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        if (data[i + 3]! < 100 || data[i]! > 200) continue
        top = Math.min(top, y)
        bottom = Math.min(bottom, height - 1 - y)
        left = Math.min(left, x)
        right = Math.min(right, width - 1 - x)
      }
    return { top: top / scale, left: left / scale, bottom: bottom / scale, right: right / scale }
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
        // A phase for every hour, so that the tooltip has a value wherever the finger is.
        data: {
          ua: Array.from({ length: 24 }, (_, h) => 218 + (h % 14)).join(','),
          ub: '220,224.5,229',
          uc: '219,223,230.2',
        },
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
    for (const gap of gaps) expect(Math.abs(gap - 135), String(ticks)).toBeLessThanOrEqual(3)
    // Every label is drawn whole: no ink on the canvas's outermost rows and columns.
    const margins = await inkMargins(page, 'voltage')
    for (const side of ['top', 'left', 'bottom', 'right'] as const)
      expect(margins[side], side).toBeGreaterThanOrEqual(1)

    // A touch names the hour at the finger's height, from the first at the top to the last.
    await pane.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    const box = (await pane.locator('canvas').boundingBox())!
    const cdp = await app.context.newCDPSession(page)
    const tip = pane.locator('.chart-tooltip')
    const hour = async () =>
      (await tip.count()) === 0 ? NaN : Number((await tip.innerText()).split('\n')[0])
    const touch = (type: 'touchStart' | 'touchMove', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: [{ x: box.x + 200, y: box.y + y, id: 1 }],
      })
    await touch('touchStart', 60)
    await expect.poll(hour).toBeLessThanOrEqual(2)
    await touch('touchMove', box.height - 30)
    await expect.poll(hour).toBeGreaterThanOrEqual(23)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  })
})
