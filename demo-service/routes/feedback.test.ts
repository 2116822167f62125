/*
 * Posts suggestions to the feedback endpoint and checks what is taken, refused and stored. Most
 * tests share one server with test hooks, whose read-back route shows the stored rows with their
 * photos described; the limit tests start servers of their own with small settings. Most requests
 * are injected, while the last test writes to real sockets so that two bodies can be in flight at
 * once.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { jpegSize } from './feedback.ts'
import { memoryServer, rawConnection } from '../testSupport.ts'

// A 3 × 2 baseline JPEG, as small as a JPEG gets.
const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000ffdb004300080606070605080707070909080a0c140d0c0b0b0c1912130f141d1a1f1e1d1a1c1c20242e2720222c231c1c2837292c30313434341f27393d38323c2e333432ffc0000b080002000301011100ffc4001f0000010501010101010100000000000000000102030405060708090a0bffc400b5100002010303020403050504040000017d01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9faffda0008010100003f00fbfcffd9',
  'hex',
)
const address = (bytes: Buffer) => 'data:image/jpeg;base64,' + bytes.toString('base64')

let app: FastifyInstance
// Rows pile up on this server from test to test, so the tests look at the last row or compare
// counts before and after.
beforeAll(async () => {
  app = await memoryServer({ testHooks: true })
})
afterAll(() => app.close())

const post = (payload: unknown) =>
  app.inject({
    method: 'POST',
    url: '/weixin/carquestions/add',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  })
const readBack = async () => (await app.inject({ url: '/__test__/feedback' })).json()

describe('feedback endpoint', () => {
  it('takes a submission without a session and reads its photos back as JPEGs', async () => {
    // `arrayObj` is JSON text inside the JSON body, so it is encoded twice: here, and again in
    // `post`.
    const arrayObj = JSON.stringify({ url1: address(JPEG), url2: address(JPEG) })
    const reply = await post({ content: '希望增加夜间模式', arrayObj, userId: null })
    expect(reply.json()).toMatchObject({ code: 0 })
    const last = (await readBack()).at(-1)
    expect(last).toMatchObject({ content: '希望增加夜间模式', userId: null })
    expect(last.photos).toEqual([
      { name: 'url1', jpeg: true, bytes: JPEG.length, width: 3, height: 2 },
      { name: 'url2', jpeg: true, bytes: JPEG.length, width: 3, height: 2 },
    ])
  })

  it('takes three compressed photos, and refuses a body over its limit in the reply form', async () => {
    // About what three photos of the feedback screen come to: 400 kB each as data addresses.
    const photo = (fill: number) =>
      address(Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(300_000, fill), JPEG.subarray(-2)]))
    // Base64 turns 300,000 bytes into 400,000 characters, so a body of about 1.2 million has to
    // fit under `feedbackBodyBytes`.
    const three = JSON.stringify({ url1: photo(1), url2: photo(2), url3: photo(3) })
    expect((await post({ content: '', arrayObj: three, userId: 7 })).json()).toMatchObject({
      code: 0,
    })
    // 3 MiB of zeros become 4,194,304 base64 characters. The body limit stops them before the
    // handler runs, hence code 413 and not the handler's own 1.
    const huge = JSON.stringify({ url1: address(Buffer.alloc(3 * 1024 * 1024)) })
    const before = (await readBack()).length
    const reply = await post({ content: '', arrayObj: huge, userId: 7 })
    expect(reply.json()).toEqual({ msg: '请求内容过大', code: 413 })
    expect(await readBack()).toHaveLength(before)
  })

  // `[]` and `{` are strings, as the body schema asks, so it takes `isObjectText` in the handler
  // to refuse them; a missing `content` already fails the schema.
  it.each([
    ['no content', { arrayObj: '{}', userId: null }],
    ['arrayObj as an object', { content: 'x', arrayObj: {}, userId: null }],
    ['arrayObj a list', { content: 'x', arrayObj: '[]', userId: null }],
    ['arrayObj not JSON', { content: 'x', arrayObj: '{', userId: null }],
    ['a userId object', { content: 'x', arrayObj: '{}', userId: {} }],
  ])('refuses %s', async (_what, body) => {
    const before = (await readBack()).length
    expect((await post(body)).json().code).not.toBe(0)
    expect(await readBack()).toHaveLength(before)
  })

  it('has no read-back without test hooks', async () => {
    const plain = await memoryServer()
    expect((await plain.inject({ url: '/__test__/feedback' })).statusCode).toBe(404)
    await plain.close()
  })

  it('reads the size of a JPEG and nothing from other bytes', () => {
    // A frame segment stores height before width, so unequal sides would show the two being
    // swapped.
    expect(jpegSize(JPEG)).toEqual({ width: 3, height: 2 })
    expect(jpegSize(Buffer.from('89504e470d0a1a0a', 'hex'))).toBeNull()
  })
})

describe('feedback limits', () => {
  it('refuses a sender over its rate before reading the body, and others still get through', async () => {
    // The limiter counts per sender address, so a separate server keeps its low limit of 2 away
    // from the other tests, which post more often.
    const limited = await memoryServer({ testHooks: true, settings: { feedbackPerAddress: 2 } })
    const send = (remoteAddress: string) =>
      limited.inject({
        method: 'POST',
        url: '/weixin/carquestions/add',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ content: 'x', arrayObj: '{}', userId: null }),
      })
    const codes = []
    for (let n = 0; n < 3; n++) codes.push((await send('10.0.0.1')).json())
    expect(codes.map((c) => c.code)).toEqual([0, 0, 1])
    expect(codes[2].msg).toBe('提交过于频繁，请稍后再试')
    expect((await send('10.0.0.2')).json().code).toBe(0)
    await limited.close()
  })

  it('keeps at most the total it may hold', async () => {
    // The rate is set high so that only the quota of 1000 bytes can refuse.
    const small = await memoryServer({
      settings: { feedbackQuotaBytes: 1000, feedbackPerAddress: 100 },
    })
    const send = (content: string) =>
      small.inject({
        method: 'POST',
        url: '/weixin/carquestions/add',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ content, arrayObj: '{}', userId: null }),
      })
    // This row counts 602 bytes, the text plus `{}`; a second one would bring the total to 1204,
    // over 1000.
    expect((await send('a'.repeat(600))).json().code).toBe(0)
    expect((await send('b'.repeat(600))).json()).toEqual({
      code: 1,
      msg: '反馈已达上限，暂不接收新的反馈',
    })
    await small.close()
  })

  it('counts the posts still arriving, so that posts in flight together stay within it', async () => {
    const small = await memoryServer({
      settings: { feedbackQuotaBytes: 1000, feedbackPerAddress: 100 },
    })
    // A real port is needed because an injected request cannot stop halfway through its body; port
    // 0 takes a free one.
    await small.listen({ port: 0, host: '127.0.0.1' })
    const body = (content: string) => JSON.stringify({ content, arrayObj: '{}', userId: null })
    const head = (length: number) =>
      'POST /weixin/carquestions/add HTTP/1.1\r\nHost: x\r\n' +
      `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`
    // `JSON.parse` throws until the whole reply body has arrived, and `waitFor` tries again each
    // time it does.
    const answer = (raw: Awaited<ReturnType<typeof rawConnection>>) =>
      vi.waitFor(() => JSON.parse(raw.received().split('\r\n\r\n')[1]!))
    // The first is half sent when the second comes whole: the room is the first's.
    const first = await rawConnection(small)
    const slow = body('a'.repeat(600))
    first.socket.write(head(Buffer.byteLength(slow)) + slow.slice(0, 400))
    // Gives the server time to count the first 400 bytes; without the pause the second post might
    // be counted first.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const second = await rawConnection(small)
    const quick = body('b'.repeat(600))
    // Nothing is stored yet, so checking rows alone would let this post in. With the 400 bytes
    // already held, its 644 make 1044, over 1000.
    second.socket.write(head(Buffer.byteLength(quick)) + quick)
    expect(await answer(second)).toEqual({ code: 1, msg: '反馈已达上限，暂不接收新的反馈' })
    // The refused post stored nothing, so the first can finish: its whole body is 644 bytes.
    first.socket.write(slow.slice(400))
    expect(await answer(first)).toMatchObject({ code: 0 })
    // HTTP/1.1 connections stay open after a reply, so the test ends both before it closes the
    // server.
    first.socket.destroy()
    second.socket.destroy()
    await small.close()
  })
})
