/**
 * The vault of the native shell: the remembered account and password in the iOS Keychain or under
 * an Android Keystore key, through the secure-storage plugin. Nothing of it reaches the web view's
 * own storage.
 */
import type { Vault } from './deviceStoreTypes'
import { hasNativePlugin } from './platform'

/** The plugin calls the vault makes: texts stored and read back exactly, nothing converted. */
export interface SecureItems {
  /** The stored text; null, or nothing at all (iOS), when there is none. */
  getItem(key: string): Promise<string | null | undefined>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export const SECURE_STORAGE_PLUGIN = 'SecureStorage'

/**
 * The plugin, when the shell holds its native side. Without it the plugin's own stand-in would
 * answer every read with an empty text, which the login screen would take for remembered
 * credentials; and its browser version keeps the values in plain web storage.
 */
async function loadSecureItems(): Promise<SecureItems | null> {
  if (!hasNativePlugin(SECURE_STORAGE_PLUGIN)) return null
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  return SecureStorage
}

// The plain-text calls: the typed ones would turn a password that looks like a date or like JSON
// into something else.
export async function openSecureVault(
  load: () => Promise<SecureItems | null> = loadSecureItems,
): Promise<Vault | null> {
  const items = await load()
  return (
    items && {
      read: async (key) => {
        const value = await items.getItem(key)
        return typeof value === 'string' ? value : null
      },
      write: (key, value) => items.setItem(key, value),
      erase: (key) => items.removeItem(key),
    }
  )
}
