// Order photos: how long a 12-megapixel camera picture takes from the pick to its thumbnail on the
// fault form (it is decoded, scaled to the size limit and re-encoded on the way), and how long
// three such photos take to upload over loopback.
import type { Browser, Page } from 'playwright-core'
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
  const ok =
    pickToThumbnailMs.x1 <= PICK_TO_THUMB_MAX.x1 &&
    pickToThumbnailMs.x4 <= PICK_TO_THUMB_MAX.x4 &&
    uploadThreeMs <= UPLOAD_THREE_MAX_MS
  return {
    results: {
      photoPickToThumbnailMs: pickToThumbnailMs,
      photoCameraBytes: photoBytes,
      photoUploadThreeMs: uploadThreeMs,
      photoUploadThreeBytes: uploads[0]!.bytes,
    },
    budget: {
      limits: {
        photoPickToThumbnailMaxMs: PICK_TO_THUMB_MAX,
        photoUploadThreeMaxMs: UPLOAD_THREE_MAX_MS,
      },
      ok,
    },
  }
}

export default photo
