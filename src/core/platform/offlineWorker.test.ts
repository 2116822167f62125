/*
 * Checks when the offline worker is registered, first with environments passed in, then with the
 * one the function detects from build flag, navigator and Capacitor global. A mocked Workbox notes
 * each registration in a shared array, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerOfflineWorker, OFFLINE_WORKER } from './offlineWorker'

// A registration that would succeed wherever it is tried, so that only the client's own choice
// keeps the worker out.
const registered = vi.hoisted(() => [] as { url: string; scope: unknown }[])
// The client imports workbox-window dynamically, and the mock covers that import too.
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(
      private readonly url: string,
      private readonly options: { scope?: string },
    ) {}
    register() {
      registered.push({ url: this.url, scope: this.options.scope })
      return Promise.resolve(undefined)
    }
  },
}))

afterEach(() => {
  registered.length = 0
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

describe('offline worker', () => {
  it.each([
    ['a built client in a browser', true, { built: true, native: false, supported: true }],
    ['the native shell', false, { built: true, native: true, supported: true }],
    ['the development server', false, { built: false, native: false, supported: true }],
    ['a browser without workers', false, { built: true, native: false, supported: false }],
  ])('in %s: registered %s', async (_where, wanted, env) => {
    expect(await registerOfflineWorker(env)).toBe(wanted)
    // A refused environment must leave the array empty, so the result and the actual registration
    // are checked separately.
    expect(registered).toEqual(wanted ? [{ url: OFFLINE_WORKER, scope: './' }] : [])
  })

  it.each([
    ['a browser', undefined, 1],
    ['the native shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, 0],
  ])('tells by itself whether it runs in %s', async (_where, capacitor, registrations) => {
    vi.stubEnv('PROD', true)
    // Detection only asks whether the key serviceWorker exists, so an empty object is enough.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: {} })
    vi.stubGlobal('Capacitor', capacitor)
    // The default environment is evaluated at the call, after the stubs are in place.
    await registerOfflineWorker()
    expect(registered).toHaveLength(registrations)
  })
})
