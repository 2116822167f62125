/*
 * The demo data set. Everything comes from fixed tables and one fixed-seed random stream, so every
 * reset writes the same records. Times are placed relative to the seed day (today unless a day is
 * given), so that recent alarms and orders stay recent; names, ids and counts never move.
 */
import type Sqlite from 'better-sqlite3'
import { dayTime, formatDay, parseDay, today } from '../series.ts'
import { seedAccounts } from './accounts.ts'
import { seedWarningConfigs, seedWarnings } from './alarms.ts'
import { inserter, prng, SEED, type SeedContext } from './common.ts'
import { seedDevices, seedReadings } from './devices.ts'
import { seedDiagrams } from './diagrams.ts'
import { seedNotices } from './notices.ts'
import { seedOrderFamily } from './orders.ts'
import { seedPlaces } from './places.ts'
import { seedPlans } from './plans.ts'

export { DEMO_ACCOUNTS, type DemoAccount } from './accounts.ts'

/** Writes the demo data into empty tables; `secret` names the stored files. */
export function seed(db: Sqlite.Database, secret: string, seedDay?: string): void {
  const day = (seedDay ? parseDay(seedDay) : null) ?? today()
  const context: SeedContext = {
    insert: inserter(db),
    rnd: prng(SEED),
    day,
    at: (daysAgo, hh, mm, ss = 0) => dayTime(day - daysAgo, hh * 3600 + mm * 60 + ss),
    dayText: (daysAgo) => formatDay(day - daysAgo),
    secret,
  }
  const { insert, at } = context
  insert('meta', { key: 'seedDay', value: formatDay(day) })
  insert('meta', { key: 'fileSecret', value: secret })

  // The random stream is drawn in this order: account salts, station places, alarms.
  seedAccounts(context)
  seedPlaces(context)
  const { meters, devices } = seedDevices(context)
  seedReadings(context, meters)
  seedWarnings(context, meters)
  seedWarningConfigs(context)
  seedOrderFamily(context, devices)
  seedPlans(context)
  seedNotices(context)
  seedDiagrams(context)
  insert('feedback', {
    id: 1,
    content: '希望报警推送可以按配电房分组显示。',
    arrayObj: '{}',
    userId: 4,
    bytes: 0,
    createTime: at(3, 16, 20, 5),
  })
}
