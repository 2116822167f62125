// Lighthouse, for the sections that score the login screen. It is not a dependency of the project:
// it brings some 160 packages of its own, and version ranges among them that npm reports as
// invalid, for two bench sections. It is installed the first time one of them runs, with npm from
// the registry, into a cache folder of its own inside node_modules (so that `npm ci` clears it with
// the rest), and run from there.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ROOT } from '../tools/service.ts'
import { progress } from './lib.ts'

/** 13 needs Node 22.19 or later. */
export const LIGHTHOUSE_VERSION = '12.8.2'

const CACHE = join(ROOT, 'node_modules', '.cache', `lighthouse-${LIGHTHOUSE_VERSION}`)
const CLI = join(CACHE, 'node_modules', 'lighthouse', 'cli', 'index.js')

/** The installed command line, installing it first when the cache lacks it. */
export function lighthouseCli(): string {
  if (existsSync(CLI)) return CLI
  progress(`Installing Lighthouse ${LIGHTHOUSE_VERSION} into ${relative(ROOT, CACHE)}`)
  // Into a folder beside it, moved into place once whole, so that a broken install is never used.
  const staging = `${CACHE}.partial`
  rmSync(staging, { recursive: true, force: true })
  mkdirSync(staging, { recursive: true })
  writeFileSync(
    join(staging, 'package.json'),
    JSON.stringify({ private: true, dependencies: { lighthouse: LIGHTHOUSE_VERSION } }),
  )
  // The npm that runs this bench, else the one on PATH.
  const npm = process.env.npm_execpath
  const [command, args] = npm
    ? [process.execPath, [npm]]
    : [process.platform === 'win32' ? 'npm.cmd' : 'npm', []]
  const install = spawnSync(
    command,
    [...args, 'install', '--no-audit', '--no-fund', '--loglevel=error', '--prefix', staging],
    { cwd: staging, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  )
  if (install.status !== 0 || !existsSync(join(staging, 'node_modules', 'lighthouse')))
    throw new Error(`Installing Lighthouse failed:\n${(install.stderr ?? '').trim()}`)
  rmSync(CACHE, { recursive: true, force: true })
  renameSync(staging, CACHE)
  return CLI
}

export interface LighthouseReport {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>
  audits: Record<
    string,
    { score: number | null; title: string; numericValue?: number; displayValue?: string }
  >
}

/** Runs Lighthouse on one address with the given options and gives its report. */
export function lighthouse(
  url: string,
  chromePath: string,
  options: readonly string[],
): Promise<LighthouseReport> {
  const args = [
    lighthouseCli(),
    url,
    ...options,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--chrome-path=${chromePath}`,
    '--chrome-flags=--headless=new --no-sandbox',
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
