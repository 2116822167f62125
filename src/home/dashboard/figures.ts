import { readAlarmRecord, type AlarmRecord } from '../../alarms'
import { arr, display, num, obj, shown, text } from '../../core/service/reply'
import { getNum, leadingNumber } from '../figures'

/**
 * Two-decimal rounding of the dashboard, upward: toward positive infinity after the value is
 * multiplied by 100. A product that lies within a few units in the last place of a whole number is
 * that number (1.1 × 100 gives 110.00000000000001 in binary), so only real fractions round up.
 */
export function myFixUp(value: number): number {
  const scaled = value * 100
  const whole = Math.round(scaled)
  const noise = 8 * Number.EPSILON * Math.max(1, Math.abs(scaled))
  const r = (Math.abs(scaled - whole) <= noise ? whole : Math.ceil(scaled)) / 100
  return r === 0 ? 0 : r
}

/** A value that should be a number, rounded upward; null when it holds none. */
export function fixedOrNull(value: unknown): number | null {
  const n = num(value)
  return n === null ? null : myFixUp(n)
}

export interface DashboardCounters {
  /** "总接入量", or "电费" for customers. */
  readonly c1Label: string
  readonly c1: string
  readonly c3: string
  readonly c4: string
  readonly c6: string
}

/** Role codes 3 to 5 see the electricity charge in place of the site count. */
export const isCustomerRole = (userType: number) => userType >= 3 && userType <= 5

const c1Label = (userType: number) => (isCustomerRole(userType) ? '电费' : '总接入量')

/** The card before its reply: every value empty, the first label already the user's own. */
export function emptyCounters(userType: number): DashboardCounters {
  return { c1Label: c1Label(userType), c1: '', c3: '', c4: '', c6: '' }
}

/** The counters card. A null or empty count shows 0, as on the home screen. */
export function dashboardCounters(data: unknown, userType: number): DashboardCounters {
  const d = obj(data)
  const count = (v: unknown, unit: string) => display(getNum(v)) + unit
  const charge = leadingNumber(d.c1)
  return {
    c1Label: c1Label(userType),
    c1: isCustomerRole(userType)
      ? String(charge === null ? 0 : myFixUp(charge)) + '元'
      : count(d.c1, '家'),
    c3: count(d.c3, '台'),
    c4: count(d.c4, '台'),
    c6: count(d.c6, '条'),
  }
}

/** Every other entry's load from the first on, rounded upward; a missing load is a gap (null). */
export function loadPoints(data: unknown): (number | null)[] {
  return arr(data)
    .filter((_e, i) => i % 2 === 0)
    .map((e) => fixedOrNull(obj(e).p))
}

/** Tariff period codes of `user_power_type`: 0 flat, 1 sharp peak, 2 peak, 3 valley. */
export type TariffPeriod = 0 | 1 | 2 | 3

export interface TariffSums {
  readonly flat: number
  readonly sharp: number
  readonly peak: number
  readonly valley: number
}

/** Electricity summed per tariff period and rounded upward; other codes count nowhere. */
export function tariffSums(data: unknown): TariffSums {
  const sums = [0, 0, 0, 0]
  for (const entry of arr(data)) {
    const e = obj(entry)
    const code = num(e.user_power_type)
    const power = num(e.power)
    if (power === null || code === null || !Number.isInteger(code) || code < 0 || code > 3) continue
    sums[code]! += power
  }
  return {
    flat: myFixUp(sums[0]!),
    sharp: myFixUp(sums[1]!),
    peak: myFixUp(sums[2]!),
    valley: myFixUp(sums[3]!),
  }
}

/** A day's electricity: the plain sum of `power`, not rounded; entries without a number count 0. */
export function electricitySum(data: unknown): number {
  return arr(data).reduce<number>((total, e) => total + (num(obj(e).power) ?? 0), 0)
}

export interface WarningRow {
  readonly key: string
  readonly record: AlarmRecord
  readonly deviceName: string
  readonly warningTime: string
  readonly warningValue: string
  /** "电表" for type 0, "消防" for 1, '' otherwise. */
  readonly kind: string
}

export function warningRows(data: unknown): WarningRow[] {
  return arr(obj(data).records).map((entry, i) => {
    const record = readAlarmRecord(entry)
    const type = num(record.type)
    return {
      key: String(i),
      record,
      deviceName: text(record.deviceName),
      warningTime: text(record.warningTime),
      warningValue: text(record.warningValue),
      kind: type === 0 ? '电表' : type === 1 ? '消防' : '',
    }
  })
}

export interface CustomerMarker {
  readonly key: string
  readonly lat: number
  readonly lng: number
  /** Shown as text only. */
  readonly title: string
  readonly text: string
}

/** The customers that can stand on the map: those with finite coordinates. */
export function customerMarkers(page: unknown): CustomerMarker[] {
  const markers: CustomerMarker[] = []
  arr(obj(page).list).forEach((entry, i) => {
    const e = obj(entry)
    const lat = num(e.latitude)
    const lng = num(e.longitude)
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return
    markers.push({
      key: String(i),
      lat,
      lng,
      title: display(shown(e.customerName)),
      text: display(shown(e.address)),
    })
  })
  return markers
}
