// Every screen, and every box, picker, dialog and sheet it opens, checked by axe-core as a phone user
// meets it. The page's policy admits no injected script tag, so axe's source is evaluated in the page.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults } from 'axe-core'
import type { Locator, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { HOME_TITLE, useApp, type App } from './harness'
import { jpeg, openList, pick, storedDrafts } from './steps'

/**
 * Types only: `axe` is optional because a document has it only after `violations` has evaluated
 * the source there, and a reload or a new page starts without it again.
 */
declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> }
  }
}

/**
 * An ES module has no `require` of its own, so one is built from this module's URL to find the
 * package's minified build on disk. The text is read once, when the module loads, and reused for
 * every page.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)
/**
 * Two different things depend on this exact text: the group heading opened in the station trees
 * and the customer picked on the YunWei2 form. The stations named below are looked for under it.
 */
const GROUP = '杭州临平华兴纺织有限公司'
const STATION = '华兴1号配电房'

const app = useApp()
/**
 * Reads the hash afresh on each call, so the function itself is handed to `expect.poll`, which
 * repeats it until the screen change has happened.
 */
const hash = () => app.page.evaluate(() => location.hash)

/** What axe found on one state of a screen: one line per offending element. */
async function violations(page: Page, where: string): Promise<string[]> {
  // Contrast is read from the drawn colours: a box still fading in would read as too faint.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  // A hash change keeps the window and with it axe, while a reload or another page loses it.
  // Testing before each check covers both cases without evaluating the large source every time.
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.evaluate(AXE_SOURCE)
  // This function runs inside the page, so it can use nothing from the test's scope and its result
  // has to be serialisable. That is why the findings are turned into plain strings before they
  // come back.
  const found = await page.evaluate(async () => {
    // The diagram frames hold the service's own page, which is not the client's to check.
    const results = await window.axe!.run(document, { iframes: false, resultTypes: ['violations'] })
    // Findings of lower impact are dropped here and never reach the report. A rule lists its
    // offending elements as nodes, so one rule broken by three elements yields three lines.
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((node) => {
          // Axe's summary spans several lines under a heading. "Fix any of the following:"
          // followed by an indented reason loses the heading here, and the next line folds the
          // remaining line breaks and indents into single spaces. The pattern is anchored at the
          // start, so a second heading further down stays in the text.
          const why = (node.failureSummary ?? '').replace(/^Fix (any|all) of the following:\s*/, '')
          return `${v.id} (${v.impact}) ${node.target.join(' ')}\n    ${why.replace(/\s+/g, ' ')}`
        }),
      )
  })
  // The label of the state goes in front of each finding, since the report of a whole test mixes
  // the findings of many screens.
  return found.map((line) => `[${where}] ${line}`)
}

/** Collects the findings of a road, so that one run reports every state that fails. */
function auditor(page: Page) {
  // Both lists live in this closure, so each auditor keeps its own tally and is tied to the page
  // it was made with. A second page needs a second auditor.
  const found: string[] = []
  const checked: string[] = []
  return {
    // A finding does not fail the test here; it is only stored, so the road goes on to its later
    // screens. The test therefore has to end with `done`, or the stored findings would have no
    // effect.
    async check(where: string): Promise<void> {
      checked.push(where)
      found.push(...(await violations(page, where)))
    },
    done(): void {
      // Without this line a road that checked nothing would pass with zero findings.
      expect(checked.length).toBeGreaterThan(0)
      const report = `${found.length} serious or critical violations:\n${found.join('\n')}`
      // Comparing the count keeps the assertion itself short, and the report passed as its message
      // carries the text of each finding.
      expect(found.length, report).toBe(0)
    },
  }
}

type Auditor = ReturnType<typeof auditor>

/** Logs in as the administrator, who is granted every tile. */
async function signIn(a: App): Promise<void> {
  // The app has to be open before the login, which fills in the page that `open` has loaded.
  await a.open()
  await a.login(a.page, 'admin', 'demo1234')
}

/**
 * The label matches as a substring and the first hit wins, so a label contained in that of an
 * earlier tile would select the earlier one.
 */
