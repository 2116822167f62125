/*
 * Holds the SQLite schema of the service and opens, rebuilds and reseeds its database. Opening
 * compares the version stored in the file with the one in the code: on a match the data is kept,
 * otherwise the tables are dropped, created anew and filled with demo data. A reset empties and
 * refills the tables without touching the schema. Both the rebuild and the reset switch foreign
 * keys off around a transaction and on again afterwards.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { newSecret } from './files.ts'
import { seed } from './seed/index.ts'

export type DB = Database.Database

/** Raised whenever a table or column changes, so that an older database file is rebuilt. */
export const SCHEMA_VERSION = 3

/*
 * Column names follow the reply fields the client reads, so rows can be answered as they are.
 * Columns typed ANY keep the type they were written with (number, text or null): the service
 * answers several fields sometimes as numbers and sometimes as numeric texts.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;

CREATE TABLE agents (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  contact TEXT,
  phone TEXT
) STRICT;

CREATE TABLE customers (
  customerId INTEGER PRIMARY KEY,
  agentId INTEGER REFERENCES agents(id),
  customerName TEXT NOT NULL,
  address TEXT,
  contacts TEXT,
  phone TEXT,
  longitude REAL,
  latitude REAL,
  district TEXT,
  -- home counters as the metering back end reports them per customer
  capacity ANY,
  dailyPower ANY,
  charge ANY,
  monthAlarms ANY
) STRICT;

CREATE TABLE users (
  userId INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  nickName TEXT,
  deptId ANY,
  agentId ANY,
  customerId ANY,
  userType INTEGER NOT NULL CHECK (userType BETWEEN 1 AND 5),
  passwordSalt TEXT NOT NULL,
  passwordHash TEXT NOT NULL,
  locked INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE user_menus (
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (userId, sort)
) STRICT;

-- times in milliseconds since 1970; a session ends idle or old (auth.ts)
CREATE TABLE sessions (
  tokenHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  createdAt INTEGER NOT NULL,
  usedAt INTEGER NOT NULL
) STRICT;
CREATE INDEX sessions_user ON sessions (userId);

-- one row per registration call, repeats included
CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL,
  token TEXT NOT NULL,
  updateTime TEXT NOT NULL
) STRICT;

CREATE TABLE stations (
  id INTEGER PRIMARY KEY,
  customerId INTEGER NOT NULL REFERENCES customers(customerId),
  name TEXT NOT NULL,
  address TEXT,
  capacity REAL,
  longitude REAL,
  latitude REAL
) STRICT;

-- tree: 'power' (three levels: district, customer, station), 'smart' and 'diagram' (two levels)
CREATE TABLE station_tree_nodes (
  tree TEXT NOT NULL CHECK (tree IN ('power', 'smart', 'diagram')),
  sort INTEGER NOT NULL,
  id ANY NOT NULL,
  parentId ANY,
  name TEXT NOT NULL,
  treeType INTEGER,
  customerId INTEGER,
  stationId INTEGER,
  PRIMARY KEY (tree, sort)
) STRICT;

-- equipment has a type code (11 transformer ...), meters an ammeterType and their cabinet as parent
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  stationId INTEGER NOT NULL REFERENCES stations(id),
  parentId INTEGER REFERENCES devices(id),
  name TEXT NOT NULL,
  type INTEGER,
  ammeterType INTEGER,
  isMain INTEGER NOT NULL DEFAULT 0,
  ratedPower REAL,
  online INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL
) STRICT;

CREATE TABLE device_power_latest (
  deviceId INTEGER PRIMARY KEY REFERENCES devices(id),
  dataTime TEXT,
  ia ANY, ib ANY, ic ANY, i0 ANY,
  ua ANY, ub ANY, uc ANY, uab ANY, ubc ANY, uca ANY,
  p ANY, pf ANY, q ANY, ldp ANY,
  tmp ANY, tmpa ANY, tmpb ANY, tmpc ANY, tmpn ANY,
  userPower ANY
) STRICT;

CREATE TABLE device_warnings (
  id INTEGER PRIMARY KEY,
  customerId INTEGER NOT NULL REFERENCES customers(customerId),
  deviceId INTEGER REFERENCES devices(id),
  type INTEGER,
  warningName TEXT,
  warningState INTEGER,
  warningValueType INTEGER,
  warningValue ANY,
  handleStatus INTEGER,
  warningTime TEXT NOT NULL
) STRICT;

-- deviceId -1 holds the alarm types that apply to every device
CREATE TABLE device_warning_configs (
  id INTEGER PRIMARY KEY,
  deviceId INTEGER NOT NULL,
  warningType INTEGER NOT NULL,
  warningTypeName TEXT NOT NULL,
  upperLimit REAL,
  lowerLimit REAL
) STRICT;

CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  agentId INTEGER REFERENCES agents(id),
  name TEXT NOT NULL,
  phone TEXT
) STRICT;

CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  agentId INTEGER REFERENCES agents(id),
  license TEXT NOT NULL,
  model TEXT
) STRICT;

CREATE TABLE fault_types (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  device TEXT
) STRICT;

-- sheet and feedback hold JSON texts, exactly as the client wrote them
CREATE TABLE faults (
  id INTEGER PRIMARY KEY,
  agentId INTEGER,
  customerId INTEGER,
  customerName TEXT,
  contact TEXT,
  contactPhone TEXT,
  operatorsName TEXT,
  typeName TEXT,
  isEdit ANY,
  sheet TEXT,
  feedback TEXT,
  createBy INTEGER,
  createTime TEXT NOT NULL
) STRICT;

CREATE TABLE records (
  id INTEGER PRIMARY KEY,
  agentId ANY,
  customerId ANY,
  customerName TEXT,
  stations ANY,
  stationsName TEXT,
  contact TEXT,
  contactPhone TEXT,
  operators ANY,
  operatorsName TEXT,
  devices TEXT,
  devicesName TEXT,
  vehicleId ANY,
  vehicle TEXT,
  sheet TEXT,
  feedback TEXT,
  isEdit ANY,
  createBy INTEGER,
  createTime TEXT NOT NULL
) STRICT;

CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  customerId INTEGER NOT NULL REFERENCES customers(customerId),
  customerName TEXT,
  contacts TEXT,
  phone TEXT,
  cycle ANY,
  type ANY,
  address TEXT,
  startTime TEXT,
  endTime TEXT,
  lastTime TEXT
) STRICT;

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT,
  createTime TEXT NOT NULL
) STRICT;

-- stored files by the name that reads them (files.ts): seeded ones keep their bytes here, uploads
-- keep theirs on disk under the same name; createdAt in milliseconds since 1970
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  contentType TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB,
  onDisk INTEGER NOT NULL DEFAULT 0,
  uploaderId INTEGER,
  createdAt INTEGER NOT NULL
) STRICT;
CREATE INDEX files_uploader ON files (uploaderId);

-- svg is null for a diagram whose stored file is gone
CREATE TABLE diagrams (
  svgId INTEGER PRIMARY KEY,
  stationId INTEGER NOT NULL REFERENCES stations(id),
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  svg TEXT,
  sort INTEGER NOT NULL
) STRICT;

-- bytes: the stored size of content and arrayObj, which the service's quota counts
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  content TEXT,
  arrayObj TEXT,
  userId ANY,
  bytes INTEGER NOT NULL,
  createTime TEXT NOT NULL
) STRICT;
`

/** Tables in an order that respects their references, children last. */
export const TABLES = [
  'meta',
  'agents',
  'customers',
  'users',
  'user_menus',
  'sessions',
  'push_tokens',
  'stations',
  'station_tree_nodes',
  'devices',
  'device_power_latest',
  'device_warnings',
  'device_warning_configs',
  'operators',
  'vehicles',
  'fault_types',
  'faults',
  'records',
  'plans',
  'notices',
  'files',
  'diagrams',
  'feedback',
] as const

