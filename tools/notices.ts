// The third-party notices that ship with each build: every package whose code or styles went into
// the bundle, with its licence and, where it has them, its NOTICE file and the licences of the
// parts it embeds (ECharts' copy of d3 code, say). Taken from the bundle's own modules, so that a
// package added, dropped or moved is in the notices of the next build.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'

export const NOTICES_FILE = 'third-party-notices.txt'

export interface BundledPackage {
  readonly name: string
  readonly version: string
  /** The licence as the package declares it (an SPDX expression). */
  readonly license: string
  /** Its licence, notice and embedded parts' licence files: file name and text. */
  readonly texts: readonly { readonly file: string; readonly text: string }[]
}

/**
 * The package folder of a module: the path up to its last `node_modules` and the package's name
 * after it (one segment, or two for a scope). Null for a module of the client itself.
 */
export function packageDir(moduleId: string): string | null {
  const path = moduleId.split('?')[0]!.replaceAll('\\', '/')
  const marker = '/node_modules/'
  const at = path.lastIndexOf(marker)
  if (at === -1 || path.startsWith('\0')) return null
  const rest = path.slice(at + marker.length).split('/')
  const segments = rest[0]?.startsWith('@') ? 2 : 1
  if (rest.length <= segments) return null
  return path.slice(0, at + marker.length) + rest.slice(0, segments).join('/')
}

const TOP_FILES = /^(?:licen[cs]e|copying|notice)(?:[.-][\w.-]*)?$/i
const PARTS_FOLDER = /^licen[cs]es$/i

/** Reads one package folder; a package whose licence cannot be shipped stops the build. */
export function readPackage(dir: string): BundledPackage {
  const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    name?: string
    version?: string
    license?: unknown
  }
  const name = meta.name ?? dir
  const files: string[] = []
  for (const entry of readdirSync(dir).sort()) {
    const path = join(dir, entry)
    if (TOP_FILES.test(entry) && statSync(path).isFile()) files.push(entry)
    else if (PARTS_FOLDER.test(entry) && statSync(path).isDirectory())
      for (const part of readdirSync(path).sort())
        if (statSync(join(path, part)).isFile()) files.push(`${entry}/${part}`)
  }
  const texts = files.map((file) => ({
    file,
    text: readFileSync(join(dir, ...file.split('/')), 'utf8').trim(),
  }))
  const license = typeof meta.license === 'string' ? meta.license.trim() : ''
  if (license === '' || !texts.some(({ file }) => /^(?:licen[cs]e|copying)/i.test(file)))
    throw new Error(
      `${name} is bundled but ships no licence text to pass on (${license || 'no licence named'}); ` +
        'the build ships the notices of every package it bundles',
    )
  return { name, version: meta.version ?? '', license, texts }
}

/** The bundled packages of some module ids, once each, by name and version. */
export function bundledPackages(moduleIds: Iterable<string>): BundledPackage[] {
  const dirs = new Set<string>()
  for (const id of moduleIds) {
    const dir = packageDir(id)
    if (dir !== null && existsSync(join(dir, 'package.json'))) dirs.add(dir.split('/').join(sep))
  }
  const packages = new Map<string, BundledPackage>()
  for (const dir of dirs) {
    const found = readPackage(dir)
    packages.set(`${found.name}@${found.version}`, found)
  }
  return [...packages.values()].sort((a, b) => a.name.localeCompare(b.name))
}

const RULE = '='.repeat(72)

/** The notices as one plain text: a list of the packages first, then each one's texts. */
export function renderNotices(packages: readonly BundledPackage[]): string {
  const heading = (p: BundledPackage) => `${p.name} ${p.version} (${p.license})`
  const parts = [
    'Third-party software in this client',
    '',
    'This client includes the following packages, each under its own licence, whose text follows',
    'below with the notices the package carries.',
    '',
    ...packages.map((p) => `  ${heading(p)}`),
  ]
  for (const p of packages) {
    parts.push('', RULE, heading(p), RULE)
    for (const { file, text } of p.texts) parts.push('', `--- ${file}`, '', text)
  }
  return parts.join('\n') + '\n'
}
