// One version for the client and both apps: package.json's. `npm run build:native` writes it into
// the Android project (versionName, and versionCode, the build number the store compares) and the
// iOS project (MARKETING_VERSION and CURRENT_PROJECT_VERSION, the same pair). Run as
// `node --import tsx tools/versions.ts --check`, it fails when the committed projects carry another
// version, as after a version change whose native build was not committed.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

export const GRADLE = join('android', 'app', 'build.gradle')
export const XCODE_PROJECT = join('ios', 'App', 'App.xcodeproj', 'project.pbxproj')

/**
 * The build number of a release version `major.minor.patch`: major × 1 000 000 + minor × 1 000 +
 * patch, so that each release numbers above the one before, as both stores require. A version
 * with a pre-release or build part has no place in that order and is refused, as are parts of
 * 1 000 and more, and a number past Android's largest (2 100 000 000).
 */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  const refuse = (why: string) =>
    new Error(`package.json's version ${JSON.stringify(version)} ${why}`)
  if (!parts) throw refuse('is not a release version major.minor.patch')
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number]
  if (minor >= 1000 || patch >= 1000) throw refuse('has a part of 1000 or more')
  const number = major * 1_000_000 + minor * 1_000 + patch
  if (number < 1 || number > 2_100_000_000) throw refuse('gives no build number the stores take')
  return number
}

interface Field {
  readonly file: string
  readonly pattern: RegExp
  readonly value: (version: string) => string
}

const FIELDS: readonly Field[] = [
  { file: GRADLE, pattern: /(\bversionCode )\d+/g, value: (v) => String(buildNumber(v)) },
  { file: GRADLE, pattern: /(\bversionName )"[^"]*"/g, value: (v) => JSON.stringify(v) },
  {
    file: XCODE_PROJECT,
    pattern: /(\bCURRENT_PROJECT_VERSION = )[^;]+/g,
    value: (v) => String(buildNumber(v)),
  },
  { file: XCODE_PROJECT, pattern: /(\bMARKETING_VERSION = )[^;]+/g, value: (v) => v },
]

/** A project file's text with every version field set; a file without one of its fields throws. */
export function withVersion(file: string, text: string, version: string): string {
  let result = text
  for (const field of FIELDS.filter((f) => f.file === file)) {
    if (result.search(field.pattern) === -1)
      throw new Error(`${file} has no ${field.pattern.source}`)
    result = result.replace(field.pattern, (_match, name: string) => name + field.value(version))
  }
  return result
}

export function packageVersion(root = ROOT): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string })
    .version
}

/** Writes package.json's version into both projects; gives the files it changed. */
export function writeVersions(root = ROOT): string[] {
  const version = packageVersion(root)
  const changed: string[] = []
  for (const file of [GRADLE, XCODE_PROJECT]) {
    const path = join(root, file)
    const text = readFileSync(path, 'utf8')
    const next = withVersion(file, text, version)
    if (next !== text) {
      writeFileSync(path, next)
      changed.push(file)
    }
  }
  return changed
}

/** The project files whose version fields differ from package.json's. */
export function staleVersions(root = ROOT): string[] {
  const version = packageVersion(root)
  return [GRADLE, XCODE_PROJECT].filter((file) => {
    const text = readFileSync(join(root, file), 'utf8')
    return withVersion(file, text, version) !== text
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (!process.argv.includes('--check')) {
    console.error('Usage: node --import tsx tools/versions.ts --check')
    process.exit(2)
  }
  const stale = staleVersions()
  if (stale.length > 0) {
    console.error(
      `versions: ${stale.join(' and ')} do not carry version ${packageVersion()} of package.json; ` +
        'run npm run build:native and commit them',
    )
    process.exit(1)
  }
  process.stdout.write(`versions: both apps carry ${packageVersion()}\n`)
}
