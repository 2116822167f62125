/*
 * Answers the lists from which the order forms choose. Each handler takes its limits from the
 * session user: customers, stations and devices are held to the customers in scope, staff and
 * vehicles to the agents in reach, while fault types are the same for everyone. The limits are
 * applied inside the SQL, so a page is cut from rows the user may see, and something out of reach
 * is simply absent rather than refused.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { success, successReply } from '../replies.ts'
import { GRANTS, requireGrant } from '../rights.ts'
import {
  anyId,
  extra,
  idList,
  idOrEmpty,
  idText,
  ids,
  oneOfTypes,
  PAGE_QUERY,
  pageOf,
  replyText,
} from '../schemas.ts'
import { agentReach, IN_SCOPE, scopeParam, scopeResolver, toId } from '../scope.ts'

const route = routeFamily('pickers')

const pageQuery = Type.Object(PAGE_QUERY)
/**
 * The reply shape of the paged lists, `data.records`. Customers (`page.list`) and stations (a bare
 * array in `data`) differ and spell out their own.
 */
const records = <T extends TSchema>(entry: T) =>
  successReply({ data: Type.Object({ records: Type.Array(entry) }) })
const orNull = (type: 'integer' | 'number') => oneOfTypes<number | null>([type, 'null'])

/**
 * This and the other entry schemas also type the rows of their queries through `Static`, so a
 * field here and its column in the SELECT must change together.
 */
const CUSTOMER_ENTRY = Type.Object({
  customerId: anyId('Kept by the order forms as the chosen customer.'),
  customerName: Type.String({ description: 'Shown, searched, and the title of a map marker.' }),
  address: Type.String(),
  contacts: Type.String({ description: 'The contact person.' }),
  phone: Type.String(),
  longitude: oneOfTypes<number | null>(['number', 'null'], {
    description: "The map marker's place; null for a customer without one, which gets none.",
  }),
  latitude: oneOfTypes<number | null>(['number', 'null']),
  agentId: extra(orNull('integer')),
})
const OPERATOR_ENTRY = Type.Object({
  id: anyId(),
  name: Type.String(),
  phone: extra(replyText()),
  agentId: extra(orNull('integer')),
})
const VEHICLE_ENTRY = Type.Object({
  id: anyId(),
  license: Type.String({ description: 'The number plate, shown.' }),
  model: extra(replyText()),
  agentId: extra(orNull('integer')),
})
const FAULT_TYPE_ENTRY = Type.Object({
  id: anyId(),
  type: Type.String({ description: "The fault type's name." }),
  device: replyText('The kind of device it concerns.'),
})
const STATION_ENTRY = Type.Object({
  id: anyId('Sent on as `stationId` for the devices.'),
  name: Type.String(),
  address: extra(replyText()),
  customerId: extra(Type.Integer()),
})
const INSPECTED_DEVICE = Type.Object({
  id: anyId('Kept, each followed by ",", as the order\'s devices.'),
  name: Type.String(),
  type: extra(orNull('integer')),
  stationId: extra(Type.Integer()),
})

/**
 * `agentId` is declared for staff and vehicles so that a request carrying it is described, yet
 * neither handler reads it.
 */
export const PICKER_ROUTES = {
  customers: route('customers', 'GET', '/system/customers', {
    description:
      'The customers in reach, under `page.list`: the customer pickers of the order forms ' +
      '`GuZhang2` and `YunWei2`, and the map of the dashboard `indexMx`, which takes the reply ' +
      'as usable when it holds `page`, without the success test.',
    querystring: pageQuery,
    reply: successReply({ page: Type.Object({ list: Type.Array(CUSTOMER_ENTRY) }) }),
  }),
  operators: route('operators', 'GET', '/operation/operators', {
    description:
      'The staff of the order forms `GuZhang2` and `YunWei2`. The token decides whose staff; ' +
      '`agentId` is sent as the session record holds it and not trusted.',
    querystring: Type.Object({ ...PAGE_QUERY, agentId: Type.Optional(idOrEmpty) }),
    reply: records(OPERATOR_ENTRY),
  }),
  vehicles: route('vehicles', 'GET', '/operation/vehicles', {
    description: 'The vehicles of the O&M order form `YunWei2`, within the reach of the token.',
    querystring: Type.Object({ ...PAGE_QUERY, agentId: Type.Optional(idOrEmpty) }),
    reply: records(VEHICLE_ENTRY),
  }),
  faultTypes: route('faultTypes', 'GET', '/operation/faultTypes', {
    description: 'The fault types of the fault order form `GuZhang2`.',
    querystring: pageQuery,
    reply: records(FAULT_TYPE_ENTRY),
  }),
  stations: route('stations', 'GET', '/hardware/stations/list', {
    description:
      'The stations of the customer chosen on the O&M order form `YunWei2`: `data` is the list ' +
      'itself, not a page. An empty `customerId` answers none.',
    querystring: Type.Object({ customerId: Type.Optional(idOrEmpty) }),
    reply: successReply({ data: Type.Array(STATION_ENTRY) }),
  }),
  devices: route('devices', 'GET', '/hardware/devices', {
    description:
      'The inspected devices of the station chosen on `YunWei2`, of the equipment kinds in ' +
      '`type`; computers (111) are never among them.',
    querystring: Type.Object({ ...PAGE_QUERY, stationId: idText, type: idList }),
    reply: records(INSPECTED_DEVICE),
  }),
}

/**
 * The order forms' pickers: customers, staff, vehicles, fault types, and the stations and devices
 * of an inspection. Customers and staff are shared by several screens and need no grant.
 */
