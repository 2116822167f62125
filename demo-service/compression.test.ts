/*
 * Checks the encoding of replies against what the client accepts, by unpacking a long list of
 * readings fetched with an admin's token, and checks that a compressed request body is not
 * unpacked.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { signedInService } from './testSupport.ts'

const service = signedInService(['admin'])
const MONTH = '/hardware/deviceData/power?startTime=2026-11-01&endTime=2026-11-30&deviceId=109'

describe('replies on the wire', () => {
  // In the first case `br` has to win although the client names gzip before it.
  it.each([
    ['brotli', 'gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
    ['plain JSON', 'identity', undefined, (body: Buffer) => body],
  ])('go as %s to a client that accepts %s', async (_as, accept, encoding, decode) => {
    const reply = await service.app.inject({
      url: MONTH,
      headers: { token: service.token('admin'), 'accept-encoding': accept },
    })
    expect(reply.headers['content-encoding']).toBe(encoding)
    const body = JSON.parse(decode(reply.rawPayload).toString('utf8')) as { data: unknown[] }
    expect(body.data.length).toBeGreaterThan(1000)
  })

  it('take request bodies as sent: a compressed one is not inflated', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/hardware/appTokenInfo',
      headers: {
        token: service.token('admin'),
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      payload: gzipSync(JSON.stringify({ token: 'device-1' })),
    })
    // The packed JSON is well formed, so the refusal comes from the gzip bytes being taken as they
    // are. The code stands in the reply's body.
    expect(reply.json()).toMatchObject({ code: 400 })
  })
})
