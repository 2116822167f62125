// Order photos: how long a 12-megapixel camera picture takes from the pick to its thumbnail on the
// fault form (it is decoded, scaled to the size limit and re-encoded on the way), and how long
// three such photos take to upload over loopback; then what the form holds of a phone camera's
// picture, and how long a fault order with two of them takes to save on a weak link.
import type { Browser, Page } from 'playwright-core'
import { LINKS, pageLink, type LinkName } from '../tools/network.ts'
import { fillFaultForm } from '../tools/orderForms.ts'
import {
  cameraPhoto,
  freshPage,
  median,
  progress,
  rates,
  RUNS,
  type RateKey,
  type Section,
} from './lib.ts'

const PICK_TO_THUMB_MAX = { x1: 800, x4: 2500 }
const UPLOAD_THREE_MAX_MS = 1500
/** The client's own bound on an upload: at the edge of coverage two photos must go up within it. */
const UPLOAD_TWO_EDGE_MAX_MS = 60_000

/** A phone camera's picture: 12 MP at 4:3. */
const CAMERA = { width: 4032, height: 3024 }
const SAVE_LINKS: readonly LinkName[] = ['weak3g', 'edge']
const SAVE_RUNS = 3

function watchPhotos(): void {
  const marks: { picks: number[]; thumbs: number[] } = { picks: [], thumbs: [] }
  window.__benchPhotos = marks
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file')
        marks.picks.push(performance.now())
    },
    true,
  )
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement && event.target.hasAttribute('data-photo'))
        requestAnimationFrame(() => marks.thumbs.push(performance.now()))
    },
    true,
  )
}

async function openForm(browser: Browser, baseURL: string, rate: number) {
  const { context, page } = await freshPage(browser, { rate, initScript: watchPhotos })
  page.setDefaultTimeout(30_000)
  await page.goto(baseURL)
  await page.getByPlaceholder('请输入账号').fill('admin')
  await page.getByPlaceholder('请输入密码').fill('demo1234')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByRole('button', { name: '故障单管理' }).click()
  await page.getByRole('button', { name: '新增故障单' }).click()
  await page.getByPlaceholder('选择客户', { exact: true }).waitFor()
  return { context, page }
}

async function pick(page: Page, photo: Buffer): Promise<number> {
  const count = await page.evaluate(() => window.__benchPhotos!.thumbs.length)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo })
  await page.waitForFunction((n) => window.__benchPhotos!.thumbs.length > n, count)
  const { picks, thumbs } = await page.evaluate(() => window.__benchPhotos!)
  return thumbs[thumbs.length - 1]! - picks[picks.length - 1]!
}

/** The size of a stored photo as the browser decodes it. */
function storedSize(page: Page, address: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (src) => {
    const image = new Image()
    image.src = src
    await image.decode()
    return { width: image.naturalWidth, height: image.naturalHeight }
  }, address)
}

interface TwoPhotoSave {
  /** Whether the order was saved ("保存成功") or the upload failed ("文件上传失败"). */
  readonly saved: boolean
  /** From the tap on "保存" to either, ms. */
  readonly ms: number
  /** The upload request alone, ms; to its failure when it failed. */
  readonly uploadMs: number
}

/**
 * A fault order with two camera photos saved on `link`: the form is filled and the photos held on
 * the plain link, and only the save goes over the weak one. Gives the stored photos' addresses of
 * a saved order too.
 */
async function saveTwoPhotos(page: Page, picture: Buffer, link: LinkName) {
  await page.getByRole('button', { name: '新增故障单' }).tap()
  await page.getByPlaceholder('选择客户', { exact: true }).waitFor()
  await fillFaultForm(page, '照明回路跳闸')
  for (let n = 0; n < 2; n++) await pick(page, picture)
  const network = await pageLink(page)
  await network.set(LINKS[link])
  const requestSeen = page.waitForRequest((r) => r.url().includes('/system/sys/oss/uploadFiles'))
  const started = Date.now()
  await page.getByRole('button', { name: '保存', exact: true }).tap()
  const saved = page.getByText('保存成功')
  const failed = page.getByText('文件上传失败')
  await saved.or(failed).waitFor({ timeout: 2 * UPLOAD_TWO_EDGE_MAX_MS })
  const ms = Date.now() - started
  await network.set(null)
  await network.detach()
  const request = await requestSeen
  // A request that failed has no end of its own; the alert came at it.
  const end = request.timing().responseEnd
  const uploadMs = Math.round(end >= 0 ? end : ms)
  if (!(await saved.isVisible())) return { save: { saved: false, ms, uploadMs }, stored: [] }
  const response = (await request.response())!
  const { url } = (await response.json()) as { url: string[] }
  await saved.waitFor({ state: 'hidden' })
  return { save: { saved: true, ms, uploadMs } satisfies TwoPhotoSave, stored: url }
}

/**
 * What the form holds of a phone camera's picture, read back from the service, which keeps the
 * bytes that went up; and two-photo saves on each weak link, until one fails there.
 */
