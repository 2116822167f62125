/*
 * Saves an empty O&M form again and again, watches the one message each attempt brings, and mends
 * just that field before the next save. The order of the steps is therefore the order in which the
 * form checks its fields.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { lastsFor, save } from './messageWatch'
import { openList, pick } from './steps'

const app = useApp()

// A road of its own beside the other message roads: its eighteen messages take their full time.
describe('messages on the O&M form', () => {
  it('keeps each check message of the O&M form for its 2 s', async () => {
    const { page } = app
    await openList(app, '运维单管理')
    await page.getByRole('button', { name: '新增运维单' }).click()
    await page.getByPlaceholder('选择范围').waitFor()

    // Items are addressed by index because their texts repeat: 高压柜是否正常？ belongs to indexes 4, 5
    // and 6.
    const answer = (index: number) => () =>
      page.locator('[data-item]').nth(index).getByRole('radio', { name: '正常' }).click()
    const steps: Array<[string, () => Promise<void>]> = [
      ['请选择客户！', () => pick(page, '选择客户', '客户', '杭州临平华兴纺织有限公司')],
      ['请选择巡检人员！', () => pick(page, '选择巡检人员', '巡检人员', '王强')],
      ['请选择巡检范围！', () => pick(page, '选择范围', '巡检范围', '华兴1号配电房')],
      [
        '请选择设备类型！',
        async () => {
          await page.getByPlaceholder('选择设备类型').click()
          const devices = page.getByRole('dialog', { name: '设备类型' })
          await devices.getByRole('checkbox', { name: '高压进线柜' }).click()
          await devices.getByRole('button', { name: '确定' }).click()
        },
      ],
      ['请选择巡检车辆！', () => pick(page, '选择车辆', '巡检车辆', '浙A·D12345')],
      ...[
        '消防器材是否完善，压力是否正常？',
        '配电房门是否符合消防要求？',
        '检查硬件设施有无异常？',
        '油浸变压器有无渗漏，油位是否正常？',
        '高压柜是否正常？',
        '高压柜是否正常？',
        '高压柜是否正常？',
        '低压柜是否正常？',
        '低压柜是否正常？',
        '通讯主机是否正常？',
        '通讯主机是否正常？',
        '计算机是否正常？',
      ].map((text, index): [string, () => Promise<void>] => [text, answer(index)]),
    ]
    // Mending comes after the message has run its time. Five fields and twelve items make
    // seventeen refusals, and the save after the last mending succeeds.
    for (const [text, mend] of steps) {
      await lastsFor(page, save(page), text, 2)
      await mend()
    }
    await lastsFor(page, save(page), '保存成功', 3)
    expect(await page.evaluate(() => location.hash)).toBe('#/YunWei1')
  }, 120_000)
})
