import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

// Answers of reads that are asked again and again (the home feed's first page) are kept for as long
// as the database has not changed at all: any row written through this connection moves
// total_changes(), any commit of another connection (a tool, a test) moves data_version. The mark is
// read fresh for every answer, so a kept answer is always what the query would give now.

/** How many answers are kept per kind of read; the oldest goes first. */
const KEPT = 256

/**
 * What one request saw of the commits of other connections. data_version is the dear half of the mark
 * (it opens a read of the file, total_changes() reads nothing), so a request reads it once and holds
 * its kept answers to that moment: a commit landing while the request runs is one it may miss, as it
 * would have had it landed a moment later. Its own connection's writes are read fresh every time.
 */
export interface SeenCommits {
  version?: number
}

/** Differs whenever the database may have changed since it was last taken; null inside a transaction, whose writes may yet be undone. */
function changeMark(db: Db, seen: SeenCommits | undefined): string | null {
  if (db.inTransaction) return null
  const changes = statement<[], number>(db, 'SELECT total_changes()').pluck().get()
  let version = seen?.version
  if (version === undefined) {
    version = statement<[], number>(db, 'PRAGMA data_version').pluck().get()!
    if (seen) seen.version = version
  }
  return `${changes} ${version}`
}

/** When a kept answer is asked for: the time (ms) and, for a request, what it saw of other commits. */
export interface Asked {
  now?: number
  seen?: SeenCommits
}

export interface UnchangedReads<T> {
  /**
   * The answer of `read` for this key, read again only when the database changed since it was kept, or
   * when `now` reached the instant the answer changes by the clock alone.
   */
  get(db: Db, key: string, read: () => T, asked?: Asked): T
}

/**
 * A store of answers for one kind of read; the answers must not depend on anything but the database and
 * the key, and on the clock only as far as `until` tells (the instant an answer stops being true, in ms).
 * An answer is handed to every caller that asks while it is kept, so no caller may change it.
 */
export function unchangedReads<T>(until?: (value: T) => number): UnchangedReads<T> {
  const kept = new WeakMap<Db, Map<string, { mark: string; value: T }>>()
  return {
    get(db, key, read, { now = Date.now(), seen }: Asked = {}) {
      const mark = changeMark(db, seen)
      if (mark === null) return read()
      let answers = kept.get(db)
      if (!answers) kept.set(db, (answers = new Map()))
      const hit = answers.get(key)
      if (hit && hit.mark === mark && !(until && until(hit.value) <= now)) return hit.value
      const value = read()
      answers.delete(key)
      if (answers.size >= KEPT) answers.delete(answers.keys().next().value!)
      answers.set(key, { mark, value })
      return value
    },
  }
}
