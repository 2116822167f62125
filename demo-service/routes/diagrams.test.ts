/*
 * Tests the way from a station's diagram list to a framed page and the SVG file itself. The first
 * group lists and resolves files with the token header; the second opens the page with the token
 * in its query, and checks status, headers and markup together. Its addresses come from a list
 * call made before the cases run, as the file names are not known in advance. The last group
 * starts a server of its own, because the public address is set when a server is created.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { login, memoryServer, signedInService } from '../testSupport.ts'

const service = signedInService(['admin', 'customer', 'agent2', 'member'])

/**
 * Anchored at both ends, so a listed location may hold nothing besides the folder, 32 lowercase
 * hex digits and the extension.
 */
const FILE = /^diagram\/[0-9a-f]{32}\.svg$/
/**
 * Takes a string as well, so that a malformed station id can be sent.
 */
const list = (who: string, stationId: number | string) =>
  service.as(who, `/hardware/diagrams/stationData?stationId=${stationId}`)
const resolve = (who: string, stationId: number, url: string) =>
  service.as(
    who,
    `/system/sys/oss/ossFileUrl?stationId=${stationId}&ossUrl=${encodeURIComponent(url)}`,
  )
/**
 * Goes through `inject` without a token header, as a frame would load the page. The default host
 * is the one that `POLICY` names, so the two must change together.
 */
const diagramPage = (query: string, host = 'grid.test:8080') =>
  service.app.inject({ method: 'GET', url: `/system/svg.html?${query}`, headers: { host } })
/** The page's policy, naming the origin the request came to. */
const POLICY = "default-src 'none'; img-src 'self' http://grid.test:8080"

describe('diagram list and file resolution', () => {
  it('answers a station with none, one and three diagrams at the top level of the reply', async () => {
    const counts = []
    for (const id of [3, 1, 2]) {
      const reply = await list('admin', id)
      expect(reply.msg).toBe('成功')
      // The client reads `urlList` beside `msg`, so a reply that wrapped it in `data` would be
      // wrong even with the right entries.
      expect(reply.data).toBeUndefined()
      counts.push(reply.urlList.length)
    }
    expect(counts).toEqual([0, 1, 3])
    const [entry] = (await list('admin', 2)).urlList
    expect(entry).toEqual({ svgId: 802, url: expect.stringMatching(FILE) })
  })

  it('refuses stations outside the caller reach and a file that is gone', async () => {
    expect((await list('agent2', 2)).msg).toBe('无权查看该配电房')
    // A malformed id gets the general parameter message, not the out-of-reach one, so it is turned
    // down before the handler looks at the scope.
    expect((await list('customer', 'x')).msg).toBe('请求参数错误')
    // The second diagram of station 2 has a record but no stored SVG, which is why it is listed
    // and yet cannot be resolved.
    const [, gone, third] = (await list('admin', 2)).urlList
    expect((await resolve('admin', 2, gone.url)).msg).toBe('文件不存在')
    // The third file exists, but under station 2. The lookup matches station and location
    // together, so asking through station 4 finds no row.
    expect((await resolve('admin', 4, third.url)).msg).toBe('文件不存在')
    // Relative to the service root: never built from the request's Host.
    const host = await service.app.inject({
      url: `/system/sys/oss/ossFileUrl?stationId=2&ossUrl=${third.url}`,
      headers: { token: service.token('admin'), host: 'evil.example' },
    })
    expect(host.json()).toMatchObject({ msg: '成功', url: `/system/sys/oss/${third.url}` })
  })
})

