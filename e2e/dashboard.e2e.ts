import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { scrollUntil, touchscreen, type Finger } from './steps'

const app = useApp()
const hash = () => app.page.evaluate(() => location.hash)

// The test build's tiles come from three subdomains of a domain that never resolves; the browser
// answers them here with a blank tile, so a tile that the page's policy lets through loads.
const TILE_HOST = /^https:\/\/([a-z])\.tiles\.e2e\.test\//
const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

async function serveTiles(context: BrowserContext): Promise<Set<string>> {
  const subdomains = new Set<string>()
  await context.route(TILE_HOST, (route) => {
    subdomains.add(TILE_HOST.exec(route.request().url())![1]!)
    return route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_PNG })
  })
  return subdomains
}

async function openDashboard(username: string): Promise<void> {
  const { page } = app
  await serveTiles(app.context)
  await app.open()
  await app.login(page, username, 'demo1234')
  await page.getByRole('button', { name: '地图' }).click()
  await expect.poll(hash).toBe('#/indexMx')
}

const counter = (field: string) => app.page.locator(`[data-field="${field}"]`).innerText()
const panelCanvas = (panel: string) => app.page.locator(`[data-panel="${panel}"] canvas`)

describe('overview dashboard', () => {
  it('fills counters, charts, markers and warnings, and shows service text in the info window as text', async () => {
    const { page } = app
    const addresses: string[] = []
    page.on('request', (request) => addresses.push(request.url()))
    await openDashboard('admin')
    await expect.poll(() => counter('c1')).toBe('9家')
    expect(await counter('c3')).toMatch(/^\d+台$/)
    expect(await counter('c4')).toMatch(/^\d+台$/)
    expect(await counter('c6')).toMatch(/^\d+条$/)
    // The charts within half a screen below the map are drawn at once, the last as it comes near.
    for (const panel of ['load', 'tariff'])
      await expect.poll(() => panelCanvas(panel).count()).toBeGreaterThan(0)
    expect(await panelCanvas('electricity').count()).toBe(0)

    // Every customer with coordinates stands on the map.
    const markers = page.locator('img.leaflet-marker-icon')
    await expect.poll(() => markers.count()).toBe(8)

    await page.locator('img.leaflet-marker-icon[title="<b>Bold</b> Energy & Co"]').click()
    const info = page.locator('.leaflet-popup-content .map-info')
    await info.waitFor()
    expect(await info.locator('.map-info__title').innerText()).toBe('<b>Bold</b> Energy & Co')
    expect(await info.locator('b').count()).toBe(0)
    // The window the user sees is 220 × 40: its white box holds the title, the text and the close
    // mark, nothing around them.
    const box = (await page.locator('.leaflet-popup-content-wrapper').boundingBox())!
    expect([box.width, box.height]).toEqual([220, 40])
    expect(await info.boundingBox()).toEqual(box)
    const close = (await page.getByRole('button', { name: '关闭' }).boundingBox())!
    expect(close.x + close.width).toBeLessThanOrEqual(box.x + box.width)
    expect(close.y).toBeGreaterThanOrEqual(box.y)
    expect(close.y + close.height).toBeLessThanOrEqual(box.y + box.height)

    await page.locator('img.leaflet-marker-icon[title="Acme Power Works"]').click()
    await expect.poll(() => info.locator('.map-info__title').innerText()).toBe('Acme Power Works')
    expect((await info.locator('.map-info__text').textContent())?.length).toBe(200)

    await scrollUntil(page, panelCanvas('electricity'), 1)
    const rows = page.locator('.warning-row')
    await expect.poll(() => rows.count()).toBe(10)
    const kinds = await rows.locator('[data-field="kind"]').allInnerTexts()
    expect(kinds.map((k) => k.trim())).toEqual(
      expect.arrayContaining(['报警类型 电表', '报警类型']),
    )
    const requests = await app.hooks.requests()
    expect(requests.find((r) => r.path === '/hardware/deviceWarnings')?.query).toEqual({
      limit: '10',
      cursor: '1',
    })
    // The home screen counted first; the dashboard's own count comes last.
    expect(requests.filter((r) => r.path === '/hardware/deviceData/count').at(-1)?.query).toEqual(
      {},
    )

    // The latest is the gateway's own warning: no device, and a kind without a name.
    expect((await rows.first().locator('.warning-row__device').innerText()).trim()).toBe('')
    expect((await rows.first().locator('[data-field="kind"]').innerText()).trim()).toBe('报警类型')
    expect(await rows.first().innerText()).not.toContain('null')
    const second = rows.nth(1)
    const device = (await second.locator('.warning-row__device').innerText()).trim()
    expect(device).not.toBe('')
    await second.click()
    await expect.poll(hash).toBe('#/GaoJing2')
    await page.getByText('告警详情').waitFor()
    await page.getByText(device, { exact: true }).first().waitFor()

    const origin = new URL(app.baseURL).origin
    const foreign = addresses.filter((a) => !a.startsWith(origin + '/') && !a.startsWith('data:'))
    expect(foreign.filter((a) => !TILE_HOST.test(a))).toEqual([])
  })

  it('loads the map tiles from every subdomain the tile address names', async () => {
    const { page } = app
    const subdomains = await serveTiles(app.context)
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.getByRole('button', { name: '地图' }).click()
    const tiles = page.locator('img.leaflet-tile')
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(9)
    // A tile the page's image policy refuses never reaches the network and stays unloaded.
    await expect
      .poll(() =>
        tiles.evaluateAll(
          (all) =>
            all.filter(
              (t) => !(t as HTMLImageElement).complete || !(t as HTMLImageElement).naturalWidth,
            ).length,
        ),
      )
      .toBe(0)
    expect([...subdomains].sort()).toEqual(['a', 'b', 'c'])
  })

  it('shows a customer the charge and sends its scope, and the data icon leads home', async () => {
    const { page } = app
    await openDashboard('customer')
    await expect.poll(() => counter('c1')).toBe('6920.32元')
    expect(await page.locator('.counter__label').first().innerText()).toBe('电费')
    const count = (await app.hooks.requests())
      .filter((r) => r.path === '/hardware/deviceData/count')
      .at(-1)
    expect(count?.query).toEqual({ agentId: '1', customerId: '1', userType: '2' })
    await expect.poll(() => page.locator('img.leaflet-marker-icon').count()).toBe(1)

    await page.getByRole('button', { name: '菜单' }).click()
    await page.getByText('系统公告').waitFor()
    expect((await page.locator('.side__name').innerText()).trim()).toBe('')
    await page.locator('.van-overlay').click({ position: { x: 360, y: 400 } })
    await page.getByRole('button', { name: '数据' }).click()
    await expect.poll(hash).toBe('#/index')
  })

  it('scrolls the page with one finger on the map, and pans and zooms the map with two', async () => {
    const { page } = app
    await openDashboard('admin')
    await expect.poll(() => page.locator('img.leaflet-marker-icon').count()).toBe(8)
    const fingers = await touchscreen(page)
    const start = await settled(() => markerSpots(page))
    expect(await onMap(page, 187, 650)).toBe(true)

    // One finger on the map: the page scrolls and the map stays where it was.
    await fingers.gesture([{ x: 187, y: 650 }], [{ x: 187, y: 300 }])
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(250)
    expect(await settled(() => markerSpots(page))).toEqual(start)

    // The panels below the map are within reach of the same finger, down to the last warning.
    const lastWarning = page.locator('.warning-row').last()
    for (let i = 0; i < 8 && !(await inView(page, '.warning-row:last-child')); i++)
      await fingers.gesture([{ x: 187, y: 700 }], [{ x: 187, y: 200 }])
    expect(await inView(page, '.warning-row:last-child')).toBe(true)
    await lastWarning.waitFor()
    for (let i = 0; i < 8 && (await scrollTop(page)) > 0; i++)
      await fingers.gesture([{ x: 187, y: 150 }], [{ x: 187, y: 750 }])
    await expect.poll(() => scrollTop(page)).toBe(0)
    expect(await settled(() => markerSpots(page))).toEqual(start)

    // Two fingers moving together pan the map, and the page does not move.
    await fingers.gesture(
      [
        { x: 140, y: 450 },
        { x: 230, y: 450 },
      ],
      [
        { x: 240, y: 510 },
        { x: 330, y: 510 },
      ],
    )
    const panned = await settled(() => markerSpots(page))
    expect(await scrollTop(page)).toBe(0)
    for (const [i, spot] of panned.entries()) {
      expect(spot.x - start[i]!.x).toBeCloseTo(100, -1)
      expect(spot.y - start[i]!.y).toBeCloseTo(60, -1)
    }

    // Two fingers spreading apart zoom in: the markers move apart.
    await fingers.gesture(
      [
        { x: 150, y: 450 },
        { x: 230, y: 450 },
      ],
      [
        { x: 60, y: 450 },
        { x: 320, y: 450 },
      ],
    )
    const zoomed = await settled(() => markerSpots(page))
    expect(await scrollTop(page)).toBe(0)
    expect(spread(zoomed) / spread(panned)).toBeGreaterThan(1.9)
  })

  it('opens an info window above its marker, clear of the counters card and in sight', async () => {
    const { page } = app
    // One customer in the open middle of the map and one just below the counters card (the map is
    // one screen high, so its centre lies at 406 px).
    await app.hooks.next({
      path: '/system/customers',
      action: 'reply',
      body: JSON.stringify({
        msg: '成功',
        page: {
          list: [
            { customerName: '南区配电站', address: '南区', ...spotAt(-60, 560) },
            { customerName: '北区配电站', address: '北区', ...spotAt(60, 190) },
          ],
        },
      }),
    })
    await openDashboard('admin')
    const card = await rect(page, '.counters')
    const south = page.locator('img.leaflet-marker-icon[title="南区配电站"]')
    const north = page.locator('img.leaflet-marker-icon[title="北区配电站"]')
    await north.waitFor()

    await south.tap()
    let info = await settled(() => infoWindow(page, '南区', south))
    expect(info.tipBottom).toBeLessThanOrEqual(info.iconTop)
    expect(info.tipCentre).toBeCloseTo(info.iconCentre, -1)

    // Near the top the window would open under the card; the map pans it into the free area.
    expect((await rect(page, 'img.leaflet-marker-icon[title="北区配电站"]')).top).toBeGreaterThan(
      card.bottom,
    )
    await north.tap()
    info = await settled(() => infoWindow(page, '北区', north))
    expect(info.top).toBeGreaterThanOrEqual(card.bottom)
    expect(info.tipBottom).toBeLessThanOrEqual(info.iconTop)

    // With the page scrolled until a marker stands near the top of the screen, its window opens
    // on screen, not above it.
    await page.getByRole('button', { name: '关闭' }).tap()
    await page.locator('.leaflet-popup').waitFor({ state: 'detached' })
    const southTop = (await rect(page, 'img.leaflet-marker-icon[title="南区配电站"]')).top
    await page.evaluate((y) => window.scrollTo(0, y), southTop - 30)
    await expect.poll(async () => (await south.boundingBox())!.y).toBeCloseTo(30, 0)
    await south.tap()
    info = await settled(() => infoWindow(page, '南区', south))
    expect(info.top).toBeGreaterThanOrEqual(0)
    expect(info.tipBottom).toBeLessThanOrEqual(info.iconTop)
  })
})

