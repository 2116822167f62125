// Steps and pictures that several roads share.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { App } from './harness'

export { fillFaultForm } from '../tools/orderForms.ts'

/** The home screen's eleven tiles in their order, as the administrator sees them. */
export const ALL_TILES = [
  '电力检测',
  '智慧式用电',
  '环境检测',
  '电量计费',
  '巡检计划',
  '运维单管理',
  '故障单管理',
  '报警记录',
  '告警信息',
  '电能质量',
  '一次接线图',
]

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

/** Adds a picture to an order form's photos through its file chooser, and waits for its cell. */
export async function holdPhoto(page: Page, picture: Buffer, name = 'photo.jpg'): Promise<void> {
  const photos = page.locator('[data-photo]')
  const before = await photos.count()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture })
  // The picture is decoded and re-encoded first, which a busy machine may take a while to do.
  await expect.poll(() => photos.count(), { timeout: 10_000 }).toBe(before + 1)
}

/**
 * Fills every field an O&M order needs: a station of 华兴 with one device, every item normal but
 * the one numbered `abnormal` from 0.
 */
export async function fillOmForm(page: Page, { abnormal = -1 } = {}): Promise<void> {
  await pick(page, '选择客户', '客户', '杭州临平华兴纺织有限公司')
  await pick(page, '选择巡检人员', '巡检人员', '王强')
  await pick(page, '选择范围', '巡检范围', '华兴1号配电房')
  await page.getByPlaceholder('选择设备类型').click()
  const devices = page.getByRole('dialog', { name: '设备类型' })
  await devices.getByRole('checkbox', { name: '高压进线柜' }).click()
  await devices.getByRole('button', { name: '确定' }).click()
  await devices.waitFor({ state: 'hidden' })
  await pick(page, '选择车辆', '巡检车辆', '浙A·D12345')
  const items = page.locator('[data-item]')
  const count = await items.count()
  for (let n = 0; n < count; n++)
    await items
      .nth(n)
      .getByRole('radio', { name: n === abnormal ? '异常' : '正常' })
      .click()
}

/**
 * From the home screen: a new O&M order for the first station of 华兴 with its high-voltage
 * cabinets, and its "添加平台监控" box opened, the circuit form in it ready.
 */
export async function openCircuitBox(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '运维单管理' }).click()
  await page.getByRole('button', { name: '新增运维单' }).click()
  await pick(page, '选择客户', '客户', '杭州临平华兴纺织有限公司')
  await pick(page, '选择范围', '巡检范围', '华兴1号配电房')
  await page.getByPlaceholder('选择设备类型').click()
  const devices = page.getByRole('dialog', { name: '设备类型' })
  await devices.getByRole('checkbox', { name: '高压进线柜' }).click()
  await devices.getByRole('button', { name: '确定' }).click()
  await page.locator('[data-add-monitoring]').click()
  const box = page.getByRole('dialog', { name: '添加平台监控' })
  await box.getByPlaceholder('请输入告警回路').waitFor()
  return box
}

/**
 * Opens a field's picker and confirms it. With `earliestYear` the year column is first set to its
 * first option, which the picker may hold far above the visible window; otherwise the picker's own
 * day is taken (today, for an empty field).
 */
export async function pickDay(
  page: Page,
  field: 'start' | 'end',
  earliestYear = false,
): Promise<void> {
  await page.locator(`[data-field="${field}"]`).tap()
  const picker = page.locator('.van-popup--bottom')
  await picker.waitFor()
  if (earliestYear) {
    const years = picker.locator('.van-picker-column').first().locator('.van-picker-column__item')
    // The option's own click handler: the first year sits outside the column's visible window.
    await years.first().dispatchEvent('click')
  }
  await picker.getByRole('button', { name: '确认' }).tap()
  await picker.waitFor({ state: 'hidden' })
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

export interface StoredDraft {
  key: [string, string, string]
  savedAt: number
  fields: Record<string, unknown>
  photos: number
}

/**
 * The drafts the page's origin holds, read from the browser's own store; runs in the page, so it
 * uses nothing from outside itself.
 */
export async function readDrafts(): Promise<StoredDraft[]> {
  // Opening a database that is not there would create it, empty, under the client's feet.
  if (!(await indexedDB.databases()).some((d) => d.name === 'drafts')) return []
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('drafts')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  const read = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
  const transaction = db.transaction(['fields', 'photos'])
  const keys = await read(transaction.objectStore('fields').getAllKeys())
  const out = []
  for (const key of keys) {
    const record = await read(transaction.objectStore('fields').get(key))
    const photos = await read(transaction.objectStore('photos').get(key))
    out.push({ key, ...record, photos: Array.isArray(photos) ? photos.length : 0 })
  }
  db.close()
  return out as StoredDraft[]
}

/** The drafts the page's origin holds, read from the browser's own store. */
export function storedDrafts(page: Page): Promise<StoredDraft[]> {
  return page.evaluate(readDrafts)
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
