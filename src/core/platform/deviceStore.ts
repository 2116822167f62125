/**
 * The device store: the remembered credentials, kept across logins and emptied at logout. On the web
 * every value is encrypted with an AES-GCM key that the page cannot read back (non-extractable) and
 * that lives in IndexedDB beside the ciphertexts; in the native shell the platform's Keychain or
 * Keystore holds them (secureDeviceStore.ts) and web storage is never touched. Without WebCrypto or
 * IndexedDB nothing is remembered: there is deliberately no plain-storage fallback.
 */
import type { DeviceKey, DeviceStore, Vault } from './deviceStoreTypes'
import { isNativePlatform } from './platform'

const DB_NAME = 'device-store'
const KEYS = 'keys'
const ENTRIES = 'entries'
const KEY_ID = 'aes-gcm'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('storage request failed'))
  })
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(DB_NAME, 1)
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS)
    request.result.createObjectStore(ENTRIES)
  }
  return promisify(request)
}

async function tx<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return promisify(run(db.transaction(store, mode).objectStore(store)))
}

/** A store over the vault that `open` gives once; without one (null) nothing is remembered. */
export function guardedStore(open: () => Promise<Vault | null>): DeviceStore {
  let ready: Promise<Vault | null> | null = null
  const vault = () => (ready ??= open().catch(() => null))
  // Each call starts once the one before has ended, so they take effect in the order asked: the
  // login does not wait for its writes, and a logout right after must still remove what they wrote.
  let last: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(run: () => Promise<T>): Promise<T> => {
    const next = last.then(run)
    last = next
    return next
  }
  return {
    get: (key) =>
      inTurn(async () => {
        try {
          return (await (await vault())?.read(key)) ?? null
        } catch {
          // An entry that cannot be read back (a key lost with cleared site data, or with a changed
          // screen lock) counts as absent, and the login screen waits for the user.
          return null
        }
      }),
    set: (key, value) =>
      inTurn(async () => {
        try {
          await (await vault())?.write(key, value)
        } catch {
          // Not remembering is the safe failure.
        }
      }),
    remove: (key) =>
      inTurn(async () => {
        try {
          await (await vault())?.erase(key)
        } catch {
          // Nothing to forget.
        }
      }),
  }
}

export function createWebDeviceStore(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): DeviceStore {
  return guardedStore(async () => {
    if (!idb || !subtle) return null
    const db = await openDatabase(idb)
    let key = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID))
    if (!key) {
      key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      await tx(db, KEYS, 'readwrite', (s) => s.put(key, KEY_ID))
    }
    const aes = key
    return {
      async read(name) {
        const sealed = await tx<Sealed | undefined>(db, ENTRIES, 'readonly', (st) => st.get(name))
        if (!sealed) return null
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, aes, sealed.data)
        return new TextDecoder().decode(plain)
      },
      async write(name, value) {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv },
          aes,
          new TextEncoder().encode(value),
        )
        await tx(db, ENTRIES, 'readwrite', (st) => st.put({ iv, data } satisfies Sealed, name))
      },
      async erase(name) {
        await tx(db, ENTRIES, 'readwrite', (st) => st.delete(name))
      },
    }
  })
}

/** The Keychain or Keystore of the native shell; its plugin code is fetched with the first use. */
export function createSecureDeviceStore(
  open: () => Promise<Vault | null> = () =>
    import('./secureDeviceStore').then((m) => m.openSecureVault()),
): DeviceStore {
  return guardedStore(open)
}

/** An in-memory store for tests and for shells that offer no protected storage. */
export function createMemoryDeviceStore(initial: Partial<Record<DeviceKey, string>> = {}) {
  const map = new Map<DeviceKey, string>(Object.entries(initial) as [DeviceKey, string][])
  const store: DeviceStore & { readonly entries: Map<DeviceKey, string> } = {
    entries: map,
    get: async (k) => map.get(k) ?? null,
    set: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
  }
  return store
}

let current: DeviceStore | null = null

export function deviceStore(): DeviceStore {
  // Only a native build carries the shell's store; the web build drops that branch.
  return (current ??=
    import.meta.env.VITE_NATIVE_BUILD && isNativePlatform()
      ? createSecureDeviceStore()
      : createWebDeviceStore())
}

export function setDeviceStore(store: DeviceStore | null): void {
  current = store
}
