import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import type { DB } from '../db.ts'
import { refusalUnder, routeFamily, serve } from '../declaration.ts'
import { addressOf, FILE_URL_PREFIX, randomName, STORED_NAME } from '../files.ts'
import type { Hold, Uploads } from '../quota.ts'
import { MSG, Refusal, refusal, refuse, success, successReply } from '../replies.ts'
import { GRANTS, requireGrant } from '../rights.ts'
import { DEFAULT_SETTINGS, type Clock, type Settings } from '../settings.ts'

export const FILE_MSG = {
  badFile: '仅支持JPEG或PNG图片',
  badPart: '上传内容不符合要求',
  quotaFull: '存储空间已满，请联系管理员',
} as const

const route = routeFamily('files')

const photoPart = (n: number) =>
  Type.Optional(Type.String({ format: 'binary', description: `Photo ${n + 1}, JPEG or PNG.` }))

export const FILE_ROUTES = {
  upload: route('upload', 'POST', '/system/sys/oss/uploadFiles', {
    description:
      'The photos of an order, uploaded by the order forms `GuZhang2` and `YunWei2` when ' +
      '"保存" is tapped, before the order itself: one part per photo, "files0", "files1", ... in ' +
      'grid order, none when no photo is held. Success is `code` 0; the order carries `url` on ' +
      'as it came.',
    multipart: Type.Object(
      Object.fromEntries(
        Array.from({ length: DEFAULT_SETTINGS.uploadFiles }, (_, n) => [`files${n}`, photoPart(n)]),
      ),
      { additionalProperties: false },
    ),
    reply: successReply({
      code: Type.Literal(0, { description: 'The success test of the upload.' }),
      url: Type.Unsafe<string[] | string>({
        type: ['array', 'string'],
        items: Type.String(),
        description:
          "The stored photos' addresses in part order: a list of texts, or a text that holds " +
          'such a list as JSON.',
      }),
    }),
  }),
}

export const PHOTO_ROUTES = {
  photo: route('photo', 'GET', `${FILE_URL_PREFIX}:name`, {
    description:
      'A stored photo, which the order screens `GuZhang3` and `YunWei3` show by `<img>`; the ' +
      'unguessable name grants the read, so it needs no token.',
    public: true,
    params: Type.Object({ name: Type.Optional(Type.String({ maxLength: 40 })) }),
    reply: Type.String(),
    produces: {
      'image/jpeg': Type.String({ format: 'binary' }),
      'image/png': Type.String({ format: 'binary' }),
    },
    statuses: { 404: refusalUnder('No stored photo of this name.') },
  }),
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

const PARTIAL = '.part'

interface Stored {
  name: string
  type: string
  size: number
}

const quotaFull = () => new Refusal(refusal(FILE_MSG.quotaFull, 507))

/**
 * The refusal for what went wrong in an upload. A full disk is the quota's refusal; what the
 * multipart reader says of a body without its boundary, cut short or malformed (a plain Error) is
 * the sender's fault; the reader's limits and refusals keep their own answer, and anything else is
 * a fault of the service.
 */
function uploadFailure(error: unknown): unknown {
  if (error instanceof Refusal || typeof error !== 'object' || error === null) return error
  const { code, syscall, statusCode } = error as NodeJS.ErrnoException & { statusCode?: number }
  if (syscall !== undefined) return code === 'ENOSPC' || code === 'EDQUOT' ? quotaFull() : error
  if (statusCode === undefined && error.constructor === Error)
    return new Refusal(refusal(MSG.badRequest, 400))
  return error
}

/**
 * Streams one photo to disk under a name of the service's own, checking its first bytes as they
 * come and holding each chunk against the account's quota before it is written; nothing of it is
 * held whole in memory, and a photo that fails leaves no file behind.
 */
async function storePhoto(
  file: Readable,
  folder: string,
  hold: Hold,
  inFlight: Set<string>,
): Promise<Stored> {
  const partial = randomName(PARTIAL)
  let name: string | null = null
  let size = 0
  let head = Buffer.alloc(0)
  let kind: ReturnType<typeof imageType> = null
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!hold.take(chunk.length)) return done(quotaFull())
      size += chunk.length
      if (!kind && head.length < 8) {
        head = Buffer.concat([head, chunk]).subarray(0, 8)
        if (head.length === 8 && !(kind = imageType(head)))
          return done(new Refusal(refusal(FILE_MSG.badFile, 1)))
      }
      done(null, chunk)
    },
  })
  inFlight.add(partial)
  const out = createWriteStream(join(folder, partial), { flags: 'wx' })
  try {
    await pipeline(file, check, out)
    kind ??= imageType(head)
    if (!kind) refuse(FILE_MSG.badFile, 1)
    name = randomName(kind.ext)
    inFlight.add(name)
    await rename(join(folder, partial), join(folder, name))
    return { name, type: kind.type, size }
  } catch (error) {
    // Refused at its first bytes, the file may still be opening: it exists once the stream closes.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
    await rm(join(folder, partial), { force: true })
    if (name !== null) inFlight.delete(name)
    throw error
  } finally {
    inFlight.delete(partial)
  }
}

