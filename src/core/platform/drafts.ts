/**
 * The draft store: what a user had entered in an order form when its page ended without the user
 * leaving the form, kept in IndexedDB until the same account opens that form again. A draft is the
 * form's fields as plain data and its photos as the pictures themselves (a local address does not
 * outlive the page). Photos weigh megabytes and change seldom, so they are a record of their own,
 * written only when they change; the fields are written a moment after every change.
 *
 * Like every port here, no call throws or rejects: a store that cannot be opened keeps nothing and
 * the forms work as they would without it.
 */
import { now } from '../screen/clock'

/** Whose draft of which form: one per form, and one per order for the feedback box. */
export interface DraftKey {
  /** The account name of the session record. */
  readonly account: string
  /** The screen the form belongs to. */
  readonly form: string
  /** The order of a feedback box; the empty text for a new order's form. */
  readonly order: string
}

export interface Draft {
  /** When the fields were last written (ms since the epoch). */
  readonly savedAt: number
  readonly fields: unknown
  readonly photos: readonly Blob[]
}

export interface DraftStore {
  /** The draft under `key`, or null; a draft past its lifetime counts as gone. */
  read(key: DraftKey): Promise<Draft | null>
  /** Writes the fields, and the photos when given (left as they were otherwise). */
  write(key: DraftKey, fields: unknown, photos?: readonly Blob[]): Promise<boolean>
  remove(key: DraftKey): Promise<void>
  /** Every draft of one account (logout). */
  removeAccount(account: string): Promise<void>
  /** Every draft last written more than the lifetime ago (at start). */
  removeExpired(): Promise<void>
}

/** How long an untouched draft is kept. */
export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000

const expired = (savedAt: number) => now().getTime() - savedAt > DRAFT_LIFETIME_MS

const DB_NAME = 'drafts'
const FIELDS = 'fields'
const PHOTOS = 'photos'

interface FieldsRecord {
  savedAt: number
  fields: unknown
}

type StoredKey = [account: string, form: string, order: string]

const storedKey = (key: DraftKey): StoredKey => [key.account, key.form, key.order]

/** Every key of one account: arrays sort after texts, so [account, []] is above all of them. */
const accountRange = (account: string) => IDBKeyRange.bound([account], [account, []])

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('storage request failed'))
  })
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new Error('storage transaction failed'))
  })
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(DB_NAME, 1)
  request.onupgradeneeded = () => {
    request.result.createObjectStore(FIELDS)
    request.result.createObjectStore(PHOTOS)
  }
  return settled(request)
}

export function createWebDraftStore(
  idb: IDBFactory | undefined = globalThis.indexedDB,
): DraftStore {
  let opening: Promise<IDBDatabase | null> | null = null
  const open = () =>
    // Opened inside a promise: a factory that refuses at once (a locked-down web view) throws.
    (opening ??= Promise.resolve(idb)
      .then((factory) =>
        factory ? openDatabase(factory) : Promise.reject(new Error('no IndexedDB')),
      )
      .then(
        (db) => {
          // Closed under the page (cleared site data), or another page of a newer build wants to
          // upgrade: let it go, and open afresh at the next call.
          db.onclose = () => (opening = null)
          db.onversionchange = () => {
            db.close()
            opening = null
          }
          return db
        },
        () => {
          // A refused database (private mode, a full disk) is tried again at the next call.
          opening = null
          return null
        },
      ))

  /** Runs one transaction over both records; false when the store is unusable or it fails. */
  async function both(
    mode: IDBTransactionMode,
    run: (fields: IDBObjectStore, photos: IDBObjectStore) => void,
  ): Promise<boolean> {
    const db = await open()
    if (!db) return false
    try {
      const transaction = db.transaction([FIELDS, PHOTOS], mode)
      run(transaction.objectStore(FIELDS), transaction.objectStore(PHOTOS))
      await done(transaction)
      return true
    } catch {
      return false
    }
  }

  return {
    async read(key) {
      const db = await open()
      if (!db) return null
      try {
        const transaction = db.transaction([FIELDS, PHOTOS], 'readonly')
        const k = storedKey(key)
        const [record, photos] = await Promise.all([
          settled(transaction.objectStore(FIELDS).get(k) as IDBRequest<FieldsRecord | undefined>),
          settled(transaction.objectStore(PHOTOS).get(k) as IDBRequest<unknown>),
        ])
        if (!record || typeof record.savedAt !== 'number' || expired(record.savedAt)) return null
        const pictures = Array.isArray(photos) ? photos.filter((p) => p instanceof Blob) : []
        return { savedAt: record.savedAt, fields: record.fields, photos: pictures }
      } catch {
        return null
      }
    },
    write: (key, fields, photos) =>
      both('readwrite', (fieldStore, photoStore) => {
        const k = storedKey(key)
        fieldStore.put({ savedAt: now().getTime(), fields } satisfies FieldsRecord, k)
        if (photos) photoStore.put([...photos], k)
      }),
    async remove(key) {
      await both('readwrite', (fieldStore, photoStore) => {
        const k = storedKey(key)
        fieldStore.delete(k)
        photoStore.delete(k)
      })
    },
    async removeAccount(account) {
      await both('readwrite', (fieldStore, photoStore) => {
        fieldStore.delete(accountRange(account))
        photoStore.delete(accountRange(account))
      })
    },
    async removeExpired() {
      await both('readwrite', (fieldStore, photoStore) => {
        const cursor = fieldStore.openCursor()
        cursor.onsuccess = () => {
          const at = cursor.result
          if (!at) return
          const record = at.value as Partial<FieldsRecord> | undefined
          if (typeof record?.savedAt !== 'number' || expired(record.savedAt)) {
            at.delete()
            photoStore.delete(at.primaryKey)
          }
          at.continue()
        }
      })
    },
  }
}

/** The same store in memory, for tests; `entries` shows what it holds, by key. */
export function createMemoryDraftStore() {
  const entries = new Map<
    string,
    { key: DraftKey; savedAt: number; fields: unknown; photos: Blob[] }
  >()
  const id = (key: DraftKey) => JSON.stringify(storedKey(key))
  const store: DraftStore & { readonly entries: typeof entries } = {
    entries,
    async read(key) {
      const entry = entries.get(id(key))
      if (!entry || expired(entry.savedAt)) return null
      // A real store gives back a copy, never the object that was written.
      return {
        savedAt: entry.savedAt,
        fields: structuredClone(entry.fields),
        photos: [...entry.photos],
      }
    },
    async write(key, fields, photos) {
      entries.set(id(key), {
        key,
        savedAt: now().getTime(),
        fields: structuredClone(fields),
        photos: photos ? [...photos] : (entries.get(id(key))?.photos ?? []),
      })
      return true
    },
    remove: async (key) => void entries.delete(id(key)),
    async removeAccount(account) {
      for (const [k, entry] of [...entries]) if (entry.key.account === account) entries.delete(k)
    },
    async removeExpired() {
      for (const [k, entry] of [...entries]) if (expired(entry.savedAt)) entries.delete(k)
    },
  }
  return store
}

let current: DraftStore | null = null

export function drafts(): DraftStore {
  return (current ??= createWebDraftStore())
}

/** Replaces the store (tests); null brings back the page's own. */
export function setDraftStore(store: DraftStore | null): void {
  current = store
}
