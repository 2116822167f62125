/*
 * Drives the order screens in a browser and checks both ends of each step: what the page shows,
 * and which requests `app.hooks` recorded. Failures are arranged through `app.hooks.next` before
 * the tap that meets them, and a failed save is proved by the form that stays and by the absence
 * of an order POST. The record is cleared where earlier traffic would spoil a check. The stalled
 * uploads use a small server of their own, shared by the cases of their block, and a page clock
 * that the test moves by hand.
 */
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME_TITLE, useApp } from './harness'
import { fillFaultForm, holdPhoto, jpeg, scrollUntil, storedDrafts } from './steps'

const app = useApp()

const addPhoto = async (page: Page, name: string, hue: number) =>
  holdPhoto(page, await jpeg(page, { hue }), name)

/**
 * Leaves the history as home, list, form, which the tests rely on when they walk back.
 */
async function openFaultForm(page: Page): Promise<void> {
  await app.open()
  await app.login(page, 'admin', 'demo1234')
  await page.getByRole('button', { name: '故障单管理' }).click()
  await page.locator('[data-order]').first().waitFor()
  await page.getByRole('button', { name: '新增故障单' }).click()
  await page.getByPlaceholder('选择客户', { exact: true }).waitFor()
}

/**
 * A save uploads first and posts the order after it, so an empty result means that the save got no
 * further than the upload.
 */
const orderPosts = async () =>
  (await app.hooks.requests()).filter((r) => r.method === 'POST' && r.path === '/operation/faults')

const UPLOAD = '/system/sys/oss/uploadFiles'
// The client's bound on an upload.
const UPLOAD_BOUND_MS = 60_000

/**
 * A server whose replies start and then stall: the status, the headers and the first bytes of a
 * successful upload's body, then nothing until `finish`.
 */
