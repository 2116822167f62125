// Where a screen starts: at its top however it is entered, and a list switched by its tabs from its
// first row, whatever offset the page had before.
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { pickDay, touchscreen } from './steps'

const app = useApp()
const LIST = '/hardware/deviceWarnings'
// Any day will do; the clock runs on from it.
const DAY = new Date('2025-03-31T09:30:00')

const hash = (page: Page) => page.evaluate(() => location.hash)
const scrollTop = (page: Page) => page.evaluate(() => Math.round(window.scrollY))
const atFoot = (page: Page) =>
  page.evaluate(
    () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2,
  )

/** Scrolls down with a finger until the page stands at its foot. */
async function fingerToFoot(page: Page): Promise<void> {
  const fingers = await touchscreen(page)
  for (let i = 0; i < 40 && !(await atFoot(page)); i++) {
    await fingers.gesture([{ x: 187, y: 720 }], [{ x: 187, y: 120 }])
    await page.waitForTimeout(100)
  }
  expect(await atFoot(page)).toBe(true)
}

/** The page stays at its top while the screen fills in, its last replies and charts included. */
async function staysAtTop(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    expect(await scrollTop(page)).toBe(0)
    await page.waitForTimeout(150)
  }
}

/** Alarm records of a list reply, alternately not handled and handled, with their own names. */
function records(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    customerName: `客户${i + 1}`,
    deviceName: `电表${i + 1}`,
    type: 0,
    warningName: 'A相电压越上限',
    warningState: 1,
    warningValueType: 1,
    warningValue: 246,
    handleStatus: i % 2 === 0 ? 0 : 2,
    warningTime: '2025-03-30 08:00:00',
  }))
}

/** The warning list with both days chosen and a reply of 60 records. */
async function warningList(page: Page): Promise<void> {
  await app.hooks.next({
    path: LIST,
    action: 'reply',
    body: JSON.stringify({ msg: '成功', data: { records: records(60) } }),
  })
  await page.locator('.tile', { hasText: '告警信息' }).tap()
  await page.getByText('告警记录', { exact: true }).waitFor()
  await pickDay(page, 'start', true)
  await pickDay(page, 'end')
  await page.locator('.alarm-row').first().waitFor()
}

beforeEach(async () => {
  await app.page.clock.install({ time: DAY })
  await app.open()
  await app.login(app.page, 'admin', 'demo1234')
})

describe('a screen entered', () => {
  it('starts at its top when opened from a scrolled screen and when gone back to', async () => {
    const { page } = app
    await page.getByRole('button', { name: '地图' }).click()
    await page.locator('.warning-row').first().waitFor()
    // Twice: the second time the detail's code is at hand, and it is drawn in the same frame.
    for (let visit = 0; visit < 2; visit++) {
      await fingerToFoot(page)
      expect(await scrollTop(page)).toBeGreaterThan(800)
      await page.locator('.warning-row').last().tap()
      await page.getByText('告警详情', { exact: true }).waitFor()
      await staysAtTop(page)

      await page.goBack()
      await expect.poll(() => hash(page)).toBe('#/indexMx')
      await page.locator('.warning-row').first().waitFor()
      await staysAtTop(page)
    }
  })

  it('starts at its top when its address is typed on a scrolled screen', async () => {
    const { page } = app
    // The dashboard once first, so that its code is at hand and it is drawn at once when typed.
    await page.getByRole('button', { name: '地图' }).click()
    await page.locator('.warning-row').first().waitFor()
    await page.getByRole('button', { name: '数据' }).click()
    await expect.poll(() => hash(page)).toBe('#/index')
    await warningList(page)
    await fingerToFoot(page)
    expect(await scrollTop(page)).toBeGreaterThan(2000)
    await page.goto(`${app.baseURL}#/indexMx`)
    await page.locator('.warning-row').first().waitFor()
    await staysAtTop(page)
  })
})

describe('the alarm list tabs', () => {
  it('show the chosen list from its first row after the last one was scrolled to its foot', async () => {
    const { page } = app
    await warningList(page)
    const rows = page.locator('.alarm-row')
    await fingerToFoot(page)
    for (const [tab, first] of [
      ['未处理', '客户1'],
      ['已处理', '客户2'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).tap()
      await expect.poll(() => rows.first().locator('.alarm-row__customer').innerText()).toBe(first)
      // The first row stands whole in sight, below the sticky header and tabs.
      const tabs = (await page.getByRole('tablist').boundingBox())!
      const row = (await rows.first().boundingBox())!
      expect(row.y).toBeGreaterThanOrEqual(tabs.y + tabs.height)
      expect(row.y + row.height).toBeLessThanOrEqual(812)
      await fingerToFoot(page)
    }
  })
})
