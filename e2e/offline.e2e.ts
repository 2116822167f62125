// The installable shell: a client visited once starts without its service, keeps nothing of the
// service, and takes a new version only at the next start. Chromium's offline switch does not reach
// the worker's own requests, so "no signal" here is the service stopped, and brought back on the
// same address where the road needs it again.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API_PREFIXES } from '../demo-service/server.ts'
import { CHROMIUM_ARGS, PHONE, findChromium } from '../tools/browser.ts'
import { startService, type RunningService } from '../tools/service.ts'
import { HOME_TITLE, useApp } from './harness'
import { scrollUntil } from './steps'

const app = useApp()

const CLIENT_DIR = process.env.E2E_CLIENT_DIR || 'dist'
const isServicePath = (path: string) => API_PREFIXES.some((prefix) => path.startsWith(prefix))
const hash = (page: Page) => page.evaluate(() => location.hash)

/** Every response the page met: its path, and whether the worker answered it. */
function watchResponses(page: Page, baseURL: string) {
  const seen: { path: string; fromWorker: boolean }[] = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.origin === new URL(baseURL).origin)
      seen.push({ path: url.pathname, fromWorker: response.fromServiceWorker() })
  })
  return seen
}

/** Resolves once the page's worker has kept the shell and is the active one. */
function workerActive(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!
    if (worker.state === 'activated') return
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    )
  })
}

