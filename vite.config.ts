import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import { defineConfig, loadEnv, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { policySources } from './src/core/platform/settings.ts'
import { devProxy } from './tools/devProxy.ts'
import {
  CADDY_HEADERS,
  HEADERS_DIR,
  NGINX_HEADERS,
  PLAIN_HEADERS,
  caddyHeaders,
  clientHeaderRules,
  nginxHeaders,
  plainHeaders,
} from './tools/clientHeaders.ts'
import { nativeSettingsRefusal } from './tools/nativeSettings.ts'
import { NOTICES_FILE, bundledPackages, renderNotices } from './tools/notices.ts'

/**
 * The page's Content-Security-Policy. It goes into index.html, so that it also holds inside the
 * native shell, where no server sets headers; a web server sends it too (`serverFiles`), where it
 * also reaches workers and can forbid framing, which a policy in the page cannot. An address that
 * is no plain origin stops the build.
 */
function pagePolicy(env: Record<string, string>): string {
  const sources = policySources(env)
  const list = (...items: string[]) => items.join(' ')
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    // Vant and the chart library set style attributes at run time.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'data:', 'blob:', ...sources.img)}`,
    `connect-src ${list(`'self'`, ...sources.connect)}`,
    `frame-src ${list(`'self'`, ...sources.frame)}`,
    `font-src 'self'`,
    // The app shell's own worker and manifest.
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
}

function contentSecurityPolicy(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        // The dev server injects inline scripts of its own; the policy is for built pages.
        ctx.server
          ? html
          : html.replace(
              '<!-- csp -->',
              `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
            ),
    },
  }
}

/**
 * The headers a web server sends with the client's files (`tools/clientHeaders.ts`): the page's
 * policy with what only a header can carry, the other security headers and the cache rules, as a
 * plain list and as nginx and Caddy read them, in `.headers/` of the build.
 */
function serverFiles(policy: string): Plugin {
  const rules = clientHeaderRules(`${policy}; frame-ancestors 'none'`)
  const files = {
    [PLAIN_HEADERS]: plainHeaders(rules),
    [NGINX_HEADERS]: nginxHeaders(rules),
    [CADDY_HEADERS]: caddyHeaders(rules),
  }
  return {
    name: 'server-files',
    apply: 'build',
    generateBundle() {
      for (const [name, source] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName: `${HEADERS_DIR}/${name}`, source })
    },
  }
}

/**
 * The toolkit's icon font comes inlined in its stylesheet, which every screen with an icon loads:
 * it goes out as a file of its own, which the browser fetches only once an icon is drawn, so that
 * a screen without icons (the login screen) never loads it. The stylesheet also names a copy on a
 * foreign host, which the page must never reach; that source is dropped.
 */
function iconFontFile(): Plugin {
  const foreign = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[a-z0-9]+"\)/g
  const inline = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/g
  return {
    name: 'icon-font-file',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const fonts = new Map<string, string>()
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
          asset.source = String(asset.source)
            .replace(foreign, '')
            .replace(inline, (_match, data: string) => {
              let fileName = fonts.get(data)
              if (fileName === undefined) {
                const source = Buffer.from(data, 'base64')
                const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source })
                fileName = this.getFileName(ref)
                fonts.set(data, fileName)
              }
              return `url(${relative(dirname(asset.fileName), fileName)})`
            })
        }
      },
    },
  }
}

/**
 * What the login screen paints first, named in the page itself: its code and stylesheet, and its
 * pictures (the footer picture is the largest paint), so that the browser fetches them beside the
 * start-up script instead of after it has run and asked for the screen.
 */
function firstScreenPreloads(screen: string): Plugin {
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const entry = Object.values(bundle).find(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith(screen),
        )
        if (entry?.type !== 'chunk') throw new Error(`No chunk of ${screen} in the build`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const pictures = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (chunk?.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.viteMetadata?.importedAssets.forEach((asset) => pictures.add(asset))
          chunk.imports.forEach(visit)
        }
        visit(entry.fileName)
        // Pictures the stylesheets name (the fields' icons).
        for (const css of styles) {
          const sheet = bundle[css]
          if (sheet?.type !== 'asset') continue
          for (const [, url] of String(sheet.source).matchAll(/url\(["']?([^"')]+)["']?\)/g))
            if (!url!.startsWith('data:')) pictures.add(join(dirname(css), url!))
        }
        const href = (fileName: string) => `./${fileName}`
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
          ...[...pictures]
            .filter((file) => /\.(?:svg|png|jpe?g|webp)$/.test(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'image', href: href(file) },
              injectTo: 'head' as const,
            })),
        ]
      },
    },
  }
}

/**
 * The third-party notices (`tools/notices.ts`) of every package in the bundle, the workers' own
 * bundles included, as a file of the build: the web build serves it and the phone apps carry it.
 */
function thirdPartyNotices(): { main: Plugin; worker: () => Plugin } {
  const moduleIds = new Set<string>()
  const collect = (bundle: Record<string, { type: string; moduleIds?: string[] }>) => {
    for (const chunk of Object.values(bundle))
      if (chunk.type === 'chunk') chunk.moduleIds?.forEach((id) => moduleIds.add(id))
  }
  return {
    worker: () => ({ name: 'third-party-notices-worker', generateBundle: (_o, b) => collect(b) }),
    main: {
      name: 'third-party-notices',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          collect(bundle)
          const source = renderNotices(bundledPackages(moduleIds))
          this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source })
        },
      },
    },
  }
}

/**
 * A brotli and a gzip twin of every text file of the build, for web servers that send a file's
 * compressed form as it is (nginx's gzip_static, Caddy's precompressed, the demo service) rather
 * than compressing at every request. A twin that would not be smaller is left out.
 */
function compressedTwins(): Plugin {
  let config: ResolvedConfig
  const brotli = promisify(brotliCompress)
  const gzipped = promisify(gzip)
  const TEXT = /\.(?:html|js|css|svg|webmanifest|json|txt)$/
  const files = (dir: string): string[] =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((file) => TEXT.test(file) && !file.startsWith(HEADERS_DIR))
      .map((file) => join(dir, file))
      .filter((path) => statSync(path).isFile())
  return {
    name: 'compressed-twins',
    apply: 'build',
    configResolved: (resolved) => void (config = resolved),
    closeBundle: {
      // After the app shell's worker is written, which it compresses too.
      order: 'post',
      sequential: true,
      async handler() {
        const dir = resolve(config.root, config.build.outDir)
        await Promise.all(
          files(dir).map(async (path) => {
            const source = readFileSync(path)
            const twins = await Promise.all([
              brotli(source, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: source.length,
                },
              }).then((data) => ['br', data] as const),
              gzipped(source, { level: 9 }).then((data) => ['gz', data] as const),
            ])
            for (const [suffix, data] of twins)
              if (data.length < source.length) writeFileSync(`${path}.${suffix}`, data)
          }),
        )
      },
    },
  }
}

// The brand blue of the page's theme-color and the headers.
const THEME_COLOUR = '#0d64ff'

/**
 * The installable shell: a manifest, and a worker that keeps the built client (page, scripts,
 * styles, pictures, icons, the toolkit's icon font) so that it starts without signal. Nothing
 * else goes through it: no route for anything but those files, so every request
 * to the service, photos and the diagram page among them, goes to the network untouched and no
 * reply is ever kept. There is no navigation fallback: the start page is one of the kept files, so
 * only a navigation to it is answered by the worker, and a frame that opens the service's diagram
 * page gets that page or the network's error, never the client.
 *
 * A new version waits until every page of the old one is gone (the next start): it never takes
 * over or reloads a page while a form is being filled. The worker is registered by the client
 * itself, on the web only and after its first screen (`core/platform/offlineWorker.ts`).
 */
function appShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    // The patterns below already take every picture of the build, icons included.
    includeAssets: [],
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: '能源管理',
      short_name: '能源管理',
      description: '配电监控与运维',
      lang: 'zh-CN',
      start_url: './#/Login',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,woff,woff2}'],
      navigateFallback: null,
      runtimeCaching: [],
      // The start page is kept as index.html; its folder's address is answered with it.
      directoryIndex: 'index.html',
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  })
}

/** The platforms whose push configuration is in place: the Android file, the iOS capability. */
function pushPlatforms(): string[] {
  const platforms: string[] = []
  if (existsSync('android/app/google-services.json')) platforms.push('android')
  const target = 'ios/App/App'
  const entitlements = existsSync(target)
    ? readdirSync(target).filter((name) => name.endsWith('.entitlements'))
    : []
  if (
    entitlements.some((name) =>
      readFileSync(`${target}/${name}`, 'utf8').includes('aps-environment'),
    )
  )
    platforms.push('ios')
  return platforms
}

/**
 * `vite build --mode native`, the build for the phone shells, with the settings it requires
 * (`tools/nativeSettings.ts`).
 */
function nativeBuild(env: Record<string, string>): Record<string, string> {
  const refusal = nativeSettingsRefusal(env)
  if (refusal !== null) throw new Error(refusal)
  return {
    'import.meta.env.VITE_NATIVE_BUILD': JSON.stringify('1'),
    'import.meta.env.VITE_PUSH_PLATFORMS': JSON.stringify(pushPlatforms().join(',')),
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const web = mode !== 'native'
  const policy = pagePolicy(env)
  const notices = thirdPartyNotices()
  return {
    base: './',
    define: {
      // Every component here, the toolkit's included, is written with `setup`.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      ...(mode === 'native' ? nativeBuild(env) : {}),
    },
    plugins: [
      vue(),
      iconFontFile(),
      Components({ dts: false, resolvers: [VantResolver()] }),
      contentSecurityPolicy(policy),
      firstScreenPreloads('/src/core/login/LoginScreen.vue'),
      notices.main,
      // The phone apps carry their files themselves: no worker, no server, no compressed copies.
      ...(web ? [...appShell(), serverFiles(policy), compressedTwins()] : []),
    ],
    worker: { plugins: () => [notices.worker()] },
    build: {
      // Apart from the web build, which the demo service serves.
      ...(mode === 'native' ? { outDir: 'dist-native' } : {}),
      target: 'es2020',
      // Browsers that lack modulepreload simply load chunks as they are imported.
      modulePreload: { polyfill: false },
      // Pictures load as files beside the code rather than as text inside the first chunks.
      assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // The chart library in a chunk of its own, apart from the client's chart binding, so that
      // the chunk holds only what the registered chart parts need. The registration goes with it:
      // the chunk then exports the one function the binding calls, not each part it registers.
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              {
                name: 'charts',
                test: /node_modules[\\/](?:echarts|zrender|tslib)[\\/]|src[\\/]ui[\\/]chartParts\.ts$/,
              },
            ],
          },
        },
      },
    },
    server: {
      // Every path of the service goes on to the demo service on this machine, at DEMO_PORT.
      proxy: devProxy(loadEnv(mode, process.cwd(), 'DEMO_PORT').DEMO_PORT),
    },
  }
})
