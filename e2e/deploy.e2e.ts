// The built client as a web server serves it: the headers the build wrote for its files (the
// page's policy with frame-ancestors, the other security headers, the cache rules) are the ones
// the demo sends, the policy holds inside the curve worker too, each file goes in the compressed
// form the browser accepts, and the build carries its third-party notices.
import { readFileSync, readdirSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CADDY_HEADERS,
  HEADERS_DIR,
  NGINX_HEADERS,
  PLAIN_HEADERS,
  caddyHeaders,
  clientHeaderRules,
  nginxHeaders,
  plainHeaders,
  type HeaderRule,
} from '../tools/clientHeaders.ts'
import { NOTICES_FILE } from '../tools/notices.ts'
import { useApp } from './harness'

const app = useApp()

/**
 * An unset or empty E2E_CLIENT_DIR both fall back to dist. The tests compare replies with files
 * read from here, so it has to be the same build that the server under test serves.
 */
const CLIENT_DIR = process.env.E2E_CLIENT_DIR || 'dist'
/**
 * Returns raw bytes, so callers decode text themselves. join also accepts the leading slash of
 * what asset() returns: "/assets/x.js" is read from CLIENT_DIR/assets/x.js.
 */
const built = (...path: string[]) => readFileSync(join(CLIENT_DIR, ...path))
/**
 * Finds a file whose name carries a part that changes between builds and returns its URL path. The
 * first match in the directory listing wins, so a pattern has to be narrow enough to mean one kind
 * of file.
 */
const asset = (pattern: RegExp) => {
  const name = readdirSync(join(CLIENT_DIR, 'assets')).find((file) => pattern.test(file))
  if (!name) throw new Error(`No ${pattern} in the build`)
  return `/assets/${name}`
}

/** The policy of the built page's meta element. */
function metaPolicy(): string {
  const html = built('index.html').toString('utf8')
  // The match needs http-equiv directly before content, both in double quotes. The single quotes
  // inside a policy, as in 'none', pass through the capture untouched.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]
  if (!policy) throw new Error('The built page has no policy')
  return policy
}

/**
 * Header names are lower case, as Node delivers them, and the body is still in the encoding named
 * by content-encoding.
 */
interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A GET as it crosses the wire: no decoding, so that the encoding sent can be seen. */
function get(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's request adds no accept-encoding of its own and does not decompress, where fetch would
    // do both. Any status resolves, so a 404 can be asserted; only a connection error rejects.
    const req = request(new URL(path, app.baseURL), { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the served client', () => {
  let rules: HeaderRule[]
  beforeAll(() => {
    // Browsers ignore frame-ancestors in a meta element, so the page cannot carry it and it is
    // appended here for the header. The same string is expected again from the live document
    // response below.
    rules = clientHeaderRules(`${metaPolicy()}; frame-ancestors 'none'`)
  })

  it('is written for the web server with the policy of the built page', () => {
    expect(built(HEADERS_DIR, PLAIN_HEADERS).toString('utf8')).toBe(plainHeaders(rules))
    expect(built(HEADERS_DIR, NGINX_HEADERS).toString('utf8')).toBe(nginxHeaders(rules))
    expect(built(HEADERS_DIR, CADDY_HEADERS).toString('utf8')).toBe(caddyHeaders(rules))
  })

  it('sends each file with the headers the build wrote for it, and never the list itself', async () => {
    // Taken by position: the first rule has to be the one for /assets and the second the one for
    // everything else. Swapping them in clientHeaderRules would make every row below expect the
    // wrong headers.
    const [assets, rest] = rules.map((rule) => rule.headers)
    const files: [path: string, headers: Readonly<Record<string, string>>][] = [
      ['/', rest!],
      ['/index.html', rest!],
      ['/sw.js', rest!],
      ['/manifest.webmanifest', rest!],
      ['/icon-192.png', rest!],
      [`/${NOTICES_FILE}`, rest!],
      [asset(/^index-.*\.js$/), assets!],
      [asset(/^curveWorker-.*\.js$/), assets!],
      [asset(/^LoginScreen-.*\.css$/), assets!],
      [asset(/^footer-.*\.svg$/), assets!],
      [asset(/\.woff2$/), assets!],
    ]
    for (const [path, headers] of files) {
      const reply = await get(path)
      expect(reply.status, path).toBe(200)
      // Only the headers the rule names are picked from the reply, so extra ones such as date do
      // not fail the test, while an absent one shows up as undefined and does.
      const sent = Object.fromEntries(
        Object.keys(headers).map((name) => [name, reply.headers[name.toLowerCase()]]),
      )
      expect(sent, path).toEqual(headers)
    }
    expect((await get(`/${HEADERS_DIR}/${PLAIN_HEADERS}`)).status).toBe(404)
  })

  it('sends the compressed twin the browser accepts, and the file itself to one that accepts none', async () => {
    const script = asset(/^charts-.*\.js$/)
    const plain = built(script)
    // The first case offers four encodings and expects brotli, so the server's preference is
    // tested and not just its support. With identity the content-encoding header must be absent,
    // hence undefined.
    const cases: [accept: string, encoding: string | undefined, decode: (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
    ]
    for (const [accept, encoding, decode] of cases) {
      const reply = await get(script, { 'accept-encoding': accept })
      expect(reply.headers['content-encoding'], accept).toBe(encoding)
      // Vary is required on the uncompressed reply too: a shared cache could otherwise store one
      // form and hand it to a browser that asked for another.
      expect(String(reply.headers.vary), accept).toMatch(/accept-encoding/i)
      expect(decode(reply.body).equals(plain), accept).toBe(true)
    }
    const page = await get('/', { 'accept-encoding': 'br' })
    expect(page.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(page.body).equals(built('index.html'))).toBe(true)
  })

  it('ships the notices of the bundled packages', async () => {
    const reply = await get(`/${NOTICES_FILE}`)
    const text = reply.body.toString('utf8')
    for (const name of ['echarts', 'zrender', 'leaflet', '@vue/runtime-core', 'vant', 'vue-router'])
      expect(text).toMatch(new RegExp(`^  ${name} \\d+\\.\\d+\\.\\d+ \\(`, 'm'))
    // ECharts' NOTICE, and the licence of the d3 code it embeds.
    expect(text).toContain('Apache ECharts\nCopyright')
    expect(text).toContain('--- licenses/LICENSE-d3')
  })
})

describe('the policy in the browser', () => {
  let probe: Server
  let probeURL: string
  let hits = 0
  beforeAll(async () => {
    probe = createServer((_request, response) => {
      hits++
      response.end('reached')
    })
    // Port 0 lets the system choose a free port, which address() can report only once listening
    // has begun. The port of its own makes the probe another origin than the app.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
    probeURL = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/probe`
  })
  afterAll(() => new Promise<void>((resolve) => probe.close(() => resolve())))

  /** Fetches the probe's address from the scope it runs in: "reached" or "refused". */
  const tryProbe = (url: string) =>
    fetch(url, { mode: 'no-cors' }).then(
      () => 'reached',
      () => 'refused',
    )

  it('holds in the curve worker as on the page: a fetch to another origin is refused in both', async () => {
    const { page } = app
    // The wait is registered before the page opens, because the document's response could
    // otherwise arrive before anyone listens for it.
    const document = page.waitForResponse((response) => new URL(response.url()).pathname === '/')
    await app.open()
    expect((await document).headers()['content-security-policy']).toBe(
      `${metaPolicy()}; frame-ancestors 'none'`,
    )
    hits = 0
    // tryProbe is serialised and run inside the page, so it may use nothing from this module but
    // its argument. Its no-cors mode lets a cross-origin fetch succeed without CORS headers, so a
    // refusal points to the policy.
    expect(await page.evaluate(tryProbe, probeURL)).toBe('refused')
    const started = page.waitForEvent('worker')
    await page.evaluate(
      (script) => {
        // The leading dot turns "/assets/…" into "./assets/…", resolved against the page's
        // address.
        new Worker(`.${script}`, { type: 'module' })
      },
      asset(/^curveWorker-.*\.js$/),
    )
    const worker = await started
    expect(await worker.evaluate(tryProbe, probeURL)).toBe('refused')
    // A fetch can also reject after its request has gone out; the count shows that neither attempt
    // reached the probe.
    expect(hits).toBe(0)
  })

  it('draws the toolkit icons from the font file once a screen shows them', async () => {
    const { page } = app
    await app.open()
    await app.login(page, 'admin', 'demo1234')
    const font = await page.evaluate(async () => {
      await document.fonts.ready
      const icon = document.querySelector('.van-icon')!
      // The computed content is a quoted CSS string, while fonts.check needs the bare glyph.
      const glyph = getComputedStyle(icon, '::before').content.replaceAll('"', '')
      const faces = [...document.fonts].filter((face) => face.family.includes('vant-icon'))
      return {
        status: faces.map((face) => face.status),
        drawn: document.fonts.check('16px vant-icon', glyph),
      }
    })
    // fonts.check also answers true when no declared face matches the name, so the face's own
    // status is compared as well.
    expect(font).toEqual({ status: ['loaded'], drawn: true })
  })
})
