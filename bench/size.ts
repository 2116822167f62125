// What each screen loads before it is shown, read from the chunk graph of a build (so the figure
// does not depend on what the browser happens to prefetch meanwhile): gzip -9 of the JS and CSS of
// the login screen with the shell, and of every other screen beyond what the home screen loaded.
// Beside it, the chart chunk against the plain tree-shaken ECharts build of the same parts.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Rollup } from 'vite'
import { ROOT } from '../tools/service.ts'
import { buildClient, progress, type Section } from './lib.ts'

const LOGIN_JS_MAX = 45_000
const SCREEN_JS_BEYOND_HOME_MAX = 25_000

interface Chunk {
  readonly file: string
  readonly name?: string
  readonly src?: string
  readonly isEntry?: boolean
  readonly imports?: string[]
  readonly dynamicImports?: string[]
  readonly css?: string[]
}
type Manifest = Record<string, Chunk>

/** Each chunk with every chunk it imports statically, by manifest key. */
function closure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const found = new Set<string>()
  const visit = (key: string) => {
    if (found.has(key)) return
    found.add(key)
    for (const next of manifest[key]?.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return found
}

/** The chunk of each screen, found by the address in its lazy import. */
async function screenSources(manifest: Manifest): Promise<Map<string, string>> {
  // Read through a computed address: the registry's screen modules are for the client's build,
  // and only the addresses in their loaders are wanted here.
  const registry = join(ROOT, 'src', 'app', 'screens.ts')
  const { screens } = (await import(registry)) as { screens: Record<string, { load: unknown }> }
  const files = new Map<string, string>()
  for (const [name, def] of Object.entries(screens)) {
    const path = /import\(["'](?:\.\.?\/)*(.+?\.vue)["']\)/.exec(String(def.load))?.[1]
    const keys = Object.keys(manifest).filter((key) => path && key.endsWith(`/${path}`))
    if (keys.length !== 1) throw new Error(`No one chunk for the screen ${name} (${path})`)
    files.set(name, keys[0]!)
  }
  return files
}

function sizer(dir: string, manifest: Manifest) {
  const cache = new Map<string, number>()
  const gzip = (file: string) => {
    let size = cache.get(file)
    if (size === undefined)
      cache.set(file, (size = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length))
    return size
  }
  return (keys: Iterable<string>) => {
    const js = new Set<string>()
    const css = new Set<string>()
    for (const key of keys) {
      const chunk = manifest[key]!
      if (chunk.file.endsWith('.js')) js.add(chunk.file)
      for (const file of chunk.css ?? []) css.add(file)
    }
    const sum = (files: Set<string>) => [...files].reduce((total, file) => total + gzip(file), 0)
    return { js: sum(js), css: sum(css), files: js }
  }
}

/** The chart parts that the client registers, as named in its one registration module. */
function registeredParts(): Record<string, string[]> {
  const text = readFileSync(join(ROOT, 'src', 'ui', 'chartParts.ts'), 'utf8')
  const parts: Record<string, string[]> = {}
  for (const [, names, from] of text.matchAll(/import \{([^}]+)\} from '(echarts\/[a-z]+)'/g))
    if (from !== 'echarts/core')
      parts[from!] = names!
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n && !n.includes(' '))
  return parts
}

/** gzip -9 of plain ECharts built with only `parts`, minified as the client's build is. */
async function plainChartBuild(parts: Record<string, string[]>): Promise<number> {
  const names = Object.values(parts).flat()
  const entry = [
    `import { init, use } from 'echarts/core'`,
    ...Object.entries(parts).map(([from, list]) => `import { ${list.join(', ')} } from '${from}'`),
    `use([${names.join(', ')}])`,
    `export { init }`,
  ].join('\n')
  const id = '\0plain-echarts'
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [
      {
        name: 'plain-echarts',
        resolveId: (source) => (source === 'plain-echarts' ? id : null),
        load: (source) => (source === id ? entry : null),
      },
    ],
    build: {
      write: false,
      target: 'es2020',
      rollupOptions: { input: 'plain-echarts', preserveEntrySignatures: 'strict' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output)
  return chunks.reduce(
    (total, c) => total + (c.type === 'chunk' ? gzipSync(c.code, { level: 9 }).length : 0),
    0,
  )
}

const size: Section = async () => {
  progress('size: gzip JS and CSS each screen loads before it is shown')
  const dir = await buildClient({ manifest: true })
  try {
    const manifest = JSON.parse(
      readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'),
    ) as Manifest
    const measure = sizer(dir, manifest)
    const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!
    const sources = await screenSources(manifest)
    // Before the login screen is usable the shell loads the screen itself. The table of the other
    // screens is fetched while it waits, ahead of need, and counts with the home screen; the other
    // modules the shell imports lazily (the message layer, with the first message) come later and
    // are given apart, each with what it adds.
    const registry = Object.keys(manifest).find((key) => key.endsWith('src/app/screens.ts'))!
    const login = closure(manifest, [entry, sources.get('Login')!])
    const lazyLayers: Record<string, number> = {}
    for (const key of manifest[entry]!.dynamicImports ?? [])
      if (key.endsWith('.ts') && key !== registry)
        lazyLayers[key.split('/').pop()!] = measure(
          [...closure(manifest, [key])].filter((k) => !login.has(k)),
        ).js
    const home = new Set([...login, ...closure(manifest, [registry, sources.get('index')!])])
    // The library's own chunk (named in the build's chunk groups); the client's binding is apart.
    const chartChunk = Object.keys(manifest).find((key) => manifest[key]!.name === 'charts')
    const mapChunk = Object.keys(manifest).find((key) => /MapView/.test(key) && key.endsWith('.js'))
    const loginSize = measure(login)
    const homeSize = measure(home)
    const screensBeyondHome: Record<string, { js: number; css: number; charts?: true }> = {}
    for (const [name, source] of sources) {
      if (name === 'Login' || name === 'index') continue
      const loaded = closure(manifest, [source])
      const beyond = [...loaded].filter((key) => !home.has(key))
      const drawn = [...loaded].some((key) => key === chartChunk || key === mapChunk)
      const { js, css } = measure(beyond)
      screensBeyondHome[name] = drawn ? { js, css, charts: true } : { js, css }
    }
    const chart = chartChunk ? measure([chartChunk]).js : 0
    const plainChart = await plainChartBuild(registeredParts())
    const over: string[] = []
    const figure = (name: string, js: number, max: number | null, css?: number) => {
      if (max !== null && js > max) over.push(name)
      const budget = max === null ? '' : ` (budget ${max} B: ${js <= max ? 'kept' : 'over'})`
      progress(`  ${name} ${js} B JS${budget}${css === undefined ? '' : `, ${css} B CSS`}`)
    }
    figure('login', loginSize.js, LOGIN_JS_MAX, loginSize.css)
    for (const [name, js] of Object.entries(lazyLayers)) figure(`  + ${name} later`, js, null)
    figure('home', homeSize.js, null, homeSize.css)
    progress('  beyond home:')
    for (const [name, { js, css, charts }] of Object.entries(screensBeyondHome))
      figure(
        `  ${name}${charts ? ' (charts or map)' : ''}`,
        js,
        charts ? null : SCREEN_JS_BEYOND_HOME_MAX,
        css,
      )
    figure('chart chunk', chart, plainChart)
    progress(`  plain ECharts of the same parts ${plainChart} B JS`)
    if (over.length > 0) progress(`  over budget: ${over.map((name) => name.trim()).join(', ')}`)
    return {
      results: {
        sizeLoginGzip: { js: loginSize.js, css: loginSize.css },
        sizeLoginLazyLayersJsGzip: lazyLayers,
        sizeHomeGzip: { js: homeSize.js, css: homeSize.css },
        sizeScreensBeyondHomeGzip: screensBeyondHome,
        sizeChartChunkGzip: { ours: chart, plainSameParts: plainChart },
      },
      budget: {
        limits: {
          sizeLoginJsMax: LOGIN_JS_MAX,
          sizeScreenJsBeyondHomeMax: SCREEN_JS_BEYOND_HOME_MAX,
          sizeChartChunkMax: 'plainSameParts',
        },
        ok: over.length === 0,
      },
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export default size
