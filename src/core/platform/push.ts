/**
 * The phone's push client, behind a port: each installation has a device token that the service
 * pairs with the logged-in user, so that it can send notifications to that phone. A tapped
 * notification only brings the client forward, as the platform does; nothing here listens for it.
 */
import { currentPlatform, type Platform } from './platform'
import type { PushClient } from './pushTypes'
import type { RequestSpec } from '../service/http'
import type { ScreenService } from '../service/service'
import type { UserRecord } from '../screen/session'

/** A browser has no push client of the service's kind, so it never has a token. */
export const webPushClient: PushClient = { ready: async () => null }

function nativePushClient(): PushClient {
  let client: Promise<PushClient> | null = null
  return {
    async ready() {
      client ??= import('./pushNative').then((m) => m.createNativePushClient())
      return (await client).ready()
    },
  }
}

/**
 * Whether the native build found the platform's push configuration (the Android services file, the
 * iOS push capability); it names those platforms in `VITE_PUSH_PLATFORMS`. Without it the push
 * client is never asked: on Android its registration would end the app, on iOS it would ask for a
 * permission that can bring nothing.
 */
export function pushConfigured(
  platform: Platform,
  configured: string = import.meta.env.VITE_PUSH_PLATFORMS ?? '',
): boolean {
  return (
    Boolean(import.meta.env.VITE_NATIVE_BUILD) &&
    platform !== 'web' &&
    configured.split(',').includes(platform)
  )
}

function selectPushClient(): PushClient {
  // Set only for the end-to-end build, which has no push service behind it; every other build
  // leaves it unset, and the branch is then dead code.
  const testToken: string | undefined = import.meta.env.VITE_E2E_PUSH_TOKEN
  if (testToken) return { ready: async () => testToken }
  return pushConfigured(currentPlatform()) ? nativePushClient() : webPushClient
}

let current: PushClient | null = null

export function pushClient(): PushClient {
  return (current ??= selectPushClient())
}

/** Replaces the push client (tests). */
export function setPushClient(client: PushClient | null): void {
  current = client
}

/** Pairs the device token with the user; `userId` goes as the session record holds it. */
export function uploadGTToken(userId: UserRecord['userId'], token: string): RequestSpec {
  return { method: 'POST', path: '/hardware/appTokenInfo', body: { userId, token } }
}

/**
 * Reports this device to the service for the user, once the push client is ready. Without a token
 * nothing is sent: a pairing with an empty token could only overwrite a good one. The reply is
 * not examined and shows nothing, whatever it says.
 */
export async function registerPushClient(
  service: ScreenService,
  user: Pick<UserRecord, 'userId'>,
  client: PushClient = pushClient(),
): Promise<void> {
  let token: string | null
  try {
    token = await client.ready()
  } catch {
    token = null
  }
  if (!token) return
  void service.send(uploadGTToken(user.userId, token))
}
