/*
 * Takes O&M and fault orders through their life in the browser: filling in a form, saving,
 * listing, giving signed feedback and deleting. Each step is checked on the screen, in the
 * requests that app.hooks reports and, for the feedback, in the record read back from the service.
 * The signature is decoded again and compared with the pad it was drawn on, so the pad's size has
 * to be measured while the pad is open. The saving, feedback and deleting tests also check that
 * one step back from the list leads home.
 */
import type { Locator, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { HOME_TITLE, useApp } from './harness'
import { jpeg, openList, pick } from './steps'

const app = useApp()

/** The first circuit of a high-voltage cabinet: longer than a picker row. */
const LONG_CIRCUIT =
  '10kV进线一回路（经环网柜至1#变压器高压侧，含避雷器、带电显示器、计量柜、综合保护装置及备用电源自动投入装置组合柜）'

const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Looks through everything logged since the last clearRequests, so callers clear the log before
 * the action they want to see.
 */
const requestsTo = async (method: string, path: RegExp) =>
  (await app.hooks.requests()).filter((r) => r.method === method && path.test(r.path))

/** Waits out a self-closing message, which holds the screen while it shows. */
async function message(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor()
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden' })
}

/**
 * Adds one monitoring card by way of the circuit and alarm type pickers. A device type must have
 * been chosen and fewer than three cards may exist, since otherwise the add cell answers with a
 * message or is not there.
 */
async function addCard(page: Page, search: string, circuit: string, survey: string) {
  await page.locator('[data-add-monitoring]').click()
  const box = page.getByRole('dialog', { name: '添加平台监控' })
  await box.getByPlaceholder('请输入告警回路').click()
  const circuits = page.getByRole('dialog', { name: '输入关键字搜索' })
  await circuits.getByRole('button').first().waitFor()
  await circuits.getByPlaceholder('输入关键字搜索').fill(search)
  await circuits.getByRole('button', { name: circuit, exact: true }).click()
  // Both pickers carry the same dialog name, so the first must be gone before the second is looked
  // up; otherwise the locator could still find the circuits.
  await circuits.waitFor({ state: 'hidden' })
  await box.getByPlaceholder('请输入告警类型').click()
  const types = page.getByRole('dialog', { name: '输入关键字搜索' })
  await types.getByRole('button', { name: 'A相电压越上限' }).click()
  await types.waitFor({ state: 'hidden' })
  await box.getByRole('radio', { name: '高级' }).click()
  await box.getByPlaceholder('请输入现场勘查结果').fill(survey)
  await box.getByRole('button', { name: '确定' }).click()
  await box.waitFor({ state: 'hidden' })
}

/** A stroke drawn with the pointer, as a finger would, from `top` px below the pad's top edge. */
async function draw(page: Page, pad: Locator, top = 80): Promise<void> {
  // The stroke starts 40 px from the left and makes 20 moves of 12 px, so it ends at 280 px. (i %
  // 5) * 9 lets it swing between 0 and 36 px below its start, which must still fit on the pad.
  const area = (await pad.boundingBox())!
  await page.mouse.move(area.x + 40, area.y + top)
  await page.mouse.down()
  for (let i = 1; i <= 20; i++)
    await page.mouse.move(area.x + 40 + i * 12, area.y + top + (i % 5) * 9)
  await page.mouse.up()
}

/** Walks back to the home screen, which must be the entry behind the list. */
async function backHome(page: Page, list: string): Promise<void> {
  // Checked once, without polling, so the caller must already have waited for the list.
  expect(await hash(page)).toBe(`#/${list}`)
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/index')
  await page.getByText(HOME_TITLE).first().waitFor()
}

/** The order as the service lists it now, read with the page's own session. */
async function storedOrder(page: Page, path: string, id: string): Promise<Record<string, unknown>> {
  // The request is sent from the test process and not from the page, so the session token is taken
  // out of the page's storage and passed along by hand.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('WQUsers')!).token)
  const answer = await fetch(new URL(`${path}?limit=100&cursor=1`, app.baseURL), {
    headers: { token },
  })
  const records = ((await answer.json()) as { data: { records: Record<string, unknown>[] } }).data
    .records
  // The id comes out of the location hash as text, so the record's id is turned into text as well.
  // An order that is not among the first 100 gives undefined, and the caller then fails on its
  // first field.
  return records.find((r) => String(r.id) === id)!
}

/**
 * A stored signature as the browser decodes it: the picture's size, the box of each stroke, and how
 * many inked pixels lie in its lower half.
 */
function decodeSignature(page: Page, address: string) {
  // Runs inside the page, because decoding, canvas and SVG measurement need a browser. The size
  // and the ink come from the drawn picture, the stroke boxes from the markup, so each checks the
  // other.
  return page.evaluate(async (src) => {
    const image = new Image()
    image.src = src
    await image.decode()
    const { naturalWidth: width, naturalHeight: height } = image
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    // For an odd height the start is rounded up and the number of rows down: with 301 rows,
    // reading starts at 151 and takes 150, which ends exactly at the lower edge.
    const lower = context.getImageData(0, Math.ceil(height / 2), width, Math.floor(height / 2))
    let inkBelow = 0
    // Pixels are four bytes each with the alpha value last, hence the start at 3 and the step of
    // 4. A fresh canvas is transparent, so any alpha above zero was painted by the picture.
    for (let i = 3; i < lower.data.length; i += 4) if (lower.data[i]! > 0) inkBelow++
    const svg = new DOMParser().parseFromString(atob(src.split(',')[1]!), 'image/svg+xml')
    // getBBox needs a rendered element, so the parsed picture is put into the document for the
    // measurement and removed again afterwards.
    const shown = document.body.appendChild(document.importNode(svg.documentElement, true))
    const strokes = [...shown.querySelectorAll('path')].map((path) => {
      const box = path.getBBox()
      return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height }
    })
    const { x, y, width: w, height: h } = (shown as unknown as SVGSVGElement).viewBox.baseVal
    shown.remove()
    return { width, height, viewBox: [x, y, w, h], strokes, inkBelow }
  }, address)
}

