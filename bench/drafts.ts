// Drafts and the offline worker: what writing a form's draft after a keystroke costs the main thread,
// how long a draft with three camera photos takes from "恢复" until its thumbnails are drawn, and
// what the worker keeps of the built client.
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE } from '../tools/browser.ts'
import { cameraPhoto, median, progress, rates, RUNS, type RateKey, type Section } from './lib.ts'

const KEYSTROKE_WRITE_MAX_MS = { x1: 4 }
const RESTORE_MAX_MS = { x1: 300, x4: 900 }
/** The form's write waits this long after a change; the window measured covers it with room. */
const WRITE_WINDOW_MS = 900
const SETTLE_MS = 150

declare global {
  interface Window {
    __benchDrafts?: { taps: number[]; drawn: number[] }
  }
}

/*
 * In the page: the tap on "恢复" starts the timing; it ends at the frame after the third photo of
 * the grid has loaded and decoded.
 */
function watchRestore(): void {
  const marks: { taps: number[]; drawn: number[] } = { taps: [], drawn: [] }
  window.__benchDrafts = marks
  document.addEventListener(
    'pointerdown',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null
      if (button?.textContent?.trim() === '恢复') marks.taps.push(performance.now())
    },
    true,
  )
  let loaded = 0
  document.addEventListener(
    'load',
    (event) => {
      const img = event.target
      if (!(img instanceof HTMLImageElement) || !img.hasAttribute('data-photo')) return
      void img.decode().then(() => {
        if (++loaded % 3 === 0) requestAnimationFrame(() => marks.drawn.push(performance.now()))
      })
    },
    true,
  )
}

const PAGE_HELPERS = 'globalThis.__name = globalThis.__name || function (target) { return target }'

/** One browser profile for the whole section: the drafts live in its storage across pages. */
async function profile(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE })
  await context.addInitScript({ content: PAGE_HELPERS })
  await context.addInitScript(watchRestore)
  return context
}

async function slowed(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  page.setDefaultTimeout(60_000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await cdp.send('Performance.enable')
  return { page, cdp }
}

/**
 * Starts the client and opens the form: logging in the first time, at once with the remembered
 * account after that.
 */
async function openForm(page: Page, baseURL: string, { login = false } = {}): Promise<void> {
  await page.goto(baseURL)
  if (login) {
    await page.getByPlaceholder('请输入账号').fill('admin')
    await page.getByPlaceholder('请输入密码').fill('demo1234')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
  }
  await page.getByText('为您提供极致的能源管理服务').first().waitFor()
  await page.getByRole('button', { name: '故障单管理' }).click()
  await page.getByRole('button', { name: '新增故障单' }).click()
  await page.getByPlaceholder('选择客户', { exact: true }).waitFor()
}

/** The draft the page's origin holds for the fault form: its circuit text and photo count. */
const storedDraft = (page: Page) =>
  page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'drafts')) return null
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('drafts')
      request.onsuccess = () => resolve(request.result)
    })
    const get = <T>(store: string) =>
      new Promise<T | undefined>((resolve) => {
        const request = db.transaction(store).objectStore(store).get(['admin', 'GuZhang2', ''])
        request.onsuccess = () => resolve(request.result as T)
      })
    const fields = await get<{ fields: { loopname: string } }>('fields')
    const photos = await get<Blob[]>('photos')
    db.close()
    return fields ? { loopname: fields.fields.loopname, photos: photos?.length ?? 0 } : null
  })

const taskMs = async (cdp: CDPSession) => {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/**
 * Main-thread time of the draft's write after one keystroke: the window from just after the
 * keystroke's own handling until past the write, less the same window with nothing typed.
 */
async function keystrokeWrite(
  page: Page,
  cdp: CDPSession,
): Promise<{ write: number; window: number; key: number }> {
  const field = page.getByPlaceholder('请输入故障回路名称')
  await field.focus()
  const writes: number[] = []
  const idles: number[] = []
  const keys: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const before = (await storedDraft(page))?.loopname ?? ''
    await page.waitForTimeout(WRITE_WINDOW_MS)
    const idle0 = await taskMs(cdp)
    await page.waitForTimeout(WRITE_WINDOW_MS - SETTLE_MS)
    idles.push((await taskMs(cdp)) - idle0)

    const key0 = await taskMs(cdp)
    await page.keyboard.type(String(run % 10))
    await page.waitForTimeout(SETTLE_MS)
    const write0 = await taskMs(cdp)
    keys.push(write0 - key0)
    await page.waitForTimeout(WRITE_WINDOW_MS - SETTLE_MS)
    writes.push((await taskMs(cdp)) - write0)
    const after = (await storedDraft(page))?.loopname
    if (after !== before + String(run % 10))
      throw new Error(`The draft was not written in the window (it holds "${after}")`)
  }
  const idle = median(idles)
  progress(
    `  write window ${writes.map((v) => v.toFixed(2)).join(', ')} ms, idle ${idle.toFixed(2)} ms`,
  )
  const window = median(writes)
  return { write: Math.max(0, window - idle), window, key: median(keys) }
}

