import type Database from 'better-sqlite3'
import type { Db } from '../plugins/db.ts'

const prepared = new WeakMap<Db, Map<string, Database.Statement<unknown[] | object, unknown>>>()

/**
 * The statement of this SQL on this database, prepared the first time it is asked for. Data modules
 * reach SQLite only through it, so no request prepares the same SQL again.
 */
export function statement<Params extends unknown[] | object = unknown[], Row = unknown>(db: Db, sql: string): Database.Statement<Params, Row> {
  let statements = prepared.get(db)
  if (!statements) prepared.set(db, (statements = new Map()))
  let s = statements.get(sql)
  if (!s) statements.set(sql, (s = db.prepare(sql)))
  return s as unknown as Database.Statement<Params, Row>
}
