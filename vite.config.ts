import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { policySources } from './src/core/platform/settings.ts'
import { devProxy } from './tools/devProxy.ts'

/**
 * The page's Content-Security-Policy, written into index.html so that it also holds inside the
 * native shell, where no server sets headers. An address that is no plain origin stops the build.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const sources = policySources(env)
  const list = (...items: string[]) => items.join(' ')
  const policy = [
    `default-src 'self'`,
    `script-src 'self'`,
    // Vant and the chart library set style attributes at run time.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'data:', 'blob:', ...sources.img)}`,
    `connect-src ${list(`'self'`, ...sources.connect)}`,
    `frame-src ${list(`'self'`, ...sources.frame)}`,
    // The toolkit's icon font is inlined as a data: URL.
    `font-src 'self' data:`,
    // The app shell's own worker and manifest.
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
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
 * The toolkit's icon font is inlined, but its stylesheet also names a copy on a foreign host, which
 * the page must never reach; that source is dropped.
 */
function localIconFont(): Plugin {
  const foreign = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[a-z0-9]+"\)/g
  return {
    name: 'local-icon-font',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const asset of Object.values(bundle)) {
          if (asset.type === 'asset' && asset.fileName.endsWith('.css')) {
            asset.source = String(asset.source).replace(foreign, '')
          }
        }
      },
    },
  }
}

// The brand blue of the page's theme-color and the headers.
const THEME_COLOUR = '#0d64ff'

/**
 * The installable shell: a manifest, and a worker that keeps the built client (page, scripts,
 * styles, pictures, icons; the toolkit's font is inside the styles) so that it starts without
 * signal. Nothing else goes through it: no route for anything but those files, so every request
 * to the service, photos and the diagram page among them, goes to the network untouched and no
 * reply is ever kept. There is no navigation fallback: the start page is one of the kept files, so
 * only a navigation to it is answered by the worker, and a frame that opens the service's diagram
 * page gets that page or the network's error, never the client.
 *
 * A new version waits until every page of the old one is gone (the next start): it never takes
 * over or reloads a page while a form is being filled. The worker is registered by the client
 * itself, on the web only and after its first screen (`core/platform/shellWorker.ts`).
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

// Plain http only to this machine, for trying a debug build against the demo service.
const LOOPBACK = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d+)?$/

/**
 * `vite build --mode native`, the build for the phone shells. Their page is not served by the
 * service, so the service's address must be given; the shells reach it over https (plain http only
 * to this machine). The end-to-end stand-ins never go into an app.
 */
function nativeBuild(env: Record<string, string>): Record<string, string> {
  const refuse = (why: string) => new Error(`A native build ${why}`)
  if ((env.VITE_SERVICE_BASE_ADDRESS ?? '').trim() === '')
    throw refuse(
      "needs VITE_SERVICE_BASE_ADDRESS: the shell serves the page itself, so the service is not at the page's origin",
    )
  for (const name of ['VITE_SERVICE_BASE_ADDRESS', 'VITE_FEEDBACK_BASE_ADDRESS']) {
    const address = (env[name] ?? '').trim().replace(/\/+$/, '')
    if (address !== '' && !address.startsWith('https://') && !LOOPBACK.test(address))
      throw refuse(
        `needs an https address in ${name} (plain http only to localhost or 127.0.0.1), not ${JSON.stringify(address)}`,
      )
  }
  const testOnly = Object.keys(env).filter((name) => name.startsWith('VITE_E2E_'))
  if (testOnly.length > 0)
    throw refuse(`must not carry ${testOnly.join(', ')}: they are for the browser tests only`)
  return {
    'import.meta.env.VITE_NATIVE_BUILD': JSON.stringify('1'),
    'import.meta.env.VITE_PUSH_PLATFORMS': JSON.stringify(pushPlatforms().join(',')),
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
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
      localIconFont(),
      Components({ dts: false, resolvers: [VantResolver()] }),
      contentSecurityPolicy(env),
      // The phone apps carry their files themselves: no worker goes into them.
      ...(mode === 'native' ? [] : appShell()),
    ],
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
