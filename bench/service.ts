/*
 * The demo service under load: concurrent writes read back, a SIGKILL in the middle of a burst of
 * writes followed by a restart and an integrity check, how the static files and API reads hold up
 * while a storm of wrong logins is in flight, how long a real login takes in a storm from many
 * addresses, and the latency of a two-minute mix of reads and writes. Progress goes to stderr; the
 * figures are returned to bench/run.ts, which prints them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startService, type RunningService } from '../tools/service.ts'

interface Context {
  baseURL: string
  clientDir: string
  reset(): Promise<void>
}

const WRITES = 200
const BURST = 600
const BURST_CONCURRENCY = 20
const KILL_AFTER = 150
const STORM = 100
const SAMPLES = 40
const STORM_MAX_RATIO = 5
const PASSWORD = 'demo1234'
/** The storm of the real-login measure: logins kept in flight, and the addresses they come from. */
const ADDRESS_STORM = 300
const STORM_ADDRESSES = 250
const REAL_LOGINS = 5
const REAL_LOGIN_MAX_MS = 3000
/** The mix: requests kept in flight for its duration, every other one a write. */
const MIX_IN_FLIGHT = 50
const MIX_MS = 120_000
/** The mix's p99 read and write latency in the round before the hash queue and quotas changed. */
const MIX_LAST_ROUND = { p99ReadMs: 239, p99WriteMs: 118 }
/** Login limits lifted, so that every wrong login computes its hash. */
const NO_LOGIN_LIMITS = [
  ...['--setting', 'loginFailures=100000000', '--setting', 'loginAddressFailures=100000000'],
  ...['--setting', 'loginAccountFailures=100000000'],
]

const progress = (message: string) => process.stderr.write(`${message}\n`)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/** Connections kept alive per source address of 127.0.0.0/8, which Linux answers on loopback. */
const agents = new Map<string, Agent>()

/** A login sent from the given source address; resolves with the reply's msg, or 'none'. */
function loginFrom(base: string, localAddress: string, username: string, password: string) {
  let agent = agents.get(localAddress)
  if (!agent) agents.set(localAddress, (agent = new Agent({ keepAlive: true, localAddress })))
  const url = new URL(`system/api/login?username=${username}&password=${password}`, base)
  return new Promise<string>((resolve) => {
    const sent = request(url, { method: 'POST', agent }, (response) => {
      let body = ''
      response.setEncoding('utf8').on('data', (chunk) => (body += chunk))
      response.on('end', () => {
        try {
          resolve((JSON.parse(body) as { msg: string }).msg)
        } catch {
          resolve('none')
        }
      })
    })
    sent.on('error', () => resolve('none'))
    sent.end()
  })
}

/** The address of the n-th source of a storm: 127.0.1.1, 127.0.1.2, ... */
const stormAddress = (n: number, of: number) =>
  `127.0.${1 + Math.floor((n % of) / 250)}.${1 + ((n % of) % 250)}`

async function login(base: string, username = 'admin', password = PASSWORD) {
  const response = await fetch(
    new URL(`system/api/login?username=${username}&password=${password}`, base),
    { method: 'POST' },
  )
  return (await response.json()) as { msg: string; token?: string }
}

async function tokenOf(base: string): Promise<string> {
  const reply = await login(base)
  if (!reply.token) throw new Error(`The bench login was refused: ${reply.msg}`)
  return reply.token
}

/** Posts a fault order whose description is the tag; true when the service acknowledged it. */
async function write(base: string, token: string, tag: string): Promise<boolean> {
  try {
    const response = await fetch(new URL('operation/faults', base), {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({
        customerName: '杭州临平华兴纺织有限公司',
        contact: '张伟',
        contactPhone: '13805712345',
        operatorsName: '王强',
        typeName: tag,
        isEdit: 1,
        sheet: JSON.stringify({ customerId: '1', description: tag, imgUrls: [] }),
      }),
    })
    return ((await response.json()) as { msg: string }).msg === '成功'
  } catch {
    return false
  }
}

/** The descriptions of every fault order the service lists. */
async function storedTags(base: string, token: string): Promise<Set<string>> {
  const tags = new Set<string>()
  for (let cursor = 1; ; cursor++) {
    const response = await fetch(new URL(`operation/faults?limit=100&cursor=${cursor}`, base), {
      headers: { token },
    })
    const records = ((await response.json()) as { data: { records: { typeName: string }[] } }).data
      .records
    for (const record of records) tags.add(record.typeName)
    if (records.length < 100) return tags
  }
}

