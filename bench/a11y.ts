// Lighthouse's accessibility score of the login screen, in a Chrome of its own at the phone's size.
// Only the login screen: a Lighthouse navigation starts without the page's session, so the other
// screens are checked by the accessibility road of the end-to-end tests instead.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { findChromium, NO_CHROMIUM, PHONE } from '../tools/browser.ts'
import { ROOT } from '../tools/service.ts'
import { progress, type Section } from './lib.ts'

const LOGIN_SCORE_MIN = 98

interface LighthouseReport {
  categories: { accessibility: { score: number | null; auditRefs: { id: string }[] } }
  audits: Record<string, { score: number | null; title: string }>
}

/** Runs the Lighthouse command line on one address and gives its report. */
function lighthouse(url: string, chromePath: string): Promise<LighthouseReport> {
  const cli = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js')
  const { width, height } = PHONE.viewport
  const args = [
    cli,
    url,
    '--only-categories=accessibility',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--chrome-path=${chromePath}`,
    '--chrome-flags=--headless=new --no-sandbox',
    '--screenEmulation.mobile',
    `--screenEmulation.width=${width}`,
    `--screenEmulation.height=${height}`,
    `--screenEmulation.deviceScaleFactor=${PHONE.deviceScaleFactor}`,
  ]
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, CHROME_PATH: chromePath },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk))
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err = (err + chunk).slice(-4000)))
  return new Promise((resolve, reject) => {
    child.on('error', reject)
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`Lighthouse ended with ${code}:\n${err.trim()}`))
      try {
        resolve(JSON.parse(out) as LighthouseReport)
      } catch {
        reject(new Error(`Lighthouse wrote no report:\n${err.trim()}`))
      }
    })
  })
}

const a11y: Section = async ({ baseURL, reset }) => {
  const chromePath = findChromium()
  if (!chromePath) throw new Error(NO_CHROMIUM)
  await reset()
  progress('a11y: Lighthouse on the login screen')
  const report = await lighthouse(baseURL, chromePath)
  const { score, auditRefs } = report.categories.accessibility
  const loginScore = score === null ? null : Math.round(score * 100)
  // What keeps the score below 100, by audit id.
  const loginFailing = auditRefs
    .map(({ id }) => ({ id, audit: report.audits[id] }))
    .filter(({ audit }) => audit && audit.score !== null && audit.score < 1)
    .map(({ id, audit }) => `${id}: ${audit!.title}`)
  return {
    results: { a11yLighthouse: { loginScore, loginFailing } },
    budget: {
      limits: { a11yLoginScoreMin: LOGIN_SCORE_MIN },
      ok: loginScore !== null && loginScore >= LOGIN_SCORE_MIN,
    },
  }
}

export default a11y
