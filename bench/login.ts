// The login road: what the first screen costs to fetch, how soon it can be used, and how long a
// login takes until the home screen shows real figures.
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import {
  freshPage,
  median,
  mediansByRate,
  progress,
  rates,
  RUNS,
  type RateKey,
  type Section,
} from './lib.ts'

const LOGIN_JS_GZIP_MAX = 45_000
/** The client's share of the time from the tap on "登录" to the home screen, ms. */
const CLIENT_SHARE_MAX = { x1: 50, x4: 150 }
const USER = 'admin'
const PASSWORD = 'demo1234'

/*
 * Runs in the page before its own scripts. Timestamps are taken inside the page (performance.now()
 * counts from the navigation start) so that the polling delay of the driver does not count. The
 * screens are checked once per animation frame, after a change of the document: a frame's callbacks
 * run just before it is drawn, so a check that holds there holds in the frame that paints it, and
 * its layout is the one that frame needs anyway. (Checked on every change of the document instead,
 * the look-ups forced a layout at every step of a render: at 4× that was some 60 ms of the watcher's
 * own in the client's share.)
 */
function watchScreens(): void {
  const marks: Record<string, number> = {}
  window.__benchMarks = marks
  const visible = (element: Element | null): element is Element => {
    if (!element) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  }
  const button = (text: string) =>
    [...document.querySelectorAll('button')].find(
      (element) => element.textContent?.trim() === text && visible(element),
    )
  const tiles = ['报警记录', '告警信息', '电力检测']
  const checks = {
    interactive: () => {
      const submit = button('登录')
      return Boolean(submit && !submit.disabled)
    },
    index: () => {
      // The figures first: until they are in, nothing here needs a layout.
      const counter = document.querySelector('[data-field="c5"]')
      if (!counter || counter.textContent?.trim() === '0') return false
      const title = [...document.querySelectorAll('h1, header')].some(
        (element) =>
          element.textContent?.trim() === '为您提供极致的能源管理服务' && visible(element),
      )
      return title && visible(counter) && tiles.some((label) => button(label))
    },
  }
  let changed = true
  const check = () => {
    if (changed) {
      changed = false
      for (const [name, holds] of Object.entries(checks))
        if (!(name in marks) && holds()) marks[name] = performance.now()
    }
    if (Object.keys(checks).some((name) => !(name in marks))) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
  // The tap on the login button starts the login timing, whatever the client does with it.
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target : null
      if (target?.closest('button')?.textContent?.trim() === '登录') marks.tap ??= performance.now()
    },
    true,
  )
  new MutationObserver(() => (changed = true)).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  })
}

async function mark(page: Page, name: string): Promise<number> {
  try {
    const handle = await page.waitForFunction((key) => window.__benchMarks?.[key], name, {
      timeout: 30_000,
    })
    return (await handle.jsonValue()) as number
  } catch (error) {
    const state = await page
      .evaluate(() => ({
        hash: location.hash,
        marks: window.__benchMarks,
        text: document.body.innerText.slice(0, 300),
      }))
      .catch(() => null)
    const why = error instanceof Error ? error.message : String(error)
    throw new Error(`No "${name}" mark (${why}); page: ${JSON.stringify(state)}`)
  }
}

/**
 * gzip -9 size of every script and style the page asked for before the login screen was usable;
 * what it fetches ahead in an idle time after that (the screen table, the home screen) is not
 * counted, however soon the driver reads the mark.
 */
async function initialGzip(
  browser: Browser,
  baseURL: string,
): Promise<{ js: number; css: number }> {
  const { context, page } = await freshPage(browser, { initScript: watchScreens })
  const bodies = new Map<string, { type: string; body: Promise<Buffer | null> }>()
  page.on('response', (response) => {
    const url = response.url()
    const type = response.request().resourceType()
    if (!url.startsWith(baseURL) || (type !== 'script' && type !== 'stylesheet')) return
    bodies.set(url, { type, body: response.body().catch(() => null) })
  })
  await page.goto(baseURL)
  const usable = await mark(page, 'interactive')
  const asked = new Set(
    await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= at)
          .map((entry) => entry.name),
      usable,
    ),
  )
  const sizes = { js: 0, css: 0 }
  let files = 0
  for (const [url, { type, body }] of bodies) {
    if (!asked.has(url)) continue
    files++
    const bytes = await body
    if (!bytes) throw new Error(`No body for ${url}`)
    sizes[type === 'script' ? 'js' : 'css'] += gzipSync(bytes, { level: 9 }).length
  }
  progress(`  ${files} files before the login screen was usable`)
  await context.close()
  return sizes
}

