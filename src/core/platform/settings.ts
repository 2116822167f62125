/// <reference types="vite/client" />
/**
 * Deployment settings, fixed at build time from the Vite environment (`.env`, `.env.production`,
 * or the shell). Empty addresses mean "the origin the client was loaded from", which is how the demo
 * service serves it. The build also writes the page's Content-Security-Policy from them, through the
 * source lists below.
 */
export interface Settings {
  /** Scheme, host and optional port of the monitoring and O&M service, no trailing slash. */
  readonly serviceBaseAddress: string
  /** The service hotline shown in the fault order notices. */
  readonly serviceHotline: string
  /** Base address of the feedback endpoint, no trailing slash. */
  readonly feedbackBaseAddress: string
  /** Map tile URL template ({z}/{x}/{y}, and {s} for a subdomain); empty shows no tiles. */
  readonly mapTileUrl: string
}

/** What {s} in a tile address stands for: the map's own default, which asks each in turn. */
export const TILE_SUBDOMAINS: readonly string[] = ['a', 'b', 'c']

function address(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '')
}

/**
 * Reads the settings; with no environment at all (the build configuration, in Node) the defaults.
 */
export function readSettings(env: Record<string, string | undefined> = {}): Settings {
  return {
    serviceBaseAddress: address(env.VITE_SERVICE_BASE_ADDRESS),
    serviceHotline: (env.VITE_SERVICE_HOTLINE ?? '').trim() || '400-000-0000',
    feedbackBaseAddress: address(env.VITE_FEEDBACK_BASE_ADDRESS),
    mapTileUrl: (env.VITE_MAP_TILE_URL ?? '').trim(),
  }
}

export const settings: Settings = readSettings(import.meta.env)

/*
 * Origins as the policy may hold them: a scheme, a host of letters, digits, dots and hyphens (or a
 * bracketed IPv6 address) and an optional port. Anything else, a wildcard, a quote, a semicolon or
 * a blank, could widen the policy or end its directive, so the build refuses it.
 */
const POLICY_ORIGIN = /^https?:\/\/(?:\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::\d{1,5})?$/

/** The origin of an address for the policy; '' for an empty address (the page's own origin). */
export function policyOrigin(name: string, value: string, originOnly = false): string {
  if (value === '') return ''
  const refuse = (why: string) => new Error(`${name}: ${JSON.stringify(value)} ${why}`)
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw refuse('is not an address')
  }
  if (!POLICY_ORIGIN.test(url.origin) || url.username !== '' || url.password !== '')
    throw refuse('is not an http(s) origin of plain host characters')
  if (originOnly && (url.pathname !== '/' || /[?#]/.test(value)))
    throw refuse('must be an origin only: scheme, host and port, no path, query or wildcard')
  return url.origin
}

/** The origins a tile template reaches: one per subdomain where it names {s}. */
export function tileOrigins(template: string): string[] {
  if (template === '') return []
  const hosts = template.includes('{s}')
    ? TILE_SUBDOMAINS.map((s) => template.replaceAll('{s}', s))
    : [template]
  // The other placeholders stand in the path; the origin is taken before they are filled in.
  return hosts.map((host) => policyOrigin('VITE_MAP_TILE_URL', host.replace(/\{[a-z]+\}/g, '0')))
}

export interface PolicySources {
  readonly img: readonly string[]
  readonly connect: readonly string[]
  readonly frame: readonly string[]
}

/**
 * The foreign origins of each directive, from the build's environment; the page's own origin comes
 * on top of these. `VITE_IMAGE_HOSTS` lists further origins of order photos (separated by commas or
 * blanks); only the policy needs it, so the client itself never reads it.
 */
export function policySources(env: Record<string, string | undefined>): PolicySources {
  const s = readSettings(env)
  const service = policyOrigin('VITE_SERVICE_BASE_ADDRESS', s.serviceBaseAddress)
  const feedback = policyOrigin('VITE_FEEDBACK_BASE_ADDRESS', s.feedbackBaseAddress)
  const images = (env.VITE_IMAGE_HOSTS ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((host) => policyOrigin('VITE_IMAGE_HOSTS', host, true))
  const list = (...sources: string[]) => [...new Set(sources.filter(Boolean))]
  return {
    img: list(service, ...tileOrigins(s.mapTileUrl), ...images),
    connect: list(service, feedback),
    frame: list(service),
  }
}
