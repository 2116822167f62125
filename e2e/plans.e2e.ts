/*
 * Walks from the home tiles to the inspection plan list, into one plan's detail, back, and into
 * another. The first plan has its fields filled in, while the seventh lacks a plan type, which
 * must show as empty text and not as the word null. Locators are looked up afresh on each use, so
 * the same ones serve after going back.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { scrollUntil } from './steps'

const app = useApp()
const hash = () => app.page.evaluate(() => location.hash)

describe('inspection plans', () => {
  it('lists the plans and shows the tapped one, null fields empty', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.locator('.tile', { hasText: '巡检计划' }).click()
    await expect.poll(hash).toBe('#/XunJian1')
    const cards = page.locator('.plan-card')
    // One screen of cards is drawn at once, the others once the finger moves the list.
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    await scrollUntil(page, cards)
    expect(await cards.count()).toBe(9)
    expect(await page.locator('.van-nav-bar__title').innerText()).toBe('巡检计划')
    const first = cards.first()
    expect(await first.locator('.plan-card__cycle').innerText()).toBe('30/次')
    expect(await first.innerText()).toContain('张伟')
    expect(await first.innerText()).toContain('上次巡检时间:')
    expect(await cards.last().innerText()).not.toContain('null')

    await first.click()
    await expect.poll(hash).toBe('#/XunJian2')
    expect(await page.locator('.van-nav-bar__title').innerText()).toBe('巡检计划详情')
    expect(await page.locator('.plan__heading').innerText()).toBe('杭州临平华兴纺织有限公司')
    // The label matches as a substring, and innerText throws if two lines match, so a label has to
    // pick out a single line.
    const line = (label: string) =>
      page.locator('.plan__line', { hasText: label }).locator('.van-cell__value').innerText()
    expect(await line('计划类型')).toBe('配电房高级用户（线上线下巡检 年度试验和保养）')
    expect(await line('巡检周期')).toBe('30')

    await page.locator('.van-nav-bar__left').click()
    // Index 6 is the seventh card, so at least seven must be drawn again before the tap.
    await expect.poll(() => cards.count()).toBeGreaterThan(6)
    await cards.nth(6).click()
    await page.locator('.plan__heading').waitFor()
    expect(await line('计划类型')).toBe('')
    expect(await line('巡检周期')).toBe('60')
  })
})
