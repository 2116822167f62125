import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { sessionUser, type SessionUser } from '../auth.ts'
import type { DB } from '../db.ts'
import { MSG, queryText, refusal, success } from '../replies.ts'
import { IN_SCOPE, scopeParam, scopeResolver, toId } from '../scope.ts'
import { FILE_URL_PREFIX } from '../seed.ts'
import { localDateTime } from '../series.ts'
import type { RouteOptions } from './system.ts'

export const ORDER_MSG = {
  outOfReach: '无权操作该客户的工单',
  noOrder: '工单不存在',
  closed: '该工单已反馈，不能再修改或删除',
  wrongAgent: '代理商与当前账号不符',
  badChoice: '所选站点或设备不属于该客户',
  badFile: '仅支持JPEG或PNG图片',
  badPart: '上传内容不符合要求',
} as const

/** Largest page the lists answer, whatever `limit` asks for. */
const MAX_PAGE = 100

/** `limit` and `cursor` as the list statements take them; anything unreadable reads as page 1. */
function paging(query: unknown): { limit: number; offset: number } {
  const number = (name: string, fallback: number) => {
    const value = Number(queryText(query, name))
    return Number.isInteger(value) && value >= 1 ? value : fallback
  }
  const limit = Math.min(number('limit', 10), MAX_PAGE)
  return { limit, offset: (number('cursor', 1) - 1) * limit }
}

/** The agents whose staff and vehicles a user reaches: all, its own, or its customer's agent. */
function agentReach(db: DB) {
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

/** JPEG and PNG are told by their first bytes only, never by the name or type the sender gave. */
export function imageType(bytes: Buffer): { type: string; ext: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { type: 'image/jpeg', ext: '.jpg' }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b))
    return { type: 'image/png', ext: '.png' }
  return null
}

function serviceOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

const optionalText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string'

