import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** Facts about the database itself, such as the seed of its demo community. */
export function setMeta(db: Db, key: string, value: string): void {
  statement(db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}
