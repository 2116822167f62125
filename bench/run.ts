// `npm run bench [section ...]`: builds the client, runs the named benchmark sections (all when none
// is named) against a private demo service, and prints one JSON object on stdout.
import { rmSync } from 'node:fs'
import { launchChromium } from '../tools/browser.ts'
import a11y from './a11y.ts'
import compress from './compress.ts'
import dashboard from './dashboard.ts'
import delivery from './delivery.ts'
import drafts from './drafts.ts'
import { buildClient, progress, startService, type Section } from './lib.ts'
import lists from './lists.ts'
import login from './login.ts'
import memory from './memory.ts'
import panes from './panes.ts'
import photo from './photo.ts'
import quality from './quality.ts'
import serviceLoad from './service.ts'
import signature from './signature.ts'
import size from './size.ts'

/**
 * Each section gets the browser and the service and gives its figures, plus budget limits and
 * whether it kept them; the figures of all sections go into one object, the budgets into one.
 */
const SECTIONS: Record<string, Section> = {
  login,
  photo,
  compress,
  quality,
  panes,
  dashboard,
  lists,
  size,
  memory,
  signature,
  drafts,
  service: serviceLoad,
  a11y,
  delivery,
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
const [service, browser] = await Promise.all([startService({ clientDir }), launchChromium()])
const reset = async () => {
  const response = await fetch(new URL('/__test__/reset', service.baseURL), { method: 'POST' })
  if (!response.ok) throw new Error(`The database reset answered ${response.status}`)
}

const output: Record<string, unknown> = {}
const budget: Record<string, unknown> & { ok: boolean } = { ok: true }
try {
  for (const name of names) {
    await reset()
    const section = await SECTIONS[name]!({ browser, baseURL: service.baseURL, reset, clientDir })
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
