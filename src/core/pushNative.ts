import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PushClient } from './push'

/**
 * The native push client: asks for the notification permission once per run, registers with the
 * platform's push service and waits for its token. A denial or a registration error leaves the
 * client without a token; a later entry tries the registration again, without asking again.
 */
export function createNativePushClient(
  plugin: PushNotificationsPlugin = PushNotifications,
): PushClient {
  let latest: string | null = null
  let asked: Promise<boolean> | null = null
  let listening: Promise<void> | null = null
  let inFlight: Promise<string | null> | null = null
  const waiting = new Set<(token: string | null) => void>()

  const settle = (token: string | null) => {
    for (const resolve of waiting) resolve(token)
    waiting.clear()
  }

  const permitted = () =>
    (asked ??= (async () => {
      let { receive } = await plugin.checkPermissions()
      if (receive === 'prompt' || receive === 'prompt-with-rationale')
        ({ receive } = await plugin.requestPermissions())
      return receive === 'granted'
    })().catch(() => false))

  // The platform may hand out a new token at any time; the latest one is what gets reported.
  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener('registration', (token) => {
        latest = token.value || null
        settle(latest)
      }),
      plugin.addListener('registrationError', () => settle(null)),
    ]).then(() => undefined))

  async function obtain(): Promise<string | null> {
    try {
      if (!(await permitted())) return null
      await listen()
      const token = new Promise<string | null>((resolve) => waiting.add(resolve))
      await plugin.register()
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
