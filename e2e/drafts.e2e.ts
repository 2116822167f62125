// Drafts for the page that dies: a form left open when its page ends is offered back on the next
// entry by the same account, and only then. "Closing the page" is the page closed by the browser,
// without any leaving of the screen.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { HOME_TITLE, useApp } from './harness'
import { fillOmForm, jpeg, pick, scrollUntil, storedDrafts } from './steps'

const app = useApp()

const PROMPT = '发现未提交的内容，是否恢复？'

/** Polls until the page's drafts, without their times, are as expected. */
async function draftsAre(page: Page, expected: unknown): Promise<void> {
  // Drafts are written some time after the typing, so the store is polled. The whole list is
  // compared, in order: an extra draft fails, and an empty list asserts that none is left.
  await expect
    .poll(async () => (await storedDrafts(page)).map(({ savedAt: _at, ...rest }) => rest))
    .toEqual(expected)
}

/**
 * The key has the same three parts as the record in the database: draft('GuZhang2', …) expects
 * ['admin', 'GuZhang2', '']. Fields are matched loosely, so a test names only those it cares
 * about, but the photo count is exact and defaults to 0.
 */
const draft = (
  form: string,
  fields: object,
  { order = '', photos = 0, account = 'admin' } = {},
) => ({
  key: [account, form, order],
  fields: expect.objectContaining(fields),
  photos,
})

/** The page ends under the open form; the next page of the same browser starts the client. */
async function endAndRestart(page: Page, context: BrowserContext): Promise<Page> {
  // The context outlives the page and keeps its storage, so the next page finds both the drafts
  // and the remembered login. That is why this waits for the home screen without logging in.
  // Callers should wait for the draft to be stored before calling it.
  await page.close()
  const next = await context.newPage()
  await next.goto(app.baseURL)
  await next.getByText(HOME_TITLE).first().waitFor()
  return next
}

/**
 * A locator is evaluated at each use, so this can ask for the prompt before, while and after it is
 * shown.
 */
const promptOn = (page: Page) => page.getByRole('dialog').filter({ hasText: PROMPT })

async function openForm(page: Page, tile: '故障单管理' | '运维单管理'): Promise<void> {
  await page.getByRole('button', { name: tile }).click()
  await page.locator('[data-order]').first().waitFor()
  await page
    .getByRole('button', { name: tile === '故障单管理' ? '新增故障单' : '新增运维单' })
    .click()
  await page.getByPlaceholder('选择客户', { exact: true }).waitFor()
}

async function addPhoto(page: Page): Promise<void> {
  // The file chooser opens as a result of the click, so the wait for it has to start first.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加照片' }).click()
  await (
    await chooser
  ).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) })
  // Expects exactly one photo, so the helper fits only a form that has none yet.
  await expect.poll(() => page.locator('[data-photo]').count(), { timeout: 10_000 }).toBe(1)
}

/**
 * One boolean per photo: a picture that could not be decoded is complete but has no width.
 * Comparing with [true] therefore checks the number of photos as well as their content.
 */
const shownPhotos = (page: Page) =>
  page
    .locator('[data-photo]')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0),
    )

/**
 * Shared by the filling and the reading of the form, so a field added here is covered by both. The
 * list of empty strings expected after "放弃" has to grow with it.
 */
const FAULT_FIELDS: [placeholder: string, value: string][] = [
  ['请输入故障回路名称', '2#出线'],
  ['请描述故障情况', '照明回路跳闸'],
  ['请描述解决措施和完成情况', '更换断路器'],
  ['请输入维修费用', '680'],
]

async function fillFault(page: Page): Promise<void> {
  await pick(page, '选择客户', '客户', 'Acme Power Works')
  await pick(page, '选择维修人员', '维修人员', '王强')
  await pick(page, '选择故障类型', '故障类型', '断路器跳闸')
  for (const [placeholder, value] of FAULT_FIELDS)
    await page.getByPlaceholder(placeholder).fill(value)
}

