// The client is built once for the whole run, into a private folder, before any file starts its
// service, so that every file tests the same bundle and parallel runs never share one.
// E2E_NO_BUILD=1 reuses an existing dist/ while iterating on tests.
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, buildClient } from '../tools/service.ts'

export default async function setup(): Promise<(() => void) | void> {
  if (process.env.E2E_NO_BUILD === '1') {
    if (!existsSync(join(ROOT, 'dist', 'index.html')))
      throw new Error('E2E_NO_BUILD=1 was given, but there is no built client in dist/')
    return
  }
  const started = Date.now()
  // The only push client in a test build: it reports this device token.
  process.env.VITE_E2E_PUSH_TOKEN ??= 'e2e-push-device-token'
  // The shell's back button, pressed by the tests through the handler the shell's event calls.
  process.env.VITE_E2E_BACK_BUTTON ??= '1'
  // Foreign hosts that the browser tests stand in for by routes of their own (a reserved domain that
  // never resolves): map tiles on three subdomains, and one further host of order photos.
  process.env.VITE_MAP_TILE_URL ??= 'https://{s}.tiles.e2e.test/{z}/{x}/{y}.png'
  process.env.VITE_IMAGE_HOSTS ??= 'https://photos.e2e.test'
  const outDir = await buildClient()
  // Test workers start after this and inherit the variable.
  process.env.E2E_CLIENT_DIR = outDir
  console.log(`Built the client in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return () => rmSync(outDir, { recursive: true, force: true })
}
