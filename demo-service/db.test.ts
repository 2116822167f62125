/*
 * Checks the demo data and the life of a database file. The first suite queries one in-memory
 * database, seeded for a fixed day, for the cases the data has to offer: codes in and out of
 * range, nulls, empty texts, numbers kept as text. The second opens the same file several times to
 * see when it is seeded, kept or rebuilt.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, resetDatabase, TABLES, type DB } from './db.ts'

let db: DB
beforeAll(() => {
  db = openDatabase(':memory:').db
  // Opening has already seeded the database without a given day; this second reset fixes the day,
  // so the rows do not hang on when the tests run.
  resetDatabase(db, '2025-06-18')
})
afterAll(() => db.close())

const all = <T = Record<string, unknown>>(sql: string) => db.prepare(sql).all() as T[]
/**
 * Reads the field called `v`, so each query passed here has to name its column `AS v`; otherwise
 * the values come back undefined.
 */
const column = (sql: string) => all<{ v: unknown }>(sql).map((row) => row.v)

/**
 * Covers `meta` and `users` too, so two dumps are equal only if the file secret, the salts and the
 * hashes also survive a reset.
 */
function dump(database: DB) {
  return TABLES.map((table) => database.prepare(`SELECT * FROM ${table}`).all())
}

describe('demo data', () => {
  it('is the same at every reset', () => {
    const first = dump(db)
    resetDatabase(db, '2025-06-18')
    expect(dump(db)).toEqual(first)
  })

  it('keeps names and counts when seeded on another day, and moves only the times', () => {
    // A separate database has no stored secret and gets a new one, so whole rows cannot be
    // compared here, only counts and device names.
    const other = openDatabase(':memory:').db
    resetDatabase(other, '2025-01-02')
    const count = (d: DB, table: string) =>
      (d.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
    for (const table of TABLES) expect(count(other, table), table).toBe(count(db, table))
    const names = (d: DB) => d.prepare('SELECT name FROM devices ORDER BY id').all()
    expect(names(other)).toEqual(names(db))
    other.close()
  })

  it('holds the whole domain', () => {
    expect(column('SELECT count(*) AS v FROM agents')[0]).toBeGreaterThanOrEqual(2)
    expect(column('SELECT count(*) AS v FROM customers')[0]).toBe(9)
    expect(column('SELECT count(*) AS v FROM stations')[0]).toBeGreaterThanOrEqual(12)
    expect(
      column('SELECT count(*) AS v FROM customers WHERE longitude IS NULL OR latitude IS NULL')[0],
    ).toBe(1)
    const kinds = column(
      'SELECT DISTINCT ammeterType AS v FROM devices WHERE ammeterType IS NOT NULL',
    )
    expect(kinds).toEqual(expect.arrayContaining([1, 103, 107, 105]))
    // With the four kinds above already found, more than four means at least one further kind.
    expect(kinds.length).toBeGreaterThan(4)
    for (const table of [
      'operators',
      'vehicles',
      'fault_types',
      'device_warning_configs',
      'plans',
      'notices',
      'diagrams',
      'files',
      'faults',
      'records',
    ])
      expect(column(`SELECT count(*) AS v FROM ${table}`)[0], table).toBeGreaterThan(0)
  })

  it('has alarms of every code, in range and out of it, and more than a page of meter alarms', () => {
    const codes = (field: string) =>
      column(`SELECT DISTINCT ${field} AS v FROM device_warnings ORDER BY v`)
    for (const [field, known] of [
      ['handleStatus', [0, 1, 2]],
      ['warningValueType', [0, 1, 2]],
      ['warningState', [0, 1, 2]],
      ['type', [0, 1]],
    ] as const) {
      const found = codes(field)
      expect(found, field).toEqual(expect.arrayContaining([...known]))
      // At least one code has to lie outside the known ones: 0, 1, 2 alone would fail, while 0, 1,
      // 2 and 9 would pass. A null counts as outside as well.
      expect(
        found.some((code) => !(known as readonly unknown[]).includes(code)),
        field,
      ).toBe(true)
    }
    expect(column('SELECT count(*) AS v FROM device_warnings WHERE type = 0')[0]).toBeGreaterThan(
      50,
    )
  })

  it('has readings with zeros, nulls, texts and fields a meter kind does not measure', () => {
    const rows = all<Record<string, unknown>>('SELECT * FROM device_power_latest')
    const values = rows.flatMap((row) => Object.values(row))
    expect(values).toContain(0)
    expect(values).toContain(null)
    // Looks for a number stored as text, such as '12.5'. The ANY columns keep the type they were
    // written with, so such a value is not turned into a number.
    expect(values.some((v) => typeof v === 'string' && /^\d+(\.\d+)?$/.test(v))).toBe(true)
    const smart = all<{ i0: unknown; p: unknown; ia: unknown }>(
      `SELECT r.* FROM device_power_latest r JOIN devices d ON d.id = r.deviceId WHERE d.ammeterType = 105`,
    )
    // `every` is true for an empty list, so without this check the next one would pass with no
    // such meter at all.
    expect(smart.length).toBeGreaterThan(0)
    expect(smart.every((r) => r.i0 === null && r.p === null && r.ia !== null)).toBe(true)
  })

  it('has orders in every feedback state', () => {
    const feedback = column(
      'SELECT feedback AS v FROM faults UNION ALL SELECT feedback FROM records',
    )
    expect(feedback).toContain(null)
    expect(feedback).toContain('')
    // Feedback may also be null, empty or plain words such as 'very good', on which `JSON.parse`
    // would throw, so only texts that begin with a brace are parsed. Ratings become strings, so 1
    // and '1' count as the same.
    const ratings = feedback
      .filter((f): f is string => typeof f === 'string' && f.startsWith('{'))
      .map((f) => String(JSON.parse(f).evaluate))
    expect(feedback).toContain('very good')
    expect(new Set(ratings)).toEqual(new Set(['1', '2', '3', '4', '7']))
    expect(column('SELECT sheet AS v FROM faults')).toContain(null)
    // Every record needs a sheet, since a null one would make `Object.keys` throw; faults may go
    // without, as the line above asks.
    for (const sheet of column('SELECT sheet AS v FROM records')) {
      const fields = Object.keys(JSON.parse(sheet as string))
      expect(fields).toEqual(
        expect.arrayContaining(['radio12', 'zhaiyao12', 'huilu3', 'question', 'imgUrls']),
      )
    }
  })

  it('has notices of every length the list shortens, and one without content', () => {
    const contents = column('SELECT content AS v FROM notices') as (string | null)[]
    expect(contents).toContain(null)
    // A text is narrow when each character's code is at most 128. One Chinese character makes it
    // wide, so texts over 75 are needed of both sorts.
    const narrow = (text: string) => [...text].every((c) => c.charCodeAt(0) <= 128)
    const texts = contents.filter((c): c is string => c !== null)
    expect(texts.some((c) => c.length > 75 && narrow(c))).toBe(true)
    expect(texts.some((c) => c.length > 75 && !narrow(c))).toBe(true)
    expect(texts.some((c) => c.length <= 75)).toBe(true)
  })

  it('has plan types in and out of range, and trees of both shapes', () => {
    // The column is typed ANY and may hold 1 or '1', so types are compared as text.
    const types = column('SELECT type AS v FROM plans').map(String)
    expect(types).toEqual(expect.arrayContaining(['1', '2', '3', '4', '5', '6']))
    expect(types.some((t) => !['1', '2', '3', '4', '5', '6'].includes(t as string))).toBe(true)
    expect(
      column(
        `SELECT DISTINCT treeType AS v FROM station_tree_nodes WHERE tree = 'power' AND parentId IS NULL`,
      ),
    ).toEqual([1])
    expect(
      column(
        `SELECT DISTINCT treeType AS v FROM station_tree_nodes WHERE tree = 'smart' AND parentId IS NULL`,
      ),
    ).toEqual([2])
    expect(column('SELECT count(*) AS v FROM diagrams WHERE svg IS NULL')[0]).toBe(1)
  })

  it('stores passwords only as salted hashes', () => {
    const users = all<{ passwordSalt: string; passwordHash: string }>('SELECT * FROM users')
    expect(new Set(users.map((u) => u.passwordSalt)).size).toBe(users.length)
    expect(JSON.stringify(users)).not.toContain('demo1234')
  })
})

describe('database file', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-db-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // The three openings build on each other, so their order matters, and each closes the file
  // before the next.
  it('is created and seeded when absent, kept when present, rebuilt when outdated', () => {
    // The folder `nested` does not exist yet, so opening has to create it.
    const file = join(dir, 'nested', 'demo.sqlite')
    const first = openDatabase(file)
    expect(first.seeded).toBe(true)
    // This edit is the marker: it is still there if the file was kept, and gone if the data was
    // built again.
    first.db.prepare(`UPDATE notices SET title = 'changed' WHERE id = 701`).run()
    first.db.close()

    const second = openDatabase(file)
    expect(second.seeded).toBe(false)
    expect(second.db.prepare('SELECT title FROM notices WHERE id = 701').get()).toEqual({
      title: 'changed',
    })
    // Any number other than `SCHEMA_VERSION` marks the file as outdated.
    second.db.pragma('user_version = 0')
    second.db.close()

    const third = openDatabase(file)
    expect(third.seeded).toBe(true)
    expect(third.db.prepare('SELECT title FROM notices WHERE id = 701').get()).not.toEqual({
      title: 'changed',
    })
    third.db.close()
  })
})