/** The precache list of the built worker, with the files' sizes as stored and as sent gzipped. */
function precachedShell(clientDir: string): { files: number; bytes: number; gzipBytes: number } {
  const worker = readFileSync(join(clientDir, 'sw.js'), 'utf8')
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!)
  let bytes = 0
  let gzipBytes = 0
  for (const url of urls) {
    const path = join(clientDir, url)
    bytes += statSync(path).size
    gzipBytes += gzipSync(readFileSync(path), { level: 9 }).length
  }
  return { files: urls.length, bytes, gzipBytes }
}

const drafts: Section = async ({ browser, baseURL, clientDir }) => {
  const shell = precachedShell(clientDir)
  progress(
    `drafts: the kept shell is ${shell.files} files, ${shell.bytes} bytes (${shell.gzipBytes} gzipped)`,
  )

  const keystrokeWriteMs = {} as Record<RateKey, number>
  const keystrokeWindowMs = {} as Record<RateKey, number>
  const keystrokeMs = {} as Record<RateKey, number>
  const restoreMs = {} as Record<RateKey, number>
  const context = await profile(browser)
  try {
    progress('drafts: three camera photos into the fault form')
    let { page, cdp } = await slowed(context, 1)
    await openForm(page, baseURL, { login: true })
    const picture = await cameraPhoto(page)
    for (let n = 0; n < 3; n++) {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加照片' }).click()
      await (await chooser).setFiles({ name: `p${n}.jpg`, mimeType: 'image/jpeg', buffer: picture })
      await page.locator('[data-photo]').nth(n).waitFor()
    }
    await page.getByPlaceholder('请输入故障回路名称').fill('1#出线')
    for (let tries = 0; (await storedDraft(page))?.photos !== 3; tries++) {
      if (tries > 100) throw new Error('The draft never held the three photos')
      await page.waitForTimeout(100)
    }

    for (const [key, rate] of rates()) {
      progress(`drafts: keystroke ${key}`)
      if (rate !== 1) {
        await page.close()
        ;({ page, cdp } = await slowed(context, rate))
        await openForm(page, baseURL)
        await page.getByRole('button', { name: '恢复' }).tap()
      }
      const measured = await keystrokeWrite(page, cdp)
      keystrokeWriteMs[key] = Math.round(measured.write * 100) / 100
      keystrokeWindowMs[key] = Math.round(measured.window * 100) / 100
      keystrokeMs[key] = Math.round(measured.key * 100) / 100

      progress(`drafts: restore ${key}`)
      const values: number[] = []
      for (let run = 0; run < RUNS; run++) {
        // The page ends with the form open, and the client starts again in a new one.
        await page.close()
        ;({ page, cdp } = await slowed(context, rate))
        await openForm(page, baseURL)
        await page.getByRole('button', { name: '恢复' }).tap()
        const handle = await page.waitForFunction(() => window.__benchDrafts!.drawn[0], null, {
          timeout: 60_000,
        })
        const drawn = (await handle.jsonValue()) as number
        const tap = await page.evaluate(() => window.__benchDrafts!.taps[0]!)
        values.push(drawn - tap)
      }
      restoreMs[key] = Math.round(median(values))
      progress(`  restore ${key}: ${values.map((v) => Math.round(v)).join(', ')} ms`)
    }
  } finally {
    await context.close()
  }

  const ok =
    keystrokeWriteMs.x1 <= KEYSTROKE_WRITE_MAX_MS.x1 &&
    restoreMs.x1 <= RESTORE_MAX_MS.x1 &&
    restoreMs.x4 <= RESTORE_MAX_MS.x4
  return {
    results: {
      draftKeystrokeWriteMs: keystrokeWriteMs,
      draftKeystrokeWindowMs: keystrokeWindowMs,
      draftKeystrokeMs: keystrokeMs,
      draftRestoreThreePhotosMs: restoreMs,
      shellPrecache: shell,
    },
    budget: {
      limits: {
        draftKeystrokeWriteMaxMs: KEYSTROKE_WRITE_MAX_MS,
        draftRestoreThreePhotosMaxMs: RESTORE_MAX_MS,
      },
      ok,
    },
  }
}

export default drafts