async function concurrentWrites(base: string) {
  const token = await tokenOf(base)
  const tags = Array.from({ length: WRITES }, (_, n) => `bench-write-${n}`)
  const started = performance.now()
  const results = await Promise.all(tags.map((tag) => write(base, token, tag)))
  const ms = performance.now() - started
  const stored = await storedTags(base, token)
  const acked = tags.filter((_tag, n) => results[n])
  const lost = acked.filter((tag) => !stored.has(tag)).length
  progress(
    `  ${WRITES} concurrent writes: ${acked.length} acknowledged in ${Math.round(ms)} ms, ${lost} lost`,
  )
  return { writes: WRITES, acknowledged: acked.length, lost, ms: Math.round(ms) }
}

async function waitForExit(service: RunningService): Promise<void> {
  while (!service.exited()) await new Promise((resolve) => setTimeout(resolve, 20))
}

async function killMidBurst(clientDir: string) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-kill-'))
  const file = join(dir, 'bench.sqlite')
  const extraArgs = ['--db', file]
  try {
    const first = await startService({ clientDir, extraArgs })
    const token = await tokenOf(first.baseURL)
    const acknowledged: string[] = []
    let next = 0
    let killed = false
    const worker = async () => {
      while (next < BURST) {
        const tag = `bench-burst-${next++}`
        if (await write(first.baseURL, token, tag)) acknowledged.push(tag)
        if (!killed && acknowledged.length >= KILL_AFTER) {
          killed = true
          first.kill('SIGKILL')
        }
      }
    }
    await Promise.all(Array.from({ length: BURST_CONCURRENCY }, worker))
    await waitForExit(first)

    // What the file holds after the kill, before anything else opens it.
    const db = new Database(file)
    const integrity = db.pragma('integrity_check', { simple: true }) as string
    const rows = new Set(
      (db.prepare('SELECT typeName FROM faults').all() as { typeName: string }[]).map(
        (r) => r.typeName,
      ),
    )
    db.close()

    const started = performance.now()
    const again = await startService({ clientDir, extraArgs })
    const restartMs = performance.now() - started
    const stored = await storedTags(again.baseURL, await tokenOf(again.baseURL))
    await again.stop()
    const lost = acknowledged.filter((tag) => !rows.has(tag) || !stored.has(tag)).length
    progress(
      `  SIGKILL after ${acknowledged.length} acknowledged writes: integrity ${integrity}, ${lost} lost, restart ${Math.round(restartMs)} ms`,
    )
    return {
      tried: BURST,
      acknowledged: acknowledged.length,
      lost,
      integrity,
      restartMs: Math.round(restartMs),
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Median time of `samples` requests one after another, ms. */
async function timed(url: URL, init: RequestInit = {}): Promise<number> {
  const times = []
  for (let n = 0; n < SAMPLES; n++) {
    const started = performance.now()
    const response = await fetch(url, init)
    await response.arrayBuffer()
    times.push(performance.now() - started)
  }
  return median(times)
}

/**
 * `GET /` and an API read, idle and with STORM wrong logins in flight, each from an address of
 * its own (from one address most would be refused as busy at once). The login limits are lifted
 * for this service, so that every login really computes its hash: what is measured is the bound
 * on hashes running at once.
 */
async function loginStorm(clientDir: string, hashConcurrency?: number) {
  const service = await startService({
    clientDir,
    extraArgs: [
      ...NO_LOGIN_LIMITS,
      ...(hashConcurrency ? ['--setting', `hashConcurrency=${hashConcurrency}`] : []),
    ],
  })
  try {
    const base = service.baseURL
    const token = await tokenOf(base)
    const page = new URL('/', base)
    const read = new URL('system/menus/mobileUrl', base)
    const idle = { page: await timed(page), read: await timed(read, { headers: { token } }) }
    let running = true
    let checked = 0
    const answers = new Map<string, number>()
    const storm = async (n: number) => {
      while (running) {
        const msg = await loginFrom(base, stormAddress(n, STORM), 'agent', 'wrong-password')
        answers.set(msg, (answers.get(msg) ?? 0) + 1)
        if (msg === '用户名或密码错误' && running) checked++
      }
    }
    const storming = Array.from({ length: STORM }, (_, n) => storm(n))
    await new Promise((resolve) => setTimeout(resolve, 300))
    const before = checked
    const started = performance.now()
    const loaded = { page: await timed(page), read: await timed(read, { headers: { token } }) }
    const seconds = (performance.now() - started) / 1000
    const during = checked - before
    running = false
    await Promise.all(storming)
    const result = {
      idleMs: { page: round(idle.page), read: round(idle.read) },
      stormMs: { page: round(loaded.page), read: round(loaded.read) },
      ratio: { page: round(loaded.page / idle.page), read: round(loaded.read / idle.read) },
      inFlight: STORM,
      wrongLoginsCheckedPerSecond: Math.round(during / seconds),
      answers: Object.fromEntries(answers),
    }
    progress(`  login storm: ${JSON.stringify(result)}`)
    return result
  } finally {
    await service.stop()
  }
}

/**
 * A real login's time, from an address of its own, while ADDRESS_STORM wrong logins are kept in
 * flight from STORM_ADDRESSES addresses, every one of which computes its hash (the login limits
 * lifted): the hash queue must neither fill up nor keep the real login behind the storm.
 */
async function realLoginInStorm(clientDir: string) {
  const service = await startService({ clientDir, extraArgs: NO_LOGIN_LIMITS })
  try {
    const base = service.baseURL
    let running = true
    let checked = 0
    const answered = new Set<number>()
    const answers = new Map<string, number>()
    const storm = async (n: number) => {
      while (running) {
        const address = stormAddress(n, STORM_ADDRESSES)
        const msg = await loginFrom(base, address, 'agent', `wrong-${n}`)
        answers.set(msg, (answers.get(msg) ?? 0) + 1)
        if (msg === '用户名或密码错误') checked++
        answered.add(n % STORM_ADDRESSES)
      }
    }
    const storming = Array.from({ length: ADDRESS_STORM }, (_, n) => storm(n))
    // The storm is under way once every one of its addresses has had an answer.
    while (answered.size < STORM_ADDRESSES) await new Promise((resolve) => setTimeout(resolve, 20))
    const before = checked
    const started = performance.now()
    const logins: { ms: number; msg: string }[] = []
    for (let n = 0; n < REAL_LOGINS; n++) {
      const at = performance.now()
      const msg = await loginFrom(base, '127.0.9.1', 'admin', PASSWORD)
      logins.push({ ms: Math.round(performance.now() - at), msg })
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    const seconds = (performance.now() - started) / 1000
    running = false
    await Promise.all(storming)
    const result = {
      stormInFlight: ADDRESS_STORM,
      stormAddresses: STORM_ADDRESSES,
      realLoginMs: logins.map((l) => l.ms),
      realLoginMaxMs: Math.max(...logins.map((l) => l.ms)),
      realLoginAnswers: [...new Set(logins.map((l) => l.msg))],
      wrongLoginsCheckedPerSecond: Math.round((checked - before) / seconds),
      stormAnswers: Object.fromEntries(answers),
    }
    progress(`  real login in a storm: ${JSON.stringify(result)}`)
    return result
  } finally {
    await service.stop()
  }
}

/** The p-th percentile of the values, by the nearest rank. */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!
}

/**
 * MIX_IN_FLIGHT requests kept in flight for MIX_MS, every other one a new fault order and the
 * others the reads of a busy screen (the fault list's first page, the menus, the latest alarms),
 * each timed; then every acknowledged order is looked for in the database file.
 */
async function mix(clientDir: string) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-mix-'))
  const file = join(dir, 'mix.sqlite')
  try {
    const service = await startService({ clientDir, extraArgs: ['--db', file] })
    const base = service.baseURL
    const token = await tokenOf(base)
    const reads = [
      'operation/faults?limit=10&cursor=1',
      'system/menus/mobileUrl',
      'hardware/deviceWarnings?limit=10&cursor=1',
    ].map((path) => new URL(path, base))
    const times = { read: [] as number[], write: [] as number[] }
    const acknowledged: string[] = []
    let failedReads = 0
    let next = 0
    const end = performance.now() + MIX_MS
    const worker = async () => {
      while (performance.now() < end) {
        const n = next++
        const started = performance.now()
        if (n % 2 === 0) {
          const tag = `bench-mix-${n}`
          if (await write(base, token, tag)) acknowledged.push(tag)
          times.write.push(performance.now() - started)
        } else {
          const ok = await fetch(reads[(n >> 1) % reads.length]!, { headers: { token } })
            .then(async (response) => ((await response.json()) as { msg: string }).msg === '成功')
            .catch(() => false)
          if (!ok) failedReads++
          times.read.push(performance.now() - started)
        }
      }
    }
    await Promise.all(Array.from({ length: MIX_IN_FLIGHT }, worker))
    await service.stop()
    const db = new Database(file, { readonly: true })
    const rows = new Set(
      (db.prepare('SELECT typeName FROM faults').all() as { typeName: string }[]).map(
        (r) => r.typeName,
      ),
    )
    db.close()
    const result = {
      seconds: MIX_MS / 1000,
      inFlight: MIX_IN_FLIGHT,
      reads: times.read.length,
      failedReads,
      writes: times.write.length,
      acknowledged: acknowledged.length,
      lost: acknowledged.filter((tag) => !rows.has(tag)).length,
      p99ReadMs: round(percentile(times.read, 99)),
      p99WriteMs: round(percentile(times.write, 99)),
      medianReadMs: round(median(times.read)),
      medianWriteMs: round(median(times.write)),
      lastRound: MIX_LAST_ROUND,
    }
    progress(`  mix: ${JSON.stringify(result)}`)
    return result
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** What the default limits make of 1000 wrong passwords in a row, and of a burst in flight. */
async function bruteForce(base: string) {
  const tries = 1000
  let checked = 0
  for (let n = 0; n < tries; n++)
    if ((await login(base, 'customer', `guess-${n}`)).msg === '用户名或密码错误') checked++
  const right = await login(base, 'customer')
  const burst = await Promise.all(
    Array.from({ length: STORM }, (_, n) => login(base, 'staff', `burst-${n}`)),
  )
  const burstChecked = burst.filter((reply) => reply.msg === '用户名或密码错误').length
  const result = {
    tried: tries,
    checked,
    refused: tries - checked,
    rightPasswordThen: right.msg,
    burstTried: STORM,
    burstChecked,
    burstRefused: STORM - burstChecked,
  }
  progress(`  wrong passwords: ${JSON.stringify(result)}`)
  return result
}

const round = (value: number) => Math.round(value * 10) / 10

export default async function service({ baseURL, clientDir, reset }: Context) {
  progress('Service: concurrent writes')
  const writes = await concurrentWrites(baseURL)
  progress('Service: SIGKILL in a burst')
  const kill = await killMidBurst(clientDir)
  progress('Service: wrong passwords')
  const brute = await bruteForce(baseURL)
  await reset()
  progress('Service: login storm')
  const storm = await loginStorm(clientDir)
  // For comparison: every hash at once, as before the bound.
  progress('Service: login storm, hashes unbounded')
  const unbounded = await loginStorm(clientDir, STORM)
  progress('Service: a real login in a storm from many addresses')
  const realLogin = await realLoginInStorm(clientDir)
  progress(`Service: a ${MIX_MS / 1000} s mix of reads and writes`)
  const mixed = await mix(clientDir)
  for (const agent of agents.values()) agent.destroy()
  const ok =
    writes.lost === 0 &&
    kill.lost === 0 &&
    kill.integrity === 'ok' &&
    storm.ratio.page <= STORM_MAX_RATIO &&
    storm.ratio.read <= STORM_MAX_RATIO &&
    realLogin.realLoginAnswers.join() === '成功' &&
    realLogin.realLoginMaxMs <= REAL_LOGIN_MAX_MS &&
    mixed.lost === 0
  return {
    results: {
      serviceConcurrentWrites: writes,
      serviceKillMidBurst: kill,
      serviceWrongPasswords: brute,
      serviceLoginStorm: storm,
      serviceLoginStormUnbounded: unbounded,
      serviceRealLoginInStorm: realLogin,
      serviceMix: mixed,
    },
    budget: {
      limits: {
        serviceWritesLostMax: 0,
        serviceIntegrity: 'ok',
        serviceLoginStormMaxRatio: STORM_MAX_RATIO,
        serviceRealLoginInStormMaxMs: REAL_LOGIN_MAX_MS,
      },
      ok,
    },
  }
}
