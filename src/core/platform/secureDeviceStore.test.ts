/*
 * Exercises the remembered-credentials store over the secure-storage vault, with a Map in place of
 * the keychain. Some cases stub the shell's globals and go through deviceStore(); the others hand
 * a failing or odd plugin straight to the vault through storeOver. Where both are used, inShell
 * has to run before deviceStore() is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSecureDeviceStore, deviceStore, setDeviceStore } from './deviceStore'
import { openSecureVault, type SecureItems } from './secureDeviceStore'

// The plugin as the shell gives it: a keychain in memory, and a record of every call.
const keychain = vi.hoisted(() => new Map<string, string>())
/**
 * Hoisted because vi.mock is lifted above the imports and its factory refers to this object. The
 * ?? in getItem turns only a missing key into null, so a stored empty text comes back as it is.
 */
const SecureStorage = vi.hoisted(() => ({
  getItem: vi.fn(async (key: string) => keychain.get(key) ?? null),
  setItem: vi.fn(async (key: string, value: string) => void keychain.set(key, value)),
  removeItem: vi.fn(async (key: string) => void keychain.delete(key)),
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage }))

/** The store over a given plugin, as the shell would open it. */
const storeOver = (plugin: SecureItems) =>
  createSecureDeviceStore(() => openSecureVault(async () => plugin))

/**
 * With withPlugin false the platform still counts as native, but every plugin is reported as
 * unavailable.
 */
function inShell(withPlugin = true): void {
  vi.stubEnv('VITE_NATIVE_BUILD', '1')
  vi.stubGlobal('Capacitor', {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    isPluginAvailable: (name: string) => withPlugin && name === 'SecureStorage',
  })
}

beforeEach(() => {
  keychain.clear()
  localStorage.clear()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
  // mockClear empties the call records and keeps the in-memory behaviour; the not-called checks in
  // the last test count on empty records.
  SecureStorage.getItem.mockClear()
  SecureStorage.setItem.mockClear()
  SecureStorage.removeItem.mockClear()
  setDeviceStore(null)
})

describe('device store in the native shell', () => {
  it('keeps the credentials in the keychain and never in web storage', async () => {
    inShell()
    // localStorage and sessionStorage both inherit setItem from this prototype, so one spy sees
    // writes to either.
    const webWrites = vi.spyOn(Storage.prototype, 'setItem')
    const idbOpen = vi.fn()
    vi.stubGlobal('indexedDB', { open: idbOpen })
    const store = deviceStore()
    await store.set('username', 'admin')
    await store.set('pasword', 'demo1234')
    // The whole map is compared, so a changed key name or an extra entry fails too.
    expect(Object.fromEntries(keychain)).toEqual({ username: 'admin', pasword: 'demo1234' })
    expect(await store.get('pasword')).toBe('demo1234')
    await store.remove('pasword')
    expect(await store.get('pasword')).toBeNull()
    expect(await store.get('username')).toBe('admin')
    expect(webWrites).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
    expect(idbOpen).not.toHaveBeenCalled()
  })

  // The empty text survives because the vault's read checks for a string, not for truthiness; ''
  // stays distinct from the null of an absent entry.
  it.each([
    ['an empty text', ''],
    ['a text that reads as a date', '2024-01-01T00:00:00.000Z'],
    ['a text that reads as JSON', '{"a":1}'],
    ['wide characters and blanks', ' 密码 1 '],
  ])('gives back %s exactly as it was stored', async (_case, value) => {
    inShell()
    const store = deviceStore()
    await store.set('pasword', value)
    expect(await store.get('pasword')).toBe(value)
  })

  // The two cases are settled at different levels: the vault itself turns undefined into null, but
  // passes a rejected read on, so the store above has to absorb it.
  it.each<[string, Partial<SecureItems>]>([
    ['a read the platform refuses', { getItem: () => Promise.reject(new Error('KeyStore')) }],
    ['no value at all, as iOS answers for a missing entry', { getItem: async () => undefined }],
  ])('counts %s as absent', async (_case, plugin) => {
    const store = storeOver({ ...SecureStorage, ...plugin })
    expect(await store.get('username')).toBeNull()
  })

  // The vault returns the plugin's own promises for write and erase, so these rejections reach the
  // store, which must resolve all the same.
  it('never throws when writing or forgetting fails', async () => {
    const refuse = () => Promise.reject(new Error('osError'))
    const store = storeOver({ getItem: refuse, setItem: refuse, removeItem: refuse })
    await expect(store.set('pasword', 'x')).resolves.toBeUndefined()
    await expect(store.remove('pasword')).resolves.toBeUndefined()
  })

  it('remembers nothing, and calls no stand-in, when the shell lacks the plugin', async () => {
    inShell(false)
    const store = deviceStore()
    await store.set('username', 'admin')
    expect(await store.get('username')).toBeNull()
    expect(SecureStorage.setItem).not.toHaveBeenCalled()
    expect(SecureStorage.getItem).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
  })
})