const tile = (page: Page, label: string) => page.locator('.tile', { hasText: label }).first()
const back = (page: Page) => page.locator('.van-nav-bar__left').click()

/** Through a tile and its station tree to a station of the group (the first by default). */
async function throughTree(page: Page, label: string, station?: string): Promise<void> {
  await tile(page, label).click()
  // The stations sit under their group's heading, so the group is opened first and a station is
  // clicked after that.
  await page.locator('.van-collapse-item__title', { hasText: GROUP }).first().click()
  const stations = page.locator('.picker__station')
  // With a station given, the rows are narrowed to those containing its text before the first is
  // taken; without one, the first row of the tree is used.
  await (station ? stations.filter({ hasText: station }) : stations).first().click()
  // The station screen carries its station in the hash, for example `?id=12&name=` and a name.
  // Waiting for that form keeps the caller from checking or clicking while the tree is still the
  // current screen.
  await expect.poll(hash).toMatch(/\?id=\d+&name=/)
}

/**
 * Opens a day field's picker, checks it once it is up, and confirms the day it offers, or with
 * `earliest` the same day in the first year offered.
 */
async function pickDay(
  audit: Auditor,
  page: Page,
  field: 'start' | 'end',
  { where, earliest = false }: { where?: string; earliest?: boolean } = {},
): Promise<void> {
  await page.locator(`[data-field="${field}"]`).click()
  const picker = page.locator('.van-popup--bottom')
  await picker.waitFor()
  // Without `where` the picker is only operated, not checked, so a test that needs a day range can
  // audit the picker once and pass through it the second time.
  if (where) await audit.check(where)
  // The option's own click handler: the first year sits outside the column's visible window.
  if (earliest) await picker.locator('.van-picker-column__item').first().dispatchEvent('click')
  await picker.getByRole('button', { name: '确认' }).click()
  // The end day's picker is found by the same selector as the start day's. Waiting until this one
  // is gone keeps the next call from taking the closing picker for its own.
  await picker.waitFor({ state: 'hidden' })
}

/** Opens a box, checks it, and closes it with a tap beside it. */
async function boxed(
  audit: Auditor,
  page: Page,
  where: string,
  open: () => Promise<unknown>,
  box: Locator,
): Promise<void> {
  // Opening is a callback and the box a locator, which is looked up only when used. The caller can
  // therefore describe the box before it exists.
  await open()
  await box.waitFor()
  await audit.check(where)
  // The point lies 4 pixels from the top and left edges, so this suits boxes that leave that
  // corner uncovered. It also closes a confirmation without answering it.
  await page.mouse.click(4, 4)
  await box.waitFor({ state: 'hidden' })
}

/** Checks each picker box of a form, opened from its field and closed with a tap beside it. */
async function checkPickers(
  audit: Auditor,
  page: Page,
  screen: string,
  pickers: readonly (readonly [placeholder: string, box: string])[],
): Promise<void> {
  for (const [placeholder, box] of pickers) {
    // The box is found by its role and accessible name, so a picker that lost its name would
    // already fail here, before axe runs.
    const dialog = page.getByRole('dialog', { name: box })
    await boxed(
      audit,
      page,
      `${screen} ${box} picker`,
      async () => {
        // Placeholders match as substrings unless `exact` is set, and a longer placeholder
        // containing this one would make the locator ambiguous.
        await page.getByPlaceholder(placeholder, { exact: true }).click()
        // The box can be up before its options are. Waiting for the first one makes the check
        // cover a filled list.
        await dialog.locator('[data-pick]').first().waitFor()
      },
      dialog,
    )
  }
}

/** Adds a photo to an order form through the file chooser of its add cell. */
async function addPhoto(page: Page): Promise<void> {
  // The wait is started before the click and awaited after it. Started afterwards, it could miss a
  // chooser that opened at once, and would then run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加照片' }).click()
  await (
    await chooser
  ).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) })
  // The form shows the photo some time after the file is chosen; callers go on to check it, tap it
  // or save it, so it must be there when this returns.
  await page.locator('[data-photo]').first().waitFor()
}

