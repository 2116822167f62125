/*
 * Serves fault orders and O&M orders: listing, creation, the customer's feedback and deletion. The
 * route declarations come first, built by helpers that both kinds share, and the plugin then
 * attaches a handler to each through `serve`. A creation resolves the customer and checks the
 * caller's reach before it inserts, while feedback and deletion both go through `openOrder`, which
 * admits an order in scope that is still open. Whether an order is open rests on its `feedback`
 * column: null or empty is open, any other text closes it.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Type, type Static, type TProperties } from 'typebox'
import { sessionUser, type SessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { MSG, refusal, refuse, success, successReply } from '../replies.ts'
import { GRANTS, requireGrant } from '../rights.ts'
import {
  anyId,
  extra,
  idList,
  idOrEmpty,
  idText,
  ids,
  editFlag,
  oneOfTypes,
  PAGE_QUERY,
  pageOf,
  replyText,
  text,
  textOrNull,
} from '../schemas.ts'
import { agentReach, IN_SCOPE, scopeParam, scopeResolver, toId } from '../scope.ts'
import { localDateTime } from '../series.ts'

/**
 * The texts alone; the code that goes with each is given where it is used: 403 for a matter of
 * rights, 404 for an unknown order, 409 for a closed one and 400 for data that does not fit.
 */
export const ORDER_MSG = {
  outOfReach: '无权操作该客户的工单',
  noOrder: '工单不存在',
  closed: '该工单已反馈，不能再修改或删除',
  wrongAgent: '代理商与当前账号不符',
  badChoice: '所选站点或设备不属于该客户',
  wrongCustomer: '客户信息与客户档案不符',
  badStaff: '所选人员或车辆不属于当前账号',
  notAuthor: '只能删除本人创建或所管理客户的工单',
} as const

/** The longest JSON text of an order's detail; photos travel as addresses, not as data. */
const MAX_SHEET = 100_000
/** The longest feedback text: the signature travels in it as a data address. */
const MAX_FEEDBACK = 200_000

/** Every field of a new O&M order, each a text. */
const RECORD_FIELDS = {
  agentId: idOrEmpty,
  customerId: idText,
  customerName: text(200),
  stations: idText,
  stationsName: text(200),
  contact: text(100),
  contactPhone: text(50),
  operators: idText,
  operatorsName: text(100),
  devices: idList,
  devicesName: text(4000),
  vehicleId: idText,
  vehicle: text(100),
  sheet: text(MAX_SHEET),
}

const route = routeFamily('orders')

/**
 * More than a label: each value is also a table name in the SQL below, the last part of a path,
 * and a key of `granted`, `lists` and `ORDER_ROUTES`. Renaming one touches all of these.
 */
type Kind = 'faults' | 'records'

/** The order lists `GuZhang1` and `YunWei1`, and the processing screens that read their reply. */
const LIST_SCREENS: Record<Kind, string> = {
  faults: 'the fault order list `GuZhang1`',
  records: 'the O&M order list `YunWei1`',
}
const PROCESSING_SCREENS: Record<Kind, string> = {
  faults: 'the fault order screen `GuZhang3`',
  records: 'the O&M order screen `YunWei3`',
}

/**
 * The insert binds the ids of an O&M order as texts, and SQLite's column affinity decides the form
 * they are kept in, so the reply accepts a number, a text or null.
 */
const storedId = oneOfTypes<number | string | null>(['integer', 'string', 'null'])

/** What both lists and both processing screens read of an order. */
const ORDER_FIELDS = {
  id: anyId('The order, for its processing screen and the address of its update and deletion.'),
  customerName: Type.String(),
  contact: replyText('The contact person; null shows empty.'),
  contactPhone: replyText(),
  operatorsName: replyText('The staff member who did the job.'),
  sheet: replyText(
    'The detail as a JSON text (the fault sheet or the O&M sheet), or null; a text that is no ' +
      'JSON shows an empty detail.',
  ),
  feedback: replyText(
    "Null or empty while the order awaits its customer's feedback, then the feedback's JSON text.",
  ),
  createTime: extra(Type.String()),
} satisfies TProperties

/**
 * Also the row type of the fault list query, through `Static`, so a field added here needs its
 * column in that SELECT.
 */
const FAULT_RECORD = Type.Object({
  ...ORDER_FIELDS,
  typeName: extra(replyText('The fault description.')),
  isEdit: extra(oneOfTypes<number | string | null>(['integer', 'string', 'null'])),
})
/**
 * `Object.fromEntries` types its keys as plain strings, so the compiler does not check the six
 * names against the columns that the list query selects.
 */