/** Reads a value until it stays the same for a while (a fling, a pan or a zoom has ended). */
async function settled<T>(read: () => Promise<T>): Promise<T> {
  let last = JSON.stringify(await read())
  let stableSince = Date.now()
  const deadline = Date.now() + 8_000
  for (;;) {
    await new Promise((r) => setTimeout(r, 50))
    const value = await read()
    const now = JSON.stringify(value)
    if (now !== last) {
      last = now
      stableSince = Date.now()
    } else if (Date.now() - stableSince >= 400) return value
    if (Date.now() > deadline) throw new Error(`still changing: ${now}`)
  }
}

const scrollTop = (page: Page) => page.evaluate(() => Math.round(window.scrollY))

async function rect(page: Page, selector: string) {
  return page.locator(selector).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect)
}

const onMap = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('.leaflet-container'),
    [x, y],
  )

const inView = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e) => {
    const r = e.getBoundingClientRect()
    return r.top >= 0 && r.bottom <= window.innerHeight
  })

/** Where each marker stands within the map, in whole pixels. */
const markerSpots = (page: Page) =>
  page.evaluate(() => {
    const map = document.querySelector('.leaflet-container')!.getBoundingClientRect()
    return [...document.querySelectorAll('img.leaflet-marker-icon')].map((m) => {
      const r = m.getBoundingClientRect()
      return { x: Math.round(r.left - map.left), y: Math.round(r.top - map.top) }
    })
  })

