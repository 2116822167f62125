// The meter picker of a station screen opened before its list has come: the box that is open
// when the reply arrives shows the meters, rather than staying empty until it is opened again.
import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()

const STATION = '华兴 2号配电房 A+B区 100%'
const POWER_LIST = '/hardware/devices/list?stationId=2&ammeterType=1%2C103%2C107'

describe('meter picker', () => {
  it('fills the open box when the list comes after it was opened', async () => {
    const { page } = app
    await page.clock.install({ time: new Date(2026, 5, 15, 10, 0, 0) })
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    const held: Route[] = []
    await page.route(`**${POWER_LIST}`, (route) => void held.push(route))
    await page.locator('.tile', { hasText: '电力检测' }).first().tap()
    await page
      .locator('.van-collapse-item__title', { hasText: '杭州临平华兴纺织有限公司' })
      .first()
      .tap()
    await page.locator('.picker__station', { hasText: STATION }).first().tap()
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe(STATION)
    await expect.poll(() => held.length).toBe(1)

    const box = page.locator('.picker-box')
    const rows = box.locator('.picker-box__row')
    const search = box.getByPlaceholder('输入电表名关键字搜索')
    await page.locator('.meter-row').tap()
    await box.waitFor()
    expect(await search.count()).toBe(0)
    expect(await rows.count()).toBe(0)

    await held[0]!.fulfill({ response: await held[0]!.fetch() })
    await search.waitFor()
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        '1#进线总表',
        '2#出线-生产照明',
        '3#出线-空调机组',
        '4#出线-动力设备',
        '5#出线-备用回路',
      ])
    expect(await box.isVisible()).toBe(true)

    await search.fill('空调')
    await expect.poll(() => rows.allInnerTexts()).toEqual(['3#出线-空调机组'])
    await rows.first().tap()
    await box.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('.meter-row').innerText()).toContain('3#出线-空调机组')
    await expect.poll(() => page.locator('.readings__row').count()).toBe(20)

    // Back leads to the station tree picker it came from.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/dljc')
  })
})
