import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { pick } from './steps'

const app = useApp()

/** The box's size once its opening or resizing has come to rest. */
async function restingSize(page: Page, selector: string): Promise<[number, number]> {
  const box = page.locator(selector)
  let last = ''
  for (let tries = 0; tries < 50; tries++) {
    await page.waitForTimeout(100)
    const b = (await box.boundingBox())!
    const now = JSON.stringify([b.x, b.y, b.width, b.height])
    if (now === last) return [Math.round(b.width), Math.round(b.height)]
    last = now
  }
  throw new Error(`${selector} kept moving`)
}

describe('the monitored-circuit box of the O&M order form', () => {
  it('opens at 90 % by 415 px and maximises to the whole screen', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    await page.getByRole('button', { name: '运维单管理' }).click()
    await page.getByRole('button', { name: '新增运维单' }).click()
    await pick(page, '选择客户', '客户', '杭州临平华兴纺织有限公司')
    await pick(page, '选择范围', '巡检范围', '华兴1号配电房')
    await page.getByPlaceholder('选择设备类型').click()
    const devices = page.getByRole('dialog', { name: '设备类型' })
    await devices.getByRole('checkbox', { name: '高压进线柜' }).click()
    await devices.getByRole('button', { name: '确定' }).click()

    await page.locator('[data-add-monitoring]').click()
    const box = '[role="dialog"][aria-label="添加平台监控"]'
    await page.locator(box).getByPlaceholder('请输入告警回路').waitFor()
    expect(await restingSize(page, box)).toEqual([338, 415])

    await page.getByRole('button', { name: '最大化' }).click()
    expect(await restingSize(page, box)).toEqual([375, 812])
    const edges = await page.locator(box).evaluate((e) => {
      const r = e.getBoundingClientRect()
      return [r.left, r.top]
    })
    expect(edges).toEqual([0, 0])

    await page.getByRole('button', { name: '还原' }).click()
    expect(await restingSize(page, box)).toEqual([338, 415])
  })
})
