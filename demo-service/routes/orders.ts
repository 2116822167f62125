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

/** Routes of customers, operators, vehicles, fault types, orders and photo uploads. */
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
    `SELECT id, agentId, customerId, customerName, stations, stationsName, contact, contactPhone,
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
