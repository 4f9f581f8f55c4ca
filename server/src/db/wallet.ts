import type { Page } from '../lib/form.ts'
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

export type Purse = 'money' | 'flower'
export type EntryType = 'flower' | 'invite' | 'withdraw' | 'refund' | 'gift'
export type WithdrawalStatus = 'pending' | 'paid' | 'rejected'

/** One change of a purse: fen in the money purse, roses in the flower purse. */
export interface NewEntry {
  uid: number
  purse: Purse
  type: EntryType
  change: number
  other_uid: number | null
  source: string
  /** What the entry stands for, so it is written once (a gift order, a withdrawal). */
  ref: string | null
  created_at: string
}

/** An entry as its member sees it, with the other member (the member itself when there is none). */
export interface EntryRow {
  id: number
  change: number
  source: string
  created_at: string
  uid: number
  nickname: string
  avatar: string
}

export interface WithdrawalRow {
  id: number
  uid: number
  amount_fen: number
  fee_fen: number
  account: string
  username: string
  status: WithdrawalStatus
  reason: string
  created_at: string
}

/** Writes an entry; false when one for the same `ref` is there already. */
export function insertEntry(db: Db, e: NewEntry): boolean {
  const sql = `INSERT INTO wallet_entries (uid, purse, type, change, other_uid, source, ref, created_at)
    VALUES (@uid, @purse, @type, @change, @other_uid, @source, @ref, @created_at) ON CONFLICT (ref) DO NOTHING`
  return statement<NewEntry>(db, sql).run(e).changes === 1
}

/**
 * Writes a debit of `amount` only while the purse holds at least that much. The check and the write
 * are one statement, so no other request can spend the same money between them.
 */
export function insertCoveredDebit(db: Db, e: Omit<NewEntry, 'change'> & { amount: number }): boolean {
  const sql = `INSERT INTO wallet_entries (uid, purse, type, change, other_uid, source, ref, created_at)
    SELECT @uid, @purse, @type, -@amount, @other_uid, @source, @ref, @created_at
    WHERE (SELECT COALESCE(SUM(change), 0) FROM wallet_entries WHERE uid = @uid AND purse = @purse) >= @amount`
  return statement<typeof e>(db, sql).run(e).changes === 1
}

/** The sum of a purse's entries, of the given types only when types are named. */
export function purseSum(db: Db, uid: number, purse: Purse, types: EntryType[] = []): number {
  const sql = `SELECT COALESCE(SUM(change), 0) AS total FROM wallet_entries
    WHERE uid = @uid AND purse = @purse AND (@any = 1 OR type IN (SELECT value FROM json_each(@types)))`
  const params = { uid, purse, any: types.length ? 0 : 1, types: JSON.stringify(types) }
  return statement<typeof params, { total: number }>(db, sql).get(params)!.total
}

const ENTRIES_OF = `FROM wallet_entries e JOIN members o ON o.id = COALESCE(e.other_uid, e.uid)
  WHERE e.uid = @uid AND e.purse = @purse AND (@any = 1 OR e.type IN (SELECT value FROM json_each(@types)))`

/** One page of a purse's entries, newest first, and how many there are. */
export function entriesOf(db: Db, uid: number, purse: Purse, types: EntryType[], page: Page): { total: number; rows: EntryRow[] } {
  const params = { uid, purse, any: types.length ? 0 : 1, types: JSON.stringify(types) }
  const { total } = statement<typeof params, { total: number }>(db, `SELECT COUNT(*) AS total ${ENTRIES_OF}`).get(params)!
  const sql = `SELECT e.id, e.change, e.source, e.created_at, o.id AS uid, o.nickname, o.avatar ${ENTRIES_OF}
    ORDER BY e.created_at DESC, e.id DESC LIMIT @page_size OFFSET (@page - 1) * @page_size`
  return { total, rows: statement<typeof params & Page, EntryRow>(db, sql).all({ ...params, ...page }) }
}

export function insertWithdrawal(db: Db, w: Omit<WithdrawalRow, 'id' | 'status' | 'reason'>): number {
  const sql = `INSERT INTO withdrawals (uid, amount_fen, fee_fen, account, username, created_at)
    VALUES (@uid, @amount_fen, @fee_fen, @account, @username, @created_at)`
  return Number(statement<typeof w>(db, sql).run(w).lastInsertRowid)
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return statement<[number], WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id)
}

/** Settles a pending request; false when it was settled already. */
export function settleWithdrawal(db: Db, id: number, status: Exclude<WithdrawalStatus, 'pending'>, reason: string, at: string): boolean {
  const sql = `UPDATE withdrawals SET status = @status, reason = @reason, decided_at = @at WHERE id = @id AND status = 'pending'`
  return statement<{ id: number; status: string; reason: string; at: string }>(db, sql).run({ id, status, reason, at }).changes === 1
}

/** One page of the member's requests, newest first. */
export function withdrawalsOf(db: Db, uid: number, page: Page): { total: number; rows: WithdrawalRow[] } {
  const { total } = statement<[number], { total: number }>(db, 'SELECT COUNT(*) AS total FROM withdrawals WHERE uid = ?').get(uid)!
  const sql = 'SELECT * FROM withdrawals WHERE uid = @uid ORDER BY created_at DESC, id DESC LIMIT @page_size OFFSET (@page - 1) * @page_size'
  return { total, rows: statement<{ uid: number } & Page, WithdrawalRow>(db, sql).all({ uid, ...page }) }
}
