/*
 * Walks from the login through the tile and the station tree to a station's diagram screen, then
 * checks what that screen embeds. The checks join three views of one visit: the DOM of the outer
 * page, the inside of each sandboxed frame, and the demo server's own log of requests. The log is
 * what can show that a script inside a diagram file stayed silent, since such a script would
 * announce itself by a request. Both tests end by returning to the picker.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()

const hash = () => app.page.evaluate(() => location.hash)
const viewport = () =>
  app.page.evaluate(() => document.querySelector('meta[name="viewport"]')!.getAttribute('content'))

async function openStation(group: string, station: string): Promise<void> {
  const { page } = app
  await app.open()
  await app.login(page, 'admin', 'demo1234')
  await page.locator('.tile', { hasText: '一次接线图' }).first().click()
  await page.locator('.van-collapse-item__title', { hasText: group }).first().click()
  await page.locator('.picker__station', { hasText: station }).first().click()
  // The route changes only after the station is picked, so callers may read the diagram screen
  // once this has passed.
  await expect.poll(hash).toMatch(/^#\/YiCiJieXian4\?id=\d+&name=/)
}

describe('single-line diagrams', () => {
  it('frames the resolved diagrams in a sandbox, with their images and without their scripts', async () => {
    const { page } = app
    // Filled by the listener below, which has to be attached before the first navigation. Only
    // requests that do carry a referer add an entry, so an empty list at the end means none was
    // sent.
    const referrers: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/system/svg.html') || request.url().endsWith('.svg'))
        void request.allHeaders().then((h) => h.referer && referrers.push(h.referer))
    })
    const titleBefore = 'set by the test'
    await openStation('杭州临平华兴纺织有限公司', '华兴 2号配电房 A+B区 100%')
    // Set after the screen has opened, so that a later change of the title can only come from what
    // the screen loads.
    await page.evaluate((t) => (document.title = t), titleBefore)
    await expect.poll(() => page.locator('iframe.diagrams__frame').count()).toBe(2)
    expect(await page.locator('.van-nav-bar__title').innerText()).toBe('一次接线图')
    expect(await viewport()).toContain('maximum-scale=10')

    const frames = page.locator('iframe.diagrams__frame')
    for (let i = 0; i < 2; i++) {
      const frame = frames.nth(i)
      // Without allow-same-origin the framed page gets an opaque origin, which is why its scripts
      // see the origin "null" further down.
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts')
      expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
      expect((await frame.boundingBox())?.height).toBe(850)
      expect(await frame.getAttribute('src')).toMatch(
        /^\/system\/svg\.html\?keys=[0-9a-f]+&station=2&svgId=80[24]&svgurl=\/system\/sys\/oss\/diagram\/[0-9a-f]{32}\.svg\/$/,
      )
    }
    // On the app's own origin the page runs with an opaque origin; its image must still load.
    const images = page.frames().filter((f) => f.url().includes('/system/svg.html'))
    expect(images).toHaveLength(2)
    for (const frame of images) {
      await expect
        .poll(() =>
          frame.evaluate(() => {
            // A broken image also counts as complete, but its natural width is 0.
            const img = document.querySelector('img')
            return img !== null && img.complete && img.naturalWidth > 0
          }),
        )
        .toBe(true)
      expect(await frame.evaluate(() => origin)).toBe('null')
    }

    const requests = await app.hooks.requests()
    const pages = requests.filter((r) => r.path === '/system/svg.html')
    expect(pages.map((r) => r.query.svgId).sort()).toEqual(['802', '804'])
    // The log masks the keys value as ***, while the src checked above carries the real
    // hexadecimal one.
    expect(pages.every((r) => r.query.keys === '***' && r.query.svgurl?.endsWith('.svg/'))).toBe(
      true,
    )
    // The diagram file that holds a script is shown, and the script never ran.
    expect(requests.some((r) => r.path === '/system/diagram-script-ran')).toBe(false)
    expect(await page.title()).toBe(titleBefore)
    expect(referrers).toEqual([])
    expect(await page.locator('.van-toast').count()).toBe(0)

    await page.locator('.van-nav-bar__left').click()
    await expect.poll(hash).toBe('#/ycjxt')
    // The wider zoom limit belongs to the diagram screen alone and must be taken back on leaving
    // it.
    expect(await viewport()).not.toContain('maximum-scale')
  })

  it('shows the notice for a station without diagrams, whose link leads back to the picker', async () => {
    const { page } = app
    await openStation('杭州临平华兴纺织有限公司', '华兴仓库箱变')
    await page.getByText('暂无一次接线图！').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    await page.getByText('点击返回上一页').click()
    await expect.poll(hash).toBe('#/ycjxt')
    await page
      .locator('.van-collapse-item__title', { hasText: '杭州临平华兴纺织有限公司' })
      .waitFor()
  })
})
