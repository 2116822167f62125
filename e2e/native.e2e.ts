// What the phone apps add that a browser can show: the screens laid out around a notch and a home
// indicator (the browser's safe-area inset override), and the Android back button pressed through
// the handler that the shell's event calls (the test build's stand-in for that event).
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { HOME_TITLE, useApp } from './harness'
import { jpeg, openCircuitBox, pickDay } from './steps'

const app = useApp()

/** An iPhone's insets in portrait: the status bar with its notch, and the home indicator. */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 }
const HEIGHT = 812

interface ShellWindow {
  __e2eBackButton?: (press: { canGoBack: boolean }) => void
  __e2eLeft?: number
}

const hash = (page: Page) => page.evaluate(() => location.hash)

async function withInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
}

/**
 * The top and bottom edge of what a notch or a home indicator would cut, once it has come to rest
 * (a box slides in, a page glides on after the finger).
 */
async function edges(target: Locator): Promise<{ top: number; bottom: number }> {
  await target.waitFor()
  let last = ''
  for (let tries = 0; tries < 50; tries++) {
    const box = (await target.boundingBox())!
    const now = { top: Math.round(box.y), bottom: Math.round(box.y + box.height) }
    if (JSON.stringify(now) === last) return now
    last = JSON.stringify(now)
    await target.page().waitForTimeout(100)
  }
  throw new Error(`${target} kept moving`)
}

async function expectClear(target: Locator): Promise<void> {
  const { top, bottom } = await edges(target)
  expect(top).toBeGreaterThanOrEqual(INSETS.top)
  expect(bottom).toBeLessThanOrEqual(HEIGHT - INSETS.bottom)
}

/** One press of the back button, with the history the web view would report. */
async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as ShellWindow).__e2eBackButton === 'function')
  await page.evaluate(() =>
    (window as ShellWindow).__e2eBackButton!({ canGoBack: history.length > 1 }),
  )
}

const timesLeft = (page: Page) => page.evaluate(() => (window as ShellWindow).__e2eLeft ?? 0)

/** A finger drawn up the screen by `distance` px, through the browser's own touch scrolling. */
async function scrollByFinger(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 187, y, id: 0 }],
    })
  await touch('touchStart', 700)
  for (let step = 1; step <= 12; step++) await touch('touchMove', 700 - (distance * step) / 12)
  await touch('touchEnd')
}

/** From a screen of the session: the fault orders, then the feedback box of one not yet signed. */
async function openUnsignedOrder(page: Page): Promise<Locator> {
  await page.evaluate(() => (location.hash = '#/GuZhang1'))
  await page
    .locator('[data-order]')
    .filter({ has: page.locator('[data-tag]', { hasText: '业务反馈' }) })
    .first()
    .click()
  await page.getByRole('button', { name: '业务反馈', exact: true }).click()
  return page.getByRole('dialog', { name: '业主建议' })
}

describe('safe areas around a notch and a home indicator', () => {
  it('gives every screen the status bar strip and keeps headers, menus and bars clear', async () => {
    const { page } = app
    await withInsets(page)
    await app.open()
    await page.getByPlaceholder('请输入账号').waitFor()
    // The login screen has no header: the strip alone colours the status bar.
    const strip = await page.evaluate(() => {
      const style = getComputedStyle(document.body, '::before')
      return { height: style.height, top: style.top, colour: style.backgroundColor }
    })
    expect(strip).toEqual({ height: '47px', top: '0px', colour: 'rgb(13, 100, 255)' })

    await app.login(page, 'admin', 'demo1234')
    await expectClear(page.getByText(HOME_TITLE).first())
    await page.getByRole('button', { name: '菜单' }).click()
    await expectClear(page.locator('.side__avatar'))
    await expectClear(page.getByRole('button', { name: '退出登录' }))
    await pressBack(page)
    await page.locator('.side__avatar').waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: '故障单管理' }).click()
    await page.locator('[data-order]').first().waitFor()
    await expectClear(page.locator('.van-nav-bar__title'))
    await expectClear(page.getByRole('button', { name: '新增故障单' }))

    await page.getByRole('button', { name: '新增故障单' }).click()
    await page.getByPlaceholder('选择客户', { exact: true }).click()
    await expectClear(page.getByRole('dialog', { name: '客户' }))
    await pressBack(page)
    await page.getByRole('dialog', { name: '客户' }).waitFor({ state: 'hidden' })
    await page.getByText('维修时间').click()
    await expectClear(page.locator('.van-popup--bottom .van-picker-group'))
    await pressBack(page)
    await page.locator('.van-popup--bottom').waitFor({ state: 'hidden' })

    // The save bar ends the page: scrolled to the end by a finger, it stands above the indicator.
    const save = page.getByRole('button', { name: '保存', exact: true })
    for (let i = 0; i < 3; i++) await scrollByFinger(page, 600)
    await expectClear(save)
  })

  it('keeps the tabs under the header as the alarm list scrolls, and the tab bar above the indicator', async () => {
    const { page } = app
    await withInsets(page)
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.locator('.tile', { hasText: '报警记录' }).tap()
    await pickDay(page, 'start', true)
    await pickDay(page, 'end')
    // The first screen of rows is drawn at once, the rest as the finger brings them near.
    await expect.poll(() => page.locator('.alarm-row').count()).toBeGreaterThanOrEqual(7)
    const header = await edges(page.locator('.van-nav-bar'))
    expect(header.top).toBe(0)
    expect(header.bottom).toBe(47 + 46)
    await scrollByFinger(page, 600)
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(300)
    // Stuck below the header, not half under it.
    expect((await edges(page.locator('.alarm-list__tabs'))).top).toBe(header.bottom)

    await page.evaluate(() => {
      location.hash = '#/DianLi5?DBid=1&name=' + encodeURIComponent(encodeURIComponent('华兴'))
    })
    await expectClear(page.locator('.van-tabbar-item').first())
  })

  it('lays the full-screen boxes out within the insets: the maximised circuit box, the signature sheet, the photo preview', async () => {
    const { page } = app
    await withInsets(page)
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    const box = await openCircuitBox(page)
    await page.getByRole('button', { name: '最大化' }).click()
    await expect.poll(async () => (await edges(box)).top).toBe(0)
    await expectClear(page.getByRole('button', { name: '还原' }))
    await expectClear(box.locator('.van-popup__close-icon'))
    await expectClear(box.locator('.monitoring-box__frame'))

    // A photo, opened full screen: its counter and close mark below the status bar.
    await pressBack(page)
    await box.waitFor({ state: 'hidden' })
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加照片' }).click()
    await (
      await chooser
    ).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) })
    await page.locator('img[data-photo]').click()
    await expectClear(page.locator('.van-image-preview__close-icon'))
    await expectClear(page.locator('.van-image-preview__index'))
    await pressBack(page)
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    expect(await hash(page)).toBe('#/YunWei2')

    const feedback = await openUnsignedOrder(page)
    await feedback.locator('[data-sign]').click()
    const pad = page.locator('[data-signature-pad]')
    const sheet = await edges(pad)
    expect(sheet.top).toBe(INSETS.top)
    // The pad is 90 % of the height between the insets; the bar takes the rest.
    expect(sheet.bottom - sheet.top).toBe(Math.round((HEIGHT - 47 - 34) * 0.9))
    for (const name of ['取消', '重置', '保存'])
      await expectClear(page.locator('[data-signature-sheet]').getByRole('button', { name }))
  })
})

