import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PushClient } from './pushTypes'

/**
 * How long an entry waits for the platform's token after asking for it. The platform may never
 * answer (no push service reachable, say); the entry then goes without, and the next one tries again.
 */
export const TOKEN_WAIT_MS = 15_000

/**
 * The native push client: asks for the notification permission, registers with the platform's push
 * service and waits for its token. A refusal, a registration error or no token in time leaves the
 * entry without a token; a later entry asks and registers again.
 */
export function createNativePushClient(
  plugin: PushNotificationsPlugin = PushNotifications,
  waitMs = TOKEN_WAIT_MS,
): PushClient {
  let latest: string | null = null
  let listening: Promise<void> | null = null
  let inFlight: Promise<string | null> | null = null
  const waiting = new Set<(token: string | null) => void>()

  const settle = (token: string | null) => {
    for (const resolve of [...waiting]) resolve(token)
  }

  // Asked again after a refusal: the platform decides whether its prompt shows once more.
  async function permitted(): Promise<boolean> {
    let { receive } = await plugin.checkPermissions()
    if (receive !== 'granted') ({ receive } = await plugin.requestPermissions())
    return receive === 'granted'
  }

  // The platform may hand out a new token at any time, also after an entry stopped waiting for it;
  // the latest one is what gets reported.
  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener('registration', (token) => {
        latest = token.value || null
        settle(latest)
      }),
      plugin.addListener('registrationError', () => settle(null)),
    ]).then(
      () => undefined,
      (error: unknown) => {
        listening = null
        throw error
      },
    ))

  function nextToken(): Promise<string | null> {
    return new Promise((resolve) => {
      const done = (token: string | null) => {
        clearTimeout(timer)
        waiting.delete(done)
        resolve(token)
      }
      const timer = setTimeout(() => done(null), waitMs)
      waiting.add(done)
    })
  }

  async function obtain(): Promise<string | null> {
    try {
      if (!(await permitted())) return null
      await listen()
      const token = nextToken()
      // A registration call that never returns is cut short by the same time-out.
      await Promise.race([plugin.register(), token])
      return await token
    } catch {
      return null
    }
  }

  return {
    ready() {
      if (latest) return Promise.resolve(latest)
      inFlight ??= obtain().finally(() => (inFlight = null))
      return inFlight
    },
  }
}
