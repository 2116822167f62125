// The response headers of the built client's files, which the build writes beside them (in the
// build folder's `.headers/`) for the web server that serves them: one plain list, and the same
// values in the forms nginx and Caddy include. The demo service serves the plain list.

/** The folder of the header files inside a web build; servers keep dot folders to themselves. */
export const HEADERS_DIR = '.headers'
/** The plain list, which the demo service reads. */
export const PLAIN_HEADERS = 'headers.txt'
export const NGINX_HEADERS = 'nginx.conf'
export const CADDY_HEADERS = 'caddy.conf'

export interface HeaderRule {
  /** `/*` for every file, `/folder/*` for a folder and all under it. */
  readonly path: string
  readonly headers: Readonly<Record<string, string>>
}

/** A year: the longest lifetime caches honour. */
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The files under `assets/` carry their content's hash in their names, so a changed file is a new
 * address and the old one may be kept for good. Every other file (the page, the app shell's worker
 * and manifest, the icons) keeps its address across versions and is asked for again at every use,
 * so a new version is seen at the next load. Every file, scripts and the curve worker's among
 * them, carries the policy: a worker takes its policy from its own script's reply, not from the
 * page that starts it.
 */
export function clientHeaderRules(policy: string): HeaderRule[] {
  const security = {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    // For browsers that predate the policy's frame-ancestors.
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
  }
  return [
    { path: '/assets/*', headers: { 'Cache-Control': IMMUTABLE, ...security } },
    { path: '/*', headers: { 'Cache-Control': 'no-cache', ...security } },
  ]
}

/**
 * Every value goes between double quotes in the server configurations, where nginx reads `$` as a
 * variable and Caddy reads braces as placeholders; none of these belongs in a header here.
 */
function checked(rules: readonly HeaderRule[]): readonly HeaderRule[] {
  for (const { path, headers } of rules) {
    if (!/^(?:\/[a-z0-9._-]+)*\/\*$/i.test(path)) throw new Error(`header rule path ${path}`)
    for (const [name, value] of Object.entries(headers))
      if (!/^[A-Za-z0-9-]+$/.test(name) || /["\\$`{}\r\n]/.test(value))
        throw new Error(`header ${name} cannot be written safely: ${JSON.stringify(value)}`)
  }
  return rules
}

const HEAD = '# Written by the client build; build again to change it.'

/**
 * The plain list: each rule's path on a line of its own, then its headers indented, one per line.
 * A file takes the headers of the first rule whose path covers it.
 */
export function plainHeaders(rules: readonly HeaderRule[]): string {
  const lines = [
    HEAD,
    '# Each file of the client takes the headers of the first path below that covers it.',
  ]
  for (const { path, headers } of checked(rules)) {
    lines.push(path)
    for (const [name, value] of Object.entries(headers)) lines.push(`  ${name}: ${value}`)
  }
  return lines.join('\n') + '\n'
}

/** The rules as nginx locations, for an `include` inside the server block whose root is the build. */
export function nginxHeaders(rules: readonly HeaderRule[]): string {
  const lines = [HEAD, '# Include it inside the server block whose root is the build folder.']
  for (const { path, headers } of checked(rules)) {
    // A prefix location: nginx takes the longest prefix that matches, so the rules' order holds.
    lines.push(`location ${path.slice(0, -1)} {`)
    for (const [name, value] of Object.entries(headers))
      lines.push(`    add_header ${name} "${value}" always;`)
    lines.push('}')
  }
  return lines.join('\n') + '\n'
}

/** The rules as Caddy header directives, for an `import` inside the site block of the build. */
export function caddyHeaders(rules: readonly HeaderRule[]): string {
  const lines = [HEAD, '# Import it inside the site block whose root is the build folder.']
  checked(rules).forEach(({ path, headers }, index) => {
    // Each matcher leaves out the paths of the rules before it, so that one file meets one rule.
    lines.push(`@client_files_${index} {`, `\tpath ${path}`)
    for (const earlier of rules.slice(0, index)) lines.push(`\tnot path ${earlier.path}`)
    lines.push('}', `header @client_files_${index} {`)
    for (const [name, value] of Object.entries(headers)) lines.push(`\t${name} "${value}"`)
    lines.push('}')
  })
  return lines.join('\n') + '\n'
}
