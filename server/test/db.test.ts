/*
 * Checks how the database is opened and how numbered SQL migrations are read, ordered and applied.
 * Some tests write small migration files into temporary directories, removed after each test,
 * while others run the project's own migrations. Because a migration may rebuild a table that
 * others refer to, one test stops before version 8, adds rows, then continues.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate, openDatabase, readMigrations } from '../src/plugins/db.ts'

const dirs: string[] = []
// splice(0) empties the list while handing over its entries, so no directory is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'corvella-db-'))
  dirs.push(d)
  return d
}

describe('the database', () => {
  it('opens in WAL mode with foreign keys enforced', () => {
    // The 'nested' directory does not exist yet, so opening has to create it. A file is needed
    // here because an in-memory database cannot use WAL.
    const db = openDatabase(join(tempDir(), 'nested', 'x.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // No member 999 exists. Matching the message matters: a missing tokens table would throw too,
    // but with other words.
    expect(() => db.prepare("INSERT INTO tokens (token_hash, uid, created_at, last_used_at) VALUES ('h', 999, '', '')").run()).toThrow(/FOREIGN KEY/)
    db.close()
  })

  it('applies migrations in order of their number, once each, and keeps a failed one out', () => {
    const dir = tempDir()
    // The higher number is written first, and it alters the table that 902 creates, so running
    // them in the wrong order would throw.
    writeFileSync(join(dir, '910_second.sql'), 'ALTER TABLE a ADD COLUMN b TEXT;')
    writeFileSync(join(dir, '902_first.sql'), 'CREATE TABLE a (id INTEGER);')
    writeFileSync(join(dir, 'notes.txt'), 'not a migration')
    const db = openDatabase(':memory:')
    expect(readMigrations(dir).map((m) => m.version)).toEqual([902, 910])
    expect(migrate(db, readMigrations(dir))).toEqual([902, 910])
    expect(migrate(db, readMigrations(dir))).toEqual([])
    // The first statement is valid by itself. Table c must still be absent afterwards, which shows
    // that a file is applied whole or not at all.
    writeFileSync(join(dir, '911_broken.sql'), 'CREATE TABLE c (id INTEGER); THIS IS NOT SQL;')
    expect(() => migrate(db, readMigrations(dir))).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined()
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([...readMigrations().map((m) => m.version), 902, 910])
  })
  it('rebuilds the conversations table without losing the messages on it, and turns foreign keys back on', () => {
    const db = new Database(':memory:')
    // The database is opened directly so that the test decides which migrations run and can fill
    // tables as they stood before version 8.
    db.pragma('foreign_keys = ON')
    const all = readMigrations()
    migrate(db, all.filter((m) => m.version < 8))
    const at = new Date().toISOString()
    const add = db.prepare("INSERT INTO members (mobile, nickname, gender, created_at, updated_at) VALUES (?, 'x', 1, ?, ?)")
    const [a, b] = ['13700000001', '13700000002'].map((mobile) => Number(add.run(mobile, at, at).lastInsertRowid))
    const dialog = Number(db.prepare('INSERT INTO dialogs (uid_low, uid_high, created_at) VALUES (?, ?, ?)').run(a, b, at).lastInsertRowid)
    db.prepare("INSERT INTO messages (dialog_id, sender_uid, receiver_uid, type, content, created_at) VALUES (?, ?, ?, 'text', '{}', ?)").run(dialog, a, b, at)
    expect(migrate(db, all)).toContain(8)
    expect(db.prepare('SELECT dialog_id FROM messages').pluck().all()).toEqual([dialog])
    expect(db.prepare('SELECT kind FROM dialogs WHERE id = ?').pluck().get(dialog)).toBe('member')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // the pair may now hold a service conversation beside its own, and the children still cascade
    db.prepare("INSERT INTO dialogs (uid_low, uid_high, kind, created_at) VALUES (?, ?, 'service', ?)").run(a, b, at)
    // Deleting the dialog must take its message along, so the count drops from 1 to 0.
    db.prepare('DELETE FROM dialogs WHERE id = ?').run(dialog)
    expect(db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(0)
  })
})
