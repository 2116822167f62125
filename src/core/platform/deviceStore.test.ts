import { describe, expect, it } from 'vitest'
import { createWebDeviceStore } from './deviceStore'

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
