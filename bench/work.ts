// Main-thread work as the browser counts it, and replies held back until the measurement starts,
// so that what a screen does after a reply can be told apart from what it did before.
import type { APIResponse, CDPSession, Page, Request, Route } from 'playwright-core'
import { median, progress, rates, type RateKey } from './lib.ts'

/** How long no task may run for the page to count as quiet, ms. */
const QUIET_MS = 400
/** Task time of an idle page (the browser's own housekeeping), ms per window. */
const QUIET_SLACK_MS = 1
const POLL_MS = 50

export interface MainThread {
  /** The page's main-thread task time so far, ms. */
  total(): Promise<number>
  /** Waits until the page has done no work for a while and gives the task time then, ms. */
  quiet(timeoutMs?: number): Promise<number>
  /**
   * The main-thread work that `act` sets off, from when it starts until the page is quiet again,
   * ms; the page is let settle before.
   */
  measure(act: () => Promise<unknown>): Promise<number>
}

/** The task-time counter of the page's main thread (the browser's "TaskDuration"). */
export async function mainThread(page: Page): Promise<MainThread> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // The driver's own commands run on the same thread; their time is not the page's work.
  const total = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    return 1000 * (seconds('TaskDuration') - seconds('DevToolsCommandDuration'))
  }
  const quiet = async (timeoutMs = 60_000) => {
    const start = Date.now()
    const samples: { at: number; value: number }[] = []
    for (;;) {
      const value = await total()
      const at = Date.now()
      samples.push({ at, value })
      // The last sample from before the window: a poll that waited behind a long task brings that
      // task's time into the window, so the page is never counted quiet across one.
      const since = samples.findLast((s) => s.at <= at - QUIET_MS)
      if (since && value - since.value <= QUIET_SLACK_MS) return since.value
      if (at - start > timeoutMs)
        throw new Error(
          `The page was not quiet after ${timeoutMs} ms (${(value - (since?.value ?? 0)).toFixed(1)} ms of work in the last ${QUIET_MS} ms)`,
        )
      await new Promise((resolve) => setTimeout(resolve, POLL_MS))
    }
  }
  return {
    total,
    quiet,
    async measure(act) {
      const before = await quiet()
      await act()
      return (await quiet()) - before
    },
  }
}

interface Held {
  readonly route: Route
  readonly request: Request
  readonly response: APIResponse | null
  readonly body: string
}

export interface HeldReplies {
  /** The addresses of the requests held so far, in the order they were sent. */
  readonly urls: string[]
  /** Resolves once `count` requests are held. */
  waitFor(count: number, timeoutMs?: number): Promise<void>
  /** Lets every held reply through at once; later requests are held again. */
  release(): Promise<void>
  /** Lets everything through from now on and stops holding. */
  stop(): Promise<void>
  /**
   * When the last reply held for a path ending with `path` ended, after `since`, on the page's
   * clock; null when there is none. The browser's own timing, which, unlike the page's timeline,
   * also holds the requests that the page's workers make.
   */
  replyEnd(path: string, since: number): Promise<number | null>
}

/**
 * Holds the replies to the requests whose path `matches`: each is fetched from the service at once
 * and given to the page only at release(), optionally with its body rewritten.
 */
export async function holdReplies(
  page: Page,
  matches: (path: string) => boolean,
  rewrite?: (path: string, body: string) => string,
): Promise<HeldReplies> {
  const held: Held[] = []
  const urls: string[] = []
  const requests: Request[] = []
  let waiters: { count: number; resolve: () => void }[] = []
  const wake = () => {
    waiters = waiters.filter((w) => (urls.length >= w.count ? (w.resolve(), false) : true))
  }
  const origin = await page.evaluate(() => performance.timeOrigin)
  const test = (url: URL) => matches(url.pathname)
  const handler = async (route: Route, request: Request) => {
    const response = await route
      .fetch()
      .catch((e) => (console.error('fetch failed', String(e)), null))
    const path = new URL(request.url()).pathname
    const body = response ? await response.text() : ''
    held.push({ route, request, response, body: rewrite ? rewrite(path, body) : body })
    urls.push(request.url())
    requests.push(request)
    wake()
  }
  await page.route(test, handler)
  const release = async () => {
    const now = held.splice(0)
    await Promise.all(
      now.map(({ route, response, body }) =>
        response ? route.fulfill({ response, body }) : route.abort(),
      ),
    )
  }
  return {
    urls,
    waitFor(count, timeoutMs = 30_000) {
      if (urls.length >= count) return Promise.resolve()
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${urls.length} of ${count} requests came in ${timeoutMs} ms`)),
          timeoutMs,
        )
        waiters.push({
          count,
          resolve: () => {
            clearTimeout(timer)
            resolve()
          },
        })
      })
    },
    release,
    async stop() {
      await page.unroute(test, handler)
      await release()
    },
    async replyEnd(path, since) {
      let last: number | null = null
      for (const request of requests) {
        if (!new URL(request.url()).pathname.endsWith(path)) continue
        const response = await request.response()
        if (!response || (await response.finished()) !== null) continue
        const { startTime, responseEnd } = request.timing()
        const end = startTime + responseEnd - origin
        if (responseEnd >= 0 && end > since && (last === null || end > last)) last = end
      }
      return last
    },
  }
}

/** The page's own time, ms since its navigation started. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now())

/** What a chain of replies cost: in all, after the last reply, and until a drawing painted, ms. */
export interface ChainLoad {
  readonly work: number
  readonly last: number
  readonly paint: number
}

/** The runs at one rate: the client's, plain's, and the client's work of scrolling to the rest. */
export interface ChainRuns {
  readonly ours: ChainLoad[]
  readonly plain: ChainLoad[]
  readonly scrolled: number[]
}

const chainMedians = (loads: ChainLoad[]): ChainLoad => ({
  work: Math.round(median(loads.map((l) => l.work))),
  last: Math.round(10 * median(loads.map((l) => l.last))) / 10,
  paint: Math.round(median(loads.map((l) => l.paint))),
})

/**
 * Measures `name` at each CPU rate, prints each run, and gives the medians: the client's, plain's,
 * their ratio of work, and the work of scrolling what was drawn later into sight.
 */
export async function chainFigures(
  name: string,
  measureRate: (rate: number) => Promise<ChainRuns>,
): Promise<
  Partial<
    Record<RateKey, { ours: ChainLoad; plain: ChainLoad; workRatio: number; scrolledIn: number }>
  >
> {
  const figures: Awaited<ReturnType<typeof chainFigures>> = {}
  const line = (loads: ChainLoad[]) =>
    loads
      .map((l) => `${Math.round(l.work)}/${Math.round(l.last)}/${Math.round(l.paint)}`)
      .join(', ')
  for (const [key, rate] of rates()) {
    const runs = await measureRate(rate)
    progress(
      `  ${name} x${rate} (work/last/paint ms): ours ${line(runs.ours)}; plain ${line(runs.plain)}`,
    )
    progress(
      `  ${name} x${rate} the rest scrolled into sight: ${runs.scrolled.map(Math.round).join(', ')} ms`,
    )
    const ours = chainMedians(runs.ours)
    const plain = chainMedians(runs.plain)
    figures[key] = {
      ours,
      plain,
      workRatio: Math.round((100 * ours.work) / plain.work) / 100,
      scrolledIn: Math.round(median(runs.scrolled)),
    }
  }
  return figures
}
