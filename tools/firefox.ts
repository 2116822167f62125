// Gecko through the machine's Firefox, driven over WebDriver BiDi by puppeteer-core (no separate
// driver: Firefox speaks the protocol itself). Each session is a user context of one headless
// browser, with storage of its own, at the phone's size; its taps and strokes are touches.
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core'
import { PHONE } from './browser.ts'
import type { Engine, EngineSession, EngineTab } from './engine.ts'

const STEP_TIMEOUT_MS = 10_000

function firefoxTab(page: Page): EngineTab {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error instanceof Error ? (error.stack ?? '') : ''))
  page.setDefaultTimeout(STEP_TIMEOUT_MS)
  const tab: EngineTab = {
    async goto(url) {
      await page.goto(url)
    },
    run: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    async runInFrame(selector, index, fn) {
      const frames = await page.$$(selector)
      const frame = await frames[index]?.contentFrame()
      if (!frame) throw new Error(`No frame ${index} of ${selector}`)
      return (await frame.evaluate(fn as never)) as never
    },
    tap: ({ x, y }) => page.touchscreen.tap(x, y),
    async stroke(path) {
      const [first, ...rest] = path
      if (!first) return
      await page.touchscreen.touchStart(first.x, first.y)
      for (const at of rest) await page.touchscreen.touchMove(at.x, at.y)
      await page.touchscreen.touchEnd()
    },
    type: (text) => page.keyboard.type(text),
    async chooseFiles(at, files) {
      const [chooser] = await Promise.all([page.waitForFileChooser(), tab.tap(at)])
      await chooser.accept([...files])
    },
    async screenshot() {
      return Buffer.from(await page.screenshot())
    },
    errors: async () => [...errors],
  }
  return tab
}

async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.setViewport({
    ...PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: PHONE.isMobile,
    hasTouch: PHONE.hasTouch,
  })
  return page
}

export async function launchFirefox(executablePath: string): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: {
      'intl.accept_languages': PHONE.locale,
      // Under automation Firefox cancels a file chooser the moment it opens, and the page hears
      // "cancel" before the files come; a user's chooser stays open until a file is chosen.
      'remote.bidi.dismiss_file_pickers.enabled': false,
    },
  })
  return {
    name: 'firefox',
    version: `Firefox ${(await browser.version()).replace(/^firefox\//, '')} (WebDriver BiDi, puppeteer-core)`,
    viewport: PHONE.viewport,
    input: 'touch',
    async newSession(): Promise<EngineSession> {
      const context = await browser.createBrowserContext()
      let page = await phonePage(context)
      let tab = firefoxTab(page)
      return {
        get tab() {
          return tab
        },
        async reopen() {
          const next = await phonePage(context)
          await page.close()
          page = next
          tab = firefoxTab(page)
          return tab
        },
        close: () => context.close(),
      }
    },
    close: () => browser.close(),
  }
}