/** The next photo upload is refused, so that "保存" ends in the alert. */
const refuseUpload = () =>
  app.hooks.next({
    path: '/system/sys/oss/uploadFiles',
    action: 'reply',
    body: '{"msg":"存储已满","code":1}',
  })

describe('accessibility', () => {
  it('login and the public suggestions screen with its photo and its notice', async () => {
    const { page } = app
    const audit = auditor(page)
    await app.open()
    await page.getByPlaceholder('请输入账号').waitFor()
    await audit.check('Login')

    // Setting the hash moves to the screen without loading the document again. There is no login
    // before it, which is what shows the screen to be public.
    await page.evaluate(() => (location.hash = '#/mine-wtfk'))
    await page.getByText('问题与建议').waitFor()
    await audit.check('mine-wtfk')
    // The file is put straight into the input, so no file chooser opens here, unlike in
    // `addPhoto`.
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) })
    await page.locator('[data-photo]').first().click()
    await page.getByRole('button', { name: '删除图片' }).waitFor()
    await audit.check('mine-wtfk photo')
    await page.locator('.suggestions__text').fill('门锁坏了')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('您的反馈已经提交成功').waitFor()
    await audit.check('mine-wtfk sent')

    // The native shell offers the camera and the album in a sheet; the web has a file chooser.
    const native = await (await app.newContext()).newPage()
    // The shell's core, loaded at start, takes over the global and asks for a custom platform.
    await native.addInitScript({
      content:
        "window.Capacitor = { isNativePlatform: () => true }; window.CapacitorCustomPlatform = { name: 'android' }",
    })
    // The address is opened only now because an init script runs in documents loaded after it was
    // added, ahead of their own scripts. Added later, it would leave this page with the web's file
    // chooser.
    await native.goto(`${app.baseURL}#/mine-wtfk`)
    await native.getByRole('button', { name: '添加图片' }).click()
    await native.getByRole('dialog', { name: '上传图片' }).waitFor()
    const sheet = auditor(native)
    await sheet.check('mine-wtfk sheet of the native shell')
    audit.done()
    sheet.done()
  })

  it('home, side menu, notices, password change, the missing screen and the dashboard', async () => {
    const { page } = app
    const audit = auditor(page)
    await signIn(app)
    // The check waits until this figure is something other than 0, so that axe reads the home
    // screen with its numbers filled in.
    await expect.poll(() => page.locator('[data-field="c5"]').innerText()).not.toBe('0')
    await audit.check('index')
    await page.getByRole('button', { name: '菜单' }).click()
    await page.locator('.side').waitFor()
    await audit.check('index side menu')
    await page.getByText('系统公告').click()
    await expect.poll(hash).toBe('#/GongGao')
    await page.locator('.card').first().waitFor()
    await audit.check('GongGao')
    // The click opens the notice, and the tap beside it leaves the list in place, so the
    // navigation bar can be used right after.
    await boxed(
      audit,
      page,
      'GongGao notice',
      () => page.locator('.card').first().click(),
      page.locator('.box'),
    )
    await back(page)
    await page.getByRole('button', { name: '菜单' }).click()
    await page.getByText('修改密码').click()
    await expect.poll(hash).toBe('#/UpPaswod')
    await audit.check('UpPaswod')
    await page.goBack()
    await expect.poll(hash).toBe('#/index')
    // A hash that belongs to no screen has to end in the notice awaited next. It adds a history
    // entry like any other, so one step back returns home.
    await page.evaluate(() => (location.hash = '#/NoSuchScreen'))
    await page.getByText('该功能暂未开放').waitFor()
    await audit.check('NotFound')
    await page.goBack()
    await expect.poll(hash).toBe('#/index')

    await page.getByRole('button', { name: '地图' }).click()
    await expect.poll(hash).toBe('#/indexMx')
    await page.locator('.warning-row').first().waitFor()
    // The warning rows and the markers appear independently, so both are awaited. A marker is also
    // needed for the click that opens the info window.
    await expect.poll(() => page.locator('img.leaflet-marker-icon').count()).toBeGreaterThan(0)
    await audit.check('indexMx')
    await page.locator('img.leaflet-marker-icon').first().click()
    await page.locator('.map-info').waitFor()
    await audit.check('indexMx info window')
    await page.getByRole('button', { name: '菜单' }).click()
    await page.locator('.side').waitFor()
    await audit.check('indexMx side menu')
    audit.done()
  })

  it('station pickers, station screens with their meter picker, and the statistics charts', async () => {
    const { page } = app
    const audit = auditor(page)
    await signIn(app)
    // These three tiles are followed only as far as their tree, with the group opened so that the
    // check sees station rows as well as headings.
    for (const label of ['电力检测', '智慧式用电', '一次接线图']) {
      await tile(page, label).click()
      await page.locator('.van-collapse-item__title', { hasText: GROUP }).first().click()
      await page.locator('.picker__station').first().waitFor()
      await audit.check(`station picker ${label}`)
      await back(page)
    }

    await throughTree(page, '电力检测', STATION)
    await audit.check('DianLi4')
    await page.locator('.meter-row').click()
    await page.locator('.picker-box__row').first().waitFor()
    await audit.check('DianLi4 meter picker')
    await page.locator('.picker-box__row').first().click()
    await page.locator('.readings__row').first().waitFor()
    await audit.check('DianLi4 readings')
    await page.getByRole('tab', { name: '环境监测' }).click()
    await page.locator('.env').waitFor()
    await audit.check('DianLi4 environment')
    await page.getByRole('tab', { name: '电力检测' }).click()
    await page.getByRole('button', { name: '查看图表' }).click()
    // The chart's element exists before its drawing is finished; the attribute turns true when it
    // is, and only then is the screen checked.
    await page.locator('[data-chart][data-drawn="true"]').first().waitFor()
    await audit.check('DianLi5')
    await page.getByRole('tab').nth(2).click()
    await audit.check('DianLi5 third tab')
    // Three steps lead from the chart to the station, from there to the tree and then home. The
    // meter choice and the tabs add no step of their own, and the poll below confirms that the
    // count came out right.
    await page.goBack()
    await page.goBack()
    await page.goBack()
    await expect.poll(hash).toBe('#/index')

    await throughTree(page, '环境检测', STATION)
    await page.locator('.env').waitFor()
    await audit.check('HuanJing4')
    await page.goBack()
    await page.goBack()
    await throughTree(page, '智慧式用电')
    await audit.check('ZhiHui4')
    await page.locator('.meter-row').click()
    await page.locator('.picker-box__row').first().click()
    await page.getByRole('button', { name: '查看图表' }).click()
    await page.locator('[data-chart][data-drawn="true"]').first().waitFor()
    await audit.check('ZhiHui5')
    audit.done()
  })

  it('power quality with its meter picker, day picker and every view', async () => {
    const { page } = app
    const audit = auditor(page)
    await signIn(app)
    await throughTree(page, '电能质量', STATION)
    await audit.check('DianNeng4')
    await page.locator('.meter-row').click()
    await page.locator('.picker-box__row').first().waitFor()
    await audit.check('DianNeng4 meter picker')
    await page.locator('.picker-box__row').first().click()
    await page.locator('.picker-box').waitFor({ state: 'hidden' })
    await pickDay(audit, page, 'start', { where: 'DianNeng4 day picker' })
    await pickDay(audit, page, 'end')
    // The view is drawn once a meter and both days are chosen, so this wait comes after all three
    // choices.
    await page.locator('[data-view][data-drawn="true"]').waitFor()
    await audit.check('DianNeng4 电流')
    for (const view of ['电压', '谐波', '功率', '不平衡度']) {
      await page.getByRole('tab', { name: view }).click()
      // The previous view was drawn too, so the drawn mark alone could match it before the new one
      // is up. The label ties the wait to the tab just chosen.
      await page.locator(`[data-view][data-drawn="true"][aria-label="${view}"]`).waitFor()
      await audit.check(`DianNeng4 ${view}`)
    }
    audit.done()
  })

  it('electricity and charges with the meter picker and the cards', async () => {
    const { page } = app
    const audit = auditor(page)
    await signIn(app)
    await throughTree(page, '电量计费', STATION)
    await audit.check('DianLiang4')
    await page.locator('.meter-row').click()
    await page.locator('.picker-box__row').first().waitFor()
    await audit.check('DianLiang4 meter picker')
    // This test picks its meter by name instead of taking the first row, so the charge cards below
    // belong to a known meter.
    await page.locator('.picker-box__row', { hasText: '1#进线总表' }).click()
    await page.locator('.picker-box').waitFor({ state: 'hidden' })
    await pickDay(audit, page, 'start')
    await pickDay(audit, page, 'end')
    await page.locator('.charge-card').first().waitFor()
    await audit.check('DianLiang4 cards')
    audit.done()
  })

  it('both alarm lists with their day picker, and both alarm details', async () => {
    const { page } = app
    const audit = auditor(page)
    await signIn(app)
    for (const [label, list, detail] of [
      ['报警记录', 'BaoJing1', 'BaoJing2'],
      ['告警信息', 'GaoJing1', 'GaoJing2'],
    ] as const) {
      await tile(page, label).click()
      await page.getByRole('tab', { name: '全部' }).waitFor()
      await audit.check(list)
      // Only the start is moved to the first year offered; the end keeps the day its picker
      // proposes. The range is thus as wide as that start allows, and the list has rows to show
      // and to open.
      await pickDay(audit, page, 'start', { where: `${list} day picker`, earliest: true })
      await pickDay(audit, page, 'end')
      await page.locator('.alarm-row').first().waitFor()
      await audit.check(`${list} rows`)
      await page.locator('.alarm-row').first().click()
      await page.locator('.alarm-card').waitFor()
      await audit.check(detail)
      await page.goBack()
      await page.goBack()
      await expect.poll(hash).toBe('#/index')
    }
    audit.done()
  })

  it('the fault order list, form with its pickers, photos and alert, and order with its boxes', async () => {
    const { page } = app
    const audit = auditor(page)
    await openList(app, '故障单管理')
    await audit.check('GuZhang1')
    await page.getByRole('button', { name: '新增故障单' }).click()
    await page.getByPlaceholder('选择客户', { exact: true }).waitFor()
    await audit.check('GuZhang2')
    // Each pair is the field's placeholder and the name of the box it opens. The boxes are closed
    // without a choice, so the form is still without a customer, a person and a fault type when it
    // is saved below.
    await checkPickers(audit, page, 'GuZhang2', [
      ['选择客户', '客户'],
      ['选择维修人员', '维修人员'],
      ['选择故障类型', '故障类型'],
    ])
    await page.locator('.van-field', { hasText: '维修时间' }).click()
    await page.locator('.van-picker-group').waitFor()
    await audit.check('GuZhang2 date-time picker')
    // The picker has two pages, the day and then the time, and the same box shows both. Each page
    // is checked before the button that leaves it is pressed.
    await page.getByRole('button', { name: '下一步' }).click()
    await audit.check('GuZhang2 date-time picker, time')
    await page.getByRole('button', { name: '确认' }).click()
    await page.locator('.van-picker-group').waitFor({ state: 'hidden' })
    await addPhoto(page)
    await audit.check('GuZhang2 photo')
    await page.locator('[data-photo]').first().click()
    await page.locator('.van-image-preview').waitFor()
    await audit.check('GuZhang2 photo preview')
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    // The refusal applies to the next upload only, so it is set up immediately before the save.
    // The photo added above is what gives that save something to upload.
    await refuseUpload()
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('文件上传失败').waitFor()
    await audit.check('GuZhang2 alert')
    await page.getByRole('button', { name: '确定' }).click()
    // The second save no longer meets the refusal and ends in the form's own prompt, a different
    // message from the alert.
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.locator('[data-message="prompt"]').first().waitFor()
    await audit.check('GuZhang2 prompt')
    // A page that ends under the form leaves its draft, and the next entry asks about it.
    await expect.poll(async () => (await storedDrafts(page)).length).toBeGreaterThan(0)
    await page.reload()
    // The reload brings up the home screen, so the form has to be entered again through its list.
    // The new document has lost axe, which the next check puts back.
    await page.getByText(HOME_TITLE).first().waitFor()
    await page.getByRole('button', { name: '故障单管理' }).click()
    await page.getByRole('button', { name: '新增故障单' }).click()
    const question = page.getByRole('dialog').filter({ hasText: '发现未提交的内容，是否恢复？' })
    await question.waitFor()
    await audit.check('GuZhang2 draft question')
    // Giving the draft up closes the question, and the step back then leaves the empty form for
    // the list, where an order is opened.
    await question.getByRole('button', { name: '放弃' }).click()
    await question.waitFor({ state: 'hidden' })
    await page.goBack()

    await page.locator('[data-order]').first().click()
    await page.getByRole('button', { name: '业务反馈', exact: true }).waitFor()
    await audit.check('GuZhang3')
    // The tap beside the confirmation declines it. The order must survive, since the feedback box
    // is opened from it next.
    await boxed(
      audit,
      page,
      'GuZhang3 delete confirm',
      () => page.getByRole('button', { name: '删除', exact: true }).click(),
      page.getByRole('dialog', { name: '确定要删除？' }),
    )
    await page.getByRole('button', { name: '业务反馈', exact: true }).click()
    const feedback = page.getByRole('dialog', { name: '业主建议' })
    await feedback.waitFor()
    await audit.check('GuZhang3 feedback box')
    await feedback.locator('[data-sign]').click()
    await page.locator('[data-signature-pad]').waitFor()
    await audit.check('GuZhang3 signature sheet')
    audit.done()
  })

  it('the O&M order form with every box it opens, and a closed O&M order', async () => {
    const { page } = app
    const audit = auditor(page)
    await openList(app, '运维单管理')
    await audit.check('YunWei1')
    await page.getByRole('button', { name: '新增运维单' }).click()
    await page.getByPlaceholder('选择客户', { exact: true }).waitFor()
    await audit.check('YunWei2')
    // The name of a box need not follow from its placeholder: the field "选择车辆" opens the box
    // "巡检车辆", which is why both are spelled out.
    await checkPickers(audit, page, 'YunWei2', [
      ['选择客户', '客户'],
      ['选择巡检人员', '巡检人员'],
      ['选择车辆', '巡检车辆'],
    ])
    // The customer is chosen first, and the range box opened next is expected to offer a station
    // of that same group.
    await pick(page, '选择客户', '客户', GROUP)
    await page.getByPlaceholder('选择范围').click()
    const stations = page.getByRole('dialog', { name: '巡检范围' })
    await stations.locator('[data-pick]').first().waitFor()
    await audit.check('YunWei2 巡检范围 picker')
    await stations.getByRole('button', { name: STATION, exact: true }).click()
    await page.getByPlaceholder('选择设备类型').click()
    const devices = page.getByRole('dialog', { name: '设备类型' })
    // One type is ticked before the check, so that axe sees a ticked box beside unticked ones.
    await devices.getByRole('checkbox', { name: '高压进线柜' }).click()
    await audit.check('YunWei2 设备类型 box')
    await devices.getByRole('button', { name: '确定' }).click()
    await page.locator('[data-add-monitoring]').click()
    const monitoring = page.getByRole('dialog', { name: '添加平台监控' })
    await monitoring.getByPlaceholder('请输入告警回路').waitFor()
    await audit.check('YunWei2 添加平台监控 box')
    await monitoring.getByPlaceholder('请输入告警回路').click()
    const circuits = page.getByRole('dialog', { name: '输入关键字搜索' })
    await circuits.locator('[data-pick]').first().waitFor()
    await audit.check('YunWei2 circuit picker')
    // This picker lies over the monitoring box. Choosing a circuit returns to that box, whose own
    // button then adds the card awaited below.
    await circuits.locator('[data-pick]').first().click()
    await monitoring.getByRole('button', { name: '确定' }).click()
    await page.locator('[data-card]').first().waitFor()
    await page.getByText('添加问题及建议').click()
    await page.getByRole('dialog', { name: '问题及建议' }).waitFor()
    await audit.check('YunWei2 问题及建议 box')
    await page.mouse.click(4, 4)
    await audit.check('YunWei2 filled')
    await page.goBack()

    // The row is chosen by a text in it rather than by position, because the wait that follows
    // needs an order that is already closed.
    await page.locator('[data-order]').filter({ hasText: '医院' }).first().click()
    await page.locator('[data-closed]').waitFor()
    await audit.check('YunWei3 closed')
    audit.done()
  })

  it('inspection plans and the single-line diagrams, shown or missing', async () => {
    const { page } = app
    const audit = auditor(page)
    await signIn(app)
    await tile(page, '巡检计划').click()
    await page.locator('.plan-card').first().waitFor()
    await audit.check('XunJian1')
    await page.locator('.plan-card').first().click()
    await page.locator('.plan__heading').waitFor()
    await audit.check('XunJian2')
    await page.goBack()
    await page.goBack()
    await expect.poll(hash).toBe('#/index')
    await throughTree(page, '一次接线图', '华兴 2号配电房 A+B区 100%')
    // Exactly two frames are expected for this station, whose name also carries spaces, a plus and
    // a percent sign. The check that follows leaves the frames' contents out.
    await expect.poll(() => page.locator('iframe.diagrams__frame').count()).toBe(2)
    await audit.check('YiCiJieXian4')
    await page.goBack()
    await page.goBack()
    // Another station of the same group has no diagram, so the notice has to appear in place of
    // the frames.
    await throughTree(page, '一次接线图', '华兴仓库箱变')
    await page.getByText('暂无一次接线图！').waitFor()
    await audit.check('YiCiJieXian4 empty')
    audit.done()
  })
})

