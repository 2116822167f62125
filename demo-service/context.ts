import type { Passwords, Sessions } from './auth.ts'
import type { DB } from './db.ts'
import type { Uploads } from './quota.ts'
import type { Clock, Settings } from './settings.ts'

/** What every family of routes is given. */
export interface ServiceContext {
  db: DB
  settings: Settings
  clock: Clock
  sessions: Sessions
  passwords: Passwords
  /** Folder of uploaded files. */
  uploadDir: string
  /** Uploads under way, which the quota and the sweep count. */
  uploads: Uploads
  publicUrl: string | null
  /** The service runs for the end-to-end tests: read-back routes under /__test__/ exist. */
  testHooks: boolean
}
