/*
 * Checks how the login reply becomes the stored session record, what the role in it decides, and
 * how the store holds it. Records are built from a real reply envelope, written through the store
 * and read back by the same field readers. Each store here sits on its own in-memory backing, so
 * nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest'
import { readReply } from '../service/reply'
import { createScreenStore, memoryBacking } from './screenStore'
import {
  buildUserRecord,
  customerFlag,
  readUserRecord,
  scopeQuery,
  USER_RECORD_KEY,
} from './session'

/**
 * The token sits beside `data` in the envelope, so a test can put another one inside `data` and
 * see which of the two the record takes.
 */
const loginReply = (data: Record<string, unknown>, token: unknown = 'tok') =>
  readReply({ msg: '成功', token, data })

describe('UserRecord', () => {
  it('stores the fields in order, ids as received, null agent and customer as empty texts', () => {
    const record = buildUserRecord(
      loginReply({
        userId: 7,
        username: 'admin',
        deptId: 3,
        agentId: null,
        customerId: null,
        userType: 1,
        token: 'inner',
      }),
    )
    // Compared as text because toEqual ignores key order, and the stored order matters here. The
    // result carries 'tok' from the envelope, not 'inner'.
    expect(JSON.stringify(record)).toBe(
      '{"userId":7,"username":"admin","deptId":3,"agentId":"","customerId":"","userType":1,"token":"tok"}',
    )
  })

  it('turns numeric agent and customer ids into texts and keeps texts as they are', () => {
    const record = buildUserRecord(
      loginReply({ userId: '12', agentId: 2, customerId: '0031', userType: '3' }),
    )
    expect(record).toMatchObject({ userId: '12', agentId: '2', customerId: '0031', userType: 3 })
  })

  it('reads a stored record back, and junk as an empty record', () => {
    const store = createScreenStore(memoryBacking())
    store.setJSON(
      USER_RECORD_KEY,
      buildUserRecord(loginReply({ userId: 1, username: 'u', userType: 5 })),
    )
    expect(readUserRecord(store)).toMatchObject({
      userId: 1,
      username: 'u',
      userType: 5,
      token: 'tok',
    })
    store.set(USER_RECORD_KEY, '{oops')
    // getJSON gives null for the broken text, and the readers then fall back to empty texts and 0.
    expect(readUserRecord(store)).toMatchObject({ username: '', token: '', userType: 0 })
  })
})

describe('role derivations', () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 2],
  ])('role %i sends the customer flag %i', (role, flag) => {
    expect(customerFlag(role)).toBe(flag)
  })

  it.each([
    [1, []],
    [2, [['agentId', 'A']]],
    [
      3,
      [
        ['agentId', 'A'],
        ['customerId', ''],
        ['userType', 2],
      ],
    ],
    [
      5,
      [
        ['agentId', 'A'],
        ['customerId', ''],
        ['userType', 2],
      ],
    ],
  ])('role %i narrows by %j', (userType, expected) => {
    // Roles 3 and 5 both send a fixed userType of 2, not their own code, and an empty customerId
    // still goes out as a pair.
    expect(scopeQuery({ userType, agentId: 'A', customerId: '' })).toEqual(expected)
  })
})

describe('screen store', () => {
  it('clears only its own keys', () => {
    const backing = memoryBacking()
    // Written straight to the backing, so this key has no store prefix and clear() must pass over
    // it.
    backing.setItem('other', 'kept')
    const store = createScreenStore(backing)
    store.set('DBCheck', '{}')
    store.setJSON('WQUsers', { a: 1 })
    store.clear()
    expect(store.get('DBCheck')).toBeNull()
    expect(store.get('WQUsers')).toBeNull()
    expect(backing.getItem('other')).toBe('kept')
  })
})
