import { obj, text, num, asReceived, type ServiceReply } from '../service/reply'
import type { QueryPairs } from '../service/encode'
import type { ScreenStore } from './screenStore'

/** Role codes of the service's accounts. */
export type UserType = 1 | 2 | 3 | 4 | 5
export const ROLE_NAMES: Record<UserType, string> = {
  1: 'platform administrator',
  2: 'agent',
  3: 'customer',
  4: 'role under a customer',
  5: 'business staff',
}

/** The session record, stored under `WQUsers`; the field order is the stored order. */
export interface UserRecord {
  userId: string | number | boolean | null
  username: string
  /** Stored as received; no screen reads it. */
  deptId: string | number | boolean | null
  agentId: string
  customerId: string
  userType: number
  /** Sent as the `token` header of every request. */
  token: string
}

export const USER_RECORD_KEY = 'WQUsers'

export function buildUserRecord(reply: ServiceReply): UserRecord {
  const data = obj(reply.data)
  return {
    userId: asReceived(data.userId),
    username: text(data.username),
    deptId: asReceived(data.deptId),
    agentId: text(data.agentId),
    customerId: text(data.customerId),
    userType: Math.trunc(num(data.userType) ?? 0),
    token: reply.token,
  }
}

/** The record of the current session, with every field readable even when the store holds junk. */
export function readUserRecord(store: ScreenStore): UserRecord {
  const o = obj(store.getJSON(USER_RECORD_KEY))
  return {
    userId: asReceived(o.userId),
    username: text(o.username),
    deptId: asReceived(o.deptId),
    agentId: text(o.agentId),
    customerId: text(o.customerId),
    userType: Math.trunc(num(o.userType) ?? 0),
    token: text(o.token),
  }
}

/** 1 for administrators and agents, 2 for customers and every role below them. */
export type CustomerFlag = 1 | 2

export function customerFlag(userType: number): CustomerFlag {
  return userType > 2 ? 2 : 1
}

/** The query by which a user's counters are narrowed to what the role may see. */
export function scopeQuery(
  user: Pick<UserRecord, 'userType' | 'agentId' | 'customerId'>,
): QueryPairs {
  if (user.userType <= 1) return []
  if (user.userType === 2) return [['agentId', user.agentId]]
  return [
    ['agentId', user.agentId],
    ['customerId', user.customerId],
    ['userType', 2],
  ]
}

export { session } from './sessionState'
