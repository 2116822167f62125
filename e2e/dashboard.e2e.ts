import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()
const hash = () => app.page.evaluate(() => location.hash)

async function openDashboard(username: string): Promise<void> {
  const { page } = app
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
    for (const panel of ['load', 'tariff', 'electricity'])
      await expect.poll(() => panelCanvas(panel).count()).toBeGreaterThan(0)

    // Every customer with coordinates stands on the map, which has no tiles in the test build.
    const markers = page.locator('img.leaflet-marker-icon')
    await expect.poll(() => markers.count()).toBe(8)
    expect(await page.locator('.leaflet-tile').count()).toBe(0)

    await page.locator('img.leaflet-marker-icon[title="<b>Bold</b> Energy & Co"]').click()
    const info = page.locator('.leaflet-popup-content .map-info')
    await info.waitFor()
    expect(await info.locator('.map-info__title').innerText()).toBe('<b>Bold</b> Energy & Co')
    expect(await info.locator('b').count()).toBe(0)
    const box = await info.boundingBox()
    expect([box?.width, box?.height]).toEqual([220, 40])

    await page.locator('img.leaflet-marker-icon[title="Acme Power Works"]').click()
    await expect.poll(() => info.locator('.map-info__title').innerText()).toBe('Acme Power Works')
    expect((await info.locator('.map-info__text').textContent())?.length).toBe(200)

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
    expect(addresses.filter((a) => !a.startsWith(origin + '/') && !a.startsWith('data:'))).toEqual(
      [],
    )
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
})
