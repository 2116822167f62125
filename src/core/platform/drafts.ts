/**
 * The draft store: what a user had entered in an order form when its page ended without the user
 * leaving the form, kept in IndexedDB until the same account opens that form again. A draft is the
 * form's fields as plain data and its photos as the pictures' own bytes (a local address does not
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
  /**
   * Keeps the fields at once, before returning, for a page that is being hidden and may be closed:
   * the write that survives a closing page (see LEFT_PREFIX).
   */
  leave(key: DraftKey, fields: unknown): void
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

/**
 * A photo as the database holds it: its bytes, not the picture object. WebKit never settles a
 * write of a Blob in an ephemeral profile (neither success nor failure), and every later call of
 * the store waits behind it, the deletion after a save among them.
 */
interface StoredPhoto {
  type: string
  bytes: ArrayBuffer
}

const storedPhotos = (photos: readonly Blob[]) =>
  Promise.all(
    photos.map(async (p): Promise<StoredPhoto> => ({ type: p.type, bytes: await p.arrayBuffer() })),
  )

/** The pictures of a photo record; earlier builds kept Blobs themselves. */
function pictures(record: unknown): Blob[] {
  if (!Array.isArray(record)) return []
  return record.flatMap((p: unknown) => {
    if (p instanceof Blob) return [p]
    const photo = p as Partial<StoredPhoto> | null
    if (photo?.bytes instanceof ArrayBuffer)
      return [new Blob([photo.bytes], { type: typeof photo.type === 'string' ? photo.type : '' })]
    return []
  })
}

/**
 * The fields a hidden page left in localStorage. WebKit does not finish an IndexedDB write that a
 * closing page begins, in `pagehide` or in the `visibilitychange` before it (nor a Cache write);
 * localStorage writes before the call returns and is kept. A read takes these fields when they are
 * newer than the database's, and the next write or deletion of the draft takes them away.
 */
const LEFT_PREFIX = 'draft-left:'

const leftKey = (key: StoredKey) => LEFT_PREFIX + JSON.stringify(key)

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
  local: Storage | undefined = globalThis.localStorage,
): DraftStore {
  let opening: Promise<IDBDatabase | null> | null = null

  // Storage that refuses (a full quota, a locked-down web view) keeps nothing left behind.
  function readLeft(key: StoredKey): FieldsRecord | null {
    try {
      const record = JSON.parse(local?.getItem(leftKey(key)) ?? 'null') as FieldsRecord | null
      return typeof record?.savedAt === 'number' ? record : null
    } catch {
      return null
    }
  }
  /** Takes away what was left under the keys `drop` picks (with its record), if it picks it. */
  function dropLeft(drop: (key: StoredKey, record: FieldsRecord | null) => boolean): void {
    try {
      const keys = Array.from({ length: local?.length ?? 0 }, (_, i) => local!.key(i) ?? '')
      for (const name of keys.filter((k) => k.startsWith(LEFT_PREFIX))) {
        const key = JSON.parse(name.slice(LEFT_PREFIX.length)) as StoredKey
        if (drop(key, readLeft(key))) local!.removeItem(name)
      }
    } catch {
      // Nothing to take away from storage that cannot be read.
    }
  }
  const same = (a: StoredKey, b: StoredKey) => a.every((part, i) => part === b[i])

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
        const left = readLeft(k)
        const newest =
          left && !(typeof record?.savedAt === 'number' && record.savedAt >= left.savedAt)
            ? left
            : record
        if (!newest || typeof newest.savedAt !== 'number' || expired(newest.savedAt)) return null
        return { savedAt: newest.savedAt, fields: newest.fields, photos: pictures(photos) }
      } catch {
        return null
      }
    },
    async write(key, fields, photos) {
      const k = storedKey(key)
      const bytes = photos && (await storedPhotos(photos))
      const savedAt = now().getTime()
      const written = await both('readwrite', (fieldStore, photoStore) => {
        fieldStore.put({ savedAt, fields } satisfies FieldsRecord, k)
        if (bytes) photoStore.put(bytes, k)
      })
      if (written) dropLeft((at, left) => same(at, k) && (left?.savedAt ?? 0) <= savedAt)
      return written
    },
    leave(key, fields) {
      if (!idb) return
      try {
        const record: FieldsRecord = { savedAt: now().getTime(), fields }
        local?.setItem(leftKey(storedKey(key)), JSON.stringify(record))
      } catch {
        // Nothing is left where storage refuses; the database's write may still get through.
      }
    },
    async remove(key) {
      dropLeft((at) => same(at, storedKey(key)))
      await both('readwrite', (fieldStore, photoStore) => {
        const k = storedKey(key)
        fieldStore.delete(k)
        photoStore.delete(k)
      })
    },
    async removeAccount(account) {
      dropLeft((at) => at[0] === account)
      await both('readwrite', (fieldStore, photoStore) => {
        fieldStore.delete(accountRange(account))
        photoStore.delete(accountRange(account))
      })
    },
    async removeExpired() {
      dropLeft((_, left) => !left || expired(left.savedAt))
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
    leave(key, fields) {
      void store.write(key, fields)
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
