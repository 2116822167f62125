import type { SessionUser } from './auth.ts'
import type { DB } from './db.ts'

/**
 * Which customers a user may see: an administrator all of them, an agent its own customers, and
 * every role under a customer only that customer. Ids may be held as numeric texts.
 */
export interface Scope {
  customerIds: number[]
  /** One customer's own view (role codes 3 to 5), as opposed to a sum over customers. */
  single: boolean
}

export function scopeResolver(db: DB) {
  const all = db.prepare<[], { customerId: number }>(
    'SELECT customerId FROM customers ORDER BY customerId',
  )
  const ofAgent = db.prepare<[number], { customerId: number }>(
    'SELECT customerId FROM customers WHERE agentId = ? ORDER BY customerId',
  )
  return (user: SessionUser): Scope => {
    if (user.userType === 1)
      return { customerIds: all.all().map((r) => r.customerId), single: false }
    if (user.userType === 2) {
      const agentId = toId(user.agentId)
      const ids = agentId === null ? [] : ofAgent.all(agentId).map((r) => r.customerId)
      return { customerIds: ids, single: false }
    }
    const customerId = toId(user.customerId)
    return { customerIds: customerId === null ? [] : [customerId], single: true }
  }
}

export function toId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return null
}

/**
 * The scope's customers as one statement parameter, for `customerId IN (SELECT value FROM
 * json_each(?))`, so that one prepared statement serves scopes of any size.
 */
export function scopeParam(scope: Scope): string {
  return JSON.stringify(scope.customerIds)
}

export const IN_SCOPE = '(SELECT value FROM json_each(?))'

/**
 * The agents whose staff and vehicles a user reaches, as a statement parameter: null for all, else
 * its own, or its customer's agent.
 */
export function agentReach(db: DB) {
  const scopeOf = scopeResolver(db)
  const agentsOf = db.prepare<[string], { agentId: number }>(
    `SELECT DISTINCT agentId FROM customers WHERE customerId IN ${IN_SCOPE} AND agentId IS NOT NULL`,
  )
  return (user: SessionUser): string | null => {
    if (user.userType === 1) return null
    if (user.userType === 2)
      return JSON.stringify(toId(user.agentId) === null ? [] : [toId(user.agentId)])
    return JSON.stringify(agentsOf.all(scopeParam(scopeOf(user))).map((r) => r.agentId))
  }
}
