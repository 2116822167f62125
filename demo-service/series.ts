/*
 * Meter time series, computed on demand rather than stored: a daily load shape (working hours,
 * lunch dip, evening shoulder), a weekend and a seasonal factor, and noise that is a pure function
 * of the meter and the time slot. Any range of days is therefore answered the same way every time,
 * whatever has been asked before.
 *
 * Times are wall-clock times of the stations' region; a day is counted from 1970-01-01 of that
 * clock, so no time zone of the machine enters the values.
 */

export const STEP_MINUTES = 15
export const SLOTS_PER_DAY = (24 * 60) / STEP_MINUTES

const DAY_MS = 86_400_000

/** What the series of one meter depends on besides time. */
export interface MeterProfile {
  id: number
  /** Active power at full load, kW. */
  ratedPower: number
}

/** Day number of a "YYYY-MM-DD" text, or null when it is not a real calendar day. */
export function parseDay(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, day)
  const back = new Date(ms)
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  )
    return null
  return ms / DAY_MS
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss": every date and time text the service writes is cut from this one. */
function dateTimeText(date: Date, clock: 'utc' | 'local'): string {
  const utc = clock === 'utc'
  const year = utc ? date.getUTCFullYear() : date.getFullYear()
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1
  const day = utc ? date.getUTCDate() : date.getDate()
  const hours = utc ? date.getUTCHours() : date.getHours()
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes()
  const seconds = utc ? date.getUTCSeconds() : date.getSeconds()
  return (
    `${String(year).padStart(4, '0')}-${two(month)}-${two(day)} ` +
    `${two(hours)}:${two(minutes)}:${two(seconds)}`
  )
}

/** "YYYY-MM-DD HH:mm:ss" of a second of a day. */
export function dayTime(day: number, second: number): string {
  return dateTimeText(new Date(day * DAY_MS + second * 1000), 'utc')
}

export function formatDay(day: number): string {
  return dayTime(day, 0).slice(0, 10)
}

/** "YYYY-MM-DD HH:mm:ss" of a slot of a day. */
export function formatSlot(day: number, slot: number): string {
  return dayTime(day, slot * STEP_MINUTES * 60)
}

/** "HH:mm" of a slot. */
export function clockTime(slot: number): string {
  return formatSlot(0, slot).slice(11, 16)
}

/** First day of the month that holds the day. */
export function monthStart(day: number): number {
  const date = new Date(day * DAY_MS)
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1) / DAY_MS
}

/** Today's day number on the local clock of this machine. */
export function today(now = new Date()): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS
}

/** A well-mixed 32-bit hash of three integers. */
function mix(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x7f4a7c15, 0xc2b2ae35)
  h = Math.imul(h ^ (h >>> 16), 0x27d4eb2f) ^ Math.imul(c + 0x165667b1, 0x9e3779b1)
  h ^= h >>> 15
  h = Math.imul(h, 0x2c1b3c6d)
  h ^= h >>> 12
  h = Math.imul(h, 0x297a2d39)
  h ^= h >>> 15
  return h >>> 0
}

/** Deterministic noise in [-1, 1) for a meter, a slot index and a channel (one per quantity). */
export function noise(meterId: number, index: number, channel: number): number {
  return mix(meterId, index, channel) / 2 ** 31 - 1
}

function bump(hour: number, centre: number, width: number): number {
  const x = (hour - centre) / width
  return Math.exp(-x * x)
}

/** Share of the rated load drawn at a slot of a day, before noise: about 0.25 at night, up to 1. */
export function loadFactor(day: number, slot: number): number {
  const hour = (slot * STEP_MINUTES) / 60
  const shape =
    0.26 +
    0.62 * bump(hour, 10.25, 2.1) +
    0.58 * bump(hour, 15, 2.2) -
    0.12 * bump(hour, 12.25, 0.6) +
    0.22 * bump(hour, 19.5, 1.5)
  const weekday = (day + 4) % 7 // 1970-01-01 was a Thursday; 0 is Sunday
  const weekend = weekday === 0 || weekday === 6 ? 0.74 : 1
  const dayOfYear = day - Date.UTC(new Date(day * DAY_MS).getUTCFullYear(), 0, 1) / DAY_MS
  const season = 1 + 0.08 * Math.cos((2 * Math.PI * (dayOfYear - 205)) / 365)
  return Math.min(1, shape) * weekend * season
}

/** Total active power of a meter at a slot, kW. */
export function activePower(meter: MeterProfile, day: number, slot: number): number {
  const index = day * SLOTS_PER_DAY + slot
  return meter.ratedPower * loadFactor(day, slot) * (1 + 0.06 * noise(meter.id, index, 0))
}

