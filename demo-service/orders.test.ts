/*
 * Exercises the order, picker, inspection and photo routes against one server, with uploads going
 * to a temporary directory that the tests can list. Four accounts log in once at the start, and
 * their tokens are reused to compare what each may see or change. Orders created, answered or
 * deleted here stay so for the tests that follow, which is why the exact counts of the list tests
 * stand before the tests that write. Refusals are mostly told apart by the message in the reply,
 * and for uploads by the code and the number of files on disk.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getAs, login, memoryServer } from './testSupport.ts'

let app: FastifyInstance
let uploads: string
/**
 * Filled in `beforeAll`, but `describe` bodies and `it.each` tables are evaluated before that.
 * Read a token inside a test or a helper called from one; in a table it would still be undefined.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'orders-test-'))
  app = await memoryServer({ uploadDir: uploads })
  for (const name of ['admin', 'agent', 'agent2', 'customer']) tokens[name] = await login(app, name)
})
// The server is closed before its upload directory is removed, so that nothing is still serving or
// writing there.
afterAll(async () => {
  await app.close()
  rmSync(uploads, { recursive: true, force: true })
})

/**
 * Works only for the four accounts logged in above; another name would pass an undefined token.
 */
const as = (name: string, url: string) => getAs(app, tokens[name]!, url)

/**
 * These are only the opening bytes of an image, not a picture that could be shown. That is enough
 * here, because the upload route goes by the leading bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

/**
 * Builds a form body by hand, so that a test can send names, types and bytes that disagree with
 * each other. A part without `filename` becomes a plain field, and one without `type` gets no
 * Content-Type line.
 */
function multipart(parts: { name: string; filename?: string; type?: string; bytes: Buffer }[]) {
  const boundary = '----test-boundary-7f3a'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    // The content stays a `Buffer` between the text pieces, since passing binary bytes through a
    // string would damage them. The empty line before it ends the part's headers.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n` +
          (part.type ? `Content-Type: ${part.type}\r\n` : '') +
          '\r\n',
      ),
      part.bytes,
      Buffer.from('\r\n'),
    )
  }
  // The closing boundary has two more dashes at its end. With no parts it is the whole body, which
  // is how the upload without photos is sent.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * The default token is looked up at each call, after `beforeAll` has filled it. The fixed `host`
 * header matters too: the addresses in the reply are built on it, and the tests compare them.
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

describe('picker lists', () => {
  it('answers the customers in reach under page.list, markup in names kept as text', async () => {
    const names = async (who: string) =>
      (await as(who, '/system/customers?cursor=1&limit=100')).page.list.map(
        (c: { customerName: string }) => c.customerName,
      )
    const agent2 = await names('agent2')
    // The markup must arrive unescaped, exactly as stored; showing it as text is left to whoever
    // displays it. Other customers may be in the list too.
    expect(agent2).toEqual(
      expect.arrayContaining(['Acme Power Works', 'acme grid service', '<b>Bold</b> Energy & Co']),
    )
    expect(await names('agent')).toHaveLength(4)
    expect(await names('customer')).toEqual(['杭州临平华兴纺织有限公司'])
    const [first] = (await as('admin', '/system/customers?cursor=1&limit=100')).page.list
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining(['customerId', 'customerName', 'address', 'contacts', 'phone']),
    )
  })

  it('answers the staff of the agent the token belongs to, whatever agentId asks', async () => {
    // Collapses the records to the distinct agents they belong to, so the checks do not depend on
    // how many staff each agent has.
    const agentsOf = async (who: string, query: string) =>
      new Set(
        (
          await as(who, `/operation/operators?cursor=1&limit=100&agentId=${query}`)
        ).data.records.map((r: { agentId: number }) => r.agentId),
      )
    // The account decides, not the query: `agent2` asks for agent 1 and still gets 2, and the
    // customer asks for 2 and gets 1. Only `admin`, asking with an empty value, sees both.
    expect(await agentsOf('agent2', '1')).toEqual(new Set([2]))
    expect(await agentsOf('agent', '')).toEqual(new Set([1]))
    expect(await agentsOf('customer', '2')).toEqual(new Set([1]))
    expect(await agentsOf('admin', '')).toEqual(new Set([1, 2]))
  })

  it('answers the fault types with their device kind', async () => {
    const { data } = await as('admin', '/operation/faultTypes?limit=100&cursor=1')
    expect(data.records[0]).toEqual({ id: 501, type: '断路器跳闸', device: '低压柜' })
  })
})