async function loginInteractive(browser: Browser, baseURL: string, rate: number): Promise<number> {
  const { context, page } = await freshPage(browser, { rate, initScript: watchScreens })
  await page.goto(baseURL)
  const at = await mark(page, 'interactive')
  await context.close()
  return at
}

interface TapToHome {
  /** From the tap on "登录" to the home screen painted with its figures, ms. */
  total: number
  /** The part of it in which the service was working on a reply, by its Server-Timing, ms. */
  service: number
  /** The rest: the client's own work, and the transfer between the two on this machine, ms. */
  client: number
}

/**
 * Runs in the page: how much of the time from `from` to `to` the service spent on replies. Each
 * reply's service time is taken to end as its first byte left, and overlapping replies count once.
 */
function serviceTime({ from, to }: { from: number; to: number }): number {
  const spans = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .flatMap((entry) =>
      entry.serverTiming
        .filter((timing) => timing.name === 'app')
        .map((timing) => [entry.responseStart - timing.duration, entry.responseStart] as const),
    )
    .map(([start, end]) => [Math.max(from, start), Math.min(to, end)] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0])
  let total = 0
  let reached = from
  for (const [start, end] of spans) {
    if (end <= reached) continue
    total += end - Math.max(start, reached)
    reached = end
  }
  return total
}

async function loginToIndex(browser: Browser, baseURL: string, rate: number): Promise<TapToHome> {
  const { context, page } = await freshPage(browser, { rate, initScript: watchScreens })
  await page.goto(baseURL)
  await mark(page, 'interactive')
  await page.getByPlaceholder('请输入账号').fill(USER)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  const index = await mark(page, 'index')
  const tap = await mark(page, 'tap')
  const service = await page.evaluate(serviceTime, { from: tap, to: index })
  await context.close()
  return { total: index - tap, service, client: index - tap - service }
}

/** Each part of the tap to home, its median over RUNS at each CPU rate. */
async function tapToHome(
  measure: (rate: number) => Promise<TapToHome>,
): Promise<Record<RateKey, TapToHome>> {
  const result = {} as Record<RateKey, TapToHome>
  for (const [key, rate] of rates()) {
    const runs: TapToHome[] = []
    for (let run = 0; run < RUNS; run++) runs.push(await measure(rate))
    const of = (part: keyof TapToHome) => Math.round(median(runs.map((r) => r[part])))
    result[key] = { total: of('total'), service: of('service'), client: of('client') }
    progress(
      `  to index ${key} (total/service/client): ${runs.map((r) => `${Math.round(r.total)}/${Math.round(r.service)}/${Math.round(r.client)}`).join(', ')} ms`,
    )
  }
  return result
}

const login: Section = async ({ browser, baseURL, reset }) => {
  progress('login: initial transfer')
  const loginInitialGzip = await initialGzip(browser, baseURL)
  progress('login: time to a usable login screen')
  const loginInteractiveMs = await mediansByRate('interactive', (rate) =>
    loginInteractive(browser, baseURL, rate),
  )
  progress('login: time from the tap to the home screen')
  const loginToIndexMs = await tapToHome(async (rate) => {
    await reset()
    return loginToIndex(browser, baseURL, rate)
  })
  return {
    results: { loginInitialGzip, loginInteractiveMs, loginToIndexMs },
    budget: {
      limits: {
        loginInitialJsGzipMax: LOGIN_JS_GZIP_MAX,
        loginToIndexClientX1MaxMs: CLIENT_SHARE_MAX.x1,
        loginToIndexClientX4MaxMs: CLIENT_SHARE_MAX.x4,
      },
      ok:
        loginInitialGzip.js <= LOGIN_JS_GZIP_MAX &&
        rates().every(([key]) => loginToIndexMs[key].client <= CLIENT_SHARE_MAX[key]),
    },
  }
}

export default login
