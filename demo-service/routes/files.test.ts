/*
 * Uploads photos to test servers, reads them back and sweeps their folders, checking both the JSON
 * replies and the files left on disk. `multipart` builds the bodies; most requests are injected,
 * while the cases that depend on one connection or on a body sent in pieces use a listening server
 * and a raw socket. Streams from `createWriteStream` of node:fs pass through a wrapper that counts
 * against the shared `disk.left`, unlimited except in the full disk case. Uploads land in
 * temporary folders that are removed once their servers are closed, so folder listings can be
 * compared exactly.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import type * as Fs from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  fakeClock,
  fileServer,
  JPEG_BYTES as JPEG,
  login,
  memoryServer,
  multipart,
  PNG_BYTES as PNG,
  rawConnection,
  testServer,
} from '../testSupport.ts'

/** Bytes the disk can still take; writes past them fail as on a full disk. */
const disk = vi.hoisted(() => ({ left: Infinity }))
// Vitest moves this call above the imports, so the factory can use `disk` only because
// `vi.hoisted` creates it just as early.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof Fs>()
  const createWriteStream = (...args: Parameters<typeof fs.createWriteStream>) => {
    const stream = fs.createWriteStream(...args)
    // Bound before `_write` is replaced below, so that the wrapper reaches the stream's own method
    // and not itself.
    const write = stream._write.bind(stream)
    // With a `_writev` in place, Node hands it queued chunks in one call, past `_write`, and those
    // bytes would not be counted.
    stream._writev = undefined
    stream._write = (chunk: Buffer, encoding, done) => {
      // A chunk that does not fit is refused whole: with 100,000 bytes left, a chunk of 65,536 is
      // written and leaves 34,464, and a second of that size fails.
      if (chunk.length > disk.left) {
        const error = new Error('ENOSPC: no space left on device, write')
        // The upload route knows a full disk by `code` together with `syscall`. Without `syscall`,
        // a plain Error like this one would be answered as a malformed body.
        return done(Object.assign(error, { errno: -28, code: 'ENOSPC', syscall: 'write' }))
      }
      disk.left -= chunk.length
      write(chunk, encoding, done)
    }
    return stream
  }
  return { ...fs, createWriteStream }
})

let app: FastifyInstance
let uploads: string
const tokens: Record<string, string> = {}
beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'files-test-'))
  app = await memoryServer({ uploadDir: uploads })
  for (const name of ['admin', 'member']) tokens[name] = await login(app, name)
})
afterAll(async () => {
  await app.close()
  rmSync(uploads, { recursive: true, force: true })
})

/**
 * Returns the parsed body alone, since its `code` tells success from refusal. The default token is
 * read at each call, after `beforeAll` has filled `tokens`.
 */
async function upload(parts: Parameters<typeof multipart>[0], token = tokens.admin!) {
  const { payload, contentType } = multipart(parts)
  const reply = await app.inject({
    method: 'POST',
    url: '/system/sys/oss/uploadFiles',
    headers: { token, 'content-type': contentType, host: 'demo.test:8080' },
    payload,
  })
  return reply.json()
}

