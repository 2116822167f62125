/*
 * Checks the header list of a build from text to reply: what the build tool writes must read back
 * as the same rules, the first rule covering a path must decide its headers, and a running server
 * must send them. The first suite works on text alone. The second writes a small build into a
 * temporary folder, starts one server on it for its tests, then closes the server and removes the
 * folder.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientHeaderRules, plainHeaders } from '../tools/clientHeaders.ts'
import { headersFor, parseHeaderRules } from './clientFiles.ts'
import { memoryServer } from './testSupport.ts'

describe('the list of the build', () => {
  it('reads what the build writes, rule by rule', () => {
    const written = clientHeaderRules("default-src 'self'")
    const read = parseHeaderRules(plainHeaders(written))
    expect(read).toEqual(
      written.map(({ path, headers }) => ({
        prefix: path.slice(0, -1),
        headers: Object.entries(headers),
      })),
    )
  })

  it.each([
    ['a header before any path', '  X-A: 1\n/*\n'],
    ['a path without its star', '/assets/\n  X-A: 1\n'],
    ['a header without a colon', '/*\n  X-A 1\n'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseHeaderRules(text)).toThrow(/line \d/)
  })

  // `/assets.js` lacks the slash that closes the prefix `/assets/`, so it falls through to the
  // rule for `/`. As `/` covers every path, the build has to list it after `/assets/`.
  it.each([
    ['/assets/index-1.js', 'immutable'],
    ['/assets/nested/a.svg', 'immutable'],
    ['/assets.js', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('gives %s the first rule that covers it', (path, cache) => {
    const rules = parseHeaderRules(plainHeaders(clientHeaderRules("default-src 'self'")))
    expect(Object.fromEntries(headersFor(rules, path))['Cache-Control']).toContain(cache)
  })
})

describe('the files of a build', () => {
  let dir: string
  let site: FastifyInstance
  const page = '<!doctype html><title>client</title>'.repeat(100)
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'client-'))
    mkdirSync(join(dir, '.headers'))
    mkdirSync(join(dir, 'assets'))
    // The list has to be on disk before the server starts, because `serveClientFiles` reads it
    // once, when it registers the folder.
    writeFileSync(join(dir, '.headers', 'headers.txt'), plainHeaders(clientHeaderRules('p')))
    writeFileSync(join(dir, 'index.html'), page)
    // Written after the page, so that the twin is not older than its file; an older one would be
    // struck from the accepted encodings.
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(page))
    writeFileSync(join(dir, 'assets', 'a-1.js'), 'export {}')
    site = await memoryServer({ clientDir: dir })
  })
  afterAll(async () => {
    await site.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('go with their rule whether sent plain or as their twin', async () => {
    for (const encoding of ['gzip', 'identity']) {
      const reply = await site.inject({ url: '/', headers: { 'accept-encoding': encoding } })
      expect(reply.headers['content-encoding']).toBe(encoding === 'gzip' ? 'gzip' : undefined)
      expect(reply.headers['cache-control']).toBe('no-cache')
      expect(reply.headers['content-security-policy']).toBe('p')
    }
    const script = await site.inject('/assets/a-1.js')
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(script.headers['content-security-policy']).toBe('p')
    expect((await site.inject('/.headers/headers.txt')).statusCode).toBe(404)
  })

  it('never offer a twin older than its file: a file changed after the build goes as it is now', async () => {
    writeFileSync(join(dir, 'assets', 'b-1.js'), 'export const v = 2')
    writeFileSync(join(dir, 'assets', 'b-1.js.gz'), gzipSync('export const v = 1'))
    // Two writes in quick succession may get nearly the same time, so the times are set by hand.
    // The twin at 08:00 is older than the file at 08:05, which makes gzip stale for this address.
    const [built, changed] = [new Date('2026-03-01T08:00:00Z'), new Date('2026-03-01T08:05:00Z')]
    utimesSync(join(dir, 'assets', 'b-1.js.gz'), built, built)
    utimesSync(join(dir, 'assets', 'b-1.js'), changed, changed)
    const reply = await site.inject({
      url: '/assets/b-1.js',
      headers: { 'accept-encoding': 'gzip' },
    })
    // Decoding by the reply's own header leaves the encoding open and tests only the content: a
    // twin sent here would unpack to `v = 1`.
    const body =
      reply.headers['content-encoding'] === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload
    expect(body.toString('utf8')).toBe('export const v = 2')
  })
})
