/*
 * Runs the order list for both kinds of order against a scripted service and checks four things:
 * the request sent, the reply kept in the screen store, the rows shown and the screens opened.
 * Entering the screen sends the request, so rows and stored text can be inspected only after
 * settle(). Both kinds keep their reply under the one key 'YunWeiDan', which is why several tests
 * put an older reply there first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  failure,
  ok,
  recordMessages,
  recordNavigation,
  reply,
  resetFakes,
  scriptService,
  settle,
  signIn,
  enterScreen,
} from '../../core/testing/fakes'
import { screenStore } from '../../core/screen/screenStore'
import { useOrderListScreen, type OrderListMode } from './useOrderListScreen'

afterEach(() => {
  vi.restoreAllMocks()
  resetFakes()
})

function enterList(mode: OrderListMode) {
  signIn({ username: 'admin', userType: 1 })
  return enterScreen(() => useOrderListScreen(mode)).screen
}

/**
 * The sheet is JSON text inside the record, so the description becomes a row's detail only once
 * the sheet is parsed: order(5, 'big') ends as a row whose detail is 'big'.
 */
const order = (id: number, description: string) => ({
  id,
  customerName: 'c' + id,
  sheet: JSON.stringify({ description, stationName: 's' + id }),
  feedback: null,
})

describe('order lists', () => {
  it.each([
    ['fault', '/operation/faults?limit=100&cursor=1'],
    ['om', '/operation/records?limit=100&cursor=1'],
  ] as const)('%s list asks %s and keeps the whole reply', async (mode, address) => {
    const svc = scriptService({
      '/operation/faults': ok({ data: { records: [order(2, 'd2'), order(1, 'd1')] } }),
      '/operation/records': ok({ data: { records: [] } }),
    })
    // Neither scripted reply contains order 99. If the empty om reply left the store alone, one
    // record would remain and the expected count of 0 would fail.
    screenStore.set('YunWeiDan', '{"msg":"成功","data":{"records":[{"id":99}]}}')
    const list = enterList(mode)
    await settle()
    expect(svc.sent.map((s) => s.address)).toEqual([address])
    const kept = screenStore.getJSON('YunWeiDan') as { msg: string; data: { records: unknown[] } }
    expect(kept.msg).toBe('成功')
    expect(kept.data.records).toHaveLength(mode === 'fault' ? 2 : 0)
    expect(list.rows.value.map((r) => r.id)).toEqual(mode === 'fault' ? [2, 1] : [])
  })

  // Neither outcome reaches onList, so the rows stay empty and the stored text is not touched.
  it.each([
    ['a refused reply', reply({ msg: '无权限' }), ['无权限']],
    ['a transport failure', failure(), []],
  ])('keeps the former list reply on %s', async (_case, outcome, toasts) => {
    scriptService({ '/operation/faults': outcome })
    const fb = recordMessages()
    screenStore.set('YunWeiDan', 'former')
    const list = enterList('fault')
    await settle()
    expect(screenStore.get('YunWeiDan')).toBe('former')
    expect(list.rows.value).toEqual([])
    expect(fb.toasts()).toEqual(toasts)
  })

  it('still shows the rows when the store is full, and removes the stale list of the other kind', async () => {
    scriptService({ '/operation/faults': ok({ data: { records: [order(5, 'big')] } }) })
    screenStore.set('YunWeiDan', '{"msg":"成功","data":{"records":[{"id":"om"}]}}')
    // The older reply is stored before this spy, because from here on setItem throws.
    // keepListReply reads the key back after its failed write, finds the om text instead of the
    // new reply and removes it.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const list = enterList('fault')
    await settle()
    expect(list.rows.value.map((r) => r.detail)).toEqual(['big'])
    expect(screenStore.get('YunWeiDan')).toBeNull()
  })

  it('writes the kept reply only when it differs from the one in the store', async () => {
    const replies = [
      ok({ data: { records: [order(1, 'a')] } }),
      ok({ data: { records: [order(1, 'a')] } }),
      ok({ data: { records: [order(1, 'b')] } }),
    ]
    const writes = vi.spyOn(localStorage, 'setItem')
    const kept: unknown[] = []
    for (const outcome of replies) {
      scriptService({ '/operation/faults': outcome })
      enterList('fault')
      await settle()
      kept.push(screenStore.getJSON('YunWeiDan'))
    }
    // The spy records writes under any key, so only this key's are counted: the replies a, a, b
    // give one write, none for the repeat, and one more.
    const listWrites = writes.mock.calls.filter(([key]) => key === 'YunWeiDan')
    expect(listWrites).toHaveLength(2)
    expect(
      kept.map((k) => (k as { data: { records: { sheet: string }[] } }).data.records[0]!.sheet),
    ).toEqual([order(1, 'a').sheet, order(1, 'a').sheet, order(1, 'b').sheet])
  })

  it('opens the processing screen with the id and the form without arguments', () => {
    scriptService()
    const moves = recordNavigation()
    const faults = enterList('fault')
    // openOrder reads nothing but the id, and passes it on with its type: 7 stays a number in the
    // address, '8' a string.
    faults.openOrder({ id: 7 } as never)
    faults.openForm()
    const om = enterList('om')
    om.openOrder({ id: '8' } as never)
    om.openForm()
    expect(moves).toEqual([
      { how: 'open', screen: 'GuZhang3', address: '{"id":7}' },
      { how: 'open', screen: 'GuZhang2', address: '{}' },
      { how: 'open', screen: 'YunWei3', address: '{"id":"8"}' },
      { how: 'open', screen: 'YunWei2', address: '{}' },
    ])
  })
})