async function twoPhotoSaves(browser: Browser, baseURL: string) {
  const saves = {} as Record<LinkName, TwoPhotoSave[]>
  let cameraBytes = 0
  let stored: string[] = []
  let held = { bytes: 0, width: 0, height: 0 }
  for (const link of SAVE_LINKS) {
    const { context, page } = await openForm(browser, baseURL, 1)
    await page.getByRole('button', { name: '返回' }).first().tap()
    const picture = await cameraPhoto(page, 7, CAMERA)
    cameraBytes = picture.length
    saves[link] = []
    for (let run = 0; run < SAVE_RUNS; run++) {
      const made = await saveTwoPhotos(page, picture, link)
      saves[link].push(made.save)
      const { saved, ms, uploadMs } = made.save
      progress(
        `  two-photo save on ${link}: ${saved ? 'saved' : '文件上传失败'} after ${ms} ms, upload ${uploadMs} ms`,
      )
      if (!saved) break
      if (stored.length === 0) {
        stored = made.stored
        const bytes = []
        for (const address of stored)
          bytes.push((await (await fetch(new URL(address, baseURL))).arrayBuffer()).byteLength)
        held = { bytes: Math.round(median(bytes)), ...(await storedSize(page, stored[0]!)) }
      }
    }
    await context.close()
  }
  const byLink = Object.fromEntries(
    SAVE_LINKS.map((link) => {
      const runs = saves[link]
      const failed = runs.find((r) => !r.saved)
      const chosen = failed ? [failed] : runs
      return [
        link,
        {
          saved: !failed,
          ms: Math.round(median(chosen.map((r) => r.ms))),
          uploadMs: Math.round(median(chosen.map((r) => r.uploadMs))),
        },
      ]
    }),
  ) as Record<LinkName, TwoPhotoSave>
  return { cameraBytes, held, byLink }
}

const photo: Section = async ({ browser, baseURL }) => {
  const pickToThumbnailMs = {} as Record<RateKey, number>
  let photoBytes = 0
  for (const [key, rate] of rates()) {
    const { context, page } = await openForm(browser, baseURL, rate)
    const picture = await cameraPhoto(page)
    photoBytes = picture.length
    const values: number[] = []
    for (let run = 0; run < RUNS; run++) {
      values.push(await pick(page, picture))
      await page.getByRole('button', { name: '删除照片' }).first().click()
    }
    pickToThumbnailMs[key] = Math.round(median(values))
    progress(`  pick to thumbnail ${key}: ${values.map((v) => Math.round(v)).join(', ')} ms`)
    await context.close()
  }

  progress('photo: three photos uploaded')
  const { context, page } = await openForm(browser, baseURL, 1)
  const picture = await cameraPhoto(page)
  for (let n = 0; n < 3; n++) await pick(page, picture)
  const uploads: { ms: number; bytes: number }[] = []
  for (let run = 0; run < 3; run++) {
    const requestSeen = page.waitForRequest((r) => r.url().includes('/system/sys/oss/uploadFiles'))
    await page.getByRole('button', { name: '保存', exact: true }).click()
    const request = await requestSeen
    const response = (await request.response())!
    await response.finished()
    const timing = request.timing()
    // The stored files are the bytes that went up (the request body of blobs is not exposed).
    let bytes = 0
    for (const url of ((await response.json()) as { url: string[] }).url)
      bytes += (await (await fetch(new URL(url, baseURL))).arrayBuffer()).byteLength
    uploads.push({ ms: timing.responseEnd, bytes })
    await page.getByText('请选择客户！').waitFor()
    await page.getByText('请选择客户！').waitFor({ state: 'hidden' })
  }
  await context.close()
  const uploadThreeMs = Math.round(median(uploads.map((u) => u.ms)))
  progress(`  upload of three: ${uploads.map((u) => Math.round(u.ms)).join(', ')} ms`)

  progress(`photo: a ${CAMERA.width} x ${CAMERA.height} camera photo, two of them saved`)
  const two = await twoPhotoSaves(browser, baseURL)
  progress(
    `  held as ${two.held.width} x ${two.held.height}, ${two.held.bytes} bytes (${two.cameraBytes} from the camera)`,
  )
  const ok =
    pickToThumbnailMs.x1 <= PICK_TO_THUMB_MAX.x1 &&
    pickToThumbnailMs.x4 <= PICK_TO_THUMB_MAX.x4 &&
    uploadThreeMs <= UPLOAD_THREE_MAX_MS &&
    two.byLink.edge.saved &&
    two.byLink.edge.uploadMs <= UPLOAD_TWO_EDGE_MAX_MS
  return {
    results: {
      photoPickToThumbnailMs: pickToThumbnailMs,
      photoCameraBytes: photoBytes,
      photoUploadThreeMs: uploadThreeMs,
      photoUploadThreeBytes: uploads[0]!.bytes,
      photoPhoneCameraBytes: two.cameraBytes,
      photoHeldBytes: two.held.bytes,
      photoHeldSize: `${two.held.width} x ${two.held.height}`,
      photoSaveTwo: two.byLink,
    },
    budget: {
      limits: {
        photoPickToThumbnailMaxMs: PICK_TO_THUMB_MAX,
        photoUploadThreeMaxMs: UPLOAD_THREE_MAX_MS,
        photoUploadTwoMaxMs: { edge: UPLOAD_TWO_EDGE_MAX_MS },
      },
      ok,
    },
  }
}

export default photo
