import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  JPEG_BYTES as JPEG,
  login,
  memoryServer,
  multipart,
  PNG_BYTES as PNG,
} from '../testSupport.ts'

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
    expect(await upload([])).toMatchObject({ code: 0, url: [] })
  })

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
    for (const name of ['0123.jpg', '..%2F..%2Fdb.ts'])
      expect(
        (await app.inject({ method: 'GET', url: `/system/sys/oss/file/${name}` })).statusCode,
      ).toBe(404)
  })
})
