/*
 * Checks that the device store turns failures into "nothing remembered" and runs its calls
 * strictly in turn. The web store is given factories that cannot open a database; the guarded
 * store gets small hand-made vaults, one slow to write and one that fails to.
 */
import { describe, expect, it } from 'vitest'
import { createWebDeviceStore, guardedStore } from './deviceStore'
import type { Vault } from './deviceStoreTypes'

describe('web device store', () => {
  it('remembers nothing, and never throws, without IndexedDB or WebCrypto', async () => {
    for (const store of [
      createWebDeviceStore(undefined, globalThis.crypto.subtle),
      createWebDeviceStore({} as IDBFactory, undefined),
    ]) {
      await store.set('pasword', 'secret')
      expect(await store.get('pasword')).toBeNull()
      await store.remove('pasword')
    }
  })

  it('counts a database that cannot be opened as empty', async () => {
    // The throw happens inside the async opener, so it becomes a rejection that guardedStore
    // treats as having no vault.
    const broken = {
      open() {
        throw new Error('blocked')
      },
    } as unknown as IDBFactory
    const store = createWebDeviceStore(broken, globalThis.crypto.subtle)
    await store.set('username', 'admin')
    expect(await store.get('username')).toBeNull()
  })
})

describe('guarded store', () => {
  it('takes calls in the order asked, so a removal right after a slow write still removes it', async () => {
    // A vault whose writes take longer than its removals, as encryption before a write does.
    const entries = new Map<string, string>()
    // Without the queue, the removals would finish during these 5 ms and the writes would then put
    // the entries back.
    const later = () => new Promise((resolve) => setTimeout(resolve, 5))
    const vault: Vault = {
      read: async (key) => entries.get(key) ?? null,
      write: async (key, value) => {
        await later()
        entries.set(key, value)
      },
      erase: async (key) => void entries.delete(key),
    }
    const store = guardedStore(async () => vault)
    void store.set('username', 'admin')
    void store.set('pasword', 'secret')
    // Asked for after the writes and before the removals, so it must see the value.
    const read = store.get('pasword')
    await Promise.all([store.remove('username'), store.remove('pasword')])
    expect(await read).toBe('secret')
    expect([...entries]).toEqual([])
  })

  it('goes on after a call whose vault failed', async () => {
    const vault: Vault = {
      read: async () => 'kept',
      // set() swallows this error; a rejected promise left in the queue would keep later calls
      // from running.
      write: async () => {
        throw new Error('quota')
      },
      erase: async () => {},
    }
    const store = guardedStore(async () => vault)
    await store.set('username', 'admin')
    expect(await store.get('username')).toBe('kept')
  })
})
