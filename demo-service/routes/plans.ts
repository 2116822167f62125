/*
 * Serves the inspection plans as one read-only, paged list. A request passes the grant check, then
 * its user is resolved to a set of customer ids, and one prepared statement returns the rows of
 * those customers. The record schema describes the reply and also types the rows.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { success, successReply } from '../replies.ts'
import { GRANTS, requireGrant } from '../rights.ts'
import { anyId, extra, PAGE_QUERY, pageOf, replyText, shownValue } from '../schemas.ts'
import { IN_SCOPE, scopeParam, scopeResolver } from '../scope.ts'

const route = routeFamily('plans')

const shownAsItComes = (meaning: string) => replyText(`${meaning}, shown as it comes.`)

/** One inspection plan, as the list `XunJian1` and the detail `XunJian2` show it. */
const PLAN_RECORD = Type.Object({
  customerName: Type.String(),
  contacts: replyText('The contact person.'),
  phone: replyText(),
  cycle: shownValue('The inspection cycle, shown as it comes.'),
  type: shownValue('The plan type, 1 to 6, matched on its text.'),
  address: replyText(),
  startTime: shownAsItComes('Start of the plan period'),
  endTime: shownAsItComes('End of the plan period'),
  lastTime: shownAsItComes('The last inspection'),
  id: extra(anyId()),
  customerId: extra(Type.Integer()),
})

export const PLAN_ROUTES = {
  plans: route('plans', 'GET', '/operation/plans', {
    description:
      'The inspection plans agreed with the customers in reach, for the list `XunJian1`, whose ' +
      'chosen plan `XunJian2` shows.',
    querystring: Type.Object(PAGE_QUERY),
    reply: successReply({ data: Type.Object({ records: Type.Array(PLAN_RECORD) }) }),
  }),
}

/** Routes of inspection plans. */
export const planRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  // The parameters bind in order: the customer ids as a JSON text, the limit, the offset. Without
  // the fixed `ORDER BY id`, rows could repeat or go missing between pages.
  const plans = db.prepare<[string, number, number], Static<typeof PLAN_RECORD>>(
    `SELECT id, customerId, customerName, contacts, phone, cycle, type, address, startTime,
            endTime, lastTime
       FROM plans WHERE customerId IN ${IN_SCOPE} ORDER BY id LIMIT ? OFFSET ?`,
  )

  // The plans agreed with the customers in the caller's scope, one page at a time.
  serve(
    app,
    PLAN_ROUTES.plans,
    async (request) => {
      // The schema admits a limit up to 1000, but `pageOf` cuts it to 100 before working out the
      // offset: limit 1000 with cursor 3 reads 100 rows from offset 200.
      const { limit, offset } = pageOf(request.query)
      // A user without customers yields `[]`, which matches no row, so the reply is an empty list.
      const scope = scopeParam(scopeOf(sessionUser(request)))
      return success({ data: { records: plans.all(scope, limit, offset) } })
    },
    { preHandler: requireGrant(db, GRANTS.plans) },
  )
}
