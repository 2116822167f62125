// The client is built once for the whole run, before any file starts its service, so that every
// file tests the same bundle. E2E_NO_BUILD=1 reuses an existing dist/ while iterating on tests.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, buildClient } from './service.mjs'

export default async function setup(): Promise<void> {
  if (process.env.E2E_NO_BUILD === '1') {
    if (!existsSync(join(ROOT, 'dist', 'index.html')))
      throw new Error('E2E_NO_BUILD=1 was given, but there is no built client in dist/')
    return
  }
  const started = Date.now()
  await buildClient()
  console.log(`Built the client in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}
