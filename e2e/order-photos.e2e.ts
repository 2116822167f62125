/*
 * Drives the fault order form and an order's detail page in a real browser to check how photos are
 * painted, uploaded and loaded. The first test picks a generated transparent PNG, then samples two
 * points of the picture the form holds and of the one at the uploaded address. The second feeds
 * the list a canned order with photos on two hosts and compares the requests that left the page
 * with the policy violations it reported. Waiters, routes and reply hooks are set up before the
 * click that triggers them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()
const hash = () => app.page.evaluate(() => location.hash)

/** A PNG drawn in the page: transparent, with an opaque red block in its middle. */
async function transparentPng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 200
    canvas.height = 120
    const context = canvas.getContext('2d')!
    context.fillStyle = '#f00'
    // The block spans x 60 to 139 and y 30 to 89 of 200 by 120. Sampling at 0.05 hits pixel (10,
    // 6), still transparent, and 0.5 hits (100, 60), inside the red.
    context.fillRect(60, 30, 80, 60)
    return canvas.toDataURL('image/png')
  })
  return Buffer.from(data.split(',')[1]!, 'base64')
}

/** The colour of a picture at a point given as fractions of its size, read back in the page. */
function pixel(page: Page, address: string, fx: number, fy: number): Promise<number[]> {
  return page.evaluate(
    async ([src, x, y]) => {
      const image = new Image()
      image.src = src as string
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const at = context.getImageData(
        Math.floor((x as number) * canvas.width),
        Math.floor((y as number) * canvas.height),
        1,
        1,
      ).data
      return [at[0]!, at[1]!, at[2]!, at[3]!]
    },
    [address, fx, fy] as const,
  )
}

/**
 * Each channel may drift by 24, alpha included, which leaves room for lossy re-encoding. Black [0,
 * 0, 0, 255] still fails against white, as 255 is far over the limit.
 */
const near = (colour: number[], target: number[]) =>
  colour.every((c, i) => Math.abs(c - target[i]!) <= 24)

describe('order photos', () => {
  it('holds and uploads a transparent picture drawn on white, not black', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.getByRole('button', { name: '故障单管理' }).click()
    await page.getByRole('button', { name: '新增故障单' }).click()
    // Waiting starts before the click, or the chooser event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加照片' }).click()
    await (
      await chooser
    ).setFiles({ name: 'clear.png', mimeType: 'image/png', buffer: await transparentPng(page) })
    const thumbnail = page.locator('img[data-photo]')
    await thumbnail.waitFor()

    const held = (await thumbnail.getAttribute('src'))!
    expect(near(await pixel(page, held, 0.05, 0.05), [255, 255, 255, 255])).toBe(true)
    expect(near(await pixel(page, held, 0.5, 0.5), [255, 0, 0, 255])).toBe(true)

    // A bare save uploads first; the service keeps the picture as it was sent.
    const upload = page.waitForResponse((r) => r.url().includes('/system/sys/oss/uploadFiles'))
    await page.getByRole('button', { name: '保存', exact: true }).click()
    const { url } = (await (await upload).json()) as { url: string[] }
    expect(url).toHaveLength(1)
    expect(near(await pixel(page, url[0]!, 0.05, 0.05), [255, 255, 255, 255])).toBe(true)
    expect(near(await pixel(page, url[0]!, 0.5, 0.5), [255, 0, 0, 255])).toBe(true)
  })

  it('shows order photos from the further image hosts of the build, and from no other host', async () => {
    const { page, context } = app
    const served: string[] = []
    // Neither host resolves: the browser answers for both, so only the page's policy decides.
    await context.route(/^https:\/\/(photos|elsewhere)\.e2e\.test\//, async (route) => {
      // Recorded before the reply, so a request to either host leaves a trace here even if its
      // picture is never drawn.
      served.push(route.request().url())
      await route.fulfill({
        status: 200,
        contentType: 'image/png',
        body: await transparentPng(page),
      })
    })
    const allowed = 'https://photos.e2e.test/orders/1.png'
    const refused = 'https://elsewhere.e2e.test/orders/2.png'
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { blocked: string[] }).blocked = seen
      // Once per address: the page's own policy and the one its server sends each report it.
      document.addEventListener(
        'securitypolicyviolation',
        (e) => seen.includes(e.blockedURI) || seen.push(e.blockedURI),
      )
    })
    await app.hooks.next({
      path: '/operation/faults',
      method: 'GET',
      action: 'reply',
      body: JSON.stringify({
        msg: '成功',
        data: {
          records: [
            {
              id: 9001,
              typeName: '外链照片',
              createTime: '2026-06-10 09:00:00',
              feedback: null,
              sheet: JSON.stringify({
                customerName: 'Acme Power Works',
                imgUrls: [allowed, refused],
              }),
            },
          ],
        },
      }),
    })
    await page.getByRole('button', { name: '故障单管理' }).click()
    await page.locator('[data-order]').first().click()
    await expect.poll(hash).toBe('#/GuZhang3?id=9001')

    const photos = page.locator('img[data-photo]')
    await expect.poll(() => photos.count()).toBe(2)
    // A failed image also counts as complete, so only a natural width above 0 proves that it was
    // decoded.
    const loaded = () =>
      photos.evaluateAll((all) =>
        all.map(
          (p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0,
        ),
      )
    await expect.poll(loaded).toEqual([true, false])
    // Exact equality covers both sides: the allowed photo was requested once, and the refused one
    // never got as far as the route.
    expect(served).toEqual([allowed])
    expect(await page.evaluate(() => (window as unknown as { blocked: string[] }).blocked)).toEqual(
      [refused],
    )
  })
})