describe('photo uploads', () => {
  it('stores JPEG and PNG under names of its own and answers their addresses in order', async () => {
    // The first part lies about itself: JPEG bytes under an HTML name and type. The `.jpg` address
    // and the `image/jpeg` answer below can therefore come only from the bytes.
    const reply = await upload([
      { name: 'files0', filename: '../../evil.html', type: 'text/html', bytes: JPEG },
      { name: 'files1', filename: 'b.png', type: 'image/png', bytes: PNG },
    ])
    expect(reply).toMatchObject({ msg: '成功', code: 0 })
    expect(reply.url).toHaveLength(2)
    // Relative to the service root, whatever Host the request named.
    expect(reply.url[0]).toMatch(/^\/system\/sys\/oss\/file\/[0-9a-f]{32}\.jpg$/)
    expect(reply.url[1]).toMatch(/\.png$/)
    expect(readdirSync(uploads).some((f) => f.includes('evil'))).toBe(false)

    // Served without a session, with the type its bytes showed, never sniffed.
    const served = await app.inject({ method: 'GET', url: reply.url[0] })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  it('answers code 0 and no address for an upload without photos', async () => {
    // With no part to read, the route's loop and its inserts do nothing, and the empty list is
    // still a success.
    expect(await upload([])).toMatchObject({ code: 0, url: [] })
  })

  // Each row fails at a different check: the page passes as part `files1` but its first eight
  // bytes, `<html><s`, match no image; `avatar` is a file under a wrong part name; the last has a
  // right name but is a field, not a file.
  it.each([
    [
      'a page named as a photo',
      [
        {
          name: 'files1',
          filename: 'a.jpg',
          type: 'image/jpeg',
          bytes: Buffer.from('<html><script>1</script>'),
        },
      ],
    ],
    ['a part of another name', [{ name: 'avatar', filename: 'a.jpg', bytes: JPEG }]],
    ['a plain field', [{ name: 'files1', bytes: Buffer.from('x') }]],
  ])('refuses %s with a code other than 0 and stores nothing', async (_case, parts) => {
    // Counted rather than expected empty, because earlier tests leave their photos in this shared
    // folder.
    const before = readdirSync(uploads).length
    // A good photo first: nothing at all is stored when a later part is refused.
    const reply = await upload([{ name: 'files0', filename: 'ok.jpg', bytes: JPEG }, ...parts])
    expect(reply.code).not.toBe(0)
    expect(readdirSync(uploads).length).toBe(before)
  })

  it('refuses an upload without a session', async () => {
    expect((await upload([{ name: 'files0', filename: 'a.jpg', bytes: JPEG }], 'nope')).msg).toBe(
      '登录已过期，请重新登录',
    )
  })

  it('answers an unknown or malformed file name with not found', async () => {
    // The encoded slashes keep the second name a single path segment, so it reaches the route's
    // `name` parameter, decoded to `../../db.ts`, instead of missing the route.
    for (const name of ['0123.jpg', '..%2F..%2Fdb.ts'])
      expect(
        (await app.inject({ method: 'GET', url: `/system/sys/oss/file/${name}` })).statusCode,
      ).toBe(404)
  })
})

describe('upload limits', () => {
  // Shared by the tests of this group and only ever moved forward, so it decides the age of photos
  // when `small` sweeps.
  const clock = fakeClock()
  let small: FastifyInstance
  let dir: string
  let token: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'limits-test-'))
    // Small enough to reach with tiny bodies: 1000 bytes for one photo, 2500 for all photos of an
    // account.
    small = await memoryServer({
      uploadDir: dir,
      clock,
      settings: { uploadFileBytes: 1000, uploadQuotaBytes: 2500 },
    })
    token = await login(small, 'admin')
  })
  afterAll(async () => {
    await small.close()
    rmSync(dir, { recursive: true, force: true })
  })
  // Exactly `size` bytes including the JPEG head, so limits can be hit to the byte. `size` must
  // not be below the head's length, or `Buffer.alloc` throws.
  const photo = (size: number, fill = 1) =>
    Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length, fill)])
  const send = async (sizes: number[]) => {
    const { payload, contentType } = multipart(
      sizes.map((size, i) => ({ name: `files${i}`, filename: 'p.jpg', bytes: photo(size) })),
    )
    const reply = await small.inject({
      method: 'POST',
      url: '/system/sys/oss/uploadFiles',
      headers: { token, 'content-type': contentType },
      payload,
    })
    return reply.json()
  }
  // Finished photos only; pieces of uploads end in `.part`.
  const onDisk = () => readdirSync(dir).filter((name) => !name.endsWith('.part'))

  // Only the limit under test can refuse: 500 and 1001 make 1501 bytes, within the quota of 2500,
  // but the second photo is one byte over 1000; four photos of 20 bytes are small in every way but
  // their number.
  it.each([
    ['a photo over the size limit', [500, 1001], { msg: '请求内容过大', code: 413 }],
    ['a fourth photo', [20, 20, 20, 20], { msg: '请求内容过大', code: 413 }],
  ])('refuses %s in the reply form and keeps nothing of it', async (_case, sizes, reply) => {
    const before = onDisk().length
    expect(await send(sizes)).toEqual(reply)
    // Lists the whole folder, not `onDisk`, so a leftover `.part` piece would fail the check as
    // well.
    expect(readdirSync(dir)).toHaveLength(before)
  })

  it('keeps an account within its quota, and gives the room back when photos are swept', async () => {
    // Takes 2000 of the 2500 bytes. The 600 sent next would make 2600 and are refused, though the
    // photo itself is within the size limit.
    const first = await send([1000, 1000])
    expect(first.code).toBe(0)
    expect(await send([600])).toEqual({ msg: '存储空间已满，请联系管理员', code: 507 })
    // Named by an order, one photo stays; the other goes once it is a day old.
    const named = first.url[0].split('/').at(-1)
    await nameInOrder(named)
    // At 23 hours the photo no order names is still too young, so both stay; the two hours added
    // later bring it to 25.
    clock.advance(23 * 3_600_000)
    await small.sweep()
    expect(onDisk()).toHaveLength(2)
    clock.advance(2 * 3_600_000)
    await small.sweep()
    expect(onDisk()).toEqual([named])
    expect((await small.inject({ url: first.url[1] })).statusCode).toBe(404)
    // The swept photo's 1000 bytes no longer count: 1000 kept and 1000 new make 2000, where before
    // the sweep the sum would have been 3000.
    expect((await send([1000])).code).toBe(0)
  })

  // Saves an order whose sheet holds the photo's address. The sweep searches the sheet's text for
  // the file name, so this is enough to keep the photo.
  async function nameInOrder(name: string) {
    const reply = await small.inject({
      method: 'POST',
      url: '/operation/faults',
      headers: { token, 'content-type': 'application/json' },
      payload: JSON.stringify({
        customerName: '杭州临平华兴纺织有限公司',
        contact: '张伟',
        contactPhone: '13805712345',
        isEdit: 1,
        sheet: JSON.stringify({ customerId: '1', imgUrls: [`/system/sys/oss/file/${name}`] }),
      }),
    })
    // Checked here because an order that was not saved would show up only later, as a photo
    // wrongly swept.
    expect(reply.json().msg).toBe('成功')
  }
})

