import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { sessionUser, type SessionUser } from '../auth.ts'
import { MSG, refusal, refuse, success } from '../replies.ts'
import { GRANTS, requireGrant } from '../rights.ts'
import {
  body,
  idList,
  idOrEmpty,
  idText,
  PAGE_QUERY,
  pageOf,
  query,
  text,
  type PageQuery,
} from '../schemas.ts'
import { IN_SCOPE, scopeParam, scopeResolver, toId } from '../scope.ts'
import { localDateTime } from '../series.ts'
import type { ServiceContext } from '../server.ts'
import { agentReach, ids } from './pickers.ts'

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

const textOrNull = (maxLength: number) => ({
  type: ['string', 'null'],
  maxLength,
  format: 'text',
})

/** A feedback text: a JSON object with a rating, a data-address signature (or none) and advice. */
function isFeedback(value: string): boolean {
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
  try {
    const parsed: unknown = JSON.parse(sheet)
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>
  } catch {
    // refused below
  }
  return refuse(MSG.badRequest, 400)
}

interface CustomerRow {
  customerId: number
  agentId: number | null
  customerName: string
  contacts: string | null
  phone: string | null
}

interface CustomerFields {
  customerName?: unknown
  contact?: unknown
  contactPhone?: unknown
}

/** Fault and O&M orders: lists, new orders, the customer's feedback and deletion. */
export const orderRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const reachOf = agentReach(db)
  const granted = {
    faults: requireGrant(db, GRANTS.faults),
    records: requireGrant(db, GRANTS.records),
  }

  const customerById = db.prepare<[number], CustomerRow>(
    'SELECT customerId, agentId, customerName, contacts, phone FROM customers WHERE customerId = ?',
  )
  /**
   * The customer of a new order, which must be in the caller's reach. The names the form shows
   * come from the customer record; an order that states others is refused, not rewritten.
   */
  function customerOf(user: SessionUser, id: unknown, fields: CustomerFields[]): CustomerRow {
    const customerId = toId(id)
    const customer = customerId === null ? undefined : customerById.get(customerId)
    if (!customer || !scopeOf(user).customerIds.includes(customer.customerId))
      refuse(ORDER_MSG.outOfReach, 403)
    const differs = (value: unknown, held: string | null) =>
      value !== undefined && value !== null && value !== (held ?? '')
    for (const given of fields)
      if (
        differs(given.customerName, customer.customerName) ||
        differs(given.contact, customer.contacts) ||
        differs(given.contactPhone, customer.phone)
      )
        refuse(ORDER_MSG.wrongCustomer, 400)
    return customer
  }

  const lists = {
    faults: db.prepare<[string, number, number]>(
      `SELECT id, customerName, contact, contactPhone, operatorsName, typeName, isEdit, sheet,
              feedback, createTime
         FROM faults WHERE customerId IN ${IN_SCOPE}
        ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    records: db.prepare<[string, number, number]>(
      // O&M ids go out as texts, as the service's other O&M ids do
      `SELECT CAST(id AS TEXT) AS id, agentId, customerId, customerName, stations, stationsName,
              contact, contactPhone,
              operators, operatorsName, devices, devicesName, vehicleId, vehicle, sheet, feedback,
              isEdit, createTime
         FROM records WHERE CAST(customerId AS INTEGER) IN ${IN_SCOPE}
        ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
    ),
  }
  for (const kind of ['faults', 'records'] as const)
    app.get<{ Querystring: PageQuery }>(
      `/operation/${kind}`,
      { schema: { querystring: query(PAGE_QUERY) }, preHandler: granted[kind] },
      async (request) => {
        const { limit, offset } = pageOf(request.query)
        const scope = scopeParam(scopeOf(sessionUser(request)))
        return success({ data: { records: lists[kind].all(scope, limit, offset) } })
      },
    )

  const insertFault = db.prepare(
    `INSERT INTO faults (agentId, customerId, customerName, contact, contactPhone, operatorsName,
                         typeName, isEdit, sheet, feedback, createBy, createTime)
     VALUES (@agentId, @customerId, @customerName, @contact, @contactPhone, @operatorsName,
             @typeName, @isEdit, @sheet, NULL, @createBy, @createTime)`,
  )
  interface FaultBody {
    customerName?: string | null
    contact?: string | null
    contactPhone?: string | null
    operatorsName?: string | null
    typeName?: string | null
    isEdit?: 0 | 1
    sheet: string
  }
  // A fault order names its customer inside the sheet.
  app.post<{ Body: FaultBody }>(
    '/operation/faults',
    {
      schema: {
        body: body(
          {
            customerName: textOrNull(200),
            contact: textOrNull(100),
            contactPhone: textOrNull(50),
            operatorsName: textOrNull(100),
            typeName: textOrNull(2000),
            isEdit: { enum: [0, 1] },
            sheet: text(MAX_SHEET),
          },
          ['sheet'],
        ),
      },
      preHandler: granted.faults,
    },
    async (request) => {
      const user = sessionUser(request)
      const order = request.body
      const sheet = sheetObject(order.sheet)
      const sheetFields = {
        customerName: sheet.customerName,
        contact: sheet.contacts,
        contactPhone: sheet.iphone,
      }
      const customer = customerOf(user, sheet.customerId, [order, sheetFields])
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
      return success({ data: { id: Number(lastInsertRowid) } })
    },
  )

  const stationOfCustomer = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM stations WHERE id = ? AND customerId = ?',
  )
  const devicesAt = db.prepare<[number, string], { id: number }>(
    `SELECT id FROM devices WHERE stationId = ? AND id IN (SELECT value FROM json_each(?))`,
  )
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
  const recordFields = {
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
  type RecordBody = Record<keyof typeof recordFields, string>
  app.post<{ Body: RecordBody }>(
    '/operation/records',
    {
      schema: { body: body(recordFields, Object.keys(recordFields)) },
      preHandler: granted.records,
    },
    async (request) => {
      const user = sessionUser(request)
      const order = request.body
      // Whose order it is comes from the token: an account may only write under its own agent,
      // and an account without one sends the empty text.
      if (order.agentId !== (user.agentId === null ? '' : String(user.agentId)))
        return refusal(ORDER_MSG.wrongAgent, 403)
      const customer = customerOf(user, order.customerId, [order])
      const stationId = Number(order.stations)
      const deviceIds = ids(order.devices)
      if (
        !stationOfCustomer.get(stationId, customer.customerId) ||
        deviceIds.length === 0 ||
        devicesAt.all(stationId, JSON.stringify(deviceIds)).length !== new Set(deviceIds).size
      )
        return refusal(ORDER_MSG.badChoice, 400)
      const reach = reachOf(user)
      if (
        !operatorInReach.get(Number(order.operators), reach, reach) ||
        !vehicleInReach.get(Number(order.vehicleId), reach, reach)
      )
        return refusal(ORDER_MSG.badStaff, 400)
      sheetObject(order.sheet)
      const { lastInsertRowid } = insertRecord.run({
        ...order,
        agentId: order.agentId || String(customer.agentId ?? ''),
        createBy: user.userId,
        createTime: localDateTime(),
      })
      return success({ data: { id: String(lastInsertRowid) } })
    },
  )

  // Feedback and deletion of either kind of order: only while it awaits its feedback.
  const idParams = { type: 'object', properties: { id: idText }, required: ['id'] }
  for (const kind of ['faults', 'records'] as const) {
    const find = db.prepare<
      [number],
      { customerId: unknown; feedback: string | null; createBy: number | null }
    >(`SELECT customerId, feedback, createBy FROM ${kind} WHERE id = ?`)
    const update = db.prepare<[string, number, number]>(
      `UPDATE ${kind} SET feedback = ?, isEdit = ? WHERE id = ?`,
    )
    const remove = db.prepare<[number]>(`DELETE FROM ${kind} WHERE id = ?`)
    const path = `/operation/${kind}/:id`

    // An order outside the caller's scope reads as unknown, so the answer does not tell which
    // ids exist elsewhere.
    const openOrder = (request: FastifyRequest<{ Params: { id: string } }>) => {
      const id = Number(request.params.id)
      const order = find.get(id)
      const customerId = toId(order?.customerId)
      if (
        !order ||
        customerId === null ||
        !scopeOf(sessionUser(request)).customerIds.includes(customerId)
      )
        refuse(ORDER_MSG.noOrder, 404)
      if (order.feedback !== null && order.feedback !== '') refuse(ORDER_MSG.closed, 409)
      return { id, createBy: order.createBy }
    }

    app.put<{ Params: { id: string }; Body: { id: string; isEdit: 0 | 1; feedback: string } }>(
      path,
      {
        schema: {
          params: idParams,
          body: body({ id: idText, isEdit: { enum: [0, 1] }, feedback: text(MAX_FEEDBACK) }, [
            'id',
            'isEdit',
            'feedback',
          ]),
        },
        preHandler: granted[kind],
      },
      async (request) => {
        const found = openOrder(request)
        const { id, isEdit, feedback } = request.body
        if (id !== request.params.id || !isFeedback(feedback)) return refusal(MSG.badRequest, 400)
        update.run(feedback, isEdit, found.id)
        return success({})
      },
    )

    // Only the order's author, or an account that manages its customer (the administrator, the
    // customer's agent, the customer itself), may delete it.
    app.delete<{ Params: { id: string } }>(
      path,
      { schema: { params: idParams }, preHandler: granted[kind] },
      async (request) => {
        const found = openOrder(request)
        const user = sessionUser(request)
        if (user.userType > 3 && found.createBy !== user.userId)
          return refusal(ORDER_MSG.notAuthor, 403)
        remove.run(found.id)
        return success({})
      },
    )
  }
}
