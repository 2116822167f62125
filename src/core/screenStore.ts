/**
 * The screen store: the session record and the selection records that carry a choice from one screen
 * to the next. Values are JSON texts under fixed keys, read synchronously. Its keys live under a
 * prefix of their own, so that clearing it at login leaves everything else in the page's storage.
 */

const PREFIX = 'screen:'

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
    const probe = PREFIX + '?'
    localStorage.setItem(probe, '1')
    localStorage.removeItem(probe)
    return localStorage
  } catch {
    // Private modes and locked-down web views may refuse storage; the session then lasts the page.
    return memoryBacking()
  }
}

export interface ScreenStore {
  get(key: string): string | null
  /** The parsed JSON value under `key`, or null when absent or not JSON. */
  getJSON(key: string): unknown
  set(key: string, text: string): void
  setJSON(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export function createScreenStore(backing: KeyValueBacking = defaultBacking()): ScreenStore {
  const write = (key: string, text: string) => {
    try {
      backing.setItem(PREFIX + key, text)
    } catch {
      // A full store keeps its older records; the screen goes on with what it has.
    }
  }
  return {
    get: (key) => backing.getItem(PREFIX + key),
    getJSON(key) {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return null
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return null
      }
    },
    set: write,
    setJSON: (key, value) => write(key, JSON.stringify(value)),
    remove: (key) => backing.removeItem(PREFIX + key),
    clear() {
      const keys: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k?.startsWith(PREFIX)) keys.push(k)
      }
      for (const k of keys) backing.removeItem(k)
    },
  }
}

export const screenStore: ScreenStore = createScreenStore()

export { memoryBacking }
