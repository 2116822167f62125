// Every list screen at 100 rows: the main-thread work from the list's reply to a quiet page, at each
// CPU rate. The reply is held until the screen has settled, then let through with exactly 100
// records (the service's own, repeated under new ids where it has fewer).
import type { Page } from 'playwright-core'
import {
  median,
  openHome,
  openScreen,
  progress,
  type RateKey,
  rates,
  RUNS,
  type Section,
  signedInPage,
} from './lib.ts'
import { holdReplies, mainThread } from './work.ts'

const ROWS = 100
const LIMITS = { x1: 16.7, x4: 60 }

interface ListScreen {
  /** The screen's address. */
  readonly hash: string
  /** The path of its list request. */
  readonly path: string
  /** What the screen needs before it asks (the alarm lists ask once both days are chosen). */
  readonly ask?: (page: Page) => Promise<void>
  /** A row of the list, seen once the list is shown. */
  readonly row: string
}

/** Confirms the picker of a day field at its first day, then the other at today. */
async function chooseDays(page: Page): Promise<void> {
  for (const field of ['start', 'end']) {
    await page.locator(`[data-field="${field}"]`).click()
    const picker = page.locator('.van-popup--bottom')
    await picker.waitFor()
    await picker.getByRole('button', { name: '确认' }).click()
    await picker.waitFor({ state: 'hidden' })
  }
}

const SCREENS: Record<string, ListScreen> = {
  GuZhang1: { hash: '#/GuZhang1', path: '/operation/faults', row: '[data-order]' },
  YunWei1: { hash: '#/YunWei1', path: '/operation/records', row: '[data-order]' },
  BaoJing1: {
    hash: '#/BaoJing1',
    path: '/hardware/deviceWarnings',
    ask: chooseDays,
    row: '.alarm-row',
  },
  GaoJing1: {
    hash: '#/GaoJing1',
    path: '/hardware/deviceWarnings',
    ask: chooseDays,
    row: '.alarm-row',
  },
  XunJian1: { hash: '#/XunJian1', path: '/operation/plans', row: '.plan-card' },
  GongGao: { hash: '#/GongGao', path: '/operation/noticeInfo', row: '.card' },
}

/** The records of a list reply, repeated under new ids or cut, to exactly `count`. */
export function widen(records: unknown[], count: number): unknown[] {
  if (records.length === 0) throw new Error('A list to widen has no records')
  return Array.from({ length: count }, (_v, i) => {
    const record = records[i % records.length] as Record<string, unknown>
    const round = Math.floor(i / records.length)
    return round === 0 ? record : { ...record, id: `${String(record.id)}-${round}` }
  })
}

/** A list reply's body with its records widened to ROWS. */
function widenedBody(source: unknown[]) {
  return (_path: string, body: string) => {
    const reply = JSON.parse(body) as { data?: unknown }
    const data = reply.data as Record<string, unknown>
    const records = widen(source, ROWS)
    if (data && typeof data === 'object' && 'records' in data) data.records = records
    else reply.data = { records }
    return JSON.stringify(reply)
  }
}

/** Every record the service has for the list (the alarm lists over all days). */
async function sourceRecords(page: Page, screen: ListScreen): Promise<unknown[]> {
  return page.evaluate(
    async ({ path, alarmType }) => {
      const { token } = JSON.parse(localStorage.getItem('WQUsers') ?? '{}') as { token: string }
      const query = new URLSearchParams({ limit: '100', cursor: '1' })
      if (alarmType !== null) {
        query.set('type', alarmType)
        query.set('startTime', '2019-08-01')
        query.set('endTime', '2099-12-31 23:59:59')
      }
      const reply = (await (await fetch(`${path}?${query}`, { headers: { token } })).json()) as {
        data?: { records?: unknown[] }
      }
      return reply.data?.records ?? []
    },
    {
      path: screen.path,
      alarmType: screen.hash === '#/BaoJing1' ? '0' : screen.hash === '#/GaoJing1' ? '1' : null,
    },
  )
}

async function measureScreen(page: Page, screen: ListScreen, source: unknown[]): Promise<number> {
  const main = await mainThread(page)
  await openHome(page)
  const hold = await holdReplies(page, (path) => path === screen.path, widenedBody(source))
  await openScreen(page, screen.hash)
  await screen.ask?.(page)
  await hold.waitFor(1)
  // A choice made quickly after another may ask again once its delay has run; only the last
  // request fills the list, so every request the choices make is held before the release. On a
  // loaded machine the last may come well after the first.
  let asked: number
  do {
    asked = hold.urls.length
    await page.waitForTimeout(1500)
  } while (hold.urls.length !== asked)
  // Until the first row is there and the page is quiet again: a quiet spell while the reply is
  // still on its way is not the end of its work.
  const work = await main.measure(async () => {
    await hold.release()
    await page.locator(screen.row).first().waitFor({ state: 'attached' })
  })
  await hold.stop()
  await everyRow(page, screen)
  return work
}

/** Scrolls down until the screen has drawn every row of the reply. */
async function everyRow(page: Page, screen: ListScreen): Promise<void> {
  const rows = page.locator(screen.row)
  const deadline = Date.now() + 20_000
  while ((await rows.count()) < ROWS) {
    if (Date.now() > deadline)
      throw new Error(`${screen.hash} shows ${await rows.count()} rows, not ${ROWS}`)
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(100)
  }
  if ((await rows.count()) !== ROWS)
    throw new Error(`${screen.hash} shows ${await rows.count()} rows, not ${ROWS}`)
}

const lists: Section = async ({ browser, baseURL }) => {
  progress(`lists: reply of ${ROWS} records to a quiet page`)
  const figures: Record<string, Partial<Record<RateKey, number>>> = {}
  for (const [key, rate] of rates()) {
    const { context, page } = await signedInPage(browser, baseURL, { rate })
    for (const [name, screen] of Object.entries(SCREENS)) {
      const source = await sourceRecords(page, screen)
      await measureScreen(page, screen, source)
      const values: number[] = []
      for (let run = 0; run < RUNS; run++) values.push(await measureScreen(page, screen, source))
      progress(`  ${name} ${key}: ${values.map((v) => v.toFixed(1)).join(', ')} ms`)
      ;(figures[name] ??= {})[key] = Math.round(10 * median(values)) / 10
    }
    await context.close()
  }
  const over = (key: RateKey) =>
    Object.values(figures).some((byRate) => (byRate[key] ?? Infinity) > LIMITS[key])
  return {
    results: { listsReplyToQuietMs: figures },
    budget: {
      limits: { listsX1MaxMs: LIMITS.x1, listsX4MaxMs: LIMITS.x4 },
      ok: !over('x1') && !over('x4'),
    },
  }
}

export default lists
