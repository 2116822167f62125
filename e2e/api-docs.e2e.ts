/*
 * Opens the service's API page without logging in and checks it against the OpenAPI document
 * served beside it, which must itself equal the copy kept in the repository. The operations in
 * that document then give the expected number and ids of the articles on the page.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ROOT } from '../tools/service.ts'
import { useApp } from './harness'

const app = useApp()

interface Operation {
  operationId: string
  security: unknown[]
}

describe("the service's API page", () => {
  it('lists every operation of the document, styled under its own policy', async () => {
    const { page } = app
    const console: string[] = []
    // Attached before the page loads, so errors raised during loading are collected too. The type
    // goes in front, which lets the check below pick out errors by prefix.
    page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`))
    await page.goto(new URL('system/api-docs/', app.baseURL).href)
    await page.getByRole('heading', { level: 1 }).waitFor()

    const document = (await (
      await fetch(new URL('system/api-docs/openapi.json', app.baseURL))
    ).json()) as { paths: Record<string, Record<string, Operation>> }
    // The service that serves the client as well describes what the kept document describes.
    expect(document).toEqual(JSON.parse(readFileSync(`${ROOT}docs/service-api.json`, 'utf8')))
    // One path can hold several methods, so a path with GET and POST yields two operations.
    const operations = Object.values(document.paths).flatMap((item) => Object.values(item))
    const articles = page.locator('article.operation')
    expect(await articles.count()).toBe(operations.length)
    const ids = await articles.evaluateAll((all) => all.map((a) => a.id))
    // Both sides are sorted, so the order on the page does not matter.
    expect(ids.sort()).toEqual(operations.map((o) => o.operationId).sort())

    const login = page.locator('article.operation', { hasText: '/system/api/login' })
    await login.scrollIntoViewIfNeeded()
    expect(await login.locator('h3').innerText()).toBe('POST /system/api/login public')
    expect(await login.innerText()).toContain('Login')
    // An attribute selector, because `#home.counters` would mean id "home" with class "counters".
    const counters = page.locator('[id="home.counters"]')
    expect(await counters.locator('h3').innerText()).toBe(
      'GET /hardware/deviceData/count token header',
    )
    expect(await counters.innerText()).toContain('c1 number or text or null required')

    // The style block stands under the page's policy; a refused one would leave the tags plain.
    const badge = await counters
      .locator('.method')
      .evaluate((element) => getComputedStyle(element).backgroundColor)
    expect(badge).toBe('rgb(25, 137, 250)')
    expect(console.filter((line) => line.startsWith('error'))).toEqual([])

    await page.getByRole('link', { name: 'openapi.json' }).click()
    await expect.poll(() => page.url()).toMatch(/\/system\/api-docs\/openapi\.json$/)
  })
})
