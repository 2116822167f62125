/**
 * The device store: the remembered credentials, kept across logins and emptied at logout. On the web
 * every value is encrypted with an AES-GCM key that the page cannot read back (non-extractable) and
 * that lives in IndexedDB beside the ciphertexts; the native shell puts a platform keychain behind
 * the same interface. Without WebCrypto or IndexedDB nothing is remembered: there is deliberately no
 * plain-storage fallback.
 */

export type DeviceKey = 'username' | 'pasword'

export interface DeviceStore {
  get(key: DeviceKey): Promise<string | null>
  set(key: DeviceKey, value: string): Promise<void>
  remove(key: DeviceKey): Promise<void>
}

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

export function createWebDeviceStore(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): DeviceStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey; subtle: SubtleCrypto } | null> | null = null

  const open = () =>
    (ready ??= (async () => {
      if (!idb || !subtle) return null
      try {
        const db = await openDatabase(idb)
        let key = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID))
        if (!key) {
          key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ])
          await tx(db, KEYS, 'readwrite', (s) => s.put(key, KEY_ID))
        }
        return { db, key, subtle }
      } catch {
        return null
      }
    })())

  return {
    async get(name) {
      const s = await open()
      if (!s) return null
      try {
        const sealed = await tx<Sealed | undefined>(s.db, ENTRIES, 'readonly', (st) => st.get(name))
        if (!sealed) return null
        const plain = await s.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, s.key, sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        // An entry that cannot be read back (a key lost with cleared site data) counts as absent.
        return null
      }
    },
    async set(name, value) {
      const s = await open()
      if (!s) return
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await s.subtle.encrypt(
          { name: 'AES-GCM', iv },
          s.key,
          new TextEncoder().encode(value),
        )
        await tx(s.db, ENTRIES, 'readwrite', (st) => st.put({ iv, data } satisfies Sealed, name))
      } catch {
        // Not remembering is the safe failure.
      }
    },
    async remove(name) {
      const s = await open()
      if (!s) return
      try {
        await tx(s.db, ENTRIES, 'readwrite', (st) => st.delete(name))
      } catch {
        // Nothing to forget.
      }
    },
  }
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
  return (current ??= createWebDeviceStore())
}

export function setDeviceStore(store: DeviceStore | null): void {
  current = store
}
