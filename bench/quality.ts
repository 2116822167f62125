// The power-quality screen over 31 days (2976 records per reply): how long from the arrival of a
// view's reply to its charts painted, for the one-chart current view and the three-chart power
// view, at each CPU rate.
import type { Browser, Page } from 'playwright-core'
import { RUNS, freshPage, median, progress, rates, type RateKey, type Section } from './lib.ts'

const STATION = { id: 1, name: '华兴1号配电房' }
const METERS = ['1#进线总表', '4#出线-动力设备']
const DAYS = 31
const LIMITS = { x1: 60, x4: 150 }
const VIEWS = [
  { key: 'current', tab: '电流', path: '/hardware/deviceData/current' },
  { key: 'power', tab: '功率', path: '/hardware/deviceData/power' },
]

/*
 * Runs in the page before its own scripts. Every chart redraw starts by clearing its canvas; the
 * animation frame after that is when the browser shows the new curves, and is noted per canvas.
 */
function watchCanvases(): void {
  performance.setResourceTimingBufferSize(2000)
  const clear = CanvasRenderingContext2D.prototype.clearRect
  CanvasRenderingContext2D.prototype.clearRect = function (
    this: CanvasRenderingContext2D,
    ...args: [number, number, number, number]
  ) {
    const canvas = this.canvas
    if (!canvas.__benchFrame) {
      canvas.__benchFrame = true
      requestAnimationFrame(() => {
        canvas.__benchFrame = false
        canvas.__paintedAt = performance.now()
      })
    }
    return clear.apply(this, args)
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const dayParts = (date: Date) => [
  String(date.getFullYear()),
  pad2(date.getMonth() + 1),
  pad2(date.getDate()),
]

/** Sets a field's picker column by column to a day and confirms it. */
async function pickDay(page: Page, field: 'start' | 'end', date: Date): Promise<void> {
  await page.locator(`[data-field="${field}"]`).click()
  const picker = page.locator('.van-popup--bottom')
  await picker.waitFor()
  const parts = dayParts(date)
  for (let column = 0; column < 3; column++) {
    const items = picker
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item')
    await items.filter({ hasText: new RegExp(`^${parts[column]}$`) }).dispatchEvent('click')
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

async function chooseMeter(page: Page, name: string): Promise<void> {
  await page.locator('.meter-row').click()
  const row = page.locator('.picker-box__row', { hasText: name }).first()
  await row.click()
  await page.locator('.picker-box').waitFor({ state: 'hidden' })
}

/** Until the forbid-click prompts of the screen have gone. */
const promptsGone = (page: Page) =>
  page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 10_000 })
    .catch(() => {})

/** Loads the view anew by choosing a meter and gives the time from its reply to its painting. */
async function measureLoad(
  page: Page,
  view: (typeof VIEWS)[number],
  meter: string,
): Promise<{ ms: number; bytes: number }> {
  const since = await page.evaluate(() => performance.now())
  await chooseMeter(page, meter)
  const handle = await page.waitForFunction(
    ({ since, path }) => {
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (e) => e.startTime > since && new URL(e.name).pathname.endsWith(path),
      )
      if (!reply || reply.responseEnd === 0) return null
      const charts = [...document.querySelectorAll('[data-view] .chart-view')]
      if (charts.length === 0) return null
      const painted = charts.map((chart) =>
        Math.max(0, ...[...chart.querySelectorAll('canvas')].map((c) => c.__paintedAt ?? 0)),
      )
      if (painted.some((at) => at <= reply.responseEnd)) return null
      return { ms: Math.max(...painted) - reply.responseEnd, bytes: reply.encodedBodySize }
    },
    { since, path: view.path },
    { timeout: 30_000, polling: 50 },
  )
  return (await handle.jsonValue())!
}

async function measureRate(browser: Browser, baseURL: string, rate: number) {
  const { context, page } = await freshPage(browser, { rate, initScript: watchCanvases })
  page.setDefaultTimeout(30_000)
  await page.goto(baseURL)
  await page.getByPlaceholder('请输入账号').fill('admin')
  await page.getByPlaceholder('请输入密码').fill('demo1234')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByText('为您提供极致的能源管理服务').first().waitFor()
  await page.evaluate(
    ({ id, name }) =>
      (location.hash = `#/DianNeng4?id=${id}&name=${encodeURIComponent(encodeURIComponent(name))}`),
    STATION,
  )
  await page.locator('.van-nav-bar__title', { hasText: STATION.name }).waitFor()

  // The range ends yesterday, so that every one of its days is recorded whole.
  const last = new Date()
  last.setDate(last.getDate() - 1)
  const first = new Date(last)
  first.setDate(first.getDate() - (DAYS - 1))
  await chooseMeter(page, METERS[0]!)
  await promptsGone(page)
  await pickDay(page, 'start', first)
  await promptsGone(page)
  await pickDay(page, 'end', last)

  const figures: Record<string, number> = {}
  let records = 0
  for (const view of VIEWS) {
    await page.locator('.van-tabbar-item', { hasText: view.tab }).click()
    await page.locator(`[data-view="${view.key}"][data-drawn="true"]`).waitFor()
    // One load to warm up, then the measured ones, alternating meters so each draws new curves.
    await measureLoad(page, view, METERS[1]!)
    const values: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const { ms } = await measureLoad(page, view, METERS[run % 2]!)
      values.push(ms)
    }
    progress(`  ${view.key} x${rate}: ${values.map((v) => Math.round(v)).join(', ')} ms`)
    figures[view.key] = Math.round(median(values))
  }
  records = await page.evaluate(async ({ path }) => {
    const entry = performance.getEntriesByType('resource').findLast((e) => e.name.includes(path))!
    const { token } = JSON.parse(localStorage.getItem('WQUsers') ?? '{}') as { token: string }
    const reply = await fetch(entry.name, { headers: { token } })
    return ((await reply.json()) as { data: unknown[] }).data.length
  }, VIEWS[0]!)
  await context.close()
  return { figures, records }
}

const quality: Section = async ({ browser, baseURL }) => {
  progress('quality: reply to painted charts, 31 days')
  const results: Record<string, Partial<Record<RateKey, number>>> = {}
  let records = 0
  for (const [key, rate] of rates()) {
    const measured = await measureRate(browser, baseURL, rate)
    records = measured.records
    for (const [view, ms] of Object.entries(measured.figures)) (results[view] ??= {})[key] = ms
  }
  const worst = (key: RateKey) =>
    Math.max(...Object.values(results).map((byRate) => byRate[key] ?? Infinity))
  return {
    results: { qualityRecordsPerReply: records, qualityReplyToChartsMs: results },
    budget: {
      limits: { qualityChartsX1MaxMs: LIMITS.x1, qualityChartsX4MaxMs: LIMITS.x4 },
      ok: worst('x1') <= LIMITS.x1 && worst('x4') <= LIMITS.x4,
    },
  }
}

export default quality
