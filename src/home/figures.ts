import { arr, display, obj, shown, text, type Shown } from '../core/service/reply'

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/

/** The number a value begins with, or null when it does not begin with one. */
export function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const m = LEADING_NUMBER.exec(value)
  return m ? Number(m[0]) : null
}

/**
 * Two-decimal display rounding of the home screen: halves go up (toward positive infinity) after the
 * binary multiplication by 100, so 1.005 gives 1. Shown in the shortest decimal form.
 */
export function myFix(value: unknown): number {
  const n = leadingNumber(value)
  if (n === null) return 0
  const r = Math.round(n * 100) / 100
  return r === 0 ? 0 : r
}

/** null or the empty text give 0; anything else stays as it is. */
export function getNum(value: unknown): Shown {
  const v = shown(value)
  return v === null || v === '' ? 0 : v
}

export const MWH_FROM = 100000

export interface CounterView {
  readonly c1: string
  readonly c2: string
  readonly c3: string
  readonly c4: string
  readonly c5: string
  readonly c6: string
  /** Label of c1: the electricity charge for customers, the connected sites otherwise. */
  readonly c1Label: string
  readonly c5Label: string
}

export const INITIAL_COUNTERS: CounterView = {
  c1: '0',
  c2: '0',
  c3: '0',
  c4: '0',
  c5: '0',
  c6: '0',
  c1Label: '总接入量(家)',
  c5Label: '日用电量(KW·h)',
}

export function counterView(data: unknown, flag: 1 | 2): CounterView {
  const d = obj(data)
  const c5 = leadingNumber(d.c5)
  const scaled = c5 !== null && c5 >= MWH_FROM
  return {
    c1: flag === 2 ? String(myFix(d.c1)) : display(shown(d.c1)),
    c2: display(getNum(d.c2)),
    c3: display(getNum(d.c3)),
    c4: display(getNum(d.c4)),
    c5: scaled ? String(myFix(c5 / 1000)) : display(shown(d.c5)),
    c6: display(shown(d.c6)),
    c1Label: flag === 2 ? '电费(元)' : '总接入量(家)',
    c5Label: scaled ? '日用电量(MW·h)' : '日用电量(KW·h)',
  }
}

export interface LoadView {
  /** 日总负荷 */
  readonly total: number
  /** 日最大负荷 */
  readonly dayMax: number
  /** 月最大负荷 */
  readonly monthMax: number
}

export const INITIAL_LOAD: LoadView = { total: 0, dayMax: 0, monthMax: 0 }

/** The load of one entry: 0 for null, else the number `P` begins with once its "," are gone. */
export function entryLoad(p: unknown): number {
  if (p === null || p === undefined) return 0
  return leadingNumber(typeof p === 'number' ? p : text(p).replace(/,/g, '')) ?? 0
}

/** Only the entries of the day that was asked for count, wherever they stand in the list. */
export function loadView(data: unknown, day: string): LoadView {
  const d = obj(data)
  let total = 0
  let dayMax = 0
  for (const entry of arr(d.power)) {
    const e = obj(entry)
    if (e.date !== day) continue
    const load = entryLoad(e.P)
    total += load
    if (load > dayMax) dayMax = load
  }
  return { total: myFix(total), dayMax: myFix(dayMax), monthMax: myFix(d.max) }
}
