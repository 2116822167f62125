// `npm run build:native`: the client built for the phone shells (vite's native mode), then copied
// into android/ and ios/ with the plugins registered (cap sync), and package.json's version
// written into both projects. Needs no platform SDK. It stops with a clear line when a setting
// the native build requires is missing or wrong, when the build or the sync fails, or when a
// plugin of package.json is missing from either native project afterwards, so that a broken
// configuration fails CI.
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { nativeSettingsRefusal } from './nativeSettings.ts'
import { NOTICES_FILE } from './notices.ts'
import { ROOT } from './service.ts'
import { writeVersions } from './versions.ts'

/** Swift package files for plugins that ship only a CocoaPods spec, by npm name. */
const SPM_SHIMS = join(ROOT, 'ios', 'spm-shims')

function fail(message: string): never {
  console.error(`build:native: ${message}`)
  process.exit(1)
}

function run(what: string, script: string, args: string[]): void {
  const env = { ...process.env }
  // A test runner's NODE_ENV would give a development build of Vue.
  delete env.NODE_ENV
  const result = spawnSync(process.execPath, [join(ROOT, 'node_modules', script), ...args], {
    cwd: ROOT,
    env,
    // No terminal for input: the CLI then neither asks questions nor reports usage data.
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (result.status !== 0) fail(`${what} failed`)
}

/** The npm names of every Capacitor plugin the client depends on (those with native parts). */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>
  }
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const meta = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
    ) as { capacitor?: unknown }
    return meta.capacitor !== undefined
  })
}

/** Shim folders hold `<scope>/<name>/Package.swift` or `<name>/Package.swift`. */
function shimmedPackages(): string[] {
  if (!existsSync(SPM_SHIMS)) return []
  return readdirSync(SPM_SHIMS).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(join(SPM_SHIMS, entry)).map((name) => `${entry}/${name}`)
      : [entry],
  )
}

/**
 * Gives each plugin without a Package.swift of its own the shim kept here; the CLI then lists it in
 * the iOS project's package like any other. A plugin that ships one keeps its own.
 */
function placeSwiftPackages(): void {
  for (const name of shimmedPackages()) {
    const target = join(ROOT, 'node_modules', name, 'Package.swift')
    const shim = join(SPM_SHIMS, name, 'Package.swift')
    if (!existsSync(join(ROOT, 'node_modules', name)))
      fail(`${name} has a Swift shim but is not installed`)
    if (!existsSync(target) || readFileSync(target, 'utf8') === readFileSync(shim, 'utf8')) {
      copyFileSync(shim, target)
    } else {
      console.warn(`build:native: ${name} now ships a Package.swift of its own; the shim is unused`)
    }
  }
}

/**
 * No service worker goes into the shells: they serve the app's own files from the app, and a
 * worker there could only hold back an updated one. The native mode must fold the web build's
 * worker and its registration away (VITE_NATIVE_BUILD).
 */
function checkNoServiceWorker(): void {
  const dir = join(ROOT, 'dist-native')
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
  const worker = files.find((file) =>
    /(^|\/)(sw|service-worker|registerSW)\.js$|workbox-/.test(file),
  )
  const registers = files
    .filter((file) => file.endsWith('.js'))
    .find((file) => /serviceWorker\??\.register/.test(readFileSync(join(dir, file), 'utf8')))
  if (worker || registers)
    fail(
      `the native build holds a service worker (${worker ?? registers}); fold it away in the native mode`,
    )
}

/** Every plugin must be wired into both projects, else the app lacks it at run time. */
function checkProjects(plugins: readonly string[]): void {
  const projects = {
    android: join(ROOT, 'android', 'capacitor.settings.gradle'),
    ios: join(ROOT, 'ios', 'App', 'CapApp-SPM', 'Package.swift'),
  }
  for (const [platform, file] of Object.entries(projects)) {
    const text = existsSync(file) ? readFileSync(file, 'utf8') : ''
    const missing = plugins.filter((name) => !text.includes(`node_modules/${name}`))
    if (missing.length > 0)
      fail(`the ${platform} project lacks ${missing.join(', ')} after the sync`)
  }
}

/** The apps pass on the notices of the packages they carry, as the web build does. */
function checkNotices(): void {
  if (!existsSync(join(ROOT, 'dist-native', NOTICES_FILE)))
    fail(`the native build holds no ${NOTICES_FILE}`)
}

// The settings as the build reads them (the shell, then the .env files of the native mode), so that
// a missing one stops here in one line rather than inside the build.
const refusal = nativeSettingsRefusal(loadEnv('native', ROOT, 'VITE_'))
if (refusal !== null) fail(refusal)
const plugins = capacitorPlugins()
run('The client build', join('vite', 'bin', 'vite.js'), ['build', '--mode', 'native'])
checkNoServiceWorker()
checkNotices()
for (const file of writeVersions())
  process.stdout.write(`build:native: ${file} now carries package.json's version\n`)
placeSwiftPackages()
run('cap sync', join('@capacitor', 'cli', 'bin', 'capacitor'), ['sync'])
checkProjects(plugins)
process.stdout.write(
  `build:native: android/ and ios/ hold the client and ${plugins.length} plugins\n`,
)
