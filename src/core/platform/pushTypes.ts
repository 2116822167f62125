/*
 * The push client's port, apart from its registration: the native client, which is loaded only in
 * the phone apps, takes it from here without importing the registration that loads it.
 */

export interface PushClient {
  /** The device token once the push client has one; null when it has none (web, denied, failed). */
  ready(): Promise<string | null>
}