/** The paths of everything the page's origin keeps in its caches. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname)
    return paths
  })

/** Whether a fetch past the browser's own HTTP cache is answered at all. */
const answered = (page: Page, address: string) =>
  page.evaluate(
    (a) =>
      fetch(a, { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    address,
  )

describe('offline worker', () => {
  it('starts on Login with the service stopped, silently, and keeps no reply, photo or diagram', async () => {
    let service: RunningService = await startService({ clientDir: CLIENT_DIR })
    try {
      const context = await app.newContext()
      const page = await context.newPage()
      const seen = watchResponses(page, service.baseURL)
      const record = app.collectConsole(page)
      await page.goto(service.baseURL)
      await app.login(page, 'admin', 'demo1234')
      await workerActive(page)

      // Online, a fault order's photos and a station's diagram pages come from the service.
      await page.getByRole('button', { name: '故障单管理' }).click()
      const order = page.locator('[data-order]', { hasText: '照明回路断路器频繁跳闸' })
      await page.locator('[data-order]').first().waitFor()
      await scrollUntil(page, order, 1)
      await order.click()
      const photo = page.locator('[data-photo]').first()
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
      const photoPath = new URL((await photo.getAttribute('src'))!, service.baseURL).pathname
      await page.goBack()
      await page.goBack()
      await page.getByText(HOME_TITLE).first().waitFor()
      await page.locator('.tile', { hasText: '一次接线图' }).first().click()
      await page
        .locator('.van-collapse-item__title', { hasText: '杭州临平华兴纺织有限公司' })
        .first()
        .click()
      await page
        .locator('.picker__station', { hasText: '华兴 2号配电房 A+B区 100%' })
        .first()
        .click()
      await expect.poll(() => page.locator('iframe.diagrams__frame').count()).toBe(2)
      const diagramPage = (await page
        .locator('iframe.diagrams__frame')
        .first()
        .getAttribute('src'))!
      await expect
        .poll(() => seen.filter((s) => s.path === '/system/svg.html').length)
        .toBeGreaterThan(0)

      const online = seen.filter((s) => isServicePath(s.path))
      expect(online.map((s) => s.path)).toEqual(
        expect.arrayContaining(['/system/api/login', photoPath, '/system/svg.html']),
      )
      expect(online.filter((s) => s.fromWorker)).toEqual([])
      // The caches hold the shell's files and nothing of the service.
      const kept = await cachedPaths(page)
      expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']))
      expect(kept.filter(isServicePath)).toEqual([])

      await service.stop()
      seen.length = 0
      const loginFailed = page.waitForEvent('requestfailed', (r) =>
        r.url().includes('/system/api/login'),
      )
      await page.reload()
      // The remembered login meets no service: the client stays on Login and says nothing.
      await loginFailed
      await page.getByRole('button', { name: '登录', exact: true }).waitFor()
      expect(await hash(page)).toBe('#/Login')
      expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('')
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
      expect(await page.locator('.van-toast, .van-dialog').filter({ visible: true }).count()).toBe(
        0,
      )
      expect(seen.find((s) => s.path === '/')?.fromWorker).toBe(true)
      expect(seen.filter((s) => s.path.startsWith('/assets/') && !s.fromWorker)).toEqual([])

      // Nothing of the service is answered without it: no reply, no photo, no diagram page.
      for (const address of ['/system/customers?cursor=1&limit=100', photoPath, diagramPage])
        expect(await answered(page, address)).toBe(false)
      // A frame that opens the diagram page gets the network's error, never the client.
      await page.evaluate((src) => {
        const frame = document.createElement('iframe')
        frame.src = src
        document.body.append(frame)
      }, diagramPage)
      await expect
        .poll(() =>
          page
            .frames()
            .filter((f) => f !== page.mainFrame())
            .map((f) => f.url()),
        )
        .toEqual(['chrome-error://chromewebdata/'])
      const other = await context.newPage()
      await expect(other.goto(new URL(diagramPage, service.baseURL).href)).rejects.toThrow(
        /ERR_CONNECTION_REFUSED/,
      )
      await other.close()

      // Back on the same address, the remembered login goes through on the next start.
      service = await startService({
        clientDir: CLIENT_DIR,
        port: Number(new URL(service.baseURL).port),
      })
      await page.reload()
      await page.getByText(HOME_TITLE).first().waitFor()
      expect(record.filter((line) => /Content Security Policy/i.test(line))).toEqual([])
    } finally {
      await service.stop()
    }
  })

  it('takes a new version at the next start, never under a form that is being filled', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'client-versions-'))
    cpSync(CLIENT_DIR, dir, { recursive: true })
    // Each version of the worker says which it is.
    const version = (name: string) =>
      `\nself.addEventListener('message', (e) => e.data === 'version?' && e.ports[0].postMessage('${name}'))\n`
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
    writeFileSync(join(dir, 'sw.js'), worker + version('v1'))
    const service = await startService({ clientDir: dir })
    const controlling = (page: Page) =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const channel = new MessageChannel()
            channel.port1.onmessage = (e) => resolve(String(e.data))
            navigator.serviceWorker.controller!.postMessage('version?', [channel.port2])
          }),
      )
    try {
      const context = await app.newContext()
      const page = await context.newPage()
      await page.goto(service.baseURL)
      await app.login(page, 'admin', 'demo1234')
      await workerActive(page)
      await page.reload()
      await page.getByText(HOME_TITLE).first().waitFor()
      expect(await controlling(page)).toBe('v1')

      await page.getByRole('button', { name: '故障单管理' }).click()
      await page.getByRole('button', { name: '新增故障单' }).click()
      await page.getByPlaceholder('请输入故障回路名称').fill('2#出线')
      await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true))

      writeFileSync(join(dir, 'sw.js'), worker + version('v2'))
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
      await expect
        .poll(() =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())!.waiting?.state,
          ),
        )
        .toBe('installed')
      // The new version waits: the form is the same page, still filled, under the old version.
      expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true)
      expect(await page.getByPlaceholder('请输入故障回路名称').inputValue()).toBe('2#出线')
      expect(await hash(page)).toBe('#/GuZhang2')
      expect(await controlling(page)).toBe('v1')

      // The next start, once every page of the old version is gone, runs the new one.
      // The browser lets the waiting version in as soon as the last page of the old one has gone.
      await page.close()
      const waiting = () =>
        Promise.all(
          context
            .serviceWorkers()
            .map((worker) =>
              worker.evaluate(
                () =>
                  (self as unknown as { registration: ServiceWorkerRegistration }).registration
                    .waiting === null,
              ),
            ),
        )
      await expect.poll(async () => (await waiting()).every(Boolean)).toBe(true)
      const next = await context.newPage()
      await next.goto(service.baseURL)
      await next.getByText(HOME_TITLE).first().waitFor()
      expect(await controlling(next)).toBe('v2')
    } finally {
      await service.stop()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('is installable: a manifest with its icons and a worker, as the browser judges them', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'client-profile-'))
    // An installed app needs a profile of its own: the tests' contexts count as private windows.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium()!,
      args: [...CHROMIUM_ARGS],
      headless: true,
      ...PHONE,
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(app.baseURL)
      await workerActive(page)
      const cdp = await context.newCDPSession(page)
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
      const manifest = (await (
        await page.request.get(`${app.baseURL}manifest.webmanifest`)
      ).json()) as {
        start_url: string
        display: string
        orientation: string
        icons: { src: string; sizes: string; purpose: string }[]
      }
      expect(new URL(manifest.start_url, app.baseURL).hash).toBe('#/Login')
      expect([manifest.display, manifest.orientation]).toEqual(['standalone', 'portrait'])
      const icons = await page.evaluate(
        (list) =>
          Promise.all(
            list.map(async (icon) => {
              const image = new Image()
              image.src = icon.src
              await image.decode()
              return `${icon.purpose} ${image.naturalWidth}x${image.naturalHeight} ${icon.sizes}`
            }),
          ),
        manifest.icons,
      )
      expect(icons).toEqual([
        'any 192x192 192x192',
        'any 512x512 512x512',
        'maskable 512x512 512x512',
      ])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