/**
 * The caller owns `db` and has to close it.
 */
export interface OpenResult {
  db: DB
  /** True when the demo data was (re)built on opening. */
  seeded: boolean
}

/**
 * Opens the database, creating and seeding it when it is new or was written by another schema
 * version. ':memory:' gives a fresh seeded database.
 */
export function openDatabase(file: string): OpenResult {
  // SQLite creates a missing file but not a missing folder. With `recursive`, a folder that
  // already exists is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // opening. The cascades from `users` to `sessions` and `user_menus` depend on it.
  db.pragma('foreign_keys = ON')
  // With a write-ahead log, readers can go on while a write is under way. A database in memory
  // cannot use one.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // SQLite keeps this number in the file itself and starts a new database at 0; `simple` returns
  // the bare value instead of rows.
  const version = db.pragma('user_version', { simple: true }) as number
  const hasTables = db
    .prepare(`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'`)
    .get() as {
    n: number
  }
  // Only an exact match keeps the data. A new file has version 0 and no tables and is built; a
  // file of version 2 is rebuilt and loses its rows, and so would one of a higher version. The
  // table count catches a file that bears the right number but is empty.
  if (version === SCHEMA_VERSION && hasTables.n > 0) return { db, seeded: false }
  rebuildSchema(db)
  // Has to follow the rebuild, as it reads `meta` and deletes from every table in `TABLES`. The
  // fresh `meta` is empty, so a rebuilt database gets a new file secret.
  resetDatabase(db)
  return { db, seeded: true }
}

