// `npm run test:e2e [vitest arguments]`: the end-to-end tests, refused at once without a browser.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { NO_CHROMIUM, findChromium } from '../tools/browser.ts'
import { ROOT } from '../tools/service.ts'

if (!findChromium()) {
  console.error(NO_CHROMIUM)
  process.exit(1)
}

const vitest = join(ROOT, 'node_modules', 'vitest', 'vitest.mjs')
const args = [vitest, 'run', '-c', join('e2e', 'vitest.config.ts'), ...process.argv.slice(2)]
const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit' })

// Ctrl-C reaches vitest too, through the process group: this process stays to pass on its exit code
// once vitest has stopped its services and browsers. A SIGTERM is meant for this process alone.
process.on('SIGINT', () => {})
process.on('SIGTERM', () => child.kill('SIGTERM'))
child.on('error', (error) => {
  console.error(`Could not start vitest: ${error.message}`)
  process.exit(1)
})
child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