/**
 * The feedback the service now holds for the order: its fields, `isEdit` 0, and a signature that
 * decodes to an SVG picture of the pad's size holding `strokes` strokes, each inside it, with ink
 * in its lower half.
 */
async function expectSignedFeedback(
  page: Page,
  order: { path: string; id: string },
  pad: Pad,
  fields: { evaluate: string; advice: string },
  strokes = 2,
): Promise<void> {
  const stored = await storedOrder(page, order.path, order.id)
  expect(stored.isEdit).toBe(0)
  // The feedback is stored as JSON text inside the order, so it needs a parsing of its own.
  const feedback = JSON.parse(stored.feedback as string) as { imgSrc: string }
  expect(feedback).toMatchObject(fields)
  expect(feedback.imgSrc).toMatch(/^data:image\/svg\+xml;base64,/)
  const picture = await decodeSignature(page, feedback.imgSrc)
  expect([picture.width, picture.height]).toEqual([pad.width, pad.height])
  // The view box starts at 0,0 and has the pad's size, so one unit of the picture is one pixel of
  // the pad. That is what allows the stroke boxes below to be compared with the pad directly.
  expect(picture.viewBox).toEqual([0, 0, pad.width, pad.height])
  expect(picture.strokes).toHaveLength(strokes)
  for (const stroke of picture.strokes) {
    expect(stroke.left).toBeGreaterThanOrEqual(0)
    expect(stroke.top).toBeGreaterThanOrEqual(0)
    expect(stroke.right).toBeLessThanOrEqual(pad.width)
    expect(stroke.bottom).toBeLessThanOrEqual(pad.height)
  }
  // Stroke boxes alone would not show that the lower part is really painted. The callers draw
  // their last stroke near the bottom, so ink must turn up in this half.
  expect(picture.inkBelow).toBeGreaterThan(0)
}

interface Pad {
  width: number
  height: number
}

async function padSize(pad: Locator): Promise<Pad> {
  const area = (await pad.boundingBox())!
  // A bounding box can have fractions while the natural size of a picture is whole, so both sides
  // are rounded before they are compared.
  return { width: Math.round(area.width), height: Math.round(area.height) }
}

