/** What every part of the demo data shares: the random stream, the time helpers and the insert. */
import type Sqlite from 'better-sqlite3'

export const SEED = 20190801

/** mulberry32: small, fast and good enough for demo data. */
export function prng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    hex: (bytes: number) =>
      Array.from({ length: bytes }, () =>
        Math.floor(next() * 256)
          .toString(16)
          .padStart(2, '0'),
      ).join(''),
  }
}

export type Value = number | string | null

export type Row = Record<string, Value | Buffer>
export type Insert = (table: string, row: Row) => void

/**
 * One prepared insert per table, over all of its columns: a row leaves out what it does not hold,
 * which is written as null.
 */
export function inserter(db: Sqlite.Database): Insert {
  const statements = new Map<string, { run(values: Row): unknown; columns: string[] }>()
  return (table, row) => {
    let statement = statements.get(table)
    if (!statement) {
      const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name)
      const prepared = db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
      )
      statement = { run: (values) => prepared.run(values), columns }
      statements.set(table, statement)
    }
    const unknown = Object.keys(row).filter((name) => !statement.columns.includes(name))
    if (unknown.length > 0) throw new Error(`${table} has no column ${unknown.join(', ')}`)
    statement.run(Object.fromEntries(statement.columns.map((c) => [c, row[c] ?? null])))
  }
}

/** What the parts of the seed are given. */
export interface SeedContext {
  insert: Insert
  rnd: ReturnType<typeof prng>
  /** The seed day's number. */
  day: number
  /** "YYYY-MM-DD HH:mm:ss" of a time some days before the seed day. */
  at: (daysAgo: number, hh: number, mm: number, ss?: number) => string
  /** "YYYY-MM-DD" of a day some days before the seed day. */
  dayText: (daysAgo: number) => string
  /** The database's own secret, from which the stored files' names are derived. */
  secret: string
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