/** The name of the dialog that holds the focus, or null when the focus is outside every dialog. */
const focusedDialog = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
  )
/** Whether the element holds the focus. */
const hasFocus = (element: Locator) => element.evaluate((e) => e === document.activeElement)

describe('boxes and names', () => {
  it('a box takes the focus from the control that opened it and gives it back as it closes', async () => {
    const { page } = app
    await signIn(app)
    await throughTree(page, '电力检测', STATION)
    // Both locators are made once and looked up at each use, so they serve the keyboard round and
    // the touch round alike.
    const row = page.locator('.meter-row')
    const picker = page.getByRole('dialog', { name: '输入电表名关键字搜索' })
    // By keyboard: Enter opens, Escape closes.
    await row.focus()
    await page.keyboard.press('Enter')
    await picker.waitFor()
    expect(await picker.getAttribute('aria-modal')).toBe('true')
    // Being visible does not yet mean holding the focus, so the focus is polled for instead of
    // being read once.
    await expect.poll(() => focusedDialog(page)).toBe('输入电表名关键字搜索')
    await page.keyboard.press('Escape')
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => hasFocus(row)).toBe(true)
    // By touch: a tap on the shade, the button that closes the box.
    await row.tap()
    await picker.waitFor()
    await expect.poll(() => focusedDialog(page)).toBe('输入电表名关键字搜索')
    await page.touchscreen.tap(4, 4)
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => hasFocus(row)).toBe(true)
  })

  it('a box opened from a box gives the focus back to it, and the alert to its button', async () => {
    const { page } = app
    await openList(app, '故障单管理')
    await page.locator('[data-order]').first().click()
    const feedback = page.getByRole('button', { name: '业务反馈', exact: true })
    // The button is focused and pressed by key, so it certainly holds the focus as the box opens
    // and is the place the focus must return to.
    await feedback.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedDialog(page)).toBe('业主建议')
    const sign = page.locator('[data-sign]')
    await sign.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedDialog(page)).toBe('签名')
    await page.getByRole('button', { name: '取消' }).click()
    // Closing the inner box gives the focus to the signature area inside the outer box, not to the
    // button on the page. Only when Escape closes the outer box does that button get it back.
    await expect.poll(() => hasFocus(sign)).toBe(true)
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: '业主建议' }).waitFor({ state: 'hidden' })
    await expect.poll(() => hasFocus(feedback)).toBe(true)

    await page.goBack()
    await page.getByRole('button', { name: '新增故障单' }).click()
    await addPhoto(page)
    await refuseUpload()
    const save = page.getByRole('button', { name: '保存', exact: true })
    await save.focus()
    await page.keyboard.press('Enter')
    // The alert is recognised by its name, which is the message it shows. The photo and the
    // refused upload are there only to bring it up.
    await expect.poll(() => focusedDialog(page)).toBe('文件上传失败')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hasFocus(save)).toBe(true)
  })

  it('a box whose code comes after the tap that opened it takes the focus and gives it back', async () => {
    const { page } = app
    // The pad's code is held until the feedback box is open and its signature area tapped.
    const held: Route[] = []
    // The handler stores each matching request without answering it, so the script stays pending
    // until `continue` is called. The route has to be in place before anything asks for the
    // script, and the pattern leaves the changing part of the file name open.
    await page.route('**/SignatureSheet-*.js', (route) => void held.push(route))
    await openList(app, '故障单管理')
    await page.locator('[data-order]').first().tap()
    await page.getByRole('button', { name: '业务反馈', exact: true }).tap()
    await expect.poll(() => focusedDialog(page)).toBe('业主建议')
    const sign = page.locator('[data-sign]')
    await sign.tap()
    // While the code is outstanding the tapped area keeps the focus, and that is the place the
    // sheet must give it back to later.
    await expect.poll(() => hasFocus(sign)).toBe(true)
    await expect.poll(() => held.length).toBeGreaterThan(0)
    // The request is known to be held by now, so a missing pad shows that the tap came before the
    // code, which is the order this test is about.
    expect(await page.locator('[data-signature-pad]').count()).toBe(0)
    await Promise.all(held.map((route) => route.continue()))
    await page.locator('[data-signature-pad]').waitFor()
    await expect.poll(() => focusedDialog(page)).toBe('签名')
    // The phone's back button closes the sheet, as it closes one that opened while mounted.
    await page.evaluate(() =>
      (window as { __e2eBackButton?: (press: { canGoBack: boolean }) => void }).__e2eBackButton!({
        canGoBack: true,
      }),
    )
    await page.locator('[data-signature-pad]').waitFor({ state: 'hidden' })
    await expect.poll(() => hasFocus(sign)).toBe(true)
    // One press of back closes the sheet alone: the feedback box under it is still open and
    // contains the focus again.
    await expect.poll(() => focusedDialog(page)).toBe('业主建议')
  })

  it('names every control that shows only a picture', async () => {
    const { page } = app
    // Takes the names one after another and waits for a button with exactly that accessible name.
    // A picture without a name, or with another one, ends in a timeout.
    const named = async (...names: string[]) => {
      for (const name of names)
        await page.getByRole('button', { name, exact: true }).first().waitFor()
    }
    await openList(app, '故障单管理')
    await named('返回')
    await page.getByRole('button', { name: '新增故障单' }).click()
    await addPhoto(page)
    await named('删除照片', '添加照片')
    await page.locator('[data-photo]').first().click()
    await page
      .getByRole('dialog', { name: '照片' })
      .getByRole('button', { name: '关闭' })
      .first()
      .click()
    await page.getByPlaceholder('选择客户', { exact: true }).click()
    await page.getByRole('dialog', { name: '客户' }).getByRole('button', { name: '关闭' }).click()
    await page.getByRole('dialog', { name: '客户' }).waitFor({ state: 'hidden' })
    // The first return leaves the form for the list and the second leaves the list for home, so
    // the named button is also shown to work on both screens.
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(hash).toBe('#/index')
    await named('菜单', '地图')
    await page.getByRole('button', { name: '地图' }).click()
    await named('菜单', '数据', '放大', '缩小')
  })
})
