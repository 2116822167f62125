/**
 * The screen store: the session record and the selection records that carry a choice from one screen
 * to the next. Values are JSON texts under fixed keys, read synchronously, each stored under its own
 * name: whatever hosts the client reads and writes the same keys (the suggestions screen's `CarUser`
 * is written by its host).
 *
 * The page's storage is shared with that host, so the store knows its records by name rather than
 * owning everything there: clearing it at login removes exactly the keys below, and the records an
 * earlier build kept under a "screen:" prefix.
 */

/** Every record of the store. A key has to be named here before anything can read or write it. */
export const SCREEN_KEYS = [
  'WQUsers',
  'HuanJingS',
  'DBCheck',
  'DBCheck2',
  'DBitem',
  'BaoGaoJiang',
  'YunWeiDan',
  'comitem',
  'HuiLuitem',
  'GaoJingitem',
  'XunJian',
  'CarUser',
] as const

export type ScreenKey = (typeof SCREEN_KEYS)[number]

/** Where earlier builds kept the same records. */
const LEGACY_PREFIX = 'screen:'

export interface KeyValueBacking {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

function memoryBacking(): KeyValueBacking {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}

function defaultBacking(): KeyValueBacking {
  try {
    const probe = LEGACY_PREFIX + '?'
    localStorage.setItem(probe, '1')
    localStorage.removeItem(probe)
    return localStorage
  } catch {
    // Private modes and locked-down web views may refuse storage; the session then lasts the page.
    return memoryBacking()
  }
}

export interface ScreenStore {
  get(key: ScreenKey): string | null
  /** The parsed JSON value under `key`, or null when absent or not JSON. */
  getJSON(key: ScreenKey): unknown
  set(key: ScreenKey, text: string): void
  setJSON(key: ScreenKey, value: unknown): void
  remove(key: ScreenKey): void
  /** Removes every record of the store, and nothing else of the page's storage. */
  clear(): void
}

export function createScreenStore(backing: KeyValueBacking = defaultBacking()): ScreenStore {
  const write = (key: ScreenKey, text: string) => {
    try {
      backing.setItem(key, text)
    } catch {
      // A full store keeps its older records; the screen goes on with what it has.
    }
  }
  return {
    get: (key) => backing.getItem(key),
    getJSON(key) {
      const raw = backing.getItem(key)
      if (raw === null) return null
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return null
      }
    },
    set: write,
    setJSON: (key, value) => write(key, JSON.stringify(value)),
    remove: (key) => backing.removeItem(key),
    clear() {
      const legacy: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k?.startsWith(LEGACY_PREFIX)) legacy.push(k)
      }
      for (const k of [...SCREEN_KEYS, ...legacy]) backing.removeItem(k)
    },
  }
}

export const screenStore: ScreenStore = createScreenStore()

export { memoryBacking }
