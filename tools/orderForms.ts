// Steps on the order forms that the roads and the benchmarks share.
import type { Page } from 'playwright-core'

/** Fills every field a fault order needs, for the customer "Acme Power Works". */
export async function fillFaultForm(page: Page, description: string): Promise<void> {
  await page.getByPlaceholder('选择客户', { exact: true }).click()
  const customers = page.getByRole('dialog', { name: '客户' })
  await customers.getByRole('button', { name: 'Acme Power Works' }).waitFor()
  await customers.getByRole('button', { name: 'Acme Power Works' }).click()
  await page.getByPlaceholder('选择维修人员').click()
  await page.getByRole('dialog', { name: '维修人员' }).getByRole('button', { name: '王强' }).click()
  await page.getByPlaceholder('选择故障类型', { exact: true }).click()
  await page
    .getByRole('dialog', { name: '故障类型' })
    .getByRole('button', { name: '断路器跳闸' })
    .click()
  await page.getByPlaceholder('请输入故障回路名称').fill('2#出线')
  await page.getByPlaceholder('请描述故障情况').fill(description)
  await page.getByPlaceholder('请描述解决措施和完成情况').fill('更换断路器')
  await page.getByPlaceholder('请输入维修费用').fill('680')
}
