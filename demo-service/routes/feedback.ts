import type { FastifyPluginAsync } from 'fastify'
import { localDateTime } from '../series.ts'
import type { RouteOptions } from './system.ts'

const MiB = 1024 * 1024
/** Three phone photos as JPEG data addresses, with room to spare. */
export const FEEDBACK_BODY_LIMIT = 20 * MiB

/** The feedback service answers in a form of its own: `code` 0 is success. */
const accepted = { code: 0, msg: 'success' }
const refused = (msg: string) => ({ code: 1, msg })

const JPEG_ADDRESS = /^data:image\/jpeg;base64,([A-Za-z0-9+/]*={0,2})$/

/** Pixel size from a JPEG's first start-of-frame segment, or null when there is none. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let at = 2
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]!
    const length = bytes.readUInt16BE(at + 2)
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    at += 2 + length
  }
  return null
}

/** A stored photo member as the read-back shows it: its name and what its address holds. */
export interface PhotoMember {
  name: string
  jpeg: boolean
  bytes: number
  width: number | null
  height: number | null
}

function describePhotos(arrayObj: string): PhotoMember[] {
  const members = JSON.parse(arrayObj) as Record<string, unknown>
  return Object.entries(members).map(([name, value]) => {
    const match = typeof value === 'string' ? JPEG_ADDRESS.exec(value) : null
    const bytes = match ? Buffer.from(match[1]!, 'base64') : Buffer.alloc(0)
    const size = jpegSize(bytes)
    return {
      name,
      jpeg: size !== null,
      bytes: bytes.length,
      width: size?.width ?? null,
      height: size?.height ?? null,
    }
  })
}

function isObjectText(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
  } catch {
    return false
  }
}

/**
 * The feedback endpoint of the feedback screen, which sends no session token. With test hooks, the
 * stored submissions can be read back, photos described rather than repeated.
 */
export const feedbackRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, testHooks }) => {
  const insert = db.prepare<[string, string, number | string | null, string]>(
    'INSERT INTO feedback (content, arrayObj, userId, createTime) VALUES (?, ?, ?, ?)',
  )

  app.post('/weixin/carquestions/add', { bodyLimit: FEEDBACK_BODY_LIMIT }, async (request) => {
    const body = (
      typeof request.body === 'object' && request.body !== null ? request.body : {}
    ) as Record<string, unknown>
    const { content, arrayObj, userId } = body
    if (typeof content !== 'string') return refused('content is required')
    if (!isObjectText(arrayObj)) return refused('arrayObj must be the JSON text of an object')
    if (userId !== null && typeof userId !== 'number' && typeof userId !== 'string')
      return refused('userId must be a number, a text or null')
    insert.run(content, arrayObj, userId, localDateTime())
    return accepted
  })

  if (testHooks) {
    const all = db.prepare<[], { id: number; content: string; arrayObj: string; userId: unknown }>(
      'SELECT id, content, arrayObj, userId FROM feedback ORDER BY id',
    )
    app.get('/__test__/feedback', async () =>
      all.all().map(({ arrayObj, ...row }) => ({ ...row, photos: describePhotos(arrayObj) })),
    )
  }
}
