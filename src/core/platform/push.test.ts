/*
 * Covers push registration from both ends: what is sent to the service for a given push client,
 * and how the native client obtains its token from the plugin. The first part uses simple clients
 * with a fixed token and a scripted service that records requests. The native part drives a fake
 * plugin whose permission answers and registration outcome are chosen per test, with fake timers
 * where the waiting limit matters. Environment flags and the Capacitor global are stubbed before a
 * client is requested and undone after each test.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { recordMessages, reply, resetFakes, scriptService, settle } from '../testing/fakes'
import {
  pushClient,
  pushConfigured,
  registerPushClient,
  setPushClient,
  webPushClient,
} from './push'
import type { PushClient } from './pushTypes'
import { createNativePushClient, TOKEN_WAIT_MS } from './pushNative'
import { useScreenService } from '../service/service'

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object. Its
 * addListener drops the handler, so no token is ever delivered through this mock.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
  register: vi.fn(async () => {}),
}))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }))

afterEach(() => {
  resetFakes()
  setPushClient(null)
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  // Clears the recorded calls, so that the call counts of one test do not leak into the next, and
  // keeps the granted answers.
  for (const call of Object.values(plugin)) call.mockClear()
})

const withToken = (token: string | null): PushClient => ({ ready: async () => token })

function register(client: PushClient, userId: string | number | boolean | null = 7) {
  // The effect scope stands in for a mounted screen. It is not stopped here, so the service stays
  // usable for the whole registration.
  const service = effectScope().run(() => useScreenService('session-tok'))!
  return registerPushClient(service, { userId }, client)
}

describe('push registration', () => {
  it('sends the device token in the body and the session token only in the header', async () => {
    const svc = scriptService()
    // The user id is given as text and must arrive as text: '7' is not turned into a number.
    await register(withToken('device-1'), '7')
    expect(svc.sent).toEqual([
      {
        spec: {
          method: 'POST',
          path: '/hardware/appTokenInfo',
          body: { userId: '7', token: 'device-1' },
        },
        token: 'session-tok',
        address: '/hardware/appTokenInfo',
      },
    ])
  })

  it.each([
    ['no token', withToken(null)],
    ['an empty token', withToken('')],
    ['a push client that fails', { ready: () => Promise.reject(new Error('no plugin')) }],
  ])('sends nothing with %s', async (_case, client) => {
    const svc = scriptService()
    await register(client)
    expect(svc.sent).toEqual([])
  })

  it('shows nothing, whatever the reply says', async () => {
    // The reply carries an error message on purpose; registration runs in the background and must
    // not show it to the user.
    scriptService({ '/hardware/appTokenInfo': reply({ msg: '不能为其他用户登记设备' }) })
    const fb = recordMessages()
    await register(withToken('device-1'))
    await settle()
    expect(fb.seen).toEqual([])
  })

  it('sends nothing once the screen was left before the push client was ready', async () => {
    const svc = scriptService()
    let release: (token: string) => void = () => {}
    // Calling ready() replaces the empty release with the promise's resolver, so the test decides
    // when the token arrives.
    const client: PushClient = { ready: () => new Promise((resolve) => (release = resolve)) }
    const scope = effectScope()
    const service = scope.run(() => useScreenService('session-tok'))!
    const done = registerPushClient(service, { userId: 1 }, client)
    // The order is the point of the test: the scope ends first and the token comes after it.
    // Awaiting done then makes sure the late token was handled before the requests are checked.
    scope.stop()
    release('device-1')
    await done
    expect(svc.sent).toEqual([])
  })

  it('has no token on the web', async () => {
    expect(pushClient()).toBe(webPushClient)
    expect(await webPushClient.ready()).toBeNull()
  })
})

/**
 * A stand-in for the native plugin that answers as a phone would: `permissions` are the answers to
 * successive permission requests (the last one repeats), and a registration hands out its token,
 * reports an error, throws, or never answers.
 */
function fakePlugin(
  permissions: string | string[],
  outcome: 'token' | 'error' | 'throw' | 'silent',
  options: { granted?: boolean } = {},
) {
  const answers = [permissions].flat()
  // Remembers the last answer, so that checkPermissions reports 'granted' after a successful
  // request and 'prompt' until then, even after a refusal.
  let granted = options.granted ?? false
  const listeners = new Map<string, (event: unknown) => void>()
  // Shadows the hoisted mock of the same name. Each test gets its own listeners and counters and
  // passes the object straight to createNativePushClient.
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive: granted ? 'granted' : 'prompt' })),
    requestPermissions: vi.fn(async () => {
      // Answers are used up until one is left: denied, denied, granted gives two refusals, then a
      // grant for every later request.
      const receive = answers.length > 1 ? answers.shift()! : answers[0]!
      granted = receive === 'granted'
      return { receive }
    }),
    addListener: vi.fn(async (name: string, run: (event: unknown) => void) => {
      // One handler is kept per event name, so a second listener for the same event replaces the
      // first.
      listeners.set(name, run)
      return { remove: async () => {} }
    }),
    register: vi.fn(async () => {
      if (outcome === 'throw') throw new Error('no push service')
      if (outcome === 'silent') return
      // The outcome arrives as an event after register() has resolved, not as its return value.
      // The listener is looked up when the timer fires.
      setTimeout(() =>
        outcome === 'token'
          ? listeners.get('registration')?.({ value: 'native-token' })
          : listeners.get('registrationError')?.({ error: 'offline' }),
      )
    }),
    // Lets a test deliver an event at a moment of its own, such as a refreshed or late token.
    emit: (name: string, event: unknown) => listeners.get(name)?.(event),
  }
  return plugin
}

