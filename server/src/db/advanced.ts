import type { Page } from '../lib/form.ts'
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** A high-end matchmaking package a matchmaker offers; the price is in fen. */
export interface AdvancedPackageRow {
  id: number
  matchmaker_uid: number
  title: string
  price_fen: number
  /** How long the service runs once bought. */
  days: number
}

export type NewAdvancedPackage = Omit<AdvancedPackageRow, 'id'> & { sort: number }

/** One purchase of a package: laid when its order is paid. */
export interface AdvancedOrderRow {
  id: number
  order_id: number
  order_no: string
  buyer_uid: number
  matchmaker_uid: number
  package_id: number
  title: string
  package_name: string
  price_fen: number
  created_at: string
  ends_at: string
}

export type NewAdvancedOrder = Omit<AdvancedOrderRow, 'id'>

/** A member the matchmaker chose for a buyer; `joined_at` once the buyer confirmed. */
export interface CandidateRow {
  id: number
  advanced_id: number
  uid: number
  assigned_at: string
  joined_at: string | null
}

// A package is on sale while it is active and its matchmaker is still a matchmaker with an account.
const ON_SALE = `
  FROM advanced_packages p JOIN members m ON m.id = p.matchmaker_uid
  WHERE p.active = 1 AND m.is_matchmaker > 0 AND m.deleted_at IS NULL`

export function packagesOf(db: Db, matchmakerUid: number): AdvancedPackageRow[] {
  return statement<[number], AdvancedPackageRow>(
    db,
    `SELECT p.id, p.matchmaker_uid, p.title, p.price_fen, p.days ${ON_SALE} AND p.matchmaker_uid = ? ORDER BY p.sort, p.id`,
  ).all(matchmakerUid)
}

export function findPackage(db: Db, id: number): AdvancedPackageRow | undefined {
  return statement<[number], AdvancedPackageRow>(db, `SELECT p.id, p.matchmaker_uid, p.title, p.price_fen, p.days ${ON_SALE} AND p.id = ?`).get(id)
}

export function insertPackage(db: Db, p: NewAdvancedPackage): number {
  const { lastInsertRowid } = statement<NewAdvancedPackage>(
    db,
    `INSERT INTO advanced_packages (matchmaker_uid, title, price_fen, days, sort)
     VALUES (@matchmaker_uid, @title, @price_fen, @days, @sort)`,
  ).run(p)
  return Number(lastInsertRowid)
}

export function insertAdvancedOrder(db: Db, o: NewAdvancedOrder): number {
  const { lastInsertRowid } = statement<NewAdvancedOrder>(
    db,
    `INSERT INTO advanced_orders (order_id, order_no, buyer_uid, matchmaker_uid, package_id, title, package_name, price_fen, created_at, ends_at)
     VALUES (@order_id, @order_no, @buyer_uid, @matchmaker_uid, @package_id, @title, @package_name, @price_fen, @created_at, @ends_at)`,
  ).run(o)
  return Number(lastInsertRowid)
}

export function findAdvancedOrder(db: Db, id: number): AdvancedOrderRow | undefined {
  return statement<[number], AdvancedOrderRow>(db, 'SELECT * FROM advanced_orders WHERE id = ?').get(id)
}

/** Whose purchases a list holds: the buyer's own, or the sales of a matchmaker. */
export type OrderSide = 'buyer' | 'matchmaker'

export interface OrderListQuery {
  side: OrderSide
  uid: number
  /** Running ones (ends_at after now), else the finished ones. */
  running: boolean
  now: Date
  page: Page
}

const ORDER_WHERE = `
  FROM advanced_orders a
  WHERE (CASE WHEN @side = 'buyer' THEN a.buyer_uid ELSE a.matchmaker_uid END) = @uid
    AND (a.ends_at > @now) = @running
    -- a matchmaker's clients who left are no sales to serve any more
    AND (@side = 'buyer' OR EXISTS (SELECT 1 FROM members b WHERE b.id = a.buyer_uid AND b.deleted_at IS NULL))`

/** One page of purchases, newest first, and how many the list holds. */
export function advancedOrdersOf(db: Db, q: OrderListQuery): { total: number; rows: AdvancedOrderRow[] } {
  const where = { side: q.side, uid: q.uid, running: q.running ? 1 : 0, now: q.now.toISOString() }
  const { total } = statement<typeof where, { total: number }>(db, `SELECT COUNT(*) AS total ${ORDER_WHERE}`).get(where)!
  const rows = statement<typeof where & Page, AdvancedOrderRow>(
    db,
    `SELECT a.* ${ORDER_WHERE} ORDER BY a.created_at DESC, a.id DESC LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all({ ...where, ...q.page })
  return { total, rows }
}

/** The candidates of a purchase in the order they were chosen; members who left are not among them. */
export function candidatesOf(db: Db, advancedId: number): CandidateRow[] {
  return statement<[number], CandidateRow>(
    db,
    `SELECT c.* FROM advanced_candidates c JOIN members m ON m.id = c.uid
     WHERE c.advanced_id = ? AND m.deleted_at IS NULL ORDER BY c.id`,
  ).all(advancedId)
}

export function findCandidate(db: Db, id: number): CandidateRow | undefined {
  return statement<[number], CandidateRow>(db, 'SELECT * FROM advanced_candidates WHERE id = ?').get(id)
}

export function isCandidate(db: Db, advancedId: number, uid: number): boolean {
  return statement<[number, number], { one: number }>(db, 'SELECT 1 AS one FROM advanced_candidates WHERE advanced_id = ? AND uid = ?').get(advancedId, uid) !== undefined
}

export function insertCandidate(db: Db, c: Omit<CandidateRow, 'id'>): number {
  const { lastInsertRowid } = statement<Omit<CandidateRow, 'id'>>(
    db,
    'INSERT INTO advanced_candidates (advanced_id, uid, assigned_at, joined_at) VALUES (@advanced_id, @uid, @assigned_at, @joined_at)',
  ).run(c)
  return Number(lastInsertRowid)
}

/** Marks the candidate confirmed; false when it was already. */
export function markJoined(db: Db, id: number, at: Date): boolean {
  return statement<[string, number]>(db, 'UPDATE advanced_candidates SET joined_at = ? WHERE id = ? AND joined_at IS NULL').run(at.toISOString(), id).changes === 1
}

/** The purchase a paid order laid. */
export function advancedIdOfOrder(db: Db, orderId: number): number | undefined {
  return statement<[number], { id: number }>(db, 'SELECT id FROM advanced_orders WHERE order_id = ?').get(orderId)?.id
}

/** Every package on sale, in the order they were laid. */
export function packagesOnSale(db: Db): AdvancedPackageRow[] {
  return statement<[], AdvancedPackageRow>(db, `SELECT p.id, p.matchmaker_uid, p.title, p.price_fen, p.days ${ON_SALE} ORDER BY p.id`).all()
}