describe('O&M orders', () => {
  it('records an inspection with cards, a note and a photo, and takes the signed feedback', async () => {
    const { page } = app
    await openList(app, '运维单管理')
    await page.getByRole('button', { name: '新增运维单' }).click()
    await page.getByPlaceholder('选择范围').waitFor()
    const entry = (await app.hooks.requests()).map((r) => r.path)
    expect(entry).toEqual(
      expect.arrayContaining(['/system/customers', '/operation/operators', '/operation/vehicles']),
    )
    expect(entry).not.toContain('/operation/faultTypes')

    // The fields depend on one another: the range needs a customer, the device type needs a range,
    // and a monitoring card needs a device type. Tapping them in this order on an empty form
    // brings each refusal once.
    await page.getByPlaceholder('选择范围').click()
    await message(page, '请先选择客户！')
    await page.getByPlaceholder('选择设备类型').click()
    await message(page, '请先选择巡检范围！')
    await page.locator('[data-add-monitoring]').click()
    await message(page, '请先选择设备类型！')

    await pick(page, '选择客户', '客户', '杭州临平华兴纺织有限公司')
    await pick(page, '选择巡检人员', '巡检人员', '王强')
    await pick(page, '选择范围', '巡检范围', '华兴1号配电房')
    await page.getByPlaceholder('选择设备类型').click()
    const devices = page.getByRole('dialog', { name: '设备类型' })
    for (const name of ['高压进线柜', '低压出线柜'])
      await devices.getByRole('checkbox', { name }).click()
    await devices.getByRole('button', { name: '确定' }).click()
    // Each name is followed by a comma, the last one too. The saved sheet is later compared with
    // the same text in the request's devicesName.
    expect(await page.getByPlaceholder('选择设备类型').inputValue()).toBe('高压进线柜,低压出线柜,')
    await pick(page, '选择车辆', '巡检车辆', '浙A·D12345')

    const items = page.locator('[data-item]')
    expect(await items.count()).toBe(12)
    // Index 6 is the seventh item, and the saved sheet counts from 1. So this choice comes back as
    // radio7: 2 with its summary in zhaiyao7, while the first item gives radio1: 1.
    for (let i = 0; i < 12; i++)
      await items
        .nth(i)
        .getByRole('radio', { name: i === 6 ? '异常' : '正常' })
        .click()
    await items.nth(6).getByPlaceholder('(非必填)请输入情况摘要').fill('SF6气压偏低')

    // Three cards by search; the add cell goes with the third and comes back once one is deleted.
    await addCard(page, '备用', '<b>2#馈线</b> 备用回路', '已记录')
    await addCard(page, '出线', '2#出线-生产照明', '负荷偏高')
    await addCard(page, '10kV', LONG_CIRCUIT, '正常')
    expect(await page.locator('[data-card]').count()).toBe(3)
    expect(await page.locator('[data-add-monitoring]').count()).toBe(0)
    // One circuit name contains <b> tags. No b element may exist inside a card, which shows that
    // the name is drawn as text and not as markup.
    expect(await page.locator('[data-card] b').count()).toBe(0)
    // Deleting the second card moves the long circuit up from third to second place, and the card
    // added next becomes the third. The sheet's huilu1 to huilu3 are checked in that new order.
    await page.locator('[data-card]').nth(1).getByRole('button', { name: '删除' }).click()
    expect(await page.locator('[data-add-monitoring]').count()).toBe(1)
    await addCard(page, '出线', '3#出线-空调机组', '接头氧化')

    await page.getByText('添加问题及建议').click()
    const note = page.getByRole('dialog', { name: '问题及建议' })
    await note.getByPlaceholder('请反馈问题及建议').fill('建议更换门锁')
    await note.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('[data-note]').innerText()).toBe('建议更换门锁')
    expect(await page.getByText('添加问题及建议').count()).toBe(0)

    // The wait for the chooser starts before the tap, since the event can fire while the click is
    // still being carried out.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加照片' }).click()
    await (
      await chooser
    ).setFiles({
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(page, { width: 320, height: 240 }),
    })
    await expect.poll(() => page.locator('[data-photo]').count(), { timeout: 10_000 }).toBe(1)

    await app.hooks.clearRequests()
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('保存成功').waitFor()
    await expect.poll(() => hash(page)).toBe('#/YunWei1')
    // The pattern is anchored at both ends, so a request to a single record, with an id after the
    // path, does not match.
    const [post] = await requestsTo('POST', /^\/operation\/records$/)
    const body = post!.body as Record<string, string>
    // A new order is sent without isEdit; the signed feedback later sends it as 0.
    expect(body).not.toHaveProperty('isEdit')
    const sheet = JSON.parse(body.sheet!)
    expect(sheet).toMatchObject({
      deviceType: body.devicesName,
      radio7: 2,
      radio1: 1,
      zhaiyao7: 'SF6气压偏低',
      huilu1: '<b>2#馈线</b> 备用回路',
      huilu2: LONG_CIRCUIT,
      huilu3: '3#出线-空调机组',
      dengji3: '高级',
      question: '建议更换门锁',
      typeName: '',
    })
    expect(sheet.imgUrls).toHaveLength(1)

    // The list was entered afresh with the new order on top, and stands once in history: back
    // leads home, as it did before the form was opened; forward comes back to the list.
    const first = page.locator('[data-order]').first()
    await expect.poll(() => first.locator('[data-detail]').innerText()).toBe('华兴1号配电房')
    // The message holds the screen while it shows, so it has to be gone before the walk through
    // the history.
    await page.getByText('保存成功').waitFor({ state: 'hidden' })
    await backHome(page, 'YunWei1')
    await page.goForward()
    await expect.poll(() => hash(page)).toBe('#/YunWei1')

    // Processing: the order as listed, then the signed feedback.
    await expect.poll(() => first.locator('[data-detail]').innerText()).toBe('华兴1号配电房')
    await first.click()
    await page.getByRole('button', { name: '业务反馈', exact: true }).waitFor()
    expect(await hash(page)).toMatch(/^#\/YunWei3\?id=\d+$/)
    expect(await page.locator('[data-result]').nth(6).innerText()).toBe('异常')
    expect(await page.locator('[data-card]').count()).toBe(3)
    expect(await page.locator('[data-question]').innerText()).toBe('建议更换门锁')
    await expect.poll(() => page.locator('[data-photo]').count()).toBe(1)

    await page.getByRole('button', { name: '业务反馈', exact: true }).click()
    const box = page.getByRole('dialog', { name: '业主建议' })
    // The second of "非常满意", "满意", "一般", "差".
    await box.getByRole('radio').nth(1).click()
    expect(await box.getByRole('radio').nth(1).innerText()).toBe('满意')
    await box.getByPlaceholder('请反馈问题及建议').fill('很好')
    // Taken from the hash while the order is still open, because the hash changes to the list's
    // once the feedback is accepted.
    const id = /id=(\d+)$/.exec(await hash(page))![1]!
    await box.locator('[data-sign]').click()
    const pad = page.locator('[data-signature-pad]')
    // Measured before saving, since the pad is closed by the time the stored picture is compared
    // with it.
    const size = await padSize(pad)
    // One stroke near the top and one near the bottom of the pad, which a picture of any other
    // shape than the pad's would cut off.
    await draw(page, pad)
    // The stroke swings up to 36 px below its start, so one that starts 60 px above the lower edge
    // still ends 24 px inside the pad.
    await draw(page, pad, size.height - 60)
    await page.getByRole('button', { name: '保存' }).click()
    await box.locator('[data-signed]').waitFor()
    await app.hooks.clearRequests()
    await box.getByRole('button', { name: '确定' }).click()
    await page.getByText('反馈成功').waitFor()
    await expect.poll(() => hash(page)).toBe('#/YunWei1')
    const [put] = await requestsTo('PUT', /^\/operation\/records\/\d+$/)
    expect(put!.body).toMatchObject({ isEdit: 0, id })

    await expect.poll(() => first.locator('[data-tag]').innerText()).toBe('满意')
    // The rating is stored as its position counted from 1: the radio at index 1 was chosen, which
    // gives "2", and the list shows it as 满意.
    await expectSignedFeedback(page, { path: '/operation/records', id }, size, {
      evaluate: '2',
      advice: '很好',
    })
    await backHome(page, 'YunWei1')
  }, 90_000)

  it('shows a closed order without actions, and keeps the box when the feedback is refused', async () => {
    const { page } = app
    await openList(app, '运维单管理')
    await page.locator('[data-order]').filter({ hasText: '医院' }).first().click()
    await page.locator('[data-closed]').waitFor()
    expect(await page.locator('[data-rating]').innerText()).toBe('满意')
    expect(await page.locator('[data-signature]').getAttribute('src')).toMatch(
      /^data:image\/svg\+xml;base64,/,
    )
    expect(await page.getByRole('button', { name: '业务反馈', exact: true }).count()).toBe(0)
    expect(await page.locator('[data-card]').count()).toBe(3)

    await page.goBack()
    await page.locator('[data-order]').filter({ hasText: '恒达' }).first().click()
    await page.getByRole('button', { name: '业务反馈', exact: true }).click()
    const box = page.getByRole('dialog', { name: '业主建议' })
    await box.getByPlaceholder('请反馈问题及建议').fill('再看看')
    // The refusal is tied to order 24, so the 恒达 order opened above must have that id; for any
    // other id this reply would not match its request.
    await app.hooks.next({
      path: '/operation/records/24',
      method: 'PUT',
      action: 'reply',
      body: '{"msg":"该工单已反馈"}',
    })
    await box.getByRole('button', { name: '确定' }).click()
    await page.getByText('该工单已反馈').waitFor()
    // A refusal must not cost the user the text already typed: the box stays open, the advice
    // stays in it, and the page stays on the order.
    expect(await box.isVisible()).toBe(true)
    expect(await box.getByPlaceholder('请反馈问题及建议').inputValue()).toBe('再看看')
    expect(await hash(page)).toMatch(/^#\/YunWei3/)
  }, 60_000)
})

describe('fault orders', () => {
  it('deletes an order awaiting feedback and returns to the list', async () => {
    const { page } = app
    await openList(app, '故障单管理')
    const first = page.locator('[data-order]').first()
    const name = await first.innerText()
    await first.click()
    await page.getByRole('button', { name: '删除' }).click()
    const id = /id=(\d+)$/.exec(await hash(page))![1]!
    const confirm = page.getByRole('dialog', { name: '确定要删除？' })
    await confirm.getByText('删除后将无法恢复，是否确定？').waitFor()
    // The first deletion is left hanging, so the closing of the box below can't be the effect of a
    // reply. The page also has to stay on the order, as nothing has confirmed the deletion.
    await app.hooks.next({ path: `/operation/faults/${id}`, method: 'DELETE', action: 'hang' })
    await confirm.getByRole('button', { name: '确认' }).click()
    // The box closes at once, whatever the reply.
    await confirm.waitFor({ state: 'hidden' })
    expect(await hash(page)).toBe(`#/GuZhang3?id=${id}`)

    // The second attempt gets through, since the hook applied to one request. Only then does the
    // client report success and return to the list.
    await page.getByRole('button', { name: '删除' }).click()
    await confirm.getByRole('button', { name: '确认' }).click()
    await page.getByText('删除成功！').waitFor()
    await expect.poll(() => hash(page)).toBe('#/GuZhang1')
    await first.waitFor()
    // The whole text of the first row is compared, which relies on the next order in the list not
    // reading exactly the same.
    expect(await first.innerText()).not.toBe(name)
    await backHome(page, 'GuZhang1')
  }, 60_000)

  it('signs over the feedback box however many popups the page has opened before', async () => {
    const { page } = app
    await openList(app, '故障单管理')
    await page
      .locator('[data-order]')
      .filter({ has: page.locator('[data-tag]', { hasText: '业务反馈' }) })
      .first()
      .click()
    await page.getByRole('button', { name: '业务反馈', exact: true }).waitFor()
    const id = /id=(\d+)$/.exec(await hash(page))![1]!

    // Over a thousand popups opened and closed in this page life, by the delete box's own controls.
    const opened = await page.evaluate(async () => {
      // Waits for a timer, which lets the page's queued tasks run. Awaiting a resolved promise
      // lets just the microtasks run, enough for the view to update between two clicks.
      const settled = () => new Promise((resolve) => setTimeout(resolve))
      const button = (selector: string) => document.querySelector<HTMLElement>(selector)!
      let count = 0
      for (; count < 1200; count++) {
        button('.order-view__delete').click()
        await Promise.resolve()
        // Takes the first button of the bar, which closes the box without deleting: the same order
        // receives its feedback afterwards.
        button('.order-view__confirm-bar .van-button').click()
        // A timer wait in every round would slow the loop down, so it comes in rounds 0, 100 and
        // so on up to 1100, twelve times in 1200.
        if (count % 100 === 0) await settled()
        else await Promise.resolve()
      }
      await settled()
      return count
    })
    expect(opened).toBe(1200)
    await page.locator('.order-view__confirm').waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: '业务反馈', exact: true }).click()
    const box = page.getByRole('dialog', { name: '业主建议' })
    await box.waitFor()
    // The toolkit's counter is indeed past where a fixed layer of its own would have stood.
    const boxLayer = Number(await box.evaluate((el) => getComputedStyle(el).zIndex))
    // Vant numbers its popup layers upwards from 2000, so 1200 openings use up the numbers to 3200
    // and this box must lie above them. A lower number would mean that the loop had not done its
    // work.
    expect(boxLayer).toBeGreaterThan(3200)

    await box.locator('[data-sign]').click()
    const pad = page.locator('[data-signature-pad]')
    await pad.waitFor()
    const size = await padSize(pad)
    // Asks the browser which element lies uppermost at the top middle, the centre and near both
    // lower corners. The points are viewport coordinates made from the pad's size alone, so the
    // check relies on the pad starting in the upper left corner of the screen.
    const topmost = await pad.evaluate((canvas, { width, height }) => {
      const points = [
        [width / 2, 20],
        [width / 2, height / 2],
        [20, height - 20],
        [width - 20, height - 20],
      ]
      return points.every(([x, y]) => document.elementFromPoint(x!, y!) === canvas)
    }, size)
    expect(topmost).toBe(true)
    await draw(page, pad, size.height / 2)
    await draw(page, pad, size.height - 60)
    await page.getByRole('button', { name: '保存' }).click()
    await box.locator('[data-signed]').waitFor()
    await box.getByRole('button', { name: '确定' }).click()
    await page.getByText('反馈成功').waitFor()
    await expect.poll(() => hash(page)).toBe('#/GuZhang1')

    // No rating was touched and no advice typed, so this also fixes the defaults: the first
    // rating, stored as "1", and an empty advice.
    await expectSignedFeedback(page, { path: '/operation/faults', id }, size, {
      evaluate: '1',
      advice: '',
    })
    await backHome(page, 'GuZhang1')
  }, 60_000)
})