/**
 * Drops whatever tables the file holds, found by asking SQLite and not from `TABLES`, since an
 * older schema may have had others. It leaves the new tables empty; filling them is left to
 * `resetDatabase`.
 */
function rebuildSchema(db: DB): void {
  db.pragma('foreign_keys = OFF')
  // Tables whose names begin with `sqlite_` are SQLite's own and cannot be dropped.
  const old = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[]
  // Dropping and creating succeed or fail together: an error in `SCHEMA` leaves the old tables in
  // place.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is quoted, with inner quotes doubled: `a"b`
    // becomes `"a""b"`. A table's indexes go with it, so `SCHEMA` can create them again.
    for (const { name } of old) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`)
    db.exec(SCHEMA)
  })()
  // Written after the tables are committed. If the rebuild fails earlier, the file keeps its old
  // number and the next opening tries again.
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
  db.pragma('foreign_keys = ON')
}

/**
 * Empties every table and writes the demo data again. The tables themselves stay, so statements
 * prepared by the routes remain valid.
 */
export function resetDatabase(db: DB, today?: string): void {
  // The names of the seeded files come from this secret, so a database keeps them across resets.
  const kept = db.prepare(`SELECT value FROM meta WHERE key = 'fileSecret'`).get() as
    { value: string } | undefined
  // Read before the deletes below, which empty `meta` as well. A new or rebuilt database has no
  // such row and gets a new secret.
  const secret = kept?.value ?? newSecret()
  // Set outside the transaction, where it takes effect. While it is off, cascades do not run and
  // references are not checked, so a seeded row that points at nothing would go unnoticed.
  db.pragma('foreign_keys = OFF')
  try {
    // Emptying and seeding form one step: if `seed` throws, the former rows come back.
    db.transaction(() => {
      // `reverse` changes an array in place, so it works on a copy of the shared list. A table
      // added to `SCHEMA` has to be added to `TABLES` too, or its rows would outlive a reset.
      for (const table of [...TABLES].reverse()) db.exec(`DELETE FROM ${table}`)
      seed(db, secret, today)
    })()
  } finally {
    // Runs after a failed seed too; otherwise the connection would go on without checking
    // references.
    db.pragma('foreign_keys = ON')
  }
}
