/*
 * Checks which origins policySources derives from the build variables for each directive, and
 * which values make it throw instead. Accepted values are compared as exact lists, order included;
 * refused ones must raise an error that begins with the variable's name.
 */
import { TileLayer } from 'leaflet'
import { describe, expect, it } from 'vitest'
import { policySources, TILE_SUBDOMAINS } from './settings'

const sources = policySources

describe('policy sources from the settings', () => {
  it('adds nothing foreign when every address is empty (the page serves itself)', () => {
    expect(sources({})).toEqual({ img: [], connect: [], frame: [] })
  })

  it('lets in every subdomain that {s} in the tile address stands for', () => {
    // The map fills in {s} from its own default list; the policy must name the same hosts.
    expect([...(TileLayer.prototype.options.subdomains as string)]).toEqual(TILE_SUBDOMAINS)
    // {s} is filled in first, giving three addresses; {z}, {x} and {y} then become 0, and only the
    // origin of each is kept.
    expect(
      sources({ VITE_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }).img,
    ).toEqual([
      'https://a.tile.example.org',
      'https://b.tile.example.org',
      'https://c.tile.example.org',
    ])
    // Without {s} the template yields a single origin, and its port stays.
    expect(
      sources({ VITE_MAP_TILE_URL: 'http://tiles.local:8090/{z}/{x}/{y}{r}.png' }).img,
    ).toEqual(['http://tiles.local:8090'])
  })

  it('puts the service, tiles and further photo hosts into img-src, each origin once', () => {
    const s = sources({
      VITE_SERVICE_BASE_ADDRESS: 'https://api.example.com/gateway/',
      VITE_FEEDBACK_BASE_ADDRESS: 'https://feedback.example.com',
      VITE_IMAGE_HOSTS: ' https://img.example.com, http://10.0.0.8:9000/\nhttps://API.example.com ',
    })
    // The service's /gateway path is dropped, as only photo hosts must be bare origins. URL
    // parsing lowercases API.example.com, which then equals the service's origin and is listed
    // once; the lone slash after port 9000 passes as an empty path.
    expect(s.img).toEqual([
      'https://api.example.com',
      'https://img.example.com',
      'http://10.0.0.8:9000',
    ])
    expect(s.connect).toEqual(['https://api.example.com', 'https://feedback.example.com'])
    expect(s.frame).toEqual(['https://api.example.com'])
    expect(sources({ VITE_IMAGE_HOSTS: 'https://[2001:db8::1]:8443' }).img).toEqual([
      'https://[2001:db8::1]:8443',
    ])
  })

  // The refusals come from different checks: 'https:', the bare host, the quoted keyword and port
  // 70000 do not parse as URLs; the wildcard, quote, semicolon and ftp fail the origin pattern;
  // credentials, path and query have checks of their own.
  it.each([
    ['a wildcard host', 'https://*.example.com'],
    ['a wildcard scheme source', 'https:'],
    ['a bare host', 'img.example.com'],
    ['a quoted keyword', "'unsafe-inline'"],
    ['a quote in the host', "https://img.example.com'"],
    ['a directive smuggled in', 'https://img.example.com;script-src'],
    ['a path', 'https://img.example.com/photos'],
    ['a query', 'https://img.example.com?x=1'],
    ['credentials', 'https://user:pw@img.example.com'],
    ['another scheme', 'ftp://img.example.com'],
    ['a port out of range', 'https://img.example.com:70000'],
  ])('stops the build for a photo host with %s', (_what, host) => {
    // The valid host ahead of the bad one shows that a single bad entry is enough to throw.
    expect(() => sources({ VITE_IMAGE_HOSTS: `https://ok.example.com,${host}` })).toThrow(
      /^VITE_IMAGE_HOSTS: /,
    )
  })

  // These addresses may carry a path, so each case fails on its host or on not being a URL at all.
  it.each([
    ['VITE_SERVICE_BASE_ADDRESS', 'https://api.example.com;script-src'],
    ['VITE_FEEDBACK_BASE_ADDRESS', 'not an address'],
    ['VITE_MAP_TILE_URL', 'https://{s}.tile*.example.org/{z}/{x}/{y}.png'],
  ])('stops the build for %s holding no plain origin', (name, value) => {
    expect(() => sources({ [name]: value })).toThrow(new RegExp(`^${name}: `))
  })
})