describe('names and addresses of stored files', () => {
  it('cannot be guessed: random for uploads, from the database secret for the seeded photos', async () => {
    // Collects the seeded SVG names found in the orders' sheets; an order without a sheet, or
    // without such a name, adds nothing.
    const seededNames = async (server: FastifyInstance) => {
      const token = await login(server, 'admin')
      const list = (
        await server.inject({ url: '/operation/faults?limit=100&cursor=1', headers: { token } })
      ).json().data.records as { sheet: string | null }[]
      return new Set(list.flatMap((r) => r.sheet?.match(/file\/[0-9a-f]{32}\.svg/g) ?? []))
    }
    const other = await memoryServer()
    const mine = await seededNames(app)
    // Needed before the comparison: with an empty set, the next check would pass without comparing
    // anything.
    expect(mine.size).toBeGreaterThan(1)
    expect([...(await seededNames(other))].some((name) => mine.has(name))).toBe(false)
    await other.close()
    // The same bytes under the same file name, sent twice: different addresses show that neither
    // decides the stored name.
    const same = [
      await upload([{ name: 'files0', filename: 'a.jpg', bytes: JPEG }]),
      await upload([{ name: 'files0', filename: 'a.jpg', bytes: JPEG }]),
    ].map((r) => r.url[0])
    expect(same[0]).not.toBe(same[1])
  })

  it('keeps the seeded names across a reset of the demo data', async () => {
    const hooked = await memoryServer({ testHooks: true })
    // Logs in at each call, so the second reading does not depend on a token from before the
    // reset.
    const names = async () => {
      const token = await login(hooked, 'admin')
      return (
        await hooked.inject({
          url: '/hardware/diagrams/stationData?stationId=2',
          headers: { token },
        })
      ).json().urlList
    }
    const before = await names()
    await hooked.inject({ method: 'POST', url: '/__test__/reset' })
    expect(await names()).toEqual(before)
    await hooked.close()
  })

  it('are given under the public address when one is set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'public-test-'))
    const pub = await memoryServer({ uploadDir: dir, publicUrl: 'https://grid.example/api' })
    const token = await login(pub, 'admin')
    const { payload, contentType } = multipart([{ name: 'files0', filename: 'a.png', bytes: PNG }])
    // The Host header names another site, so an address built from the request would fail the
    // match below.
    const reply = await pub.inject({
      method: 'POST',
      url: '/system/sys/oss/uploadFiles',
      headers: { token, 'content-type': contentType, host: 'evil.example' },
      payload,
    })
    expect(reply.json().url[0]).toMatch(
      /^https:\/\/grid\.example\/api\/system\/sys\/oss\/file\/[0-9a-f]{32}\.png$/,
    )
    const [diagram] = (
      await pub.inject({ url: '/hardware/diagrams/stationData?stationId=2', headers: { token } })
    ).json().urlList
    const resolved = await pub.inject({
      url: `/system/sys/oss/ossFileUrl?stationId=2&ossUrl=${diagram.url}`,
      headers: { token },
    })
    expect(resolved.json().url).toBe(`https://grid.example/api/system/sys/oss/${diagram.url}`)
    await pub.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

/** A photo of `size` bytes: a JPEG's first bytes, then filler. */
const photo = (size: number, head = JPEG) =>
  Buffer.concat([head, Buffer.alloc(size - head.length, 7)])

describe('uploads in flight together', () => {
  it('never store more than the quota between them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'together-test-'))
    // Room for one upload but not two: each carries three photos of 900,000 bytes, 2,700,000
    // together, and two would need 5,400,000.
    const server = await memoryServer({ uploadDir: dir, settings: { uploadQuotaBytes: 3_000_000 } })
    const token = await login(server, 'agent')
    const { payload, contentType } = multipart(
      [0, 1, 2].map((n) => ({ name: `files${n}`, filename: 'p.jpg', bytes: photo(900_000) })),
    )
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        server.inject({
          method: 'POST',
          url: '/system/sys/oss/uploadFiles',
          headers: { token, 'content-type': contentType },
          payload,
        }),
      ),
    )
    const answers = replies.map((reply) => reply.json())
    // Each holds its bytes as they come: once the holds reach the quota the others are refused
    // where they stand, whichever had begun first.
    const accepted = answers.filter((a) => a.code === 0)
    // None accepted is a valid outcome too: ten uploads that each hold 300,000 bytes fill the
    // quota before any is complete.
    expect(accepted.length).toBeLessThanOrEqual(1)
    for (const refused of answers.filter((a) => a.code !== 0))
      expect(refused).toEqual({ msg: '存储空间已满，请联系管理员', code: 507 })
    const kept = readdirSync(dir)
    // Sorted on both sides because the folder's order is not the upload order. Equality also rules
    // out pieces left by the refused uploads.
    expect(kept.sort()).toEqual(
      accepted.flatMap((a) => a.url.map((u: string) => u.split('/').at(-1))).sort(),
    )
    expect(kept.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0)).toBeLessThanOrEqual(
      3_000_000,
    )
    // What they held is given back: the room is there for the next upload.
    const next = await server.inject({
      method: 'POST',
      url: '/system/sys/oss/uploadFiles',
      headers: { token, 'content-type': contentType },
      payload,
    })
    // The outcome above decides this one: with nothing stored, 2,700,000 bytes fit again; with one
    // upload stored, the same body goes over the quota.
    expect(next.json().code).toBe(accepted.length === 0 ? 0 : 507)
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('an upload refused midway', () => {
  let dir: string
  let server: FastifyInstance
  let token: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'midway-test-'))
    server = await memoryServer({ uploadDir: dir, settings: { uploadQuotaBytes: 1_500_000 } })
    // A raw socket needs a listening server; port 0 lets the system pick a free one.
    await server.listen({ port: 0, host: '127.0.0.1' })
    token = await login(server, 'admin')
  })
  afterAll(async () => {
    // `disk` is shared by the whole file, so a limit left here would make uploads of the later
    // groups fail.
    disk.left = Infinity
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The first photo fits the quota of 1,500,000 bytes but not the 100,000 left on disk; the second
  // has disk enough but passes the quota; the third is just as large, yet is refused by its first
  // eight bytes, long before the quota is reached.
  it.each([
    ['on a full disk', photo(1_000_000), 100_000, { msg: '存储空间已满，请联系管理员', code: 507 }],
    [
      'over the quota',
      photo(2_000_000),
      Infinity,
      { msg: '存储空间已满，请联系管理员', code: 507 },
    ],
    [
      'as no image',
      photo(2_000_000, Buffer.from('<html>..')),
      Infinity,
      { msg: '仅支持JPEG或PNG图片', code: 1 },
    ],
  ])(
    'is answered %s, leaves no file, and the next request on the connection is read at once',
    async (_case, bytes, room, refusal) => {
      disk.left = room
      const { payload, contentType } = multipart([{ name: 'files0', filename: 'p.jpg', bytes }])
      const raw = await rawConnection(server)
      raw.socket.write(
        `POST /system/sys/oss/uploadFiles HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\n` +
          `Content-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`,
      )
      raw.socket.write(payload)
      // Sent without waiting for an answer, so this request sits behind the refused body on the
      // same connection. It is parsed only once the server has let the rest of that body go by.
      raw.socket.write(`GET /system/menus/mobileUrl HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\n\r\n`)
      // The refusal also has HTTP status 200, its code being in the body, so two matches mean both
      // requests were answered. Before any reply `match` gives null, which fails the check and
      // makes `waitFor` try again.
      await vi.waitFor(() => expect(raw.received().match(/HTTP\/1\.1 200/g)).toHaveLength(2), {
        timeout: 3000,
      })
      // The lookahead splits before each status line without consuming it, giving one text per
      // reply.
      const [first, second] = raw.received().split(/(?=HTTP\/1\.1 )/)
      expect(JSON.parse(first!.split('\r\n\r\n')[1]!)).toEqual(refusal)
      expect(second).toContain('"msg":"成功"')
      // Needs no waiting: the route removes the piece before it answers. The empty folder also
      // leaves the next case its full quota.
      expect(readdirSync(dir)).toEqual([])
      raw.socket.destroy()
    },
  )
})

describe('the sweep of the upload folder', () => {
  // A name in the form of a stored photo: `a` becomes 32 times `a` and `.jpg`.
  const stored = (name: string) => `${name.repeat(32).slice(0, 32)}.jpg`

  it('removes at start every piece and every file no row names, and keeps the rest', async () => {
    const uploads = mkdtempSync(join(tmpdir(), 'start-sweep-'))
    const first = await fileServer({ uploadDir: uploads })
    const token = await login(first.app, 'admin')
    const { payload, contentType } = multipart([{ name: 'files0', filename: 'a.jpg', bytes: JPEG }])
    const kept = (
      await first.app.inject({
        method: 'POST',
        url: '/system/sys/oss/uploadFiles',
        headers: { token, 'content-type': contentType },
        payload,
      })
    )
      .json()
      .url[0].split('/')
      .at(-1)
    // Only the service stops; the database file and the folder stay for the second server to start
    // on.
    await first.app.close()
    // What a SIGKILL can leave: a piece of an upload, and a whole photo without its row.
    for (const name of ['0123456789abcdef0123456789abcdef.part', stored('a'), 'notes.txt'])
      writeFileSync(join(uploads, name), JPEG)
    const again = await testServer({ db: first.file, uploadDir: uploads })
    // No sweep is called here, since the server runs it by itself at start, so the folder is
    // polled. `notes.txt` stays because it is neither a piece nor in the form of a stored name.
    await vi.waitFor(() => expect(readdirSync(uploads).sort()).toEqual([kept, 'notes.txt'].sort()))
    await again.close()
    await first.close()
    rmSync(uploads, { recursive: true, force: true })
  })

  it('leaves the files of an upload under way alone', async () => {
    const uploads = mkdtempSync(join(tmpdir(), 'live-sweep-'))
    const server = await memoryServer({ uploadDir: uploads })
    await server.listen({ port: 0, host: '127.0.0.1' })
    const token = await login(server, 'admin')
    const { payload, contentType } = multipart([
      { name: 'files0', filename: 'a.jpg', bytes: photo(200_000) },
      { name: 'files1', filename: 'b.jpg', bytes: photo(200_000) },
    ])
    const raw = await rawConnection(server)
    raw.socket.write(
      `POST /system/sys/oss/uploadFiles HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    )
    // The first photo whole and the second begun: one file waits for its row, one is a piece.
    raw.socket.write(payload.subarray(0, 300_000))
    // Both would count as strays, the finished photo having no row yet and the other being a
    // piece; only the names held by the upload under way keep the sweep off them.
    await vi.waitFor(() => expect(readdirSync(uploads)).toHaveLength(2))
    await server.sweep()
    expect(readdirSync(uploads)).toHaveLength(2)
    raw.socket.write(payload.subarray(300_000))
    await vi.waitFor(() => expect(raw.received()).toContain('"msg":"成功"'))
    const names = JSON.parse(raw.received().split('\r\n\r\n')[1]!).url.map((u: string) =>
      u.split('/').at(-1),
    )
    // The piece has been renamed to its final name, so the folder holds just the two photos the
    // reply names.
    expect(readdirSync(uploads).sort()).toEqual(names.sort())
    raw.socket.destroy()
    await server.close()
    rmSync(uploads, { recursive: true, force: true })
  })
})
