// What a shipped build costs before the user sees anything: Lighthouse's performance score and
// largest paint of the login screen on its mobile defaults (a mid-range phone on a slow 4G link),
// and the bytes on the wire of a month of one meter's quality replies, compressed as a browser
// accepts them and plain, with the time each takes at that link's speed.
import { request } from 'node:http'
import { findChromium, NO_CHROMIUM } from '../tools/browser.ts'
import { lighthouse } from './lighthouse.ts'
import { median, progress, type Section } from './lib.ts'

/** Lighthouse's scores vary from run to run by a point or two: the median of these. */
const LIGHTHOUSE_RUNS = 5
const PERFORMANCE_MIN = 99
const LARGEST_PAINT_MAX_MS = 2000
/** Lighthouse's mobile link, bits per second, for the time a reply takes on it. */
const SLOW_LINK_BPS = 1.6e6

const STATION_ID = 1
const METER = '1#进线总表'
const DAYS = 31
/** The quality screen's five replies, with whether each names the station too. */
const SERIES: readonly [path: string, withStation: boolean][] = [
  ['/hardware/deviceData/current', true],
  ['/hardware/deviceData/voltage', true],
  ['/hardware/deviceData/harmonic', false],
  ['/hardware/deviceData/power', false],
  ['/hardware/deviceData/inbalance', false],
]
/** What Chromium sends; the service takes the first it supports, in its own order. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'

const day = (date: Date) =>
  [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-')

/** The body's bytes as they cross the wire, and how they were encoded. */
function wireBytes(
  url: URL,
  headers: Record<string, string>,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (response) => {
      let bytes = 0
      response.on('data', (chunk: Buffer) => (bytes += chunk.length))
      response.on('end', () =>
        resolve({ bytes, encoding: String(response.headers['content-encoding'] ?? 'identity') }),
      )
      response.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

async function qualityReplies(baseURL: string) {
  const login = (await (
    await fetch(new URL('system/api/login?username=admin&password=demo1234', baseURL), {
      method: 'POST',
    })
  ).json()) as { token?: string; msg: string }
  if (!login.token) throw new Error(`The bench login was refused: ${login.msg}`)
  const token = login.token
  const devices = (await (
    await fetch(new URL(`hardware/devices/list?stationId=${STATION_ID}`, baseURL), {
      headers: { token },
    })
  ).json()) as { data: { id: number; name: string }[] }
  const meter = devices.data.find((d) => d.name === METER)
  if (!meter) throw new Error(`No meter ${METER} at station ${STATION_ID}`)
  const last = new Date()
  last.setDate(last.getDate() - 1)
  const first = new Date(last)
  first.setDate(first.getDate() - (DAYS - 1))

  const replies: Record<string, { plain: number; compressed: number; encoding: string }> = {}
  for (const [path, withStation] of SERIES) {
    const url = new URL(path.slice(1), baseURL)
    url.searchParams.set('startTime', day(first))
    url.searchParams.set('endTime', day(last))
    if (withStation) url.searchParams.set('stationId', String(STATION_ID))
    url.searchParams.set('deviceId', String(meter.id))
    const plain = await wireBytes(url, { token, 'accept-encoding': 'identity' })
    const compressed = await wireBytes(url, { token, 'accept-encoding': BROWSER_ENCODINGS })
    replies[path.slice(path.lastIndexOf('/') + 1)] = {
      plain: plain.bytes,
      compressed: compressed.bytes,
      encoding: compressed.encoding,
    }
  }
  const sum = (key: 'plain' | 'compressed') =>
    Object.values(replies).reduce((total, reply) => total + reply[key], 0)
  const seconds = (bytes: number) => Math.round(((bytes * 8) / SLOW_LINK_BPS) * 10) / 10
  return {
    days: `${day(first)} .. ${day(last)}`,
    replies,
    totalBytes: { plain: sum('plain'), compressed: sum('compressed') },
    slowLinkSeconds: { plain: seconds(sum('plain')), compressed: seconds(sum('compressed')) },
  }
}

const delivery: Section = async ({ baseURL, reset }) => {
  const chromePath = findChromium()
  if (!chromePath) throw new Error(NO_CHROMIUM)
  const runs: { score: number; largestPaintMs: number; firstPaintMs: number }[] = []
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    await reset()
    progress(`delivery: Lighthouse performance on the login screen, run ${run + 1}`)
    const report = await lighthouse(baseURL, chromePath, ['--only-categories=performance'])
    runs.push({
      score: Math.round((report.categories.performance!.score ?? 0) * 100),
      largestPaintMs: Math.round(report.audits['largest-contentful-paint']?.numericValue ?? NaN),
      firstPaintMs: Math.round(report.audits['first-contentful-paint']?.numericValue ?? NaN),
    })
  }
  const loginPerformance = {
    score: median(runs.map((r) => r.score)),
    largestPaintMs: median(runs.map((r) => r.largestPaintMs)),
    firstPaintMs: median(runs.map((r) => r.firstPaintMs)),
    runs,
  }
  progress('delivery: a month of quality replies, compressed and plain')
  await reset()
  const qualityMonth = await qualityReplies(baseURL)
  return {
    results: { delivery: { loginPerformance, qualityMonth } },
    budget: {
      limits: {
        loginPerformanceMin: PERFORMANCE_MIN,
        loginLargestPaintMaxMs: LARGEST_PAINT_MAX_MS,
      },
      ok:
        loginPerformance.score >= PERFORMANCE_MIN &&
        loginPerformance.largestPaintMs <= LARGEST_PAINT_MAX_MS,
    },
  }
}

export default delivery
