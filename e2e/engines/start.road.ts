// Signing in and starting: the login, the home screen's tiles, the remembered login of a reload,
// and a start with the service out of reach.
import { describe, expect, it } from 'vitest'
import { ALL_TILES } from '../steps'
import { HOME_TITLE, useEngineApp } from './harness'

const app = useEngineApp()

/** Whether the page's worker has kept the shell and is the active one. */
const workerActive = () =>
  app.tab.run(async () => {
    const worker = (await navigator.serviceWorker.ready).active
    return worker?.state === 'activated'
  })

describe('sign-in and start', () => {
  it('logs in to the home screen with its tiles and counters, and again by itself after a reload', async () => {
    const { screen } = app
    await app.open()
    await app.login('admin')
    await screen.textsAre('.tile', ALL_TILES)
    await screen.until(
      async () => (await screen.texts('[data-field="c5"]'))[0]?.match(/^[1-9]/),
      'the sites counter',
    )
    const stored = await app.tab.run(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain('demo1234')

    // A restart: the same profile, loaded afresh at some other address.
    await app.tab.goto('about:blank')
    await app.open('index')
    await screen.seeText(HOME_TITLE)
    expect(await screen.hash()).toBe('#/index')
    await screen.textsAre('.tile', ALL_TILES)
  })

  it('starts on Login with the service stopped, silently, and logs in by itself once it is back', async () => {
    const { screen } = app
    await app.open()
    await app.login('admin')
    await screen.until(workerActive, 'the shell kept by its worker')

    await app.stopService()
    await app.open()
    await screen.see({ css: 'button', text: '登录', exact: true })
    expect(await screen.hash()).toBe('#/Login')
    expect(await app.tab.run(() => document.querySelector('input')?.value)).toBe('')
    // The remembered login met no service and said nothing.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(await screen.texts('.van-toast, .van-dialog')).toEqual([])

    await app.restartService()
    await app.open()
    await screen.seeText(HOME_TITLE)
  })
})