/** The largest distance between two markers. */
function spread(spots: readonly Finger[]): number {
  let most = 0
  for (const a of spots)
    for (const b of spots) most = Math.max(most, Math.hypot(a.x - b.x, a.y - b.y))
  return most
}

/** The open window with this text: its top, the bottom and centre of its tip, beside its marker. */
async function infoWindow(page: Page, text: string, marker: ReturnType<Page['locator']>) {
  const popup = page.locator('.leaflet-popup', { hasText: text })
  const [box, tip, icon] = await Promise.all([
    popup
      .locator('.leaflet-popup-content-wrapper')
      .evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    popup
      .locator('.leaflet-popup-tip')
      .evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    marker.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect),
  ])
  return {
    top: box.top,
    tipBottom: tip.bottom,
    tipCentre: tip.left + tip.width / 2,
    iconTop: icon.top,
    iconCentre: icon.left + icon.width / 2,
  }
}

// Web Mercator at the dashboard's zoom 15 around its centre, for placing customers on the screen.
const WORLD = 256 * 2 ** 15
const CENTRE = { lat: 30.367361, lng: 120.312244 }
const worldY = (lat: number) =>
  WORLD * (0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI))
const latitudeAt = (y: number) =>
  (360 / Math.PI) * Math.atan(Math.exp((0.5 - y / WORLD) * 2 * Math.PI)) - 90

/** Coordinates whose marker point stands `dx` px right of the map's centre and at `y` px from its top. */
function spotAt(dx: number, y: number): { longitude: number; latitude: number } {
  return {
    longitude: CENTRE.lng + (dx * 360) / WORLD,
    latitude: latitudeAt(worldY(CENTRE.lat) + (y - 406)),
  }
}
