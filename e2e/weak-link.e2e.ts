// Writes on a weak link, as in a basement's distribution room: each control that sends one takes a
// single tap until its outcome, and an order with camera photos goes up at the edge of coverage.
import type { Locator, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { LINKS, pageLink } from '../tools/network.ts'
import { cameraPhoto } from '../tools/photos.ts'
import { useApp } from './harness'
import { fillFaultForm, fillOmForm, holdPhoto, jpeg, openList, pickDay } from './steps'

const app = useApp()
const UPLOAD = '/system/sys/oss/uploadFiles'
/** The client's own bound on an upload. */
const UPLOAD_BOUND_MS = 60_000
const hash = (page: Page) => page.evaluate(() => location.hash)
const cover = (page: Page) => page.locator('[data-busy]')

/** Holds the page's `method` requests to the paths `at` picks until the test lets them go. */
async function holdRequests(page: Page, at: (path: string) => boolean, method: string) {
  const held: Route[] = []
  await page.route(
    (url) => at(url.pathname),
    (route) => void (route.request().method() === method ? held.push(route) : route.continue()),
  )
  return held
}

/** The paths of the writes the page sends to `paths`, held ones included, as they go. */
function sentTo(page: Page, paths: readonly string[]): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (r.method() !== 'GET' && paths.some((p) => path.startsWith(p))) sent.push(path)
  })
  return sent
}

/** Taps where a control stands, as a finger does, whatever covers it. */
async function tapAt(page: Page, control: Locator): Promise<void> {
  const box = (await control.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

const FORMS = [
  ['故障单管理', '新增故障单', '/operation/faults', 'GuZhang1'],
  ['运维单管理', '新增运维单', '/operation/records', 'YunWei1'],
] as const

describe('order forms on weak 3G', () => {
  it.each(FORMS)(
    '%s: "保存" takes one tap, under one cover from the tap until the order has its outcome',
    async (tile, add, path, list) => {
      const { page } = app
      await openList(app, tile)
      await page.getByRole('button', { name: add }).tap()
      if (path === '/operation/faults') await fillFaultForm(page, '照明回路跳闸')
      else await fillOmForm(page)
      for (const hue of [30, 200]) await holdPhoto(page, await jpeg(page, { hue }))
      const held = await holdRequests(page, (at) => at === path, 'POST')
      const sent = sentTo(page, [UPLOAD, path])
      const link = await pageLink(page)
      await link.set(LINKS.weak3g)
      await app.hooks.clearRequests()

      const save = page.getByRole('button', { name: '保存', exact: true })
      await save.tap()
      await cover(page).waitFor()
      // The photos are up and the order is out: the cover stays, and taps on "保存" send nothing.
      await expect.poll(() => held.length, { timeout: 20_000 }).toBe(1)
      expect(await cover(page).isVisible()).toBe(true)
      await tapAt(page, save)
      await tapAt(page, save)
      await page.waitForTimeout(1_000)
      expect(sent).toEqual([UPLOAD, path])
      expect(await cover(page).isVisible()).toBe(true)

      await held[0]!.continue()
      await page.getByText('保存成功').waitFor()
      await expect.poll(() => hash(page)).toBe(`#/${list}`)
      expect(await cover(page).count()).toBe(0)
      const logged = (await app.hooks.requests()).filter((r) => r.method === 'POST')
      expect(logged.map((r) => r.path)).toEqual([UPLOAD, path])
      const sheet = JSON.parse((logged[1]!.body as { sheet: string }).sheet)
      expect(sheet.imgUrls).toHaveLength(2)
      await link.detach()
    },
    60_000,
  )
})

describe('order photos at the edge of coverage', () => {
  it('saves a fault order with two 12 MP camera photos within the upload bound', async () => {
    const { page } = app
    await openList(app, '故障单管理')
    await page.getByRole('button', { name: '新增故障单' }).tap()
    await fillFaultForm(page, '地下配电房照明回路跳闸')
    for (const seed of [7, 8])
      await holdPhoto(page, await cameraPhoto(page, seed, { width: 4032, height: 3024 }))
    const link = await pageLink(page)
    await link.set(LINKS.edge)
    await app.hooks.clearRequests()
    await page.getByRole('button', { name: '保存', exact: true }).tap()
    await cover(page).waitFor()
    const saved = page.getByText('保存成功')
    await saved.or(page.getByText('文件上传失败')).waitFor({ timeout: UPLOAD_BOUND_MS + 15_000 })
    expect(await saved.isVisible()).toBe(true)
    await link.set(null)
    const logged = (await app.hooks.requests()).filter((r) => r.method === 'POST')
    expect(logged.map((r) => r.path)).toEqual([UPLOAD, '/operation/faults'])
    const sheet = JSON.parse((logged[1]!.body as { sheet: string }).sheet)
    expect(sheet.imgUrls).toHaveLength(2)
    await link.detach()
  }, 150_000)
})

/** Opens the detail of the first warning, and gives the bar of its status buttons. */
async function openWarning(page: Page): Promise<Locator> {
  await app.open()
  await app.login(page, 'admin', 'demo1234')
  await page.locator('.tile', { hasText: '告警信息' }).tap()
  await pickDay(page, 'start', true)
  await pickDay(page, 'end')
  await page.locator('.alarm-row').first().tap()
  await page.getByText('告警详情', { exact: true }).waitFor()
  return page.locator('.alarm-detail__bar')
}

/** Opens the feedback box of the first fault order awaiting one. */
async function openFeedbackBox(page: Page): Promise<Locator> {
  await openList(app, '故障单管理')
  await page
    .locator('[data-order]')
    .filter({ has: page.locator('[data-tag]', { hasText: '业务反馈' }) })
    .first()
    .tap()
  await page.getByRole('button', { name: '业务反馈', exact: true }).tap()
  const box = page.getByRole('dialog', { name: '业主建议' })
  await box.waitFor()
  return box
}

const WRITES = [
  [
    'the status buttons of a warning',
    openWarning,
    ['处理中', '已处理', '未处理'],
    'POST',
    '/hardware/deviceWarnings/handleStatus',
    { handleStatus: 1 },
    '修改成功',
  ],
  [
    '"确定" of the feedback box',
    openFeedbackBox,
    ['确定', '确定'],
    'PUT',
    '/operation/faults/',
    { isEdit: 1 },
    '反馈成功',
  ],
] as const

describe('writes on weak 3G', () => {
  it.each(WRITES)(
    '%s: taps while the request is out send nothing more',
    async (_control, open, taps, method, path, first, done) => {
      const { page } = app
      const controls = await open(page)
      const held = await holdRequests(page, (at) => at.startsWith(path), method)
      const sent = sentTo(page, [path])
      const link = await pageLink(page)
      await link.set(LINKS.weak3g)
      for (const name of taps) await controls.getByRole('button', { name }).tap()
      await expect.poll(() => held.length).toBe(1)
      expect(held[0]!.request().postDataJSON()).toMatchObject(first)
      await page.waitForTimeout(1_000)
      expect(sent).toHaveLength(1)

      await held[0]!.continue()
      await page.getByText(done).waitFor()
      expect(sent).toHaveLength(1)
      await link.detach()
    },
    60_000,
  )
})
