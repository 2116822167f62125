// `npm run test:engines [vitest arguments]`: the roads in WebKit and Firefox, refused at once when
// an engine is missing. WebKit's browser needs a display: without one, the run starts itself again
// under a virtual one (xvfb-run).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { findExecutable } from '../../tools/browser.ts'
import { ENGINES, NO_ENGINE, findEngine } from '../../tools/engine.ts'
import { ROOT } from '../../tools/service.ts'

const missing = ENGINES.filter((name) => !findEngine(name))
if (missing.length > 0) {
  for (const name of missing) console.error(NO_ENGINE[name])
  process.exit(1)
}

const vitest = join(ROOT, 'node_modules', 'vitest', 'vitest.mjs')
let command = process.execPath
let args = [
  vitest,
  'run',
  '-c',
  join('e2e', 'engines', 'vitest.config.ts'),
  ...process.argv.slice(2),
]
if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  const xvfbRun = findExecutable('XVFB_RUN', ['xvfb-run'])
  if (!xvfbRun) {
    console.error(
      'WebKit needs a display: install xvfb (Debian: apt-get install xvfb) or set DISPLAY.',
    )
    process.exit(1)
  }
  args = ['-a', command, ...args]
  command = xvfbRun
}
const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit' })

// As in the Chromium run: Ctrl-C reaches vitest through the process group, and this process waits
// to pass on its exit code; a SIGTERM is meant for this process alone.
process.on('SIGINT', () => {})
process.on('SIGTERM', () => child.kill('SIGTERM'))
child.on('error', (error) => {
  console.error(`Could not start vitest: ${error.message}`)
  process.exit(1)
})
child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
