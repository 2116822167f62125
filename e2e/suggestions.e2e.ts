/*
 * Drives the suggestions screen in the browser and checks what the service ends up storing, first
 * for a visitor with no session and then for one whose user record already sits in localStorage.
 * Each test reaches the screen by changing the hash, fills it in, saves, waits for the success
 * text, and only then reads the newest stored entry back over HTTP. Pictures are drawn in the page
 * at chosen sizes, so the stored dimensions can be checked exactly.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()

/** The suggestions the service stored, oldest first, photos described by the test hooks. */
async function storedSuggestions() {
  const answer = await fetch(new URL('/__test__/feedback', app.baseURL))
  return (await answer.json()) as {
    content: string
    userId: unknown
    photos: { name: string; jpeg: boolean; bytes: number; width: number; height: number }[]
  }[]
}

/** A picture drawn in the page, as PNG bytes: two colours split down the middle. */
async function picture(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w!
      canvas.height = h!
      const context = canvas.getContext('2d')!
      context.fillStyle = '#c33'
      context.fillRect(0, 0, w!, h!)
      context.fillStyle = '#36c'
      context.fillRect(w! / 2, 0, w! / 2, h!)
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/png'),
      )
      const bytes = new Uint8Array(await blob.arrayBuffer())
      // btoa accepts only characters up to 255, so each byte becomes one character; the PNG then
      // leaves the page as plain text, since evaluate returns serialised values.
      let text = ''
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    },
    [width, height],
  )
  return Buffer.from(base64, 'base64')
}

describe('suggestions', () => {
  it('sends the text with the photos left after a delete, compressed, and nothing off the origin', async () => {
    const { page } = app
    const addresses: string[] = []
    // Listening starts before the app opens, so the requests of the first load are checked too.
    page.on('request', (request) => addresses.push(request.url()))
    await app.open()
    // The login field shows that the client is running; a hash change loads no new document, so
    // the running client has to answer it.
    await page.getByPlaceholder('请输入账号').waitFor()
    // No screen leads here, and it needs no session: it is reached by its address alone.
    await page.evaluate(() => (location.hash = '#/mine-wtfk'))
    await page.getByText('问题与建议').waitFor()
    expect(await page.locator('.van-nav-bar').count()).toBe(0)

    const chooser = page.locator('input[type="file"]')
    const sizes: [number, number][] = [
      [1600, 1200],
      [640, 480],
      [4000, 3000],
    ]
    for (const [i, [w, h]] of sizes.entries()) {
      await chooser.setInputFiles({
        name: `p${i}.png`,
        mimeType: 'image/png',
        buffer: await picture(page, w, h),
      })
      // Waiting for each cell before choosing the next file keeps the photos in the order of
      // `sizes`, which the delete by position relies on.
      await expect.poll(() => page.locator('[data-photo]').count()).toBe(i + 1)
    }
    expect(await page.locator('.suggestions__add').count()).toBe(0)
    // 22 characters are exactly the length of `data:image/png;base64,`: the previews are still
    // PNG, while the stored photos are expected as JPEG.
    const srcs = await page
      .locator('[data-photo] img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.slice(0, 22)))
    expect(srcs).toEqual(Array(3).fill('data:image/png;base64,'))

    // Position 1 is the 640 × 480 picture; going from three photos to two brings the add control
    // back.
    await page.locator('[data-photo]').nth(1).click()
    await page.getByRole('button', { name: '删除图片' }).click()
    await expect.poll(() => page.locator('[data-photo]').count()).toBe(2)
    expect(await page.locator('.suggestions__add').count()).toBe(1)
    // The chooser was reset: the same file again counts as a new choice.
    const again = await picture(page, 640, 480)
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: 'p1.png', mimeType: 'image/png', buffer: again })
    await expect.poll(() => page.locator('[data-photo]').count()).toBe(3)
    await page.locator('[data-photo]').nth(2).click()
    await page.getByRole('button', { name: '删除图片' }).click()
    await expect.poll(() => page.locator('[data-photo]').count()).toBe(2)

    await page.getByPlaceholder('请详细描述你的问题和建议...').fill('希望地图可以显示配电房')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('您的反馈已经提交成功').waitFor()

    const stored = await storedSuggestions()
    const last = stored.at(-1)!
    expect(last.content).toBe('希望地图可以显示配电房')
    expect(last.userId).toBeNull()
    // Names are numbered over the photos that remain, without a gap for the deleted one. 1600 ×
    // 1200 (1.92 million pixels) keeps its size; 4000 × 3000 shrinks by √(4/12) to about 2309 ×
    // 1732, just under 4 million pixels.
    expect(last.photos.map((p) => [p.name, p.jpeg, p.width, p.height])).toEqual([
      ['url1', true, 1600, 1200],
      ['url2', true, 2309, 1732],
    ])
    const [post] = (await app.hooks.requests()).filter((r) => r.path === '/weixin/carquestions/add')
    expect(post!.hasToken).toBe(false)

    await page.getByRole('button', { name: '返回' }).click()
    await page.getByPlaceholder('请输入账号').waitFor()
    const origin = new URL(app.baseURL).origin
    // The slash after the origin stops a longer port or host name with the same beginning from
    // matching. Data URLs are exempt because the previews use them.
    expect(addresses.filter((a) => !a.startsWith(origin + '/') && !a.startsWith('data:'))).toEqual(
      [],
    )
  })

  it('sends the user id that its host stored under CarUser, a record the next login clears', async () => {
    const { page } = app
    await app.open()
    await page.getByPlaceholder('请输入账号').waitFor()
    // As the page that hosts the suggestions screen writes it, beside an entry of its own.
    await page.evaluate(() => {
      localStorage.setItem('CarUser', JSON.stringify({ id: 1001, nickName: '车主' }))
      // An unrelated entry, there to show that login removes `CarUser` without emptying the whole
      // storage.
      localStorage.setItem('host:theme', 'dark')
    })
    await page.evaluate(() => (location.hash = '#/mine-wtfk'))
    await page.getByPlaceholder('请详细描述你的问题和建议...').fill('充电桩离线')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('您的反馈已经提交成功').waitFor()
    const stored = await storedSuggestions()
    expect(stored.at(-1)).toMatchObject({ content: '充电桩离线', userId: 1001 })

    await page.getByRole('button', { name: '返回' }).click()
    await app.login(page, 'admin', 'demo1234')
    const keys = await page.evaluate(() => Object.keys(localStorage))
    expect(keys).not.toContain('CarUser')
    expect(keys).toEqual(expect.arrayContaining(['WQUsers', 'host:theme']))
  })
})