const OM_RECORD = Type.Object({
  ...ORDER_FIELDS,
  devicesName: replyText('The names of the inspected devices.'),
  ...Object.fromEntries(
    ['agentId', 'customerId', 'stations', 'operators', 'vehicleId', 'isEdit'].map((field) => [
      field,
      extra(storedId),
    ]),
  ),
  stationsName: extra(replyText()),
  devices: extra(replyText()),
  vehicle: extra(replyText()),
})

/**
 * The conditional type ties the record schema to the kind. `listRoute('faults', FAULT_RECORD)`
 * declares `faults.list` at `GET /operation/faults`.
 */
const listRoute = <K extends Kind>(
  kind: K,
  record: K extends 'faults' ? typeof FAULT_RECORD : typeof OM_RECORD,
) =>
  route(`${kind}.list`, 'GET', `/operation/${kind}`, {
    description:
      `The first page of orders in reach, newest first, for ${LIST_SCREENS[kind]}; the whole ` +
      `reply is kept for ${PROCESSING_SCREENS[kind]}, which finds the chosen order in it.`,
    querystring: Type.Object(PAGE_QUERY),
    reply: successReply({ data: Type.Object({ records: Type.Array(record) }) }),
  })

const idParams = Type.Object({ id: idText })

/**
 * The order's id travels twice, in the path and in the body; the handler refuses a request in
 * which the two differ.
 */
const feedbackRoute = (kind: Kind) =>
  route(`${kind}.feedback`, 'PUT', `/operation/${kind}/:id`, {
    description:
      `The customer's feedback from the box "业务反馈" of ${PROCESSING_SCREENS[kind]}: the ` +
      'rating, advice and signature as one JSON text; `isEdit` 0 with a signature, 1 without. ' +
      'Only an order that awaits its feedback takes one.',
    params: idParams,
    body: Type.Object({
      id: idText,
      isEdit: editFlag,
      feedback: text(MAX_FEEDBACK),
    }),
    reply: successReply({}),
  })

const deleteRoute = (kind: Kind) =>
  route(`${kind}.delete`, 'DELETE', `/operation/${kind}/:id`, {
    description:
      `The deletion of an order awaiting its feedback, from ${PROCESSING_SCREENS[kind]}, by its ` +
      'author or an account that manages its customer.',
    params: idParams,
    reply: successReply({}),
  })

/**
 * One id schema serves both creations, although the fault handler answers a number and the O&M
 * handler a text.
 */
const createdReply = (id: ReturnType<typeof anyId>) =>
  successReply({ data: extra(Type.Object({ id })) })

/**
 * The two lists are keyed by `Kind` itself, since the loop that serves them looks them up as
 * `ORDER_ROUTES[kind]`.
 */
export const ORDER_ROUTES = {
  faults: listRoute('faults', FAULT_RECORD),
  records: listRoute('records', OM_RECORD),
  newFault: route('faults.create', 'POST', '/operation/faults', {
    description:
      'A new fault order from the form `GuZhang2`, sent once its photos are uploaded; the ' +
      'customer is named inside `sheet`, the JSON text of the fault sheet.',
    body: Type.Object({
      customerName: Type.Optional(textOrNull(200)),
      contact: Type.Optional(textOrNull(100)),
      contactPhone: Type.Optional(textOrNull(50)),
      operatorsName: Type.Optional(textOrNull(100)),
      typeName: Type.Optional(textOrNull(2000)),
      isEdit: Type.Optional(editFlag),
      sheet: text(MAX_SHEET),
    }),
    reply: createdReply(anyId()),
  }),
  newRecord: route('records.create', 'POST', '/operation/records', {
    description:
      'A new O&M order from the form `YunWei2`, sent once its photos are uploaded: every field ' +
      'a text, the device ids each followed by ",", and the O&M sheet as a JSON text.',
    body: Type.Object(RECORD_FIELDS),
    reply: createdReply(anyId()),
  }),
  faultFeedback: feedbackRoute('faults'),
  recordFeedback: feedbackRoute('records'),
  faultDeletion: deleteRoute('faults'),
  recordDeletion: deleteRoute('records'),
}

/** A feedback text: a JSON object with a rating, a data-address signature (or none) and advice. */
function isFeedback(value: string): boolean {
  // Malformed JSON throws and ends as false. The text `null` parses, and its `typeof` is 'object',
  // hence the separate null test. `includes` compares strictly: an `evaluate` of "3" passes, the
  // number 3 does not.
  try {
    const o = JSON.parse(value) as Record<string, unknown> | null
    return (
      typeof o === 'object' &&
      o !== null &&
      ['1', '2', '3', '4'].includes(o.evaluate as string) &&
      typeof o.advice === 'string' &&
      typeof o.imgSrc === 'string' &&
      (o.imgSrc === '' || o.imgSrc.startsWith('data:image/svg+xml;base64,'))
    )
  } catch {
    return false
  }
}