describe('order forms', () => {
  it.each([
    ['运维单管理', '新增运维单', '选择巡检人员', '巡检人员'],
    ['故障单管理', '新增故障单', '选择维修人员', '维修人员'],
  ] as const)(
    '%s: a picker tapped as the form shows opens once its code has come, and picks',
    async (list, add, placeholder, heading) => {
      const { page } = app
      // The pickers' code is held until the tap, which a slow line could bring about.
      const held: Route[] = []
      // Must be in place before the form opens, as the code is requested from there. The handler
      // just keeps the route, which leaves the request pending until continue is called. It
      // depends on the built file's name beginning with PickerBox-; under another name nothing
      // would be held and the poll below would fail.
      await page.route('**/PickerBox-*.js', (route) => void held.push(route))
      await openList(app, list)
      await page.getByRole('button', { name: add }).tap()
      const field = page.getByPlaceholder(placeholder, { exact: true })
      await field.tap()
      await expect.poll(() => held.length).toBeGreaterThan(0)
      const box = page.getByRole('dialog', { name: heading })
      // While the code is held there can be no dialog, so the tap has to be remembered by the form
      // and carried out later.
      expect(await box.count()).toBe(0)
      await Promise.all(held.map((route) => route.continue()))
      // Asks for the focus to be inside the dialog with the right heading, which is more than the
      // dialog being visible.
      await expect
        .poll(() =>
          page.evaluate(() =>
            document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'),
          ),
        )
        .toBe(heading)
      const row = box.locator('[data-pick]').first()
      // Read before the tap, because the row disappears with the box.
      const name = (await row.innerText()).trim()
      await row.tap()
      await box.waitFor({ state: 'hidden' })
      expect(await field.inputValue()).toBe(name)
    },
    60_000,
  )
})