const round = (value: number, digits: number) => {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

/** All electrical quantities of one meter at one slot, as the service reports them. */
export interface Sample {
  time: string
  ia: number
  ib: number
  ic: number
  i0: number
  ua: number
  ub: number
  uc: number
  uab: number
  ubc: number
  uca: number
  p: number
  pa: number
  pb: number
  pc: number
  q: number
  qa: number
  qb: number
  qc: number
  pf: number
  pfa: number
  pfb: number
  pfc: number
  hafa: number
  hafb: number
  hafc: number
  hvfa: number
  hvfb: number
  hvfc: number
  ubi: number
  ubu: number
  tmp: number
  tmpa: number
  tmpb: number
  tmpc: number
  tmpn: number
  /** Energy drawn during the slot, kWh. */
  energy: number
}

export function sample(meter: MeterProfile, day: number, slot: number): Sample {
  const index = day * SLOTS_PER_DAY + slot
  const n = (channel: number) => noise(meter.id, index, channel)
  const load = loadFactor(day, slot)
  const p = activePower(meter, day, slot)
  const share = [1 / 3 + 0.02 * n(1), 1 / 3 + 0.02 * n(2)]
  const phaseP = [p * share[0]!, p * share[1]!, p * (1 - share[0]! - share[1]!)]
  const phaseU = [0, 1, 2].map((k) => 229 - 6 * load + 2.2 * n(3 + k))
  const phasePf = [0, 1, 2].map((k) => Math.min(0.999, 0.9 + 0.06 * load + 0.015 * n(6 + k)))
  const phaseQ = phaseP.map((pk, k) => pk * Math.tan(Math.acos(phasePf[k]!)))
  const phaseI = phaseP.map((pk, k) => (pk * 1000) / (phaseU[k]! * phasePf[k]!))
  const q = phaseQ[0]! + phaseQ[1]! + phaseQ[2]!
  const apparent = Math.hypot(p, q)
  const pf = apparent > 0 ? p / apparent : 0
  const spread = (values: number[]) => {
    const max = Math.max(...values)
    const mean = (values[0]! + values[1]! + values[2]!) / 3
    return max > 0 ? ((max - Math.min(...values)) / mean) * 100 : 0
  }
  const lineU = (a: number, b: number) => Math.sqrt(a * a + b * b + a * b)
  const cable = (k: number) => 24 + 26 * load * load + 1.5 * n(20 + k)
  return {
    time: formatSlot(day, slot),
    ia: round(phaseI[0]!, 2),
    ib: round(phaseI[1]!, 2),
    ic: round(phaseI[2]!, 2),
    i0: round(Math.abs(phaseI[0]! - phaseI[1]!) * 0.35 + Math.abs(n(10)) * 0.8, 2),
    ua: round(phaseU[0]!, 1),
    ub: round(phaseU[1]!, 1),
    uc: round(phaseU[2]!, 1),
    uab: round(lineU(phaseU[0]!, phaseU[1]!), 1),
    ubc: round(lineU(phaseU[1]!, phaseU[2]!), 1),
    uca: round(lineU(phaseU[2]!, phaseU[0]!), 1),
    p: round(p, 2),
    pa: round(phaseP[0]!, 2),
    pb: round(phaseP[1]!, 2),
    pc: round(phaseP[2]!, 2),
    q: round(q, 2),
    qa: round(phaseQ[0]!, 2),
    qb: round(phaseQ[1]!, 2),
    qc: round(phaseQ[2]!, 2),
    pf: round(pf, 3),
    pfa: round(phasePf[0]!, 3),
    pfb: round(phasePf[1]!, 3),
    pfc: round(phasePf[2]!, 3),
    hafa: round(3 + 5 * (1 - load) + 0.6 * n(11), 2),
    hafb: round(3 + 5 * (1 - load) + 0.6 * n(12), 2),
    hafc: round(3 + 5 * (1 - load) + 0.6 * n(13), 2),
    hvfa: round(1.4 + 0.8 * load + 0.2 * n(14), 2),
    hvfb: round(1.4 + 0.8 * load + 0.2 * n(15), 2),
    hvfc: round(1.4 + 0.8 * load + 0.2 * n(16), 2),
    ubi: round(spread(phaseI), 2),
    ubu: round(spread(phaseU), 2),
    tmp: round(26 + 4 * Math.sin(((slot / SLOTS_PER_DAY) * 2 - 0.6) * Math.PI) + 0.4 * n(19), 1),
    tmpa: round(cable(0), 1),
    tmpb: round(cable(1), 1),
    tmpc: round(cable(2), 1),
    tmpn: round(cable(3) - 4, 1),
    energy: round((p * STEP_MINUTES) / 60, 3),
  }
}

/** Samples of every slot from the first day to the last, both included. */
export function samples(meter: MeterProfile, firstDay: number, lastDay: number): Sample[] {
  const out: Sample[] = []
  for (let day = firstDay; day <= lastDay; day++)
    for (let slot = 0; slot < SLOTS_PER_DAY; slot++) out.push(sample(meter, day, slot))
  return out
}

/** Highest active power of a day, kW. */
export function dayPeak(meter: MeterProfile, day: number): number {
  let peak = 0
  for (let slot = 0; slot < SLOTS_PER_DAY; slot++)
    peak = Math.max(peak, activePower(meter, day, slot))
  return peak
}

/** Energy of a day, kWh. */
export function dayEnergy(meter: MeterProfile, day: number): number {
  let sum = 0
  for (let slot = 0; slot < SLOTS_PER_DAY; slot++) sum += activePower(meter, day, slot)
  return (sum * STEP_MINUTES) / 60
}

/** "YYYY-MM-DD HH:mm:ss" on the local clock of this machine. */
export function localDateTime(now = new Date()): string {
  return dateTimeText(now, 'local')
}

/**
 * Hourly statistics of a meter: the sample at the end of each of the first `hours` hours of a day,
 * so that value n stands for the hour that ends at n o'clock.
 */
export function hourlySamples(meter: MeterProfile, day: number, hours: number): Sample[] {
  const perHour = SLOTS_PER_DAY / 24
  return Array.from({ length: Math.min(24, hours) }, (_, h) =>
    sample(meter, day, (h + 1) * perHour - 1),
  )
}