export const pickerRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  // `scopeOf` leads to a set of customers, bound as one parameter through `scopeParam`. `reachOf`
  // leads to agents: a JSON array of ids, or null for no limit.
  const scopeOf = scopeResolver(db)
  const reachOf = agentReach(db)
  // Fault types need the grant for fault orders; vehicles, stations and devices need the one for
  // O&M orders.
  const faultsGranted = requireGrant(db, GRANTS.faults)
  const recordsGranted = requireGrant(db, GRANTS.records)

  // The scope fills the placeholder inside `IN_SCOPE`, then come limit and offset. The fixed order
  // by `customerId` keeps successive pages from overlapping.
  const customers = db.prepare<[string, number, number], Static<typeof CUSTOMER_ENTRY>>(
    `SELECT customerId, customerName, address, contacts, phone, longitude, latitude, agentId
       FROM customers WHERE customerId IN ${IN_SCOPE} ORDER BY customerId LIMIT ? OFFSET ?`,
  )
  serve(app, PICKER_ROUTES.customers, async (request) => {
    const { limit, offset } = pageOf(request.query)
    const list = customers.all(scopeParam(scopeOf(sessionUser(request))), limit, offset)
    return success({ page: { list } })
  })

  // Builds the same query for two tables; their names and columns are put into the text, since SQL
  // cannot bind identifiers, and come from literals in this function's calls. The reach is bound
  // twice, once for the null test and once for `json_each`. With a reach of `[2]` only rows of
  // agent 2 remain, and a row without an agent shows only when the reach is null.
  const reached = <Row>(table: 'operators' | 'vehicles', columns: string) =>
    db.prepare<[string | null, string | null, number, number], Row>(
      `SELECT ${columns} FROM ${table}
        WHERE ? IS NULL OR agentId IN (SELECT value FROM json_each(?))
        ORDER BY id LIMIT ? OFFSET ?`,
    )
  // `agentId` in the query is not trusted: the token decides whose staff a user sees.
  const operators = reached<Static<typeof OPERATOR_ENTRY>>('operators', 'id, name, phone, agentId')
  serve(app, PICKER_ROUTES.operators, async (request) => {
    const { limit, offset } = pageOf(request.query)
    // Taken from the session user alone, so a request with `agentId=1` from an account of agent 2
    // still lists the staff of agent 2.
    const reach = reachOf(sessionUser(request))
    return success({ data: { records: operators.all(reach, reach, limit, offset) } })
  })
  // The same reach rule as for staff, but served behind a grant.
  const vehicles = reached<Static<typeof VEHICLE_ENTRY>>('vehicles', 'id, license, model, agentId')
  serve(
    app,
    PICKER_ROUTES.vehicles,
    async (request) => {
      const { limit, offset } = pageOf(request.query)
      const reach = reachOf(sessionUser(request))
      return success({ data: { records: vehicles.all(reach, reach, limit, offset) } })
    },
    { preHandler: recordsGranted },
  )

  // Neither scope nor reach applies: the table is common to all agents, and only the grant guards
  // it.
  const faultTypes = db.prepare<[number, number], Static<typeof FAULT_TYPE_ENTRY>>(
    'SELECT id, type, device FROM fault_types ORDER BY id LIMIT ? OFFSET ?',
  )
  serve(
    app,
    PICKER_ROUTES.faultTypes,
    async (request) => {
      const { limit, offset } = pageOf(request.query)
      return success({ data: { records: faultTypes.all(limit, offset) } })
    },
    { preHandler: faultsGranted },
  )

  // Stations and devices of the O&M form, within the user's reach only.
  const stationsOf = db.prepare<[number, string], Static<typeof STATION_ENTRY>>(
    `SELECT id, name, address, customerId FROM stations
      WHERE customerId = ? AND customerId IN ${IN_SCOPE} ORDER BY id`,
  )
  // Not paged: the form gets all stations of the chosen customer at once.
  serve(
    app,
    PICKER_ROUTES.stations,
    async (request) => {
      const customerId = toId(request.query.customerId)
      // Without a usable customer id there is nothing to look up, and the form gets an empty list
      // rather than an error.
      if (customerId === null) return success({ data: [] })
      const scope = scopeParam(scopeOf(sessionUser(request)))
      // The customer is asked for and tested against the scope in one query, so a customer out of
      // reach gives the same empty list as one without stations.
      return success({ data: stationsOf.all(customerId, scope) })
    },
    { preHandler: recordsGranted },
  )

  // The join is there for the scope: the customer is read from the station, not from the device.
  // The test for 111 stands apart from the asked types, so a request for `111,12` returns devices
  // of type 12 only. `d.id` settles equal `sort` values and keeps the paging stable.
  const devicesOf = db.prepare<
    [number, string, string, number, number],
    Static<typeof INSPECTED_DEVICE>
  >(
    `SELECT d.id, d.name, d.type, d.stationId FROM devices d JOIN stations s ON s.id = d.stationId
      WHERE d.stationId = ? AND s.customerId IN ${IN_SCOPE}
        AND d.type IN (SELECT value FROM json_each(?)) AND d.type <> 111
      ORDER BY d.sort, d.id LIMIT ? OFFSET ?`,
  )
  serve(
    app,
    PICKER_ROUTES.devices,
    async (request) => {
      const { limit, offset } = pageOf(request.query)
      const scope = scopeParam(scopeOf(sessionUser(request)))
      // The list of types becomes a JSON array, so one placeholder holds any number of them;
      // `json_each` turns it back into rows.
      const types = JSON.stringify(ids(request.query.type))
      // The order must follow the placeholders: station, scope, types, limit, offset. Scope and
      // types are both strings, so the compiler would not notice if they were swapped. The local
      // name hides the schema helper `records` in this handler.
      const records = devicesOf.all(Number(request.query.stationId), scope, types, limit, offset)
      return success({ data: { records } })
    },
    { preHandler: recordsGranted },
  )
}