const nativeClient = (plugin: ReturnType<typeof fakePlugin>) =>
  createNativePushClient(plugin as unknown as PushNotificationsPlugin)

describe('push configuration of the native build', () => {
  beforeEach(() => void vi.stubEnv('VITE_NATIVE_BUILD', '1'))

  // A platform asks only when the list names it; 'web' does not, even with both native platforms
  // listed.
  it.each([
    ['web', 'android,ios', false],
    ['android', '', false],
    ['android', 'ios', false],
    ['android', 'android', true],
    ['ios', 'android,ios', true],
  ] as const)('on %s with "%s" configured asks the push client: %s', (platform, list, asks) => {
    expect(pushConfigured(platform, list)).toBe(asks)
  })

  it('starts without a push configuration and registers nothing, never touching the plugin', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
    // The shell reports android while only ios is configured, so the plugin must stay untouched,
    // including its permission check.
    vi.stubEnv('VITE_PUSH_PLATFORMS', 'ios')
    const svc = scriptService()
    await register(pushClient())
    expect(svc.sent).toEqual([])
    expect(plugin.checkPermissions).not.toHaveBeenCalled()
    expect(plugin.register).not.toHaveBeenCalled()
  })

  it('asks the platform once its configuration is there', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
    vi.stubEnv('VITE_PUSH_PLATFORMS', 'android')
    // Not awaited, because the hoisted mock never delivers a token; reaching register is all this
    // test needs.
    void pushClient().ready()
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(1))
  })
})

describe('native push client', () => {
  // Runs after a failed test as well, so fake timers cannot stall the tests that follow.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['granted', 'token', 'native-token', 1],
    ['prompt → granted', 'token', 'native-token', 1],
    ['denied', 'token', null, 0],
    ['granted', 'error', null, 1],
    ['granted', 'throw', null, 1],
  ] as const)(
    'with permission %s and a %s registration has token %j',
    async (permission, outcome, token, registers) => {
      // 'prompt → granted' is cut to the answer 'granted' while the granted option stays false.
      // The first check therefore reports 'prompt', and the grant has to come from the request.
      const plugin = fakePlugin(permission.replace('prompt → ', ''), outcome, {
        granted: permission === 'granted',
      })
      expect(await nativeClient(plugin).ready()).toBe(token)
      expect(plugin.register).toHaveBeenCalledTimes(registers)
    },
  )

  it('asks once, registers once for overlapping entries, and keeps the latest token', async () => {
    const plugin = fakePlugin('granted', 'token')
    const client = nativeClient(plugin)
    // Both calls start before either has a token, so they must share one registration.
    expect(await Promise.all([client.ready(), client.ready()])).toEqual([
      'native-token',
      'native-token',
    ])
    // The platform may issue a new token without being asked; the listener has to outlive the
    // first answer.
    plugin.emit('registration', { value: 'refreshed' })
    expect(await client.ready()).toBe('refreshed')
    expect(plugin.register).toHaveBeenCalledTimes(1)
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1)
  })

  it('asks again on a later entry after a refusal, and registers once it is granted', async () => {
    const plugin = fakePlugin(['denied', 'denied', 'granted'], 'token')
    const client = nativeClient(plugin)
    expect(await client.ready()).toBeNull()
    expect(await client.ready()).toBeNull()
    expect(plugin.register).not.toHaveBeenCalled()
    expect(await client.ready()).toBe('native-token')
    // Each of the three entries asks once, but only the third, which is granted, goes on to
    // register.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(3)
    expect(plugin.register).toHaveBeenCalledTimes(1)
  })

  it('stops waiting for a token that does not come, and the next entry registers again', async () => {
    vi.useFakeTimers()
    // Permission is already there and register() resolves, but no event follows, which leaves only
    // the wait for the token.
    const plugin = fakePlugin('granted', 'silent', { granted: true })
    const client = nativeClient(plugin)
    const first = client.ready()
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1)
    let settled = false
    void first.then(() => (settled = true))
    // Advancing by zero lets pending promise callbacks run, so settled would already be true if
    // the wait had ended one millisecond early.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toBeNull()

    const second = client.ready()
    // Lets the second entry get past its asynchronous permission check and reach register without
    // using up any of its waiting time.
    await vi.advanceTimersByTimeAsync(0)
    expect(plugin.register).toHaveBeenCalledTimes(2)
    // The platform answers late; that entry takes it, and so does every later one, at once.
    plugin.emit('registration', { value: 'late-token' })
    expect(await second).toBe('late-token')
    // The token is now held, so this entry returns it without a third registration.
    expect(await client.ready()).toBe('late-token')
    expect(plugin.register).toHaveBeenCalledTimes(2)
  })

  it('gives up on a registration call that never returns', async () => {
    vi.useFakeTimers()
    const plugin = fakePlugin('granted', 'token', { granted: true })
    // Unlike the 'silent' outcome, the register() promise itself never settles, so the time limit
    // must cover the call as well as the wait for the event.
    plugin.register.mockImplementation(() => new Promise(() => {}))
    const entry = nativeClient(plugin).ready()
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS)
    expect(await entry).toBeNull()
  })
})
