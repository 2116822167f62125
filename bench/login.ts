// The login road: what the first screen costs to fetch, how soon it can be used, and how long a
// login takes until the home screen shows real figures.
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { freshPage, mediansByRate, progress, type Section } from './lib.ts'

const LOGIN_JS_GZIP_MAX = 45_000
const USER = 'admin'
const PASSWORD = 'demo1234'

/*
 * Runs in the page before its own scripts. Timestamps are taken inside the page (performance.now()
 * counts from the navigation start) so that the polling delay of the driver does not count, and
 * at the animation frame after the condition holds, which is when the browser paints it.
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
      const title = [...document.querySelectorAll('h1, header, div')].some(
        (element) =>
          element.textContent?.trim() === '为您提供极致的能源管理服务' && visible(element),
      )
      const counter = document.querySelector('[data-field="c5"]')
      const figures = visible(counter) && counter.textContent?.trim() !== '0'
      return title && figures && tiles.some((label) => button(label))
    },
  }
  const pending = new Set<string>()
  const check = () => {
    for (const [name, holds] of Object.entries(checks))
      if (!(name in marks) && !pending.has(name) && holds()) {
        pending.add(name)
        requestAnimationFrame(() => (marks[name] = performance.now()))
      }
  }
  // The tap on the login button starts the login timing, whatever the client does with it.
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target : null
      if (target?.closest('button')?.textContent?.trim() === '登录') marks.tap ??= performance.now()
    },
    true,
  )
  new MutationObserver(check).observe(document, {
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

/** gzip -9 size of every script and style the service sent until the login screen was usable. */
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
  await mark(page, 'interactive')
  const sizes = { js: 0, css: 0 }
  for (const [url, { type, body }] of bodies) {
    const bytes = await body
    if (!bytes) throw new Error(`No body for ${url}`)
    sizes[type === 'script' ? 'js' : 'css'] += gzipSync(bytes, { level: 9 }).length
  }
  progress(`  ${bodies.size} files before the login screen was usable`)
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

async function loginToIndex(browser: Browser, baseURL: string, rate: number): Promise<number> {
  const { context, page } = await freshPage(browser, { rate, initScript: watchScreens })
  await page.goto(baseURL)
  await mark(page, 'interactive')
  await page.getByPlaceholder('请输入账号').fill(USER)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  const index = await mark(page, 'index')
  const tap = await mark(page, 'tap')
  await context.close()
  return index - tap
}

const login: Section = async ({ browser, baseURL, reset }) => {
  progress('login: initial transfer')
  const loginInitialGzip = await initialGzip(browser, baseURL)
  progress('login: time to a usable login screen')
  const loginInteractiveMs = await mediansByRate('interactive', (rate) =>
    loginInteractive(browser, baseURL, rate),
  )
  progress('login: time from the tap to the home screen')
  const loginToIndexMs = await mediansByRate('to index', async (rate) => {
    await reset()
    return loginToIndex(browser, baseURL, rate)
  })
  return {
    results: { loginInitialGzip, loginInteractiveMs, loginToIndexMs },
    budget: {
      limits: { loginInitialJsGzipMax: LOGIN_JS_GZIP_MAX },
      ok: loginInitialGzip.js <= LOGIN_JS_GZIP_MAX,
    },
  }
}

export default login