/**
 * Reads four picker fields and then the four typed ones, eight values in a fixed order. The match
 * is exact because '选择故障类型' is also the beginning of '选择故障类型自动录入'.
 */
const faultValues = (page: Page) =>
  Promise.all(
    [
      '选择客户',
      '选择维修人员',
      '选择故障类型',
      '选择故障类型自动录入',
      ...FAULT_FIELDS.map((f) => f[0]),
    ].map((placeholder) => page.getByPlaceholder(placeholder, { exact: true }).inputValue()),
  )

/**
 * Counts from the last clearRequests on, so a test clears the log just before the save it wants to
 * count.
 */
const posts = async (path: string) =>
  (await app.hooks.requests()).filter((r) => r.method === 'POST' && r.path === path)

/** The administrator logs in on the test's page and opens a form. */
async function adminOnForm(tile: '故障单管理' | '运维单管理'): Promise<Page> {
  await app.open()
  await app.login(app.page, 'admin', 'demo1234')
  await openForm(app.page, tile)
  return app.page
}

/** Types a circuit name into the fault form and waits until its draft holds it. */
async function typeCircuit(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('请输入故障回路名称').fill(text)
  // Expects this to be the only draft in the store and to belong to the administrator without
  // photos; with another account's draft present the wait would time out.
  await draftsAre(page, [draft('GuZhang2', { loopname: text })])
}

async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByPlaceholder('请输入账号').waitFor()
}

