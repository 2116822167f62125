// Run first by `npm test`, so that a machine without a browser learns it at once and not after
// the type checks and unit tests have run.
import { NO_CHROMIUM, findChromium } from '../tools/browser.ts'

if (!findChromium()) {
  console.error(NO_CHROMIUM)
  process.exit(1)
}