const bodyOf = (request: FastifyRequest): Record<string, unknown> =>
  (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
    string,
    unknown
  >

/**
 * An id list as the client writes it ("12,15,", the trailing comma optional), as integers; null
 * when any piece is not one.
 */
export function idList(textValue: string): number[] | null {
  const pieces = textValue.split(',')
  if (pieces.at(-1) === '') pieces.pop()
  const ids = pieces.map((piece) => (/^\d{1,9}$/.test(piece) ? Number(piece) : null))
  return ids.every((id) => id !== null) ? (ids as number[]) : null
}

/** A feedback text: a JSON object with a rating, a data-address signature (or none) and advice. */
function isFeedback(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 200_000) return false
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

/** Routes of customers, operators, vehicles, fault types, stations and devices of an
 * inspection, orders with their feedback, and photo uploads. */
export const orderRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, uploadDir }) => {
  const scopeOf = scopeResolver(db)
  const reachOf = agentReach(db)
  const folder = resolve(uploadDir ?? 'demo-service/data/uploads')

  const customers = db.prepare<[string, number, number]>(
    `SELECT customerId, customerName, address, contacts, phone, longitude, latitude, agentId
       FROM customers WHERE customerId IN ${IN_SCOPE} ORDER BY customerId LIMIT ? OFFSET ?`,
  )
  app.get('/system/customers', async (request) => {
    const { limit, offset } = paging(request.query)
    const list = customers.all(scopeParam(scopeOf(sessionUser(request))), limit, offset)
    return success({ page: { list } })
  })

  const reached = (table: 'operators' | 'vehicles', columns: string) =>
    db.prepare<[string | null, string | null, number, number]>(
      `SELECT ${columns} FROM ${table}
        WHERE ? IS NULL OR agentId IN (SELECT value FROM json_each(?))
        ORDER BY id LIMIT ? OFFSET ?`,
    )
  const operators = reached('operators', 'id, name, phone, agentId')
  const vehicles = reached('vehicles', 'id, license, model, agentId')
  // `agentId` in the query is not trusted: the token decides whose staff a user sees.
  for (const [path, statement] of [
    ['/operation/operators', operators],
    ['/operation/vehicles', vehicles],
  ] as const)
    app.get(path, async (request) => {
      const { limit, offset } = paging(request.query)
      const reach = reachOf(sessionUser(request))
      return success({ data: { records: statement.all(reach, reach, limit, offset) } })
    })

  const faultTypes = db.prepare<[number, number]>(
    'SELECT id, type, device FROM fault_types ORDER BY id LIMIT ? OFFSET ?',
  )
  app.get('/operation/faultTypes', async (request) => {
    const { limit, offset } = paging(request.query)
    return success({ data: { records: faultTypes.all(limit, offset) } })
  })

  const faults = db.prepare<[string, number, number]>(
    `SELECT id, customerName, contact, contactPhone, operatorsName, typeName, isEdit, sheet,
            feedback, createTime
       FROM faults WHERE customerId IN ${IN_SCOPE}
      ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const records = db.prepare<[string, number, number]>(
    // O&M ids go out as texts, as the service's other O&M ids do
    `SELECT CAST(id AS TEXT) AS id, agentId, customerId, customerName, stations, stationsName,
            contact, contactPhone,
            operators, operatorsName, devices, devicesName, vehicleId, vehicle, sheet, feedback,
            isEdit, createTime
       FROM records WHERE CAST(customerId AS INTEGER) IN ${IN_SCOPE}
      ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
  )
  for (const [path, statement] of [
    ['/operation/faults', faults],
    ['/operation/records', records],
  ] as const)
    app.get(path, async (request) => {
      const { limit, offset } = paging(request.query)
      const scope = scopeParam(scopeOf(sessionUser(request)))
      return success({ data: { records: statement.all(scope, limit, offset) } })
    })

  const agentOf = db.prepare<[number], { agentId: number | null }>(
    'SELECT agentId FROM customers WHERE customerId = ?',
  )
  const insertFault = db.prepare(
    `INSERT INTO faults (agentId, customerId, customerName, contact, contactPhone, operatorsName,
                         typeName, isEdit, sheet, feedback, createBy, createTime)
     VALUES (@agentId, @customerId, @customerName, @contact, @contactPhone, @operatorsName,
             @typeName, @isEdit, @sheet, NULL, @createBy, @createTime)`,
  )
  app.post('/operation/faults', async (request) => {
    const user = sessionUser(request)
    const body = (
      typeof request.body === 'object' && request.body !== null ? request.body : {}
    ) as Record<string, unknown>
    const { customerName, contact, contactPhone, operatorsName, typeName, isEdit, sheet } = body
    if (
      ![customerName, contact, contactPhone, operatorsName, typeName].every(optionalText) ||
      typeof sheet !== 'string' ||
      (isEdit !== undefined && typeof isEdit !== 'number')
    )
      return refusal(MSG.badRequest, 400)
    let customerId: number | null = null
    try {
      customerId = toId((JSON.parse(sheet) as { customerId?: unknown } | null)?.customerId)
    } catch {
      return refusal(MSG.badRequest, 400)
    }
    if (customerId === null || !scopeOf(user).customerIds.includes(customerId))
      return refusal(ORDER_MSG.outOfReach, 403)
    const { lastInsertRowid } = insertFault.run({
      agentId: agentOf.get(customerId)?.agentId ?? null,
      customerId,
      customerName: customerName ?? null,
      contact: contact ?? null,
      contactPhone: contactPhone ?? null,
      operatorsName: operatorsName ?? null,
      typeName: typeName ?? null,
      isEdit: isEdit ?? null,
      sheet,
      createBy: user.userId,
      createTime: localDateTime(),
    })
    return success({ data: { id: Number(lastInsertRowid) } })
  })

  const insertFile = db.prepare(
    `INSERT INTO files (url, originalName, contentType, size, data, diskName, uploaderId, createTime)
     VALUES (@url, NULL, @contentType, @size, NULL, @diskName, @uploaderId, @createTime)`,
  )
  // Parts "files0", "files1", ... only. Every file is checked before any is stored, and stored
  // under a name of the service's own: the sender's file name never reaches the disk.
  app.post('/system/sys/oss/uploadFiles', async (request) => {
    const user = sessionUser(request)
    const held: { bytes: Buffer; type: string; ext: string }[] = []
    for await (const part of request.parts()) {
      if (part.type !== 'file' || !/^files\d{1,2}$/.test(part.fieldname))
        return refusal(ORDER_MSG.badPart, 1)
      const bytes = await part.toBuffer()
      const kind = imageType(bytes)
      if (!kind) return refusal(ORDER_MSG.badFile, 1)
      held.push({ bytes, ...kind })
    }
    await mkdir(folder, { recursive: true })
    const urls: string[] = []
    for (const file of held) {
      const diskName = randomBytes(16).toString('hex') + file.ext
      await writeFile(join(folder, diskName), file.bytes, { flag: 'wx' })
      const url = FILE_URL_PREFIX + diskName
      insertFile.run({
        url,
        contentType: file.type,
        size: file.bytes.length,
        diskName,
        uploaderId: user.userId,
        createTime: localDateTime(),
      })
      urls.push(serviceOrigin(request) + url)
    }
    return success({ url: urls })
  })

  // Stations and devices of the O&M form, within the user's reach only.
  const stationsOf = db.prepare<[number, string]>(
    `SELECT id, name, address, customerId FROM stations
      WHERE customerId = ? AND customerId IN ${IN_SCOPE} ORDER BY id`,
  )
  app.get('/hardware/stations/list', async (request) => {
    const customerId = toId(queryText(request.query, 'customerId'))
    if (customerId === null) return success({ data: [] })
    return success({ data: stationsOf.all(customerId, scopeParam(scopeOf(sessionUser(request)))) })
  })

  const devicesOf = db.prepare<[number, string, string, number, number]>(
    `SELECT d.id, d.name, d.type, d.stationId FROM devices d JOIN stations s ON s.id = d.stationId
      WHERE d.stationId = ? AND s.customerId IN ${IN_SCOPE}
        AND d.type IN (SELECT value FROM json_each(?)) AND d.type <> 111
      ORDER BY d.sort, d.id LIMIT ? OFFSET ?`,
  )
  app.get('/hardware/devices', async (request) => {
    const { limit, offset } = paging(request.query)
    const stationId = toId(queryText(request.query, 'stationId'))
    const types = idList(queryText(request.query, 'type') ?? '')
    if (stationId === null || types === null) return refusal(MSG.badRequest, 400)
    const scope = scopeParam(scopeOf(sessionUser(request)))
    const records = devicesOf.all(stationId, scope, JSON.stringify(types), limit, offset)
    return success({ data: { records } })
  })

  const stationOfCustomer = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM stations WHERE id = ? AND customerId = ?',
  )
  const devicesAt = db.prepare<[number, string], { id: number }>(
    `SELECT id FROM devices WHERE stationId = ? AND id IN (SELECT value FROM json_each(?))`,
  )
  const insertRecord = db.prepare(
    `INSERT INTO records (agentId, customerId, customerName, stations, stationsName, contact,
                          contactPhone, operators, operatorsName, devices, devicesName, vehicleId,
                          vehicle, sheet, feedback, isEdit, createBy, createTime)
     VALUES (@agentId, @customerId, @customerName, @stations, @stationsName, @contact,
             @contactPhone, @operators, @operatorsName, @devices, @devicesName, @vehicleId,
             @vehicle, @sheet, NULL, NULL, @createBy, @createTime)`,
  )
  app.post('/operation/records', async (request) => {
    const user = sessionUser(request)
    const body = bodyOf(request)
    const texts = [
      'agentId',
      'customerId',
      'customerName',
      'stations',
      'stationsName',
      'contact',
      'contactPhone',
      'operators',
      'operatorsName',
      'devices',
      'devicesName',
      'vehicleId',
      'vehicle',
      'sheet',
    ] as const
    if (!texts.every((name) => typeof body[name] === 'string')) return refusal(MSG.badRequest, 400)
    const field = (name: (typeof texts)[number]) => body[name] as string
    // Whose order it is comes from the token: an account may only write under its own agent, and
    // an account without one sends the empty text.
    if (field('agentId') !== (user.agentId === null ? '' : String(user.agentId)))
      return refusal(ORDER_MSG.wrongAgent, 403)
    const customerId = toId(field('customerId'))
    if (customerId === null || !scopeOf(user).customerIds.includes(customerId))
      return refusal(ORDER_MSG.outOfReach, 403)
    const stationId = toId(field('stations'))
    const deviceIds = idList(field('devices'))
    if (
      stationId === null ||
      !stationOfCustomer.get(stationId, customerId) ||
      deviceIds === null ||
      deviceIds.length === 0 ||
      devicesAt.all(stationId, JSON.stringify(deviceIds)).length !== new Set(deviceIds).size
    )
      return refusal(ORDER_MSG.badChoice, 400)
    try {
      JSON.parse(field('sheet'))
    } catch {
      return refusal(MSG.badRequest, 400)
    }
    const { lastInsertRowid } = insertRecord.run({
      ...Object.fromEntries(texts.map((name) => [name, field(name)])),
      agentId: field('agentId') || String(agentOf.get(customerId)?.agentId ?? ''),
      createBy: user.userId,
      createTime: localDateTime(),
    })
    return success({ data: { id: String(lastInsertRowid) } })
  })

  // Feedback and deletion of either kind of order: only while it awaits its feedback.
  for (const table of ['faults', 'records'] as const) {
    const find = db.prepare<[number], { customerId: unknown; feedback: string | null }>(
      `SELECT customerId, feedback FROM ${table} WHERE id = ?`,
    )
    const update = db.prepare<[string, number, number]>(
      `UPDATE ${table} SET feedback = ?, isEdit = ? WHERE id = ?`,
    )
    const remove = db.prepare<[number]>(`DELETE FROM ${table} WHERE id = ?`)
    const path = table === 'faults' ? '/operation/faults/:id' : '/operation/records/:id'

    const openOrder = (request: FastifyRequest, raw: string) => {
      const id = /^\d{1,15}$/.test(raw) ? Number(raw) : null
      const order = id === null ? undefined : find.get(id)
      if (id === null || !order) return { refused: refusal(ORDER_MSG.noOrder, 404) }
      const customerId = toId(order.customerId)
      if (customerId === null || !scopeOf(sessionUser(request)).customerIds.includes(customerId))
        return { refused: refusal(ORDER_MSG.outOfReach, 403) }
      if (order.feedback !== null && order.feedback !== '')
        return { refused: refusal(ORDER_MSG.closed, 409) }
      return { id }
    }

    app.put<{ Params: { id: string } }>(path, async (request) => {
      const found = openOrder(request, request.params.id)
      if ('refused' in found) return found.refused
      const { id, isEdit, feedback } = bodyOf(request)
      if (id !== request.params.id || (isEdit !== 0 && isEdit !== 1) || !isFeedback(feedback))
        return refusal(MSG.badRequest, 400)
      update.run(feedback, isEdit, found.id)
      return success({})
    })

    app.delete<{ Params: { id: string } }>(path, async (request) => {
      const found = openOrder(request, request.params.id)
      if ('refused' in found) return found.refused
      remove.run(found.id)
      return success({})
    })
  }
}

/**
 * Stored files, answered without a session: pictures are shown by `<img>`, which sends no token.
 * Each goes out with its stored type, never sniffed, and sandboxed should it be opened as a page.
 */
export const fileRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, uploadDir }) => {
  const folder = resolve(uploadDir ?? 'demo-service/data/uploads')
  const byUrl = db.prepare<
    [string],
    { contentType: string; data: Buffer | null; diskName: string | null }
  >('SELECT contentType, data, diskName FROM files WHERE url = ?')

  app.get<{ Params: { name: string } }>(`${FILE_URL_PREFIX}:name`, async (request, reply) => {
    const name = request.params.name
    const row = /^[A-Za-z0-9._-]{1,80}$/.test(name) ? byUrl.get(FILE_URL_PREFIX + name) : undefined
    let bytes: Buffer | null = row?.data ?? null
    if (row && !bytes && row.diskName)
      bytes = await readFile(join(folder, row.diskName)).catch(() => null)
    if (!row || !bytes) return reply.code(404).send({ msg: MSG.notFound })
    return reply
      .header('Content-Type', row.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('Cache-Control', 'private, max-age=86400')
      .send(bytes)
  })
}
