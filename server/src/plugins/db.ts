import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { SeenCommits } from '../db/unchanged.ts'
import { distanceKm } from '../lib/geo.ts'

export type Db = Database.Database

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
  interface FastifyRequest {
    /** What the request saw of other connections' commits (db/unchanged.ts); null until it first asks. */
    commitsSeen: SeenCommits | null
  }
}

/** What the request saw of other connections' commits, for the answers kept while the database is unchanged. */
export function commitsSeenBy(request: FastifyRequest): SeenCommits {
  return (request.commitsSeen ??= {})
}

const MIGRATIONS = fileURLToPath(new URL('../db/migrations/', import.meta.url))

interface Migration {
  version: number
  name: string
  sql: string
}

/** Migration files are named NNN_what.sql and applied in the order of NNN. */
export function readMigrations(dir = MIGRATIONS): Migration[] {
  return readdirSync(dir)
    .map((file) => /^(\d+)_(.+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[2], sql: readFileSync(`${dir}/${m[0]}`, 'utf8') }))
    .sort((a, b) => a.version - b.version)
}

// A migration that rebuilds a table others point at says so on a line of its own: SQLite lets the
// rebuild drop the old table only with foreign keys off, or the children's cascades would run.
const KEYS_OFF = /^-- migrate: foreign keys off$/m

/** Applies the migrations not yet applied, each in its own transaction; returns their versions. */
export function migrate(db: Db, migrations = readMigrations()): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    const keysOff = KEYS_OFF.test(m.sql) && db.pragma('foreign_keys', { simple: true }) === 1
    if (keysOff) db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        db.exec(m.sql)
        // the rebuilt table must still hold every row its children point at
        if (keysOff && (db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error(`migration ${m.version} broke a foreign key`)
        record.run(m.version, m.name, new Date().toISOString())
      })()
    } finally {
      if (keysOff) db.pragma('foreign_keys = ON')
    }
    applied.push(m.version)
  }
  return applied
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // lets the member lists order by distance; null when either point is unknown
  db.function('distance_km', { deterministic: true }, (lng1, lat1, lng2, lat2) =>
    [lng1, lat1, lng2, lat2].some((v) => typeof v !== 'number') ? null : distanceKm(lng1 as number, lat1 as number, lng2 as number, lat2 as number),
  )
  migrate(db)
  return db
}

/** `app.db`: the database of the settings, open until the server closes. */
export default fp(
  async (app) => {
    const db = openDatabase(app.settings.dbFile)
    app.decorate('db', db)
    app.decorateRequest('commitsSeen', null)
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'db' },
)
