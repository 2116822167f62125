// Suggestion photos: how long the suggestions screen takes to compress a 12-megapixel camera
// picture (decode, scale to 4 MP, draw in tiles on white, JPEG at 0.6), from the tap on "保存" to
// the start of the submission, and how large the compressed photo is.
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

const COMPRESS_MAX_MS = { x1: 800, x4: 2500 }
const OUTPUT_MAX_BYTES = 1.5 * 1024 * 1024
const SUBMIT = '/weixin/carquestions/add'

function watchSave(): void {
  const marks: { taps: number[]; sends: number[] } = { taps: [], sends: [] }
  window.__benchSuggestions = marks
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.suggestions__actions button'))
        marks.taps.push(performance.now())
    },
    true,
  )
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name.includes('/weixin/carquestions/add')) marks.sends.push(entry.startTime)
  }).observe({ type: 'resource', buffered: true })
}

/** Bytes of the one photo in a submission body. */
function photoBytes(postData: string): number {
  const body = JSON.parse(postData) as { arrayObj: string }
  const members = JSON.parse(body.arrayObj) as { url1: string }
  const base64 = members.url1.split(',')[1]!
  return Buffer.from(base64, 'base64').length
}

const compress: Section = async ({ browser, baseURL }) => {
  const compressMs = {} as Record<RateKey, number>
  let outputBytes = 0
  for (const [key, rate] of rates()) {
    const { context, page } = await freshPage(browser, { rate, initScript: watchSave })
    page.setDefaultTimeout(60_000)
    // Refused without a word, so the photo stays and "保存" can be tapped again.
    await page.route(`**${SUBMIT}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"code":1}' }),
    )
    await page.goto(baseURL)
    await page.getByPlaceholder('请输入账号').waitFor()
    await page.evaluate(() => (location.hash = '#/mine-wtfk'))
    const picture = await cameraPhoto(page, 11)
    await page.locator('input[type="file"]').setInputFiles({
      name: 'camera.jpg',
      mimeType: 'image/jpeg',
      buffer: picture,
    })
    await page.locator('[data-photo]').waitFor()
    const values: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const sent = page.waitForRequest((r) => r.url().includes(SUBMIT))
      await page.getByRole('button', { name: '保存' }).click()
      outputBytes = photoBytes((await sent).postData() ?? '')
      await page.waitForFunction((n) => window.__benchSuggestions!.sends.length > n, run)
      const { taps, sends } = await page.evaluate(() => window.__benchSuggestions!)
      values.push(sends[sends.length - 1]! - taps[taps.length - 1]!)
      await page
        .locator('.suggestions__actions .van-button--loading')
        .waitFor({ state: 'detached' })
    }
    compressMs[key] = Math.round(median(values))
    progress(`  compress ${key}: ${values.map((v) => Math.round(v)).join(', ')} ms`)
    await context.close()
  }
  const ok =
    compressMs.x1 <= COMPRESS_MAX_MS.x1 &&
    compressMs.x4 <= COMPRESS_MAX_MS.x4 &&
    outputBytes <= OUTPUT_MAX_BYTES
  return {
    results: { suggestionCompressMs: compressMs, suggestionCompressBytes: outputBytes },
    budget: {
      limits: {
        suggestionCompressMaxMs: COMPRESS_MAX_MS,
        suggestionCompressMaxBytes: OUTPUT_MAX_BYTES,
      },
      ok,
    },
  }
}

export default compress
