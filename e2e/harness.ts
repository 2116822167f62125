/*
 * What every end-to-end test file shares: its own demo service and browser for the file, a reset
 * database and a fresh phone-sized browser context for each test, a screenshot of the screen a test
 * failed on, and a failed test for an uncaught error in the page.
 */
import { mkdir } from 'node:fs/promises'
import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { PHONE, launchChromium } from '../tools/browser.ts'
import { startService, type RunningService } from '../tools/service.ts'

export const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url))
export const HOME_TITLE = '为您提供极致的能源管理服务'

// Below the test timeout, so that a step that never comes fails with Playwright's account of
// what it waited for instead of a bare test timeout.
const STEP_TIMEOUT_MS = 10_000
const NAVIGATION_TIMEOUT_MS = 15_000

export interface HookRule {
  path: string
  method?: string
  action: 'drop' | 'hang' | 'reply'
  status?: number
  /** Sent as it is, so it may be any text, JSON or not. */
  body?: string
  times?: number
}

/** One request as the service's log shows it; secrets in the query and body read "***". */
export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  hasToken: boolean
  body: unknown
}

/** The console of a page as lines "type: text"; uncaught errors also appear in pageErrors. */
export type ConsoleRecord = string[] & { pageErrors: string[] }

export function collectConsole(page: Page): ConsoleRecord {
  const record = Object.assign([] as string[], { pageErrors: [] as string[] })
  page.on('console', (message) => record.push(`${message.type()}: ${message.text()}`))
  page.on('pageerror', (error) => {
    const line = `pageerror: ${error.stack ?? error.message}`
    record.push(line)
    record.pageErrors.push(line)
  })
  return record
}

/** Fills the login screen, taps the button and waits for the home screen. */
export async function login(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByText(HOME_TITLE).first().waitFor()
}

export type Hooks = App['hooks']

/**
 * The demo service's test hooks at `baseURL`; a call that cannot reach it fails with `gone()`'s
 * account of the service's end when it has ended.
 */
export function serviceHooks(baseURL: () => string, gone: () => Error | undefined) {
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const url = new URL(path, baseURL())
    let response: Response
    try {
      response = await fetch(url, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    } catch (error) {
      throw gone() ?? error
    }
    const text = await response.text()
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`)
    return JSON.parse(text)
  }
  const hooks: Hooks = {
    async next(rule) {
      await call('POST', '/__test__/next', rule)
    },
    async requests() {
      return (await call('GET', '/__test__/requests')) as LoggedRequest[]
    },
    async clearRequests() {
      await call('DELETE', '/__test__/requests')
    },
  }
  return { call, hooks }
}

export function artifactName(file: string, test: string): string {
  const slug = (text: string) =>
    text
      .replace(/[^\p{L}\p{N}._-]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 120)
  return `${slug(basename(file).replace(/\.(e2e|road)\.ts$/, ''))}-${slug(test)}.png`
}

export interface App {
  readonly page: Page
  readonly context: BrowserContext
  readonly browser: Browser
  /** The service's address, ending in a slash. */
  readonly baseURL: string
  /** Goes to a screen by its route ("index", "Login?x=1"), or to the start page when empty. */
  open(hash?: string): Promise<void>
  /** A new context with the phone settings, for tests that need a second device or user. */
  newContext(): Promise<BrowserContext>
  hooks: {
    next(rule: HookRule): Promise<void>
    requests(): Promise<LoggedRequest[]>
    clearRequests(): Promise<void>
  }
  login: typeof login
  collectConsole: typeof collectConsole
  /** The uncaught page errors of the current test so far. */
  readonly pageErrors: readonly string[]
  /** Lets the current test pass despite uncaught page errors (for tests that provoke them). */
  allowPageErrors(): void
}

/** Call once at the top of a test file. */
export function useApp(): App {
  let service: RunningService | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let page: Page | undefined
  const extraContexts = new Set<BrowserContext>()
  let pageErrors: string[] = []
  let errorsAllowed = false

  function need<T>(value: T | undefined, name: string): T {
    if (value === undefined) throw new Error(`app.${name} is only available inside a test`)
    return value
  }

  function serviceGone(): Error | undefined {
    const exit = service?.exited()
    if (!exit) return undefined
    const how = exit.signal ?? `exit code ${exit.code}`
    return new Error(`The demo service stopped during the tests (${how}):\n${service!.stderr()}`)
  }

  const { call, hooks } = serviceHooks(() => need(service, 'baseURL').baseURL, serviceGone)

  async function newContext(): Promise<BrowserContext> {
    const created = await need(browser, 'browser').newContext({ ...PHONE })
    created.setDefaultTimeout(STEP_TIMEOUT_MS)
    created.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS)
    created.on('weberror', (webError) => {
      const error = webError.error()
      pageErrors.push(error.stack ?? error.message)
    })
    return created
  }

  beforeAll(async () => {
    const [started, launched] = await Promise.allSettled([startService(), launchChromium()])
    if (started.status === 'fulfilled') service = started.value
    if (launched.status === 'fulfilled') browser = launched.value
    if (started.status === 'rejected') throw started.reason
    if (launched.status === 'rejected') throw launched.reason
  })

  afterAll(async () => {
    await browser?.close()
    await service?.stop()
    browser = undefined
    service = undefined
  })

  beforeEach(async () => {
    pageErrors = []
    errorsAllowed = false
    await call('POST', '/__test__/reset')
    context = await newContext()
    page = await context.newPage()
  })

  afterEach(async ({ task }) => {
    const unexpected = errorsAllowed ? [] : pageErrors
    if ((task.result?.state === 'fail' || unexpected.length > 0) && page && !page.isClosed()) {
      await mkdir(ARTIFACTS, { recursive: true })
      const path = ARTIFACTS + artifactName(task.file.name, task.fullTestName ?? task.name)
      await page.screenshot({ path, fullPage: true }).catch((error: Error) => {
        console.warn(`No screenshot of the failed test: ${error.message}`)
      })
    }
    await Promise.all([context, ...extraContexts].map((open) => open?.close()))
    extraContexts.clear()
    context = undefined
    page = undefined
    const gone = serviceGone()
    if (gone) throw gone
    if (unexpected.length > 0)
      throw new Error(`Uncaught error in the page:\n${unexpected.join('\n---\n')}`)
  })

  return {
    get page() {
      return need(page, 'page')
    },
    get context() {
      return need(context, 'context')
    },
    get browser() {
      return need(browser, 'browser')
    },
    get baseURL() {
      return need(service, 'baseURL').baseURL
    },
    async open(hash = '') {
      const route = hash.replace(/^#?\/?/, '')
      const base = need(service, 'baseURL').baseURL
      await need(page, 'page').goto(route ? `${base}#/${route}` : base)
    },
    async newContext() {
      const created = await newContext()
      extraContexts.add(created)
      return created
    },
    hooks,
    login,
    collectConsole,
    get pageErrors() {
      return pageErrors
    },
    allowPageErrors() {
      errorsAllowed = true
    },
  }
}