describe('the back button', () => {
  it('closes the topmost overlay first, then goes back one screen, and leaves the app from home', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.getByRole('button', { name: '故障单管理' }).click()
    await page.getByRole('button', { name: '新增故障单' }).click()
    await page.getByPlaceholder('选择客户', { exact: true }).click()
    const customers = page.getByRole('dialog', { name: '客户' })
    await customers.waitFor()

    await pressBack(page)
    await customers.waitFor({ state: 'hidden' })
    expect(await hash(page)).toBe('#/GuZhang2')
    await pressBack(page)
    await expect.poll(() => hash(page)).toBe('#/GuZhang1')
    await pressBack(page)
    await expect.poll(() => hash(page)).toBe('#/index')
    await page.getByText(HOME_TITLE).first().waitFor()

    await page.getByRole('button', { name: '菜单' }).click()
    await page.getByRole('button', { name: '退出登录' }).waitFor()
    await pressBack(page)
    await page.getByRole('button', { name: '退出登录' }).waitFor({ state: 'hidden' })
    expect(await timesLeft(page)).toBe(0)
    await pressBack(page)
    expect(await timesLeft(page)).toBe(1)
    expect(await hash(page)).toBe('#/index')
  })

  it('closes the signature sheet before the feedback box, keeping the strokes, then the box, then the screen', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    const box = await openUnsignedOrder(page)
    const order = await hash(page)
    await box.locator('[data-sign]').click()
    const pad = page.locator('[data-signature-pad]')
    const area = (await pad.boundingBox())!
    await page.mouse.move(area.x + 40, area.y + 80)
    await page.mouse.down()
    for (let i = 1; i <= 10; i++) await page.mouse.move(area.x + 40 + i * 20, area.y + 80 + i * 5)
    await page.mouse.up()

    await pressBack(page)
    await pad.waitFor({ state: 'hidden' })
    expect(await box.isVisible()).toBe(true)
    // "取消" keeps the strokes: the pad shows them again at the next opening.
    await box.locator('[data-sign]').click()
    const inked = await pad.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      return data.some((value, i) => i % 4 === 3 && value > 0)
    })
    expect(inked).toBe(true)
    await pressBack(page)
    await pad.waitFor({ state: 'hidden' })
    await pressBack(page)
    await box.waitFor({ state: 'hidden' })
    expect(await hash(page)).toBe(order)
    await pressBack(page)
    await expect.poll(() => hash(page)).toBe('#/GuZhang1')
  })

  it('dismisses the alert, and after logout leaves the app rather than going back into the session', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.getByRole('button', { name: '故障单管理' }).click()
    await page.getByRole('button', { name: '新增故障单' }).click()
    await app.hooks.next({
      path: '/system/sys/oss/uploadFiles',
      action: 'reply',
      body: '{"code":1}',
    })
    await page.getByRole('button', { name: '保存', exact: true }).click()
    const alert = page.getByRole('dialog').filter({ hasText: '文件上传失败' })
    await alert.waitFor()
    await pressBack(page)
    await alert.waitFor({ state: 'hidden' })
    expect(await hash(page)).toBe('#/GuZhang2')
    // As after "确定", the focus is back on the button that led to the alert.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('保存')

    await pressBack(page)
    await pressBack(page)
    await expect.poll(() => hash(page)).toBe('#/index')
    await page.getByRole('button', { name: '菜单' }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => hash(page)).toBe('#/Login')
    await page.getByPlaceholder('请输入账号').waitFor()
    await pressBack(page)
    expect(await timesLeft(page)).toBe(1)
    expect(await hash(page)).toBe('#/Login')
  })
})
