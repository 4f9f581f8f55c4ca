import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'
import { unchangedReads, type SeenCommits } from './unchanged.ts'

export interface TokenRow {
  uid: number
  last_used_at: string
}

export function insertToken(db: Db, tokenHash: string, uid: number, at: string): void {
  statement(db, 'INSERT INTO tokens (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenHash, uid, at, at)
}

const found = unchangedReads<TokenRow | undefined>()

/** Every guarded request asks this, so the answer is kept while the database is unchanged. */
export function findToken(db: Db, tokenHash: string, seen?: SeenCommits): TokenRow | undefined {
  return found.get(db, tokenHash, () => statement<[string], TokenRow>(db, 'SELECT uid, last_used_at FROM tokens WHERE token_hash = ?').get(tokenHash), { seen })
}

export function touchToken(db: Db, tokenHash: string, at: string): void {
  statement(db, 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(at, tokenHash)
}

export function deleteToken(db: Db, tokenHash: string): void {
  statement(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash)
}

/** Signs the member out everywhere but on the token `keep` (pass '' to keep none). */
export function deleteTokensOf(db: Db, uid: number, keep: string): void {
  statement(db, 'DELETE FROM tokens WHERE uid = ? AND token_hash <> ?').run(uid, keep)
}
