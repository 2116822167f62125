import { describe, expect, it } from 'vitest'
import { caddyHeaders, clientHeaderRules, nginxHeaders, plainHeaders } from './clientHeaders.ts'

describe('the server header files', () => {
  const writers = [plainHeaders, nginxHeaders, caddyHeaders]

  it.each([
    ['a double quote', { 'X-A': 'a"b' }],
    ['a variable of nginx', { 'X-A': '$host' }],
    ['a placeholder of Caddy', { 'X-A': '{http.request.host}' }],
    ['a line break', { 'X-A': 'a\r\nX-B: b' }],
    ['a name with a blank', { 'X A': 'a' }],
  ])('refuse a header with %s in every form', (_case, headers) => {
    for (const write of writers) expect(() => write([{ path: '/*', headers }])).toThrow()
  })

  it('give each file one rule: in Caddy each matcher leaves out the paths before it', () => {
    const caddy = caddyHeaders(clientHeaderRules("default-src 'self'"))
    // The closing brace right after the path shows that the first matcher, with no earlier rule,
    // excludes nothing.
    expect(caddy).toContain('@client_files_0 {\n\tpath /assets/*\n}')
    expect(caddy).toContain('@client_files_1 {\n\tpath /*\n\tnot path /assets/*\n}')
    // nginx takes the longest prefix of its own accord.
    expect(nginxHeaders(clientHeaderRules("default-src 'self'"))).toMatch(
      /location \/assets\/ \{[^}]*immutable[^}]*\}\nlocation \/ \{[^}]*no-cache/,
    )
  })
})
