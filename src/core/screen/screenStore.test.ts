/*
 * Checks reading, writing and clearing of the screen records, partly through the shared store on
 * the page's localStorage and partly through stores over an in-memory backing. localStorage is
 * emptied after each test, since the shared store would otherwise carry records into the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createScreenStore, memoryBacking, SCREEN_KEYS, screenStore } from './screenStore'

afterEach(() => localStorage.clear())

describe('screen store', () => {
  it('keeps each record under its own name, where a host page reads and writes it too', () => {
    screenStore.setJSON('WQUsers', { token: 't' })
    screenStore.set('HuanJingS', '1')
    expect(localStorage.getItem('WQUsers')).toBe('{"token":"t"}')
    expect(localStorage.getItem('HuanJingS')).toBe('1')

    localStorage.setItem('CarUser', '{"id":42}')
    expect(screenStore.getJSON('CarUser')).toEqual({ id: 42 })
    localStorage.setItem('CarUser', 'not json')
    expect(screenStore.getJSON('CarUser')).toBeNull()
    expect(screenStore.get('CarUser')).toBe('not json')
  })

  it('clears every record, and the prefixed records of earlier builds, and nothing else', () => {
    for (const key of SCREEN_KEYS) localStorage.setItem(key, '"x"')
    const legacy = ['screen:WQUsers', 'screen:DBCheck', 'screen:something-retired']
    for (const key of legacy) localStorage.setItem(key, '"old"')
    // The host's own entries, and anything else of the page that is not a screen record.
    const others = {
      'host:session': 'h',
      CarUsers: 'near miss',
      wqusers: 'other case',
      screen: '1',
    }
    for (const [key, value] of Object.entries(others)) localStorage.setItem(key, value)

    screenStore.clear()

    // Named keys match exactly and by case, older ones by the full "screen:" prefix, so CarUsers,
    // wqusers and the bare screen key stay.
    expect({ ...localStorage }).toEqual(others)
  })

  it('clears a store that holds only some of its records', () => {
    const backing = memoryBacking()
    const store = createScreenStore(backing)
    store.setJSON('YunWeiDan', { msg: '成功' })
    backing.setItem('screen:comitem', '[]')
    store.clear()
    expect(backing.length).toBe(0)
  })

  it('keeps its older records when the storage is full', () => {
    const backing = memoryBacking()
    const store = createScreenStore({
      ...backing,
      getItem: backing.getItem,
      key: backing.key,
      // The spread copies length once, as the plain number 0; this getter keeps it live.
      get length() {
        return backing.length
      },
      setItem(key, value) {
        // "short" has 5 characters and fits; the second text has 19 and throws, which the store
        // swallows, leaving the earlier value.
        if (value.length > 8) throw new DOMException('full', 'QuotaExceededError')
        backing.setItem(key, value)
      },
    })
    store.set('DBCheck', 'short')
    store.set('DBCheck', 'far too long for it')
    expect(store.get('DBCheck')).toBe('short')
  })
})
