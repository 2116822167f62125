// Fingers on the screens: a sideways drag that no part of a screen takes must not become the
// browser's history gesture, and the swipe from the left edge of the home screen is the menu's.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { touchscreen, type Finger } from './steps'

const app = useApp()
// Any day will do; the clock runs on from it.
const DAY = new Date('2025-03-31T09:30:00')

const where = (page: Page) => page.evaluate(() => [location.hash, history.length] as const)

/**
 * Marks the page, makes the drags, and gives the browser time to act on them: the page must still
 * be the same one, at the same address and history, afterwards.
 */
async function dragsKeepTheScreen(page: Page, drags: [Finger, Finger][]): Promise<void> {
  const before = await where(page)
  await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
  const fingers = await touchscreen(page)
  for (const [from, to] of drags) {
    await fingers.gesture([from], [to])
    await page.waitForTimeout(800)
    expect(await where(page)).toEqual(before)
  }
  expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true)
}

async function loggedIn(page: Page): Promise<void> {
  await page.clock.install({ time: DAY })
  await app.open()
  await app.login(page, 'admin', 'demo1234')
}

const rightward: [Finger, Finger] = [
  { x: 60, y: 500 },
  { x: 330, y: 510 },
]
const leftward: [Finger, Finger] = [
  { x: 330, y: 500 },
  { x: 40, y: 510 },
]

describe('sideways drags', () => {
  it('leave the dashboard where it is when a finger crosses the map either way', async () => {
    const { page } = app
    await loggedIn(page)
    await page.getByRole('button', { name: '地图' }).click()
    await expect.poll(() => page.locator('img.leaflet-marker-icon').count()).toBe(8)
    // A screen behind and one ahead, for both of the browser's gestures to have somewhere to go.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/index')
    await page.goForward()
    await expect.poll(() => page.locator('img.leaflet-marker-icon').count()).toBe(8)
    expect(
      await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.leaflet-container'),
        [rightward[0].x, rightward[0].y],
      ),
    ).toBe(true)
    await dragsKeepTheScreen(page, [rightward, leftward])
    expect(await page.evaluate(() => location.hash)).toBe('#/indexMx')
  })

  it('leave a station picker where it is, either way', async () => {
    const { page } = app
    await loggedIn(page)
    await page.locator('.tile', { hasText: '电力检测' }).click()
    await page.locator('.van-collapse-item__title').first().waitFor()
    await dragsKeepTheScreen(page, [
      [
        { x: 40, y: 300 },
        { x: 330, y: 310 },
      ],
      [
        { x: 330, y: 300 },
        { x: 40, y: 310 },
      ],
    ])
    expect(await page.evaluate(() => location.hash)).toBe('#/dljc')
  })
})

describe('the swipe from the left edge of the home screen', () => {
  it('opens the side menu right after login, and the app stays on the home screen', async () => {
    const { page } = app
    await loggedIn(page)
    // Right after login the entry behind the home screen lies outside the app.
    expect(await page.evaluate(() => history.state?.back ?? null)).toBeNull()
    await page.locator('.tile').first().waitFor()
    const menu = page.getByRole('dialog', { name: '菜单' })
    await dragsKeepTheScreen(page, [
      [
        { x: 4, y: 420 },
        { x: 240, y: 430 },
      ],
    ])
    await menu.getByText('退出登录').waitFor()
    // In full sight once it has slid in.
    await expect.poll(async () => (await menu.boundingBox())?.x).toBeCloseTo(0, 0)
    expect((await menu.boundingBox())?.width).toBeCloseTo(375 * 0.72, 0)
    expect(await page.evaluate(() => location.hash)).toBe('#/index')
  })
})