/** The JSON object of a sheet text; a sheet that is not one is refused. */
function sheetObject(sheet: string): Record<string, unknown> {
  // Two kinds of bad sheet meet at the refusal below: `{` throws and is swallowed by the catch,
  // while `[1]`, `null` and `5` parse but fail the test and fall through.
  try {
    const parsed: unknown = JSON.parse(sheet)
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>
  } catch {
    // refused below
  }
  // `refuse` does not come back to its caller, which is why `customerOf` and `openOrder` can go on
  // as if their checks had passed. `refusal` only builds a reply, which the handler has to return.
  return refuse(MSG.badRequest, 400)
}

/**
 * `contacts` and `phone` here are compared with what an order calls `contact` and `contactPhone`.
 */
interface CustomerRow {
  customerId: number
  agentId: number | null
  customerName: string
  contacts: string | null
  phone: string | null
}

/**
 * Unknown, not string: one source of these fields is a parsed sheet, whose values may be of any
 * JSON type.
 */
interface CustomerFields {
  customerName?: unknown
  contact?: unknown
  contactPhone?: unknown
}

/** Fault and O&M orders: lists, new orders, the customer's feedback and deletion. */
export const orderRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  // Two different limits: `scopeOf` gives the customers a user may see, `reachOf` the agents whose
  // staff and vehicles the user may choose, with null for no limit.
  const scopeOf = scopeResolver(db)
  const reachOf = agentReach(db)
  // Keyed by kind so that the loops below can pick the right check as `granted[kind]`.
  const granted = {
    faults: requireGrant(db, GRANTS.faults),
    records: requireGrant(db, GRANTS.records),
  }

  // Finds any customer, in scope or not; `customerOf` applies the scope afterwards.
  const customerById = db.prepare<[number], CustomerRow>(
    'SELECT customerId, agentId, customerName, contacts, phone FROM customers WHERE customerId = ?',
  )
  /**
   * The customer of a new order, which must be in the caller's reach. The names the form shows
   * come from the customer record; an order that states others is refused, not rewritten.
   */
  function customerOf(user: SessionUser, id: unknown, fields: CustomerFields[]): CustomerRow {
    // An unusable id, an unknown customer and one outside the scope all end in the same 403, so
    // the reply does not tell them apart.
    const customerId = toId(id)
    const customer = customerId === null ? undefined : customerById.get(customerId)
    if (!customer || !scopeOf(user).customerIds.includes(customer.customerId))
      refuse(ORDER_MSG.outOfReach, 403)
    // A field left out or null states nothing and passes. A null in the customer record counts as
    // the empty text: with no phone on record, "" passes and "123" is refused.
    const differs = (value: unknown, held: string | null) =>
      value !== undefined && value !== null && value !== (held ?? '')
    // Each source is judged by itself, so a sheet with a wrong name is refused even when the body
    // beside it is right.
    for (const given of fields)
      if (
        differs(given.customerName, customer.customerName) ||
        differs(given.contact, customer.contacts) ||
        differs(given.contactPhone, customer.phone)
      )
        refuse(ORDER_MSG.wrongCustomer, 400)
    return customer
  }

  // The placeholders are bound in the order scope, limit, offset; `IN_SCOPE` takes the first. `id`
  // as second sort key settles equal times, so pages of unchanged data neither repeat nor lose an
  // order. The O&M query casts `customerId` because the insert binds it as a text, while the scope
  // is compared as integers.
  const lists = {
    faults: db.prepare<[string, number, number], Static<typeof FAULT_RECORD>>(
      `SELECT id, customerName, contact, contactPhone, operatorsName, typeName, isEdit, sheet,
              feedback, createTime
         FROM faults WHERE customerId IN ${IN_SCOPE}
        ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    records: db.prepare<[string, number, number], Static<typeof OM_RECORD>>(
      // O&M ids go out as texts, as the service's other O&M ids do
      `SELECT CAST(id AS TEXT) AS id, agentId, customerId, customerName, stations, stationsName,
              contact, contactPhone,
              operators, operatorsName, devices, devicesName, vehicleId, vehicle, sheet, feedback,
              isEdit, createTime
         FROM records WHERE CAST(customerId AS INTEGER) IN ${IN_SCOPE}
        ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
    ),
  }
  // `as const` keeps the two names as literal types, which the lookups by kind need.
  for (const kind of ['faults', 'records'] as const)
    serve(
      app,
      ORDER_ROUTES[kind],
      async (request) => {
        const { limit, offset } = pageOf(request.query)
        const scope = scopeParam(scopeOf(sessionUser(request)))
        return success({ data: { records: lists[kind].all(scope, limit, offset) } })
      },
      { preHandler: granted[kind] },
    )

  // `feedback` starts as NULL, which makes the new order open for feedback and deletion.
  const insertFault = db.prepare(
    `INSERT INTO faults (agentId, customerId, customerName, contact, contactPhone, operatorsName,
                         typeName, isEdit, sheet, feedback, createBy, createTime)
     VALUES (@agentId, @customerId, @customerName, @contact, @contactPhone, @operatorsName,
             @typeName, @isEdit, @sheet, NULL, @createBy, @createTime)`,
  )
  // A fault order names its customer inside the sheet.
  serve(
    app,
    ORDER_ROUTES.newFault,
    async (request) => {
      const user = sessionUser(request)
      const order = request.body
      // Has to come first: the customer's id is read from the parsed sheet, not from the body.
      const sheet = sheetObject(order.sheet)
      // The sheet has its own names for these fields, `contacts` and `iphone`; they are mapped
      // here so that `customerOf` can compare body and sheet alike.
      const sheetFields = {
        customerName: sheet.customerName,
        contact: sheet.contacts,
        contactPhone: sheet.iphone,
      }
      const customer = customerOf(user, sheet.customerId, [order, sheetFields])
      // The agent and customer ids come from the customer's row, and the author from the session.
      // The optional texts are stored as sent, with null for one left out, and the sheet goes in
      // as the received text, not as a new serialisation.
      const { lastInsertRowid } = insertFault.run({
        agentId: customer.agentId,
        customerId: customer.customerId,
        customerName: order.customerName ?? null,
        contact: order.contact ?? null,
        contactPhone: order.contactPhone ?? null,
        operatorsName: order.operatorsName ?? null,
        typeName: order.typeName ?? null,
        isEdit: order.isEdit ?? null,
        sheet: order.sheet,
        createBy: user.userId,
        createTime: localDateTime(),
      })
      // better-sqlite3 types the row id as number or bigint, and `JSON.stringify` throws on a
      // bigint, hence the conversion.
      return success({ data: { id: Number(lastInsertRowid) } })
    },
    { preHandler: granted.faults },
  )

  const stationOfCustomer = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM stations WHERE id = ? AND customerId = ?',
  )
  // Yields a device once, however often its id stands in the JSON array; the count made in the
  // handler depends on that.
  const devicesAt = db.prepare<[number, string], { id: number }>(
    `SELECT id FROM devices WHERE stationId = ? AND id IN (SELECT value FROM json_each(?))`,
  )
  // A table name cannot be a bound parameter, so it is put into the text, with the type limiting
  // it to two literals. The reach is bound twice: null switches the agent test off, otherwise it
  // is a JSON array of agent ids.
  const reachable = (table: 'operators' | 'vehicles') =>
    db.prepare<[number, string | null, string | null], { id: number }>(
      `SELECT id FROM ${table}
        WHERE id = ? AND (? IS NULL OR agentId IN (SELECT value FROM json_each(?)))`,
    )
  const operatorInReach = reachable('operators')
  const vehicleInReach = reachable('vehicles')
  const insertRecord = db.prepare(
    `INSERT INTO records (agentId, customerId, customerName, stations, stationsName, contact,
                          contactPhone, operators, operatorsName, devices, devicesName, vehicleId,
                          vehicle, sheet, feedback, isEdit, createBy, createTime)
     VALUES (@agentId, @customerId, @customerName, @stations, @stationsName, @contact,
             @contactPhone, @operators, @operatorsName, @devices, @devicesName, @vehicleId,
             @vehicle, @sheet, NULL, NULL, @createBy, @createTime)`,
  )
  serve(
    app,
    ORDER_ROUTES.newRecord,
    async (request) => {
      const user = sessionUser(request)
      const order = request.body
      // Whose order it is comes from the token: an account may only write under its own agent,
      // and an account without one sends the empty text.
      if (order.agentId !== (user.agentId === null ? '' : String(user.agentId)))
        return refusal(ORDER_MSG.wrongAgent, 403)
      // Runs after the agent check and before the choices, because the station is looked up under
      // the customer it returns.
      const customer = customerOf(user, order.customerId, [order])
      const stationId = Number(order.stations)
      const deviceIds = ids(order.devices)
      // An empty list needs its own test, since 0 devices found would equal 0 asked. Duplicates
      // are allowed: for ids 4, 4 and 7 the set holds 2, so two rows pass, while one row means
      // that a device is unknown or stands at another station.
      if (
        !stationOfCustomer.get(stationId, customer.customerId) ||
        deviceIds.length === 0 ||
        devicesAt.all(stationId, JSON.stringify(deviceIds)).length !== new Set(deviceIds).size
      )
        return refusal(ORDER_MSG.badChoice, 400)
      const reach = reachOf(user)
      // Both ids arrive as texts and are looked up as numbers. One that does not exist and one of
      // an agent out of reach get the same answer.
      if (
        !operatorInReach.get(Number(order.operators), reach, reach) ||
        !vehicleInReach.get(Number(order.vehicleId), reach, reach)
      )
        return refusal(ORDER_MSG.badStaff, 400)
      // Called only for its refusal of a text that is no JSON object; the result is not needed,
      // because the text itself is stored.
      sheetObject(order.sheet)
      // The spread supplies the named parameters, so the keys of `RECORD_FIELDS` must match the
      // names in the INSERT. An account without an agent sent an empty `agentId`, and the order
      // then takes the customer's agent, or stays empty if there is none.
      const { lastInsertRowid } = insertRecord.run({
        ...order,
        agentId: order.agentId || String(customer.agentId ?? ''),
        createBy: user.userId,
        createTime: localDateTime(),
      })
      // A text, to match the ids that the O&M list gives out.
      return success({ data: { id: String(lastInsertRowid) } })
    },
    { preHandler: granted.records },
  )

  // Feedback and deletion of either kind of order: only while it awaits its feedback.
  for (const kind of ['faults', 'records'] as const) {
    // `customerId` is unknown because the fault insert binds an integer and the O&M insert a text;
    // `toId` brings both to one form before the scope test.
    const find = db.prepare<
      [number],
      { customerId: unknown; feedback: string | null; createBy: number | null }
    >(`SELECT customerId, feedback, createBy FROM ${kind} WHERE id = ?`)
    // The WHERE does not test `feedback`; that rests on `openOrder`. better-sqlite3 runs
    // synchronously and no `await` stands between check and write, so no other request of this
    // process gets in between. Keep it that way.
    const update = db.prepare<[string, number, number]>(
      `UPDATE ${kind} SET feedback = ?, isEdit = ? WHERE id = ?`,
    )
    const remove = db.prepare<[number]>(`DELETE FROM ${kind} WHERE id = ?`)

    // An order outside the caller's scope reads as unknown, so the answer does not tell which
    // ids exist elsewhere.
    const openOrder = (request: FastifyRequest & { params: { id: string } }) => {
      const id = Number(request.params.id)
      const order = find.get(id)
      const customerId = toId(order?.customerId)
      if (
        !order ||
        customerId === null ||
        !scopeOf(sessionUser(request)).customerIds.includes(customerId)
      )
        refuse(ORDER_MSG.noOrder, 404)
      // Comes after the scope test, so a caller who may not see the order gets 404 and does not
      // learn that it is closed.
      if (order.feedback !== null && order.feedback !== '') refuse(ORDER_MSG.closed, 409)
      // The author goes along for the deletion; the feedback handler uses only the id.
      return { id, createBy: order.createBy }
    }

    serve(
      app,
      kind === 'faults' ? ORDER_ROUTES.faultFeedback : ORDER_ROUTES.recordFeedback,
      async (request) => {
        // Before the body is judged: an unknown order answers 404 and a closed one 409, even if
        // the feedback is malformed as well.
        const found = openOrder(request)
        const { id, isEdit, feedback } = request.body
        if (id !== request.params.id || !isFeedback(feedback)) return refusal(MSG.badRequest, 400)
        update.run(feedback, isEdit, found.id)
        return success({})
      },
      { preHandler: granted[kind] },
    )

    // Only the order's author, or an account that manages its customer (the administrator, the
    // customer's agent, the customer itself), may delete it.
    serve(
      app,
      kind === 'faults' ? ORDER_ROUTES.faultDeletion : ORDER_ROUTES.recordDeletion,
      async (request) => {
        const found = openOrder(request)
        const user = sessionUser(request)
        // For a `userType` up to 3 the scope test in `openOrder` is enough. Above that the caller
        // must be the author: user 12 may delete an order with `createBy` 12, and an order with a
        // null author matches nobody.
        if (user.userType > 3 && found.createBy !== user.userId)
          return refusal(ORDER_MSG.notAuthor, 403)
        remove.run(found.id)
        return success({})
      },
      { preHandler: granted[kind] },
    )
  }
}
