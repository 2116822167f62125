import type { FastifyPluginAsync } from 'fastify'
import { sessionUser } from '../auth.ts'
import { success } from '../replies.ts'
import { GRANTS, requireGrant } from '../rights.ts'
import { PAGE_QUERY, pageOf, query, type PageQuery } from '../schemas.ts'
import { IN_SCOPE, scopeParam, scopeResolver } from '../scope.ts'
import type { ServiceContext } from '../server.ts'

/** Routes of inspection plans. */
export const planRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const plans = db.prepare<[string, number, number]>(
    `SELECT id, customerId, customerName, contacts, phone, cycle, type, address, startTime,
            endTime, lastTime
       FROM plans WHERE customerId IN ${IN_SCOPE} ORDER BY id LIMIT ? OFFSET ?`,
  )

  // The plans agreed with the customers in the caller's scope, one page at a time.
  app.get<{ Querystring: PageQuery }>(
    '/operation/plans',
    { schema: { querystring: query(PAGE_QUERY) }, preHandler: requireGrant(db, GRANTS.plans) },
    async (request) => {
      const { limit, offset } = pageOf(request.query)
      const scope = scopeParam(scopeOf(sessionUser(request)))
      return success({ data: { records: plans.all(scope, limit, offset) } })
    },
  )
}
