import { pipeline, Transform } from 'node:stream'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { waitOf } from '../limits.ts'
import { Holds } from '../quota.ts'
import { oneOfTypes, text } from '../schemas.ts'
import { localDateTime } from '../series.ts'
import { DEFAULT_SETTINGS, type Settings } from '../settings.ts'

/** The feedback service answers in a form of its own: `code` 0 is success. */
const accepted = { code: 0, msg: 'success' }
const refused = (msg: string) => ({ code: 1, msg })

export const FEEDBACK_MSG = {
  tooOften: '提交过于频繁，请稍后再试',
  full: '反馈已达上限，暂不接收新的反馈',
} as const

const route = routeFamily('suggestions')

/** The submission, whose largest text is as long as a body may be under the settings. */
function submission(settings: Settings) {
  return route('submit', 'POST', '/weixin/carquestions/add', {
    description:
      'The submission of the suggestions screen "问题与建议" `mine-wtfk`, which other pages ' +
      'open: the text and the photos as JPEG data addresses. It belongs to another service, at ' +
      'the feedback base address, which knows no session token; `code` 0 is its success.',
    public: true,
    body: Type.Object({
      content: text(5000),
      arrayObj: Type.String({
        maxLength: settings.feedbackBodyBytes,
        format: 'text',
        description: 'The JSON text of { url1, url2, ... }, each a JPEG data address.',
      }),
      userId: oneOfTypes<number | string | null>(['integer', 'string', 'null'], {
        maxLength: 40,
        format: 'text',
        description: 'The id the page left under `CarUser`, or null.',
      }),
    }),
    reply: Type.Object({
      code: Type.Integer({ description: '0 when the feedback was taken.' }),
      msg: Type.String(),
    }),
    replyDescription: 'The reply, in the form of that service: `code` 0 is success.',
  })
}

export const FEEDBACK_ROUTES = { submit: submission(DEFAULT_SETTINGS) }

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

function isObjectText(value: string): boolean {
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
export const feedbackRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { db, testHooks, settings },
) => {
  const insert = db.prepare<[string, string, number | string | null, number, string]>(
    'INSERT INTO feedback (content, arrayObj, userId, bytes, createTime) VALUES (?, ?, ?, ?, ?)',
  )
  const held = db.prepare<[], { n: number; bytes: number }>(
    'SELECT count(*) AS n, coalesce(sum(bytes), 0) AS bytes FROM feedback',
  )
  // What bodies still arriving hold of the totals, so that posts in flight together cannot each
  // see the same room; a post that finds none is refused once its body is read.
  const holds = { bytes: new Holds<'all'>(), entries: new Holds<'all'>() }
  const overQuota = new WeakSet<FastifyRequest>()
  // Counted before the body is read, so that a sender over its rate costs no upload.
  const perAddress = app.createRateLimit({
    max: settings.feedbackPerAddress,
    timeWindow: settings.feedbackWindowMs,
    keyGenerator: (request: FastifyRequest) => request.ip,
  })

  serve(
    app,
    submission(settings),
    async (request) => {
      const { content, arrayObj, userId } = request.body
      if (overQuota.has(request)) return refused(FEEDBACK_MSG.full)
      if (!isObjectText(arrayObj)) return refused('arrayObj must be the JSON text of an object')
      const bytes = Buffer.byteLength(content) + Buffer.byteLength(arrayObj)
      const now = held.get()!
      if (now.n >= settings.feedbackQuotaCount || now.bytes + bytes > settings.feedbackQuotaBytes)
        return refused(FEEDBACK_MSG.full)
      insert.run(content, arrayObj, userId, bytes, localDateTime())
      return accepted
    },
    {
      bodyLimit: settings.feedbackBodyBytes,
      onRequest: async (request, reply) => {
        if (waitOf(await perAddress(request)) !== null)
          return reply.send(refused(FEEDBACK_MSG.tooOften))
      },
      preParsing: async (request, reply, payload) => {
        const bytes = holds.bytes.open('all', settings.feedbackQuotaBytes, () => held.get()!.bytes)
        const entry = holds.entries.open('all', settings.feedbackQuotaCount, () => held.get()!.n)
        reply.raw.once('close', () => {
          bytes.release()
          entry.release()
        })
        let over = !entry.take(1)
        const counted = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            if (!over && !bytes.take(chunk.length)) over = true
            if (over) overQuota.add(request)
            done(null, chunk)
          },
        })
        if (over) overQuota.add(request)
        return pipeline(payload, counted, () => {})
      },
    },
  )

  if (testHooks) {
    const all = db.prepare<[], { id: number; content: string; arrayObj: string; userId: unknown }>(
      'SELECT id, content, arrayObj, userId FROM feedback ORDER BY id',
    )
    app.get('/__test__/feedback', async () =>
      all.all().map(({ arrayObj, ...row }) => ({ ...row, photos: describePhotos(arrayObj) })),
    )
  }
}
