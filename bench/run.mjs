// `npm run bench [section ...]`: builds the client, runs the named benchmark sections (all when none
// is named) against a private demo service, and prints one JSON object on stdout.
import { rmSync } from 'node:fs'
import login from './login.mjs'
import photo from './photo.mjs'
import signature from './signature.mjs'
import compress from './compress.mjs'
import quality from './quality.mjs'
import { tsImport } from 'tsx/esm/api'
import { buildClient, launch, progress, startService } from './lib.mjs'

/**
 * Each section gets the browser and the service and gives its figures, plus budget limits and
 * whether it kept them; the figures of all sections go into one object, the budgets into one.
 */
const SECTIONS = {
  login,
  photo,
  compress,
  quality,
  signature,
  // TypeScript, loaded through tsx without registering it for the other sections
  service: async (context) => (await tsImport('./service.ts', import.meta.url)).default(context),
}

const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !(name in SECTIONS))
if (unknown.length > 0) {
  console.error(
    `Unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(SECTIONS).join(', ')}`,
  )
  process.exit(2)
}
const names = asked.length > 0 ? [...new Set(asked)] : Object.keys(SECTIONS)

progress('Building the client')
const clientDir = await buildClient()
const [service, browser] = await Promise.all([startService({ clientDir }), launch()])
const reset = async () => {
  const response = await fetch(new URL('/__test__/reset', service.baseURL), { method: 'POST' })
  if (!response.ok) throw new Error(`The database reset answered ${response.status}`)
}

const output = {}
const budget = { ok: true }
try {
  for (const name of names) {
    await reset()
    const section = await SECTIONS[name]({ browser, baseURL: service.baseURL, reset, clientDir })
    Object.assign(output, section.results)
    if (section.budget) {
      Object.assign(budget, section.budget.limits)
      budget.ok &&= section.budget.ok
    }
  }
} finally {
  await browser.close()
  await service.stop()
  rmSync(clientDir, { recursive: true, force: true })
}
output.budget = budget
if (!budget.ok) progress('Over budget')
console.log(JSON.stringify(output, null, 2))
