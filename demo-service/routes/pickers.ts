import type { FastifyPluginAsync } from 'fastify'
import { sessionUser, type SessionUser } from '../auth.ts'
import type { DB } from '../db.ts'
import { success } from '../replies.ts'
import { GRANTS, requireGrant } from '../rights.ts'
import { idList, idOrEmpty, idText, PAGE_QUERY, pageOf, query, type PageQuery } from '../schemas.ts'
import { IN_SCOPE, scopeParam, scopeResolver, toId } from '../scope.ts'
import type { ServiceContext } from '../server.ts'

/** The ids of a list the schema has checked ("12,15,", the trailing comma optional). */
export function ids(list: string): number[] {
  return list
    .split(',')
    .filter((piece) => piece !== '')
    .map(Number)
}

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

/**
 * The order forms' pickers: customers, staff, vehicles, fault types, and the stations and devices
 * of an inspection. Customers and staff are shared by several screens and need no grant.
 */
export const pickerRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const reachOf = agentReach(db)
  const faultsGranted = requireGrant(db, GRANTS.faults)
  const recordsGranted = requireGrant(db, GRANTS.records)
  const paged = { querystring: query(PAGE_QUERY) }

  const customers = db.prepare<[string, number, number]>(
    `SELECT customerId, customerName, address, contacts, phone, longitude, latitude, agentId
       FROM customers WHERE customerId IN ${IN_SCOPE} ORDER BY customerId LIMIT ? OFFSET ?`,
  )
  app.get<{ Querystring: PageQuery }>('/system/customers', { schema: paged }, async (request) => {
    const { limit, offset } = pageOf(request.query)
    const list = customers.all(scopeParam(scopeOf(sessionUser(request))), limit, offset)
    return success({ page: { list } })
  })

  const reached = (table: 'operators' | 'vehicles', columns: string) =>
    db.prepare<[string | null, string | null, number, number]>(
      `SELECT ${columns} FROM ${table}
        WHERE ? IS NULL OR agentId IN (SELECT value FROM json_each(?))
        ORDER BY id LIMIT ? OFFSET ?`,
    )
  // `agentId` in the query is not trusted: the token decides whose staff a user sees.
  const staffQuery = { querystring: query({ ...PAGE_QUERY, agentId: idOrEmpty }) }
  for (const [path, statement, granted] of [
    ['/operation/operators', reached('operators', 'id, name, phone, agentId'), undefined],
    ['/operation/vehicles', reached('vehicles', 'id, license, model, agentId'), recordsGranted],
  ] as const)
    app.get<{ Querystring: PageQuery }>(
      path,
      { schema: staffQuery, ...(granted && { preHandler: granted }) },
      async (request) => {
        const { limit, offset } = pageOf(request.query)
        const reach = reachOf(sessionUser(request))
        return success({ data: { records: statement.all(reach, reach, limit, offset) } })
      },
    )

  const faultTypes = db.prepare<[number, number]>(
    'SELECT id, type, device FROM fault_types ORDER BY id LIMIT ? OFFSET ?',
  )
  app.get<{ Querystring: PageQuery }>(
    '/operation/faultTypes',
    { schema: paged, preHandler: faultsGranted },
    async (request) => {
      const { limit, offset } = pageOf(request.query)
      return success({ data: { records: faultTypes.all(limit, offset) } })
    },
  )

  // Stations and devices of the O&M form, within the user's reach only.
  const stationsOf = db.prepare<[number, string]>(
    `SELECT id, name, address, customerId FROM stations
      WHERE customerId = ? AND customerId IN ${IN_SCOPE} ORDER BY id`,
  )
  app.get<{ Querystring: { customerId?: string } }>(
    '/hardware/stations/list',
    { schema: { querystring: query({ customerId: idOrEmpty }) }, preHandler: recordsGranted },
    async (request) => {
      const customerId = toId(request.query.customerId)
      if (customerId === null) return success({ data: [] })
      const scope = scopeParam(scopeOf(sessionUser(request)))
      return success({ data: stationsOf.all(customerId, scope) })
    },
  )

  const devicesOf = db.prepare<[number, string, string, number, number]>(
    `SELECT d.id, d.name, d.type, d.stationId FROM devices d JOIN stations s ON s.id = d.stationId
      WHERE d.stationId = ? AND s.customerId IN ${IN_SCOPE}
        AND d.type IN (SELECT value FROM json_each(?)) AND d.type <> 111
      ORDER BY d.sort, d.id LIMIT ? OFFSET ?`,
  )
  app.get<{ Querystring: PageQuery & { stationId: string; type: string } }>(
    '/hardware/devices',
    {
      schema: {
        querystring: query({ ...PAGE_QUERY, stationId: idText, type: idList }, [
          'stationId',
          'type',
        ]),
      },
      preHandler: recordsGranted,
    },
    async (request) => {
      const { limit, offset } = pageOf(request.query)
      const scope = scopeParam(scopeOf(sessionUser(request)))
      const types = JSON.stringify(ids(request.query.type))
      const records = devicesOf.all(Number(request.query.stationId), scope, types, limit, offset)
      return success({ data: { records } })
    },
  )
}