describe('order lists', () => {
  it('answers at most 100 fault orders, newest first, within reach', async () => {
    const all = (await as('admin', '/operation/faults?limit=100&cursor=1')).data.records
    expect(all).toHaveLength(100)
    const times = all.map((r: { createTime: string }) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
    // A limit of 500 is cut to 100 without an error.
    expect((await as('admin', '/operation/faults?limit=500&cursor=1')).data.records).toHaveLength(
      100,
    )
    // With 100 orders on the first page, 15 here means 115 in all. The number holds only while no
    // test has added or deleted a fault order, so such tests belong further down.
    expect((await as('admin', '/operation/faults?limit=100&cursor=2')).data.records.length).toBe(15)
    const own = (await as('customer', '/operation/faults?limit=100&cursor=1')).data.records
    expect(new Set(own.map((r: { customerName: string }) => r.customerName))).toEqual(
      new Set(['杭州临平华兴纺织有限公司']),
    )
  })

  // Guards the awkward values in the seed data, so that nobody tidies them away: null and
  // unparsable sheets, a sheet over 500 characters, and feedback that is null, empty or plain
  // text.
  it('holds the odd sheets and feedbacks the client must live with', async () => {
    const all = (await as('admin', '/operation/faults?limit=100&cursor=1')).data.records as {
      contact: string | null
      sheet: string | null
      feedback: string | null
    }[]
    // A null counts as parsable, because `JSON.parse` turns it into the text `null` first. That is
    // why the check for broken sheets rules out null separately.
    const parses = (t: string | null) => {
      try {
        JSON.parse(t!)
        return true
      } catch {
        return false
      }
    }
    expect(all.some((r) => r.sheet === null)).toBe(true)
    expect(all.some((r) => r.sheet !== null && !parses(r.sheet))).toBe(true)
    expect(all.some((r) => (r.sheet?.length ?? 0) > 500)).toBe(true)
    expect(all.some((r) => r.contact === null)).toBe(true)
    const feedbacks = all.map((r) => r.feedback)
    expect(feedbacks).toEqual(expect.arrayContaining([null, '', 'very good']))
    // Keeps only feedback that looks like a JSON object; null, the empty string and `very good`
    // would otherwise make the parse or the property access throw.
    const evaluates = feedbacks
      .filter((f) => f?.startsWith('{'))
      .map((f) => JSON.parse(f!).evaluate)
    // Text and number are different values here, so both `'2'` and `2` must occur.
    expect(evaluates).toEqual(expect.arrayContaining(['2', 2, 3, '3', 7]))
  })

  it('answers the O&M orders of the reach', async () => {
    const { data } = await as('agent2', '/operation/records?limit=100&cursor=1')
    expect(data.records.map((r: { customerName: string }) => r.customerName)).toEqual([
      '杭州塘栖食品有限公司',
    ])
  })
})

describe('new fault orders', () => {
  // The customer is named twice, but access is judged by the `customerId` inside the `sheet` text:
  // the refusal cases change only that and leave `customerName` alone. The quote and SQL in
  // `typeName` must come back unchanged, which shows the value is stored as data and not run as
  // part of a statement.
  const body = (customerId: string, extra: Record<string, unknown> = {}) => ({
    customerName: '杭州临平华兴纺织有限公司',
    contact: '张伟',
    contactPhone: '13805712345',
    typeName: "断路器跳闸'); DROP TABLE faults; --",
    operatorsName: '王强',
    isEdit: 1,
    sheet: JSON.stringify({ customerId, description: 'x', imgUrls: '["http://a/b.jpg"]' }),
    ...extra,
  })
  const post = (token: string, payload: unknown) =>
    app.inject({
      method: 'POST',
      url: '/operation/faults',
      headers: { token },
      payload: payload as object,
    })

  it('stores the order as sent and lists it first', async () => {
    const reply = (await post(tokens.agent!, body('1'))).json()
    expect(reply).toMatchObject({ msg: '成功' })
    // Lists are newest first, so the order just stored has to be the first record.
    const [first] = (await as('agent', '/operation/faults?limit=100&cursor=1')).data.records
    expect(first).toMatchObject({ ...body('1'), feedback: null })
  })

  it.each([
    ['a customer of another agent', '5'],
    ['a sheet without a customer', ''],
  ])('refuses %s', async (_case, customerId) => {
    const reply = (await post(tokens.agent!, body(customerId))).json()
    expect(reply.msg).toBe('无权操作该客户的工单')
  })

  // Two ways to be wrong: a `sheet` that is not text, and one that is text but not JSON. Both get
  // the general parameter error instead of the access error.
  it('refuses a body of the wrong shape', async () => {
    expect((await post(tokens.agent!, body('1', { sheet: 5 }))).json().msg).toBe('请求参数错误')
    expect((await post(tokens.agent!, body('1', { sheet: '{' }))).json().msg).toBe('请求参数错误')
  })
})

describe('photo uploads', () => {
  // The first file claims to be `text/html` and has a path in its name, yet its bytes are a JPEG.
  // The bytes win: it is stored under 32 hex digits with `.jpg`, and nothing of the sent name is
  // kept.
  it('stores JPEG and PNG under names of its own and answers absolute addresses in order', async () => {
    const reply = await upload([
      { name: 'files0', filename: '../../evil.html', type: 'text/html', bytes: JPEG },
      { name: 'files1', filename: 'b.png', type: 'image/png', bytes: PNG },
    ])
    expect(reply).toMatchObject({ msg: '成功', code: 0 })
    expect(reply.url).toHaveLength(2)
    expect(reply.url[0]).toMatch(
      /^http:\/\/demo\.test:8080\/system\/sys\/oss\/file\/[0-9a-f]{32}\.jpg$/,
    )
    expect(reply.url[1]).toMatch(/\.png$/)
    expect(readdirSync(uploads).some((f) => f.includes('evil'))).toBe(false)

    // Served without a session, with the type its bytes showed, never sniffed.
    const served = await app.inject({ method: 'GET', url: new URL(reply.url[0]).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, as the text form of the payload would not preserve binary content.
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  it('answers code 0 and no address for an upload without photos', async () => {
    expect(await upload([])).toMatchObject({ code: 0, url: [] })
  })

  // Each case has one thing wrong. The page has an accepted name and image type but the wrong
  // bytes; the `avatar` part has good bytes but a field name that is not accepted; the last has no
  // file name, so it is a plain field.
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
    // Counted rather than expected to be zero, because files from earlier uploads are still in the
    // directory.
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

  // The slashes are encoded so that the second name reaches the route as one path segment, instead
  // of being resolved as a path beforehand.
  it('answers an unknown or malformed file name with not found', async () => {
    for (const name of ['0123.jpg', '..%2F..%2Fdb.ts'])
      expect(
        (await app.inject({ method: 'GET', url: `/system/sys/oss/file/${name}` })).statusCode,
      ).toBe(404)
  })
})

describe('stations and devices of an inspection', () => {
  // A customer without stations and one outside the account's reach get the same empty array, so
  // the reply does not reveal which of the two it was.
  it('answers a customer’s stations as an array; none for one without, or out of reach', async () => {
    const { data } = await as('admin', '/hardware/stations/list?customerId=1')
    expect(data.map((s: { name: string }) => s.name)).toEqual([
      '华兴1号配电房',
      '华兴 2号配电房 A+B区 100%',
      '华兴仓库箱变',
    ])
    expect((await as('admin', '/hardware/stations/list?customerId=8')).data).toEqual([])
    expect((await as('agent2', '/hardware/stations/list?customerId=1')).data).toEqual([])
  })

  // Type 111 is left out of the first request, so the second asks for it alone: even then the list
  // is empty. A type list that is not made of numbers is refused as a whole.
  it('answers the devices of the asked types, never a computer', async () => {
    const url = (types: string) => `/hardware/devices?limit=100&cursor=1&type=${types}&stationId=4`
    const inspected = (await as('admin', url('11,12,13,14,15,16,17,18,19,110,112'))).data.records
    expect(inspected.map((d: { name: string }) => d.name)).toContain('1#变压器')
    expect(inspected.some((d: { type: number }) => d.type === 111)).toBe(false)
    expect((await as('admin', url('111'))).data.records).toEqual([])
    expect((await as('admin', url('1);--'))).msg).toBe('请求参数错误')
  })
})

describe('O&M orders', () => {
  // Makes an order that `agent` may store, so that a test can spoil one field through `extra`,
  // which is spread last and wins. The device ids are read from station 1 at each call rather than
  // written down, because they must belong to the chosen station. At least two devices have to be
  // there, or reading `b` throws.
  async function omBody(extra: Record<string, unknown> = {}) {
    const url = '/hardware/devices?limit=100&cursor=1&type=11,12,13&stationId=1'
    const [a, b] = (await as('admin', url)).data.records as { id: number; name: string }[]
    return {
      agentId: '1',
      customerId: '1',
      customerName: '杭州临平华兴纺织有限公司',
      stations: '1',
      stationsName: '华兴1号配电房',
      contact: '张伟',
      contactPhone: '13805712345',
      operators: '301',
      operatorsName: '王强',
      devices: `${a!.id},${b!.id},`,
      devicesName: `${a!.name},${b!.name},`,
      vehicleId: '401',
      vehicle: '浙A·D12345',
      sheet: JSON.stringify({ customerId: '1', stationName: '华兴1号配电房', radio1: 1 }),
      ...extra,
    }
  }
  // Leaves `payload` out altogether when there is none, so that a request without a body sends
  // none.
  const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: object) =>
    app.inject({ method, url, headers: { token }, ...(payload ? { payload } : {}) })

  it('stores an order as sent and lists it first, its id as text', async () => {
    const body = await omBody()
    expect((await send('POST', '/operation/records', tokens.agent!, body)).json().msg).toBe('成功')
    const [first] = (await as('agent', '/operation/records?limit=100&cursor=1')).data.records
    // The trailing commas in `devices` and `devicesName` have to survive, since the record is
    // compared with the body as sent. Feedback and `isEdit` start as null.
    expect(first).toMatchObject({ ...body, feedback: null, isEdit: null })
    expect(typeof first.id).toBe('string')
  })

  // `admin` belongs to no agent, so its orders carry an empty `agentId`. For `agent`, a value
  // other than its own is refused in the cases below.
  it('takes the empty agent from an account without one', async () => {
    const reply = await send(
      'POST',
      '/operation/records',
      tokens.admin!,
      await omBody({ agentId: '' }),
    )
    expect(reply.json().msg).toBe('成功')
  })

  // Each row overrides one field of an otherwise valid order, so the message can be traced to that
  // field. For example, `devices: '1,'` is a well-formed list, but device 1 is not at station 1,
  // which the order still names.
  it.each([
    ['another agent', { agentId: '2' }, '代理商与当前账号不符'],
    ['a customer out of reach', { customerId: '5' }, '无权操作该客户的工单'],
    ['a station of another customer', { stations: '4' }, '所选站点或设备不属于该客户'],
    ['a device of another station', { devices: '1,' }, '所选站点或设备不属于该客户'],
    ['a device list that is not of ids', { devices: '101) OR (1=1' }, '所选站点或设备不属于该客户'],
    ['a sheet that is not JSON', { sheet: '{' }, '请求参数错误'],
  ])('refuses %s', async (_case, extra, msg) => {
    const reply = await send('POST', '/operation/records', tokens.agent!, await omBody(extra))
    expect(reply.json().msg).toBe(msg)
  })
})

describe('feedback and deletion', () => {
  const put = (path: string, token: string, payload: object) =>
    app.inject({ method: 'PUT', url: path, headers: { token }, payload })
  const del = (path: string, token: string) =>
    app.inject({ method: 'DELETE', url: path, headers: { token } })
  // A valid feedback, kept as text because the routes take and return it as a JSON string.
  const feedback = JSON.stringify({ evaluate: '2', imgSrc: '', advice: '好' })

  // The `customerName` sent along must be ignored, not refused. Once the feedback is stored the
  // order is closed: a second change, even one that sets `isEdit` back to 0, and a deletion get
  // the same refusal.
  it('changes only the feedback and isEdit of an open order, then refuses both', async () => {
    const reply = await put('/operation/records/25', tokens.admin!, {
      id: '25',
      isEdit: 1,
      feedback,
      customerName: 'changed',
    })
    expect(reply.json().msg).toBe('成功')
    const order = (await as('admin', '/operation/records?limit=100&cursor=1')).data.records.find(
      (r: { id: string }) => r.id === '25',
    )
    expect(order).toMatchObject({ feedback, isEdit: 1, customerName: '杭州临平华兴纺织有限公司' })
    const again = { id: '25', isEdit: 0, feedback }
    expect((await put('/operation/records/25', tokens.admin!, again)).json().msg).toBe(
      '该工单已反馈，不能再修改或删除',
    )
    expect((await del('/operation/records/25', tokens.admin!)).json().msg).toBe(
      '该工单已反馈，不能再修改或删除',
    )
  })

  // All three go to order 9 and fail for one reason each: the body names order 8, `isEdit` is text
  // instead of a number, or `evaluate` has a value that is not accepted. Order 9 stays open, which
  // the deletion test below needs.
  it.each([
    ['an id that is not the path’s', { id: '8', isEdit: 1, feedback }],
    ['an isEdit that is not 0 or 1', { id: '9', isEdit: '1', feedback }],
    ['a feedback that is not one', { id: '9', isEdit: 1, feedback: '{"evaluate":"9"}' }],
  ])('refuses %s', async (_case, body) => {
    expect((await put('/operation/faults/9', tokens.admin!, body)).json().msg).toBe('请求参数错误')
  })

  // Order 9 exists and is open, so `agent2` is refused for reach alone. An id that is not a number
  // is answered as an unknown order, not as a parameter error.
  it('deletes an open order within reach only', async () => {
    expect((await del('/operation/faults/9', tokens.agent2!)).json().msg).toBe(
      '无权操作该客户的工单',
    )
    expect((await del('/operation/faults/abc', tokens.admin!)).json().msg).toBe('工单不存在')
    expect((await del('/operation/faults/1', tokens.admin!)).json().msg).toBe('成功')
    const ids = (await as('admin', '/operation/faults?limit=100&cursor=1')).data.records.map(
      (r: { id: number }) => r.id,
    )
    expect(ids).not.toContain(1)
  })
})
