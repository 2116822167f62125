import type { FastifyPluginAsync } from 'fastify'
import { sessionUser } from '../auth.ts'
import { queryText, success } from '../replies.ts'
import { IN_SCOPE, scopeParam, scopeResolver } from '../scope.ts'
import type { RouteOptions } from './system.ts'

const MAX_PAGE = 100

function page(query: unknown, name: string, fallback: number): number {
  const value = Number(queryText(query, name))
  return Number.isInteger(value) && value >= 1 ? value : fallback
}

/** Routes of inspection plans. */
export const planRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const plans = db.prepare<[string, number, number]>(
    `SELECT id, customerId, customerName, contacts, phone, cycle, type, address, startTime,
            endTime, lastTime
       FROM plans WHERE customerId IN ${IN_SCOPE} ORDER BY id LIMIT ? OFFSET ?`,
  )

  // The plans agreed with the customers in the caller's scope, one page at a time.
  app.get('/operation/plans', async (request) => {
    const limit = Math.min(page(request.query, 'limit', 10), MAX_PAGE)
    const offset = (page(request.query, 'cursor', 1) - 1) * limit
    const scope = scopeParam(scopeOf(sessionUser(request)))
    return success({ data: { records: plans.all(scope, limit, offset) } })
  })
}
