// The harness itself: its service, its hooks and its page-error watch, before screens rely on them.
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()

/**
 * A function rather than a constant, because app.baseURL throws until the service has started. A
 * path with a leading slash replaces the whole path of the base, so '/__test__/reset' resolves at
 * the service's root.
 */
const url = (path: string) => new URL(path, app.baseURL)

describe('harness', () => {
  it('runs a service that resets and serves a page with a title', async () => {
    const reset = await fetch(url('/__test__/reset'), { method: 'POST' })
    expect(await reset.json()).toEqual({ ok: true })

    await app.open()
    expect(await app.page.title()).not.toBe('')
  })

  it('serves a scripted reply exactly as given, for as many requests as asked', async () => {
    const path = '/hardware/deviceData/count'
    await app.hooks.next({
      path,
      action: 'reply',
      status: 503,
      body: '<html>busy</html>',
      times: 2,
    })
    for (let i = 0; i < 2; i++) {
      const response = await fetch(url(path))
      expect(response.status).toBe(503)
      expect(await response.text()).toBe('<html>busy</html>')
    }
    // The rule is spent after its two uses, so a third request to the same path gets the service's
    // own answer again.
    expect(await (await fetch(url(path))).text()).not.toBe('<html>busy</html>')

    await app.hooks.next({ path, action: 'drop' })
    // fetch rejects only when no response arrives at all; an error status such as the 503 above
    // still resolves.
    await expect(fetch(url(path))).rejects.toThrow()
  })

  it('keeps passwords out of the request log, in the query and in a body', async () => {
    await fetch(url('/system/api/login?username=admin&password=demo1234'), { method: 'POST' })
    await fetch(url('/system/api/login'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: 'demo1234' }),
    })
    const log = await app.hooks.requests()
    // No page is opened in this test, so these two calls must be the whole log.
    expect(log.map((entry) => entry.path)).toEqual(['/system/api/login', '/system/api/login'])
    expect(log[0]!.query).toEqual({ username: 'admin', password: '***' })
    expect(log[1]!.body).toEqual({ username: 'admin', password: '***' })
    // Searches the serialised log as a whole, so the password is caught in whichever field it
    // might turn up.
    expect(JSON.stringify(log)).not.toContain('demo1234')

    await app.hooks.clearRequests()
    expect(await app.hooks.requests()).toEqual([])
  })

  it('notices an uncaught error in the page', async () => {
    // Without this, the harness's afterEach would fail the test for the very error it provokes.
    app.allowPageErrors()
    const record = app.collectConsole(app.page)
    await app.open()
    await app.page.evaluate(() => {
      console.info('harness probe')
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
      // reject the evaluate call.
      setTimeout(() => {
        throw new Error('harness probe failure')
      })
    })
    await expect.poll(() => app.pageErrors.join('\n')).toContain('harness probe failure')
    expect(record).toContain('info: harness probe')
    expect(record.pageErrors.join('\n')).toContain('harness probe failure')
  })
})