describe('diagram page', () => {
  let own: string
  let other: string
  let gone: string
  beforeAll(async () => {
    const [first, second, third] = (await list('admin', 2)).urlList
    // The closing slash is part of what the page expects: it compares `svgurl` with the record's
    // resolved address followed by "/".
    own = `/system/sys/oss/${first.url}/`
    gone = `/system/sys/oss/${second.url}/`
    other = `/system/sys/oss/${third.url}/`
  })
  // Starts from a valid request and lets each case override single fields, so a refusal can be
  // traced to the field that changed. Values are joined without encoding, so a case that contains
  // `%2e` arrives as an encoded dot.
  const query = (fields: Record<string, string>) =>
    Object.entries({
      keys: service.token('admin'),
      station: '2',
      svgId: '802',
      svgurl: own,
      ...fields,
    })
      .map(([k, v]) => `${k}=${v}`)
      .join('&')

  it('shows the stored file as an image under a strict policy, sending no referrer', async () => {
    const reply = await diagramPage(query({}))
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-security-policy']).toBe(POLICY)
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    // The image address is the resolved one without the closing slash, hence the slice.
    expect(reply.body).toContain(`<img src="${own.slice(0, -1)}"`)
    expect(reply.body).not.toContain('<script')
  })

  // The fields are functions because this table is built while tests are collected, before
  // `beforeAll` has filled `own`, `other` and `gone`. Called inside the test, they see the final
  // values; plain objects would capture undefined.
  it.each<[string, () => Record<string, string>, number]>([
    ['an unknown token', () => ({ keys: 'nope' }), 401],
    ['no token', () => ({ keys: '' }), 401],
    ['an account without the diagram grant', () => ({ keys: service.token('member') }), 403],
    ['a station out of reach', () => ({ keys: service.token('agent2') }), 404],
    ['another station', () => ({ station: '4' }), 404],
    ['a diagram whose file is gone', () => ({ svgId: '803', svgurl: gone }), 404],
    ['a parent path', () => ({ svgurl: own + '../../../etc/passwd' }), 404],
    ['an encoded parent path', () => ({ svgurl: '%2e%2e%2f%2e%2e%2fdb.sqlite' }), 404],
    ['a backslash', () => ({ svgurl: own.replace(/\//g, '\\') }), 404],
    ['an absolute path', () => ({ svgurl: '/etc/passwd' }), 404],
    ['another diagram of the station', () => ({ svgurl: other }), 404],
    ['an address on another host', () => ({ svgurl: 'http://evil.example' + own }), 404],
  ])('refuses %s', async (_what, fields, status) => {
    const reply = await diagramPage(query(fields()))
    expect(reply.statusCode).toBe(status)
    expect(reply.body).not.toContain('<img')
    // Refusals carry the same policy as the page that shows a diagram.
    expect(reply.headers['content-security-policy']).toBe(POLICY)
  })

  // A frame sandboxed without allow-same-origin has no origin, and WebKit then matches 'self'
  // against nothing: the page names the service's own origin, in the Host's case or not.
  it.each([
    ['an IPv4 address and port', '127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['an IPv6 address', '[::1]:8080', 'http://[::1]:8080'],
    ['a name in capitals', 'Grid.Test', 'http://grid.test'],
    ['a Host that would widen the policy', 'x.test; script-src *', null],
    ['a Host with a space', 'x.test *', null],
  ])('names the origin the request came to, for %s', async (_case, host, origin) => {
    const reply = await diagramPage(query({}), host)
    expect(reply.headers['content-security-policy']).toBe(
      `default-src 'none'; img-src 'self'${origin === null ? '' : ` ${origin}`}`,
    )
  })

  it('escapes what it echoes', async () => {
    // The text is no valid id, so no record is found, and the 404 page repeats it in its message.
    const reply = await diagramPage(query({ svgId: '<img src=x onerror=alert(1)>' }))
    expect(reply.statusCode).toBe(404)
    expect(reply.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(reply.body).not.toContain('<img')
  })

  it('serves SVG files with no active content allowed, and nothing outside the records', async () => {
    const file = await service.app.inject({ url: other.slice(0, -1) })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(file.headers['content-security-policy']).toBe("default-src 'none'")
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    // The stored file holds a script and is delivered with it; the policy header checked above is
    // what keeps it from running.
    expect(file.body).toContain('<script>')
    // The first name is well formed but its record has no SVG. The others do not fit the pattern
    // of 32 hex digits, so no lookup is made for them. All get the same reply, which does not tell
    // the two reasons apart.
    for (const path of [
      gone.slice('/system/sys/oss/diagram/'.length, -1),
      'station-2-804.svg',
      '..%2f..%2fseed.ts',
      '%2e%2e%2fdb.ts',
      'station-2-802.svg%00.png',
    ]) {
      const missing = await service.app.inject({ url: `/system/sys/oss/diagram/${path}` })
      expect(missing.statusCode).toBe(404)
      expect(missing.json()).toEqual({ msg: '接口不存在', code: 404 })
    }
  })
})

describe('diagram page under a public address', () => {
  it('names that origin, whatever the Host, and shows the file under its path', async () => {
    const pub = await memoryServer({ publicUrl: 'https://grid.example/api' })
    const token = await login(pub, 'admin')
    const [first] = (
      await pub.inject({ url: '/hardware/diagrams/stationData?stationId=2', headers: { token } })
    ).json().urlList
    // The public address has a path, and the file's address must keep it: `/api` comes before the
    // service's own path.
    const file = `https://grid.example/api/system/sys/oss/${first.url}`
    const reply = await pub.inject({
      url: `/system/svg.html?keys=${token}&station=2&svgId=802&svgurl=${file}/`,
      headers: { host: '127.0.0.1:8080' },
    })
    expect(reply.statusCode).toBe(200)
    // A policy source names an origin, so `/api` is dropped here although the image address below
    // keeps it. The Host sent with the request appears in neither.
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'none'; img-src 'self' https://grid.example",
    )
    expect(reply.body).toContain(`<img src="${file}"`)
    // This server belongs to this test alone, so it is closed here.
    await pub.close()
  })
})