function stallingServer() {
  // The replies still open, kept so that `finish` can complete them later.
  const stalled: ServerResponse[] = []
  const server = createServer((request, response) => {
    // The upload's body is read and thrown away; unread, the request would never reach its `end`
    // and the reply would never start.
    request.resume()
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json' })
      // Cut off inside the `url` array, so the client has a good status but no complete JSON. With
      // the rest from `finish` it reads {"msg":"成功","code":0,"url":["/late.jpg"]}.
      response.write('{"msg":"成功","code":0,"url":[')
      stalled.push(response)
    })
  })
  return {
    stalled,
    // Port 0 lets the system choose a free port, so the address is known only once the server
    // listens.
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}${UPLOAD}`),
        ),
      ),
    /** Ends every stalled body as a successful reply would have. */
    finish: () => {
      // `splice(0)` empties the list while handing it over, so a second call, as in `afterAll`
      // after a case has already called it, ends no response twice.
      for (const response of stalled.splice(0)) response.end('"/late.jpg"]}')
    },
    // `close` calls back only when the open connections have ended, so `finish` has to come first.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

// The form's roads wait out the self-closing messages (2 and 3 s) that hold the screen.
describe('fault orders', () => {
  it('records a fault order with photos and shows it on top of the list', async () => {
    const { page } = app
    await openFaultForm(page)
    expect(await page.getByText('服务电话：400-000-0000').count()).toBe(1)
    const time = await page.getByRole('textbox', { name: '维修时间' }).inputValue()
    // The preset time may have single digits, such as "2026-06-15 9:5:3"; the date is always
    // padded. A picked time is held to two digits in the next test.
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d{1,2}:\d{1,2}:\d{1,2}$/)

    // A bare save still uploads first, then names the first missing field.
    await app.hooks.clearRequests()
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('请选择客户！').waitFor()
    const uploads = (await app.hooks.requests()).map((r) => r.path)
    // The whole list is compared, so this also shows that no order was posted, and that the upload
    // goes out even without a photo.
    expect(uploads).toEqual(['/system/sys/oss/uploadFiles'])

    // The search matches case-sensitively, and markup in a name is only text.
    await page.getByPlaceholder('选择客户', { exact: true }).click()
    const customers = page.getByRole('dialog', { name: '客户' })
    await customers.getByRole('button', { name: '<b>Bold</b> Energy & Co' }).waitFor()
    await customers.getByPlaceholder('输入关键字搜索').fill('A')
    await expect
      .poll(() => customers.locator('[data-pick]').allInnerTexts())
      .toEqual(['Acme Power Works'])
    await customers.getByPlaceholder('输入关键字搜索').fill('')
    await expect.poll(() => customers.locator('[data-pick]').count()).toBe(9)
    // A click in the corner, outside the box, closes it without choosing a customer.
    await page.mouse.click(5, 5)
    await customers.waitFor({ state: 'hidden' })

    await fillFaultForm(page, '照明回路跳闸')
    // Nobody typed this value or the one below: they follow from the customer and the fault type
    // that were picked.
    expect(await page.getByPlaceholder('选择客户后自动录入').first().inputValue()).toContain(
      '钱塘区',
    )
    expect(await page.getByPlaceholder('选择故障类型自动录入').inputValue()).toBe('低压柜')

    await addPhoto(page, 'first.jpg', 10)
    await addPhoto(page, 'second.jpg', 200)
    await page.locator('[data-photo]').first().click()
    // The preview has to be closed again before the delete button beneath it can be clicked.
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '删除照片' }).first().click()
    expect(await page.locator('[data-photo]').count()).toBe(1)

    await app.hooks.clearRequests()
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('保存成功').waitFor()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/GuZhang1')
    // The message outlives the change of screen: it is still up over the list.
    expect(await page.getByText('保存成功').isVisible()).toBe(true)
    const first = page.locator('[data-order]').first()
    await expect.poll(() => first.locator('[data-detail]').innerText()).toBe('照明回路跳闸')
    expect(await first.innerText()).toContain('Acme Power Works')
    expect(await first.locator('[data-tag]').innerText()).toBe('业务反馈')

    const [post] = await orderPosts()
    const body = post!.body as { typeName: string; isEdit: number; sheet: string }
    // `typeName` carries the description typed into the form, not the fault type picked from the
    // box.
    expect(body).toMatchObject({ typeName: '照明回路跳闸', isEdit: 1 })
    const sheet = JSON.parse(body.sheet)
    expect(sheet).toMatchObject({
      customerName: 'Acme Power Works',
      loopname: '2#出线',
      cost: '680',
    })
    // Two photos were added and one deleted, so only the one left may have been uploaded.
    expect(sheet.imgUrls).toHaveLength(1)
    // The upload gives addresses relative to the service, which the client resolves.
    expect(sheet.imgUrls[0]).toMatch(/^\/system\/sys\/oss\/file\/[0-9a-f]{32}\.jpg$/)
    const photo = await fetch(new URL(sheet.imgUrls[0], app.baseURL))
    expect(photo.headers.get('content-type')).toBe('image/jpeg')
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff')
    const bytes = Buffer.from(await photo.arrayBuffer())
    // FF D8 FF opens a JPEG, so the stored bytes are checked as well as the declared type.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])

    await first.click()
    await page.getByRole('button', { name: '业务反馈', exact: true }).waitFor()
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/GuZhang3\?id=\d+$/)
    // One match, although the list showed the same text: its row no longer counts once the order
    // is open.
    expect(await page.getByText('照明回路跳闸').count()).toBe(1)

    // Walked back: the list stands once in history, and behind it the home screen, as before the
    // form was opened.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/GuZhang1')
    await expect.poll(() => first.locator('[data-detail]').innerText()).toBe('照明回路跳闸')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/index')
    await page.getByText(HOME_TITLE).first().waitFor()
  }, 60_000)

  it('keeps the form on a refused upload and passes a text list of addresses on unchanged', async () => {
    const { page } = app
    await openFaultForm(page)
    await fillFaultForm(page, '电缆过热')
    await addPhoto(page, 'a.jpg', 40)

    await app.hooks.next({
      path: '/system/sys/oss/uploadFiles',
      action: 'reply',
      body: '{"msg":"存储已满","code":1}',
    })
    // Cleared once for the whole test. The single post counted at the end therefore also proves
    // that neither refused save posted anything.
    await app.hooks.clearRequests()
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('文件上传失败').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    expect(await orderPosts()).toEqual([])
    expect(await page.getByPlaceholder('请描述故障情况').inputValue()).toBe('电缆过热')
    expect(await page.locator('[data-photo]').count()).toBe(1)

    // This reply is not JSON at all, and must end in the same message as the refusal above.
    await app.hooks.next({
      path: '/system/sys/oss/uploadFiles',
      action: 'reply',
      body: '<html>502 Bad Gateway</html>',
    })
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('文件上传失败').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    expect(await orderPosts()).toEqual([])

    // A picked time has two digits in every part; a cleared one is sent as the empty text.
    const time = page.getByRole('textbox', { name: '维修时间' })
    await time.click()
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => time.inputValue()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await time.click()
    await page.getByRole('button', { name: '清空' }).click()
    await expect.poll(() => time.inputValue()).toBe('')

    // The list is turned into text here and again as part of the reply, so the client receives
    // `url` as a string where an array is usual. The sheet must carry that same string, not a
    // parsed list.
    const urls = JSON.stringify([app.baseURL + 'system/sys/oss/file/seed-photo-1.svg'])
    await app.hooks.next({
      path: '/system/sys/oss/uploadFiles',
      action: 'reply',
      body: JSON.stringify({ msg: '成功', code: 0, url: urls }),
    })
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('保存成功').waitFor()
    const posts = await orderPosts()
    expect(posts).toHaveLength(1)
    const sheet = JSON.parse((posts[0]!.body as { sheet: string }).sheet)
    expect(sheet).toMatchObject({ imgUrls: urls, serviceTime: '' })
  }, 60_000)

  it('drops a hung upload when the screen is left, and posts nothing', async () => {
    const { page } = app
    await openFaultForm(page)
    await fillFaultForm(page, '通讯中断')
    await app.hooks.next({ path: '/system/sys/oss/uploadFiles', action: 'hang' })
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.locator('.van-toast--loading').waitFor()
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/GuZhang1')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // An absence cannot be waited for, so a late post gets half a second to show itself.
    await page.waitForTimeout(500)
    expect(await orderPosts()).toEqual([])
  })
})

describe('a stalled upload', () => {
  const stalling = stallingServer()
  // Filled by `beforeAll` and read only when the route is set up inside a test, by which time the
  // server listens.
  let stallAddress = ''
  beforeAll(async () => {
    stallAddress = await stalling.start()
  })
  afterAll(async () => {
    stalling.finish()
    await stalling.stop()
  })

  // The keys complete the titles of the cases below, and each function arranges its kind of stall
  // for the next upload.
  const stalls = {
    'no reply at all': async () => {
      await app.hooks.next({ path: UPLOAD, action: 'hang' })
    },
    'a reply that stalls mid-body': async () => {
      // The page still addresses the service; its upload is answered by the stalling server.
      await app.page.route(`**${UPLOAD}`, (route) => route.continue({ url: stallAddress }))
    },
  }

  it.each(Object.keys(stalls) as (keyof typeof stalls)[])(
    'ends with "文件上传失败" within its bound after %s, keeping the form and its draft',
    async (kind) => {
      const { page } = app
      // Installed before the page is opened, so that the app's timers run on this clock from the
      // start. Month 5 is June, as months count from 0.
      await page.clock.install({ time: new Date(2026, 5, 15, 10, 0, 0) })
      await openFaultForm(page)
      await fillFaultForm(page, '通讯中断')
      await addPhoto(page, 'a.jpg', 80)
      // The draft must be stored before the clock is stopped, because it is compared again after
      // the failure.
      await expect
        .poll(async () => (await storedDrafts(page)).map((d) => [d.fields.loopname, d.photos]))
        .toEqual([['2#出线', 1]])
      await stalls[kind]()
      const uploads: string[] = []
      // Counted in the browser rather than through the hooks: in the second case the upload goes
      // to the stalling server, and the service never sees it.
      page.on('request', (r) => void (r.url().endsWith(UPLOAD) && uploads.push(r.method())))
      const save = page.getByRole('button', { name: '保存', exact: true })
      // Measured before the cover appears. The later tap goes by coordinates, since a click
      // through the locator would wait for the cover to leave.
      const saveAt = (await save.boundingBox())!
      // The page's time stands still from the tap, so that only the clock's own steps count.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000)
      await save.click()
      const busy = page.locator('.van-toast--loading')
      await busy.waitFor()

      // Just short of the bound the cover still holds the screen: "保存" under it takes no tap.
      await page.clock.runFor(UPLOAD_BOUND_MS - 1)
      expect(await busy.isVisible()).toBe(true)
      expect(await page.getByText('文件上传失败').count()).toBe(0)
      await page.touchscreen.tap(saveAt.x + saveAt.width / 2, saveAt.y + saveAt.height / 2)

      await page.clock.runFor(1)
      await page.getByText('文件上传失败').waitFor()
      // With time running again, the timers that take the cover away can fire.
      await page.clock.resume()
      await busy.waitFor({ state: 'hidden' })
      await page.getByRole('button', { name: '确定' }).click()
      expect(await page.evaluate(() => location.hash)).toBe('#/GuZhang2')
      expect(await page.getByPlaceholder('请描述故障情况').inputValue()).toBe('通讯中断')
      expect(await page.getByPlaceholder('选择客户', { exact: true }).inputValue()).toBe(
        'Acme Power Works',
      )
      expect(await page.locator('[data-photo]').count()).toBe(1)
      expect((await storedDrafts(page)).map((d) => [d.fields.description, d.photos])).toEqual([
        ['通讯中断', 1],
      ])

      // A reply that comes after all has nowhere to go: nothing is posted, now or later.
      stalling.finish()
      // Lets another full bound pass on the page's clock, for a retry or a leftover timer to show.
      // The wait after it is real time, which a reply from the network needs.
      await page.clock.fastForward(UPLOAD_BOUND_MS)
      await page.waitForTimeout(500)
      // Exactly one upload: neither the tap under the cover nor the late reply started another.
      expect(uploads).toEqual(['POST'])
      expect(await orderPosts()).toEqual([])
      expect(await page.getByText('保存成功').count()).toBe(0)
    },
  )
})

describe('order lists', () => {
  it('shows the rows as the service holds them and keeps the list of the kind loaded last', async () => {
    const { page } = app
    // Both kinds of list are kept under this one key, so the fault orders read further down have
    // replaced the maintenance orders. With nothing stored, "null" is parsed and gives null.
    const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('YunWeiDan') ?? 'null'))
    await app.open()
    await app.login(page, 'admin', 'demo1234')

    await page.getByRole('button', { name: '运维单管理' }).click()
    await page.locator('[data-order]').first().waitFor()
    expect(await page.locator('[data-order]').first().innerText()).toContain('运维人员:')
    expect((await kept()).data.records[0].stationsName).toBe('塘栖食品主厂房配电房')
    await page.getByRole('button', { name: '新增运维单' }).click()
    await page.getByPlaceholder('选择范围').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/YunWei2')
    await page.goBack()
    await page.locator('[data-order]').first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/YunWei3\?id=\d+$/)

    // Two steps back: from the order to its list, and from there to the home screen with its
    // tiles.
    await page.goBack()
    await page.goBack()
    await page.getByRole('button', { name: '故障单管理' }).click()
    const rows = page.locator('[data-order]')
    await rows.first().waitFor()
    // Rows are drawn as they come near, so the count of 100 holds only after scrolling to the end.
    await scrollUntil(page, rows, 100)
    expect(await rows.count()).toBe(100)
    const records = (await kept()).data.records
    expect(records).toHaveLength(100)
    expect(records[0].typeName).toBe('动力回路跳闸')

    const tags = await page.locator('[data-tag]').allInnerTexts()
    expect(tags).toEqual(
      expect.arrayContaining(['业务反馈', '非常满意', '满意', '一般', '差', '7']),
    )
    const bold = rows.filter({ hasText: '<b>Bold</b> Energy & Co' })
    // The name is found as literal text and no `b` element exists in the row, so its markup was
    // not interpreted.
    expect(await bold.locator('b').count()).toBe(0)
    await bold.scrollIntoViewIfNeeded()
    await expect
      .poll(() => bold.locator('[data-detail]').innerText())
      .toBe('<img src=x onerror=alert(1)>')
    const unreadable = rows.filter({ hasText: 'very good' })
    // `count` does not wait, but by now all 100 rows are drawn, so 0 means that no row shows this
    // text.
    expect(await unreadable.count()).toBe(0)
  })
})
