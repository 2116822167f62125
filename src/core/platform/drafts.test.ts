/*
 * Runs the in-memory draft store under a fixed clock to pin down copying, photo retention, removal
 * by account and the seven-day lifetime, and runs the IndexedDB store only where no database can
 * be opened. The clock is set before a write to give the draft its age and moved to T0 afterwards,
 * because expiry compares savedAt with the current time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fixClock, resetFakes } from '../testing/fakes'
import { createMemoryDraftStore, createWebDraftStore, DRAFT_LIFETIME_MS } from './drafts'

afterEach(resetFakes)

const T0 = new Date(2026, 2, 1, 9, 0, 0)
const key = (account: string, form = 'GuZhang2', order = '') => ({ account, form, order })

describe('draft store', () => {
  it('gives back a copy of what was written, and keeps the photos under a write without them', async () => {
    fixClock(T0)
    const store = createMemoryDraftStore()
    const fields = { text: 'a' }
    const picture = new Blob(['jpeg'])
    await store.write(key('staff'), fields, [picture])
    // Changing the written object afterwards shows that write cloned the fields: the read below
    // must still give 'a'.
    fields.text = 'changed after the write'
    await store.write(key('staff', 'GuZhang3', '25'), { rating: '2' })
    expect(await store.read(key('staff'))).toEqual({
      savedAt: T0.getTime(),
      fields: { text: 'a' },
      photos: [picture],
    })
    // Without a third argument, write carries over the photos of the entry it replaces.
    await store.write(key('staff'), { text: 'b' })
    expect((await store.read(key('staff')))?.photos).toEqual([picture])
    expect(await store.read(key('staff', 'GuZhang3', '26'))).toBeNull()
  })

  it('counts a draft past seven days as gone and sweeps it at start; logout takes one account', async () => {
    const store = createMemoryDraftStore()
    // At T0 this draft is one millisecond older than the lifetime, the smallest age that counts as
    // expired.
    fixClock(new Date(T0.getTime() - DRAFT_LIFETIME_MS - 1))
    await store.write(key('staff', 'YunWei2'), {})
    fixClock(T0)
    await store.write(key('staff'), {})
    await store.write(key('admin'), {})
    // 'admin/x' begins with 'admin', so removing 'admin' must match the whole account name and not
    // a prefix.
    await store.write(key('admin/x'), {})
    // Reading only hides the expired entry; it stays in the map until removeExpired deletes it.
    expect(await store.read(key('staff', 'YunWei2'))).toBeNull()
    await store.removeExpired()
    const left = () => [...store.entries.values()].map((e) => `${e.key.account} ${e.key.form}`)
    expect(left()).toEqual(['staff GuZhang2', 'admin GuZhang2', 'admin/x GuZhang2'])
    await store.removeAccount('admin')
    expect(left()).toEqual(['staff GuZhang2', 'admin/x GuZhang2'])
  })

  const MINUTE = 60 * 1000
  const WEEK = 7 * 24 * 60 * MINUTE
  // The limit itself is still kept: an age of 604,800,000 ms equals the lifetime, and expiry needs
  // more than that.
  it.each([
    ['a minute short of seven days', WEEK - MINUTE, true],
    ['seven days to the millisecond', WEEK, true],
    ['a minute past seven days', WEEK + MINUTE, false],
  ])('a draft last written %s ago is kept: %s', async (_age, age, kept) => {
    const store = createMemoryDraftStore()
    fixClock(new Date(T0.getTime() - age))
    await store.write(key('staff'), { text: 'a' })
    fixClock(T0)
    expect((await store.read(key('staff')))?.fields ?? null).toEqual(kept ? { text: 'a' } : null)
    await store.removeExpired()
    expect(store.entries.size).toBe(kept ? 1 : 0)
  })

  it('keeps nothing, and never throws, without IndexedDB', async () => {
    // This factory throws from open itself instead of failing a request, which the store must also
    // turn into "no database".
    const broken = {
      open() {
        throw new Error('blocked')
      },
    } as unknown as IDBFactory
    // Passing undefined selects the default, globalThis.indexedDB, so the first store lacks a
    // database only where the test environment defines none.
    for (const store of [createWebDraftStore(undefined), createWebDraftStore(broken)]) {
      expect(await store.write(key('staff'), { text: 'a' })).toBe(false)
      expect(await store.read(key('staff'))).toBeNull()
      await store.remove(key('staff'))
      await store.removeAccount('staff')
      await store.removeExpired()
    }
  })
})