/**
 * Lets the rest of a refused upload's body go by unread, so that the next request on the
 * connection is read at once: the multipart reader stops pulling when its consumer stops.
 */
function discardRest(request: FastifyRequest): void {
  request.raw.unpipe()
  request.raw.resume()
}

/** The photo upload of the order forms: parts "files0", "files1", ... and nothing else. */
export const uploadRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { db, uploadDir, uploads, settings, clock, publicUrl },
) => {
  const used = db.prepare<[number], { n: number }>(
    'SELECT coalesce(sum(size), 0) AS n FROM files WHERE uploaderId = ? AND onDisk = 1',
  )
  const insertFile = db.prepare<[string, string, number, number, number]>(
    `INSERT INTO files (name, contentType, size, data, onDisk, uploaderId, createdAt)
     VALUES (?, ?, ?, NULL, 1, ?, ?)`,
  )

  // Every file is checked before any is kept: a refused part removes the ones before it.
  serve(
    app,
    FILE_ROUTES.upload,
    async (request) => {
      const user = sessionUser(request)
      await mkdir(uploadDir, { recursive: true })
      const hold = uploads.bytes.open(user.userId, settings.uploadQuotaBytes, () => {
        return used.get(user.userId)!.n
      })
      const stored: Stored[] = []
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file' || !/^files\d{1,2}$/.test(part.fieldname))
            refuse(FILE_MSG.badPart, 1)
          stored.push(await storePhoto(part.file, uploadDir, hold, uploads.files))
        }
        const now = clock.now()
        db.transaction(() => {
          for (const s of stored) insertFile.run(s.name, s.type, s.size, user.userId, now)
        })()
      } catch (error) {
        discardRest(request)
        await Promise.all(stored.map((s) => rm(join(uploadDir, s.name), { force: true })))
        throw uploadFailure(error)
      } finally {
        // In the same step as the rows, which count from now on what the hold held.
        hold.release()
        for (const s of stored) uploads.files.delete(s.name)
      }
      return success({ url: stored.map((s) => addressOf(publicUrl, FILE_URL_PREFIX + s.name)) })
    },
    { preHandler: requireGrant(db, GRANTS.photos) },
  )
}

/**
 * Stored photos, answered without a session: pictures are shown by `<img>`, which sends no token,
 * so the unguessable name is what grants the read. Each goes out with its stored type, never
 * sniffed, and sandboxed should it be opened as a page.
 */
export const fileRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, uploadDir }) => {
  const byName = db.prepare<[string], { contentType: string; data: Buffer | null; onDisk: number }>(
    'SELECT contentType, data, onDisk FROM files WHERE name = ?',
  )

  serve(app, PHOTO_ROUTES.photo, async (request, reply) => {
    const name = request.params.name ?? ''
    const row = STORED_NAME.test(name) ? byName.get(name) : undefined
    let body: Buffer | Readable | null = row?.data ?? null
    if (row?.onDisk) {
      const path = join(uploadDir, name)
      const found = await stat(path).catch(() => null)
      if (found?.isFile()) body = createReadStream(path)
    }
    if (!row || !body) return reply.code(404).send({ msg: MSG.notFound, code: 404 })
    return reply
      .header('Content-Type', row.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('Cache-Control', 'private, max-age=86400')
      .send(body)
  })
}

/**
 * Removes uploaded photos that no order names once they are `orphanPhotoMs` old (the form saved
 * nothing after uploading, or the order was deleted), and every file of the folder that no upload
 * under way holds and no row names: pieces of uploads cut off midway, and photos written whole
 * before the service stopped and never given their row.
 */
export function photoSweeper(
  db: DB,
  folder: string,
  settings: Settings,
  clock: Clock,
  uploads: Uploads,
) {
  const orphans = db.prepare<[number], { id: number; name: string }>(
    `SELECT id, name FROM files f
      WHERE onDisk = 1 AND createdAt <= ?
        AND NOT EXISTS (SELECT 1 FROM faults WHERE instr(sheet, f.name) > 0)
        AND NOT EXISTS (SELECT 1 FROM records WHERE instr(sheet, f.name) > 0)`,
  )
  const remove = db.prepare<[number]>('DELETE FROM files WHERE id = ?')
  const named = db.prepare<[string], { id: number }>('SELECT id FROM files WHERE name = ?')
  return async (): Promise<number> => {
    const before = clock.now() - settings.orphanPhotoMs
    const found = orphans.all(before)
    for (const file of found) {
      remove.run(file.id)
      await rm(join(folder, file.name), { force: true })
    }
    const names = await readdir(folder).catch(() => [] as string[])
    for (const name of names) {
      // Looked up in the same step as the removal is decided: a row is written only while its
      // upload still holds the name.
      const stray = name.endsWith(PARTIAL) || (STORED_NAME.test(name) && !named.get(name))
      if (stray && !uploads.files.has(name)) await rm(join(folder, name), { force: true })
    }
    return found.length
  }
}
