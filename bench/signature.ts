// The customer's signature: a scripted 1,000-point signature drawn on the processing screen's pad,
// the size of the data address it is saved as, and how long "保存" takes until the image shows.
import type { Browser } from 'playwright-core'
import { freshPage, median, progress, rates, RUNS, type RateKey, type Section } from './lib.ts'

const ADDRESS_MAX_BYTES = 20_000
const SAVE_MAX_MS = { x4: 50 }
const POINTS = 1000
const PER_STROKE = 50

function watchSave(): void {
  const marks: { taps: number[]; shown: number[] } = { taps: [], shown: [] }
  window.__benchSignature = marks
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-signature-sheet] button'))
        marks.taps.push(performance.now())
    },
    true,
  )
  // The saved strokes are in the box once its drawing is replaced; the frame after is the one
  // that shows them.
  const inDrawing = (node: Node) =>
    node instanceof Element && node.closest('[data-signed]') !== null
  new MutationObserver((records) => {
    const drawn = records.some((r) =>
      r.type === 'attributes' ? inDrawing(r.target) : [...r.addedNodes].some(inDrawing),
    )
    if (drawn) requestAnimationFrame(() => marks.shown.push(performance.now()))
  }).observe(document, { childList: true, subtree: true, attributes: true })
}

/** Twenty strokes of fifty points, each point a few pixels past the last, like a quick hand. */
function strokes(width: number, height: number): [number, number][][] {
  const all: [number, number][][] = []
  const rows = POINTS / PER_STROKE
  const step = (width - 40) / PER_STROKE
  for (let s = 0; s < rows; s++) {
    const y0 = 40 + s * ((height - 80) / rows)
    const stroke: [number, number][] = []
    for (let i = 0; i < PER_STROKE; i++) stroke.push([20 + i * step, y0 + Math.sin(i * 0.9) * 8])
    all.push(stroke)
  }
  return all
}

async function openFeedback(browser: Browser, baseURL: string, rate: number) {
  const { context, page } = await freshPage(browser, { rate, initScript: watchSave })
  page.setDefaultTimeout(60_000)
  await page.goto(baseURL)
  await page.getByPlaceholder('请输入账号').fill('admin')
  await page.getByPlaceholder('请输入密码').fill('demo1234')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByRole('button', { name: '运维单管理' }).click()
  await page.locator('[data-order]').filter({ hasText: '业务反馈' }).first().click()
  await page.getByRole('button', { name: '业务反馈', exact: true }).click()
  return { context, page }
}

const signature: Section = async ({ browser, baseURL }) => {
  const saveMs = {} as Record<RateKey, number>
  let addressBytes = 0
  let pointsKept = 0
  for (const [key, rate] of rates()) {
    progress(`signature: ${POINTS} points at ${key}`)
    const { context, page } = await openFeedback(browser, baseURL, rate)
    const values: number[] = []
    for (let run = 0; run < RUNS; run++) {
      await page.locator('[data-sign]').click()
      // Each run draws a little apart from the last, so that every save gives a new image.
      await page.getByRole('button', { name: '重置', exact: true }).click()
      const pad = (await page.locator('[data-signature-pad]').boundingBox())!
      for (const stroke of strokes(pad.width, pad.height)) {
        await page.mouse.move(pad.x + run + stroke[0]![0], pad.y + stroke[0]![1])
        await page.mouse.down()
        for (const [x, y] of stroke.slice(1)) await page.mouse.move(pad.x + run + x, pad.y + y)
        await page.mouse.up()
      }
      const before = await page.evaluate(() => window.__benchSignature!.shown.length)
      await page.getByRole('button', { name: '保存', exact: true }).click()
      await page.waitForFunction((n) => window.__benchSignature!.shown.length > n, before)
      const { taps, shown } = await page.evaluate(() => window.__benchSignature!)
      values.push(shown[shown.length - 1]! - taps[taps.length - 1]!)
    }
    saveMs[key] = Math.round(median(values))
    progress(`  save to image ${key}: ${values.map((v) => Math.round(v)).join(', ')} ms`)
    // The address as it goes to the service with the feedback.
    const sent = page.waitForRequest((r) => r.method() === 'PUT')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    const body = JSON.parse((await sent).postData() ?? '{}') as { feedback: string }
    const address = (JSON.parse(body.feedback) as { imgSrc: string }).imgSrc
    addressBytes = address.length
    const svg = Buffer.from(address.split(',')[1]!, 'base64').toString()
    pointsKept = (svg.match(/[ML]\d/g) ?? []).length
    await context.close()
  }
  const ok = addressBytes <= ADDRESS_MAX_BYTES && saveMs.x4 <= SAVE_MAX_MS.x4
  return {
    results: {
      signaturePointsDrawn: POINTS,
      signaturePointsKept: pointsKept,
      signatureAddressBytes: addressBytes,
      signatureSaveToImageMs: saveMs,
    },
    budget: {
      limits: {
        signatureAddressMaxBytes: ADDRESS_MAX_BYTES,
        signatureSaveToImageMaxMs: SAVE_MAX_MS,
      },
      ok,
    },
  }
}

export default signature