describe('drafts', () => {
  it('gives a fault form back with its photo after its page ended, and a save leaves none', async () => {
    const { context } = app
    let page = await adminOnForm('故障单管理')
    await fillFault(page)
    await addPhoto(page)
    const typed = await faultValues(page)
    // The form fills in this time by itself. It is noted so that the restored form can be told
    // from a new one, which would show its own time of entry.
    const time = await page.getByLabel('维修时间').inputValue()
    // Waiting for the stored photo matters: closing the page earlier could end it before the draft
    // is complete.
    await draftsAre(page, [
      draft('GuZhang2', { cost: '680', customerName: 'Acme Power Works' }, { photos: 1 }),
    ])

    page = await endAndRestart(page, context)
    await openForm(page, '故障单管理')
    await promptOn(page).getByRole('button', { name: '恢复' }).click()
    await promptOn(page).waitFor({ state: 'hidden' })
    expect(await faultValues(page)).toEqual(typed)
    expect(await page.getByLabel('维修时间').inputValue()).toBe(time)
    await expect.poll(() => shownPhotos(page)).toEqual([true])

    await app.hooks.clearRequests()
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('保存成功').waitFor()
    const [order] = await posts('/operation/faults')
    expect(await posts('/operation/faults')).toHaveLength(1)
    // The request body holds the sheet as a JSON string of its own, so it is parsed a second time.
    const sheet = JSON.parse((order!.body as { sheet: string }).sheet) as Record<string, unknown>
    expect(sheet).toMatchObject({ loopname: '2#出线', cost: '680', serviceTime: time })
    expect(sheet.imgUrls).toHaveLength(1)
    await draftsAre(page, [])
  })

  it('keeps nothing after the back arrow, and "放弃" gives the empty form of an entry', async () => {
    const { context } = app
    let page = await adminOnForm('故障单管理')
    await typeCircuit(page, '左侧')
    await page.locator('.van-nav-bar__left').click()
    await page.locator('[data-order]').first().waitFor()
    await draftsAre(page, [])

    await page.getByRole('button', { name: '新增故障单' }).click()
    // A draft is only written once the entry found none to offer.
    await typeCircuit(page, '右侧')
    // isVisible answers at once without waiting. The check means something only because
    // typeCircuit has already seen a draft written, by which time the question would have been
    // asked.
    expect(await promptOn(page).isVisible()).toBe(false)
    await pick(page, '选择客户', '客户', 'Acme Power Works')
    await addPhoto(page)
    await draftsAre(page, [draft('GuZhang2', { loopname: '右侧' }, { photos: 1 })])

    page = await endAndRestart(page, context)
    await openForm(page, '故障单管理')
    await promptOn(page).getByRole('button', { name: '放弃' }).click()
    await promptOn(page).waitFor({ state: 'hidden' })
    expect(await faultValues(page)).toEqual(['', '', '', '', '', '', '', ''])
    // The value itself depends on the clock, so only its form is checked; hours, minutes and
    // seconds may have one digit.
    expect(await page.getByLabel('维修时间').inputValue()).toMatch(
      /^\d{4}-\d\d-\d\d \d{1,2}:\d{1,2}:\d{1,2}$/,
    )
    expect(await page.locator('[data-photo]').count()).toBe(0)
    await draftsAre(page, [])
  })

  it('shows another account no draft, and logout takes only the leaving account’s', async () => {
    const { context } = app
    let page = await adminOnForm('故障单管理')
    await typeCircuit(page, '管理员的')

    // Another user takes the phone: the remembered account is gone, and staff logs in.
    await page.close()
    page = await context.newPage()
    // The manifest has the app's origin but does not start the client. IndexedDB is therefore
    // reachable while no client connection is open, which would hold up the deletion of the
    // database.
    await page.goto(`${app.baseURL}manifest.webmanifest`)
    await page.evaluate(
      () =>
        new Promise((done) => {
          indexedDB.deleteDatabase('device-store').onsuccess = done
        }),
    )
    await page.goto(app.baseURL)
    await app.login(page, 'staff', 'demo1234')
    await openForm(page, '故障单管理')
    // Typed directly and not through typeCircuit, which would insist on a single draft of the
    // administrator. Here two drafts must stand side by side.
    await page.getByPlaceholder('请输入故障回路名称').fill('员工的')
    const staffs = draft('GuZhang2', { loopname: '员工的' }, { account: 'staff' })
    const admins = draft('GuZhang2', { loopname: '管理员的' })
    await draftsAre(page, [admins, staffs])
    expect(await promptOn(page).isVisible()).toBe(false)

    // Staff's own draft goes with staff's logout; the administrator's waits for its account.
    await page.close()
    page = await context.newPage()
    await page.goto(app.baseURL)
    // No login here: staff is the remembered account since the database was replaced.
    await page.getByText(HOME_TITLE).first().waitFor()
    await logout(page)
    await draftsAre(page, [admins])
    await app.login(page, 'admin', 'demo1234')
    await openForm(page, '故障单管理')
    await promptOn(page).waitFor()
    await page.goBack()
    await page.goBack()
    await page.getByText(HOME_TITLE).first().waitFor()
    // Leaving with the question unanswered keeps the draft; logout does not.
    await draftsAre(page, [admins])
    await logout(page)
    await draftsAre(page, [])
  })

  it('deletes drafts older than seven days at the next start', async () => {
    const page = await adminOnForm('故障单管理')
    await typeCircuit(page, '旧的')
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        // Opened without a version, the database keeps the one the client gave it, so no upgrade
        // is triggered.
        const request = indexedDB.open('drafts')
        request.onsuccess = () => resolve(request.result)
      })
      const store = db.transaction('fields', 'readwrite').objectStore('fields')
      const key = ['admin', 'GuZhang2', '']
      await new Promise((done) => {
        // The put is issued inside the get's success handler, while the transaction is still
        // active. After an unrelated await it could already have been committed.
        store.get(key).onsuccess = (event) => {
          const record = (event.target as IDBRequest<{ savedAt: number }>).result
          // Seven days are 604,800,000 ms; the further 60,000 ms put the draft one minute past the
          // limit, so the test does not hang on an exact boundary.
          record.savedAt -= 7 * 24 * 60 * 60 * 1000 + 60_000
          store.put(record, key).onsuccess = done
        }
      })
      db.close()
    })
    // Leaving the client first makes the following visit a real start, which is when old drafts
    // are removed.
    await page.goto('about:blank')
    await page.goto(app.baseURL)
    await page.getByText(HOME_TITLE).first().waitFor()
    await draftsAre(page, [])
  })

  it('never sends an order twice: a page that ends while its order is out leaves no draft', async () => {
    const { context } = app
    let page = await adminOnForm('故障单管理')
    await fillFault(page)
    await draftsAre(page, [draft('GuZhang2', { cost: '680' })])
    // The demo takes the order but never answers, which leaves the page in the state between
    // sending and knowing the outcome.
    await app.hooks.next({ path: '/operation/faults', method: 'POST', action: 'hang' })
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/operation/faults'),
    )
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await sent
    // The draft must be gone while the reply is still outstanding. If it were removed only on
    // success, the next page would offer an order the service may already hold.
    await draftsAre(page, [])

    page = await endAndRestart(page, context)
    await openForm(page, '故障单管理')
    // Again a stored draft proves that the entry is past the point of asking, so the prompt can be
    // checked without a delay.
    await typeCircuit(page, '新的')
    expect(await promptOn(page).isVisible()).toBe(false)
  })

  it('gives an O&M form back with its ticks, answers, circuit card, note and photo', async () => {
    const { context } = app
    let page = await adminOnForm('运维单管理')
    await fillOmForm(page, { abnormal: 6 })
    // A function and not a fixed locator, because page is reassigned after the restart; a locator
    // made now would stay bound to the closed page. The same holds for shown below.
    const items = () => page.locator('[data-item]')
    await items().nth(6).getByPlaceholder('(非必填)请输入情况摘要').fill('SF6压力低')

    await page.locator('[data-add-monitoring]').click()
    const box = page.getByRole('dialog', { name: '添加平台监控' })
    await box.getByPlaceholder('请输入告警回路').click()
    const circuits = page.getByRole('dialog', { name: '输入关键字搜索' })
    await circuits.locator('[data-pick]').first().click()
    await circuits.waitFor({ state: 'hidden' })
    await box.getByPlaceholder('请输入现场勘查结果').fill('已复位')
    await box.getByRole('button', { name: '确定' }).click()
    await box.waitFor({ state: 'hidden' })
    await page.getByText('添加问题及建议').click()
    const note = page.getByRole('dialog', { name: '问题及建议' })
    await note.getByPlaceholder('请反馈问题及建议').fill('门锁损坏')
    await note.getByRole('button', { name: '确定' }).click()
    await addPhoto(page)

    // A snapshot of what the user sees, taken before the page ends and compared after the restore.
    // An item without a ticked answer gives an empty string, so unanswered items are compared as
    // well.
    const shown = async () => ({
      fields: await Promise.all(
        ['选择客户', '选择巡检人员', '选择范围', '选择设备类型', '选择车辆'].map((p) =>
          page.getByPlaceholder(p, { exact: true }).inputValue(),
        ),
      ),
      answers: await items().evaluateAll((all) =>
        all.map((item) => item.querySelector('[aria-checked="true"]')?.textContent?.trim() ?? ''),
      ),
      card: await page.locator('[data-card]').allInnerTexts(),
      note: await page.locator('[data-note]').innerText(),
    })
    const before = await shown()
    expect(before.card).toHaveLength(1)
    await draftsAre(page, [draft('YunWei2', { note: '门锁损坏' }, { photos: 1 })])

    page = await endAndRestart(page, context)
    await openForm(page, '运维单管理')
    await promptOn(page).getByRole('button', { name: '恢复' }).click()
    // Polled as a whole, since the parts of the form need not all be back at the same moment.
    await expect.poll(shown).toEqual(before)
    // The summary is an input's value and does not appear in the snapshot, so it is checked
    // separately.
    expect(await items().nth(6).getByPlaceholder('(非必填)请输入情况摘要').inputValue()).toBe(
      'SF6压力低',
    )
    await expect.poll(() => shownPhotos(page)).toEqual([true])

    await app.hooks.clearRequests()
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('保存成功').waitFor()
    const records = await posts('/operation/records')
    expect(records).toHaveLength(1)
    const sheet = JSON.parse((records[0]!.body as { sheet: string }).sheet) as Record<
      string,
      unknown
    >
    // The sheet numbers its items from 1: the item at index 6 above is sent as radio7 and
    // zhaiyao7.
    expect(sheet).toMatchObject({
      radio7: 2,
      zhaiyao7: 'SF6压力低',
      jieguo1: '已复位',
      question: '门锁损坏',
    })
    await draftsAre(page, [])
  })

  it('gives the feedback box back with its rating, advice and signature', async () => {
    const { context } = app
    let page = app.page
    const order = () => page.locator('[data-order]', { hasText: '照明回路断路器频繁跳闸' })
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.getByRole('button', { name: '故障单管理' }).click()
    await page.locator('[data-order]').first().waitFor()
    await scrollUntil(page, order(), 1)
    await order().click()
    // The route lives in the fragment, which searchParams does not read. Removing "#/" turns
    // "/#/X?id=7" into "/X?id=7", and the id can be taken from the query.
    const id = new URL(page.url().replace('#/', '')).searchParams.get('id')!
    await page.getByRole('button', { name: '业务反馈' }).click()
    const box = page.getByRole('dialog', { name: '业主建议' })
    // The second of "非常满意", "满意", "一般", "差".
    await box.getByRole('radio').nth(1).click()
    await box.getByPlaceholder('请反馈问题及建议').fill('处理及时')
    await box.locator('[data-sign]').click()
    const pad = page.locator('[data-signature-pad]')
    const area = (await pad.boundingBox())!
    await page.mouse.move(area.x + 40, area.y + 80)
    await page.mouse.down()
    // Twenty moves of 12 px carry the stroke from x + 40 to x + 280, while i % 5 swings the height
    // between 0 and 36 px, so the signature is a zigzag and not a single point.
    for (let i = 1; i <= 20; i++)
      await page.mouse.move(area.x + 40 + i * 12, area.y + 80 + (i % 5) * 9)
    await page.mouse.up()
    await page.locator('[data-signature-sheet]').getByRole('button', { name: '保存' }).click()
    await box.locator('[data-signed]').waitFor()
    // The rating is stored counting from 1, so the radio at index 1 becomes '2'. This draft also
    // carries the order's id in its key, which ties it to that order and not to the form in
    // general.
    await draftsAre(page, [draft('GuZhang3', { rating: '2', advice: '处理及时' }, { order: id })])

    page = await endAndRestart(page, context)
    await page.getByRole('button', { name: '故障单管理' }).click()
    await page.locator('[data-order]').first().waitFor()
    await scrollUntil(page, order(), 1)
    await order().click()
    await promptOn(page).getByRole('button', { name: '恢复' }).click()
    // The feedback button is not pressed again: accepting the prompt has to open the box by
    // itself.
    const restored = page.getByRole('dialog', { name: '业主建议' })
    await restored.locator('[data-signed]').waitFor()
    expect(await restored.getByRole('radio').nth(1).getAttribute('aria-checked')).toBe('true')
    expect(await restored.getByPlaceholder('请反馈问题及建议').inputValue()).toBe('处理及时')

    await restored.getByRole('button', { name: '确定' }).click()
    await page.getByText('反馈成功').waitFor()
    // The list is fetched from the test process, outside the browser, so the session token has to
    // be lifted from the page's storage.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('WQUsers')!).token)
    const listed = (await (
      await fetch(new URL('/operation/faults?limit=100&cursor=1', app.baseURL), {
        headers: { token },
      })
    ).json()) as { data: { records: { id: unknown; isEdit: number; feedback: string }[] } }
    // The id from the address is a string, whatever type the service uses, so both sides are
    // compared as strings.
    const stored = listed.data.records.find((r) => String(r.id) === id)!
    expect(stored.isEdit).toBe(0)
    // The feedback is kept as JSON text within the record, with the signature embedded as an SVG
    // data URL, so the restored drawing is checked as far as the service.
    expect(JSON.parse(stored.feedback)).toMatchObject({
      evaluate: '2',
      advice: '处理及时',
      imgSrc: expect.stringMatching(/^data:image\/svg\+xml;base64,/),
    })
    await draftsAre(page, [])
  })
})
