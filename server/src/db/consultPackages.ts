/*
 * Reads the consultation packages on sale, and records and lists the ones members have paid for.
 * The purchase list reads only its own table, so a package taken off sale stays in it.
 */
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** A consultation package of the companion service; its price is in fen. */
export interface ConsultPackageRow {
  id: number
  name: string
  price_fen: number
  introduce: string
}

/** A paid consultation package. */
export interface ConsultPurchaseRow {
  order_id: number
  uid: number
  package_id: number
  /**
   * Kept with the purchase, so a later change to the package's price leaves it alone.
   */
  price_fen: number
  created_at: string
}

export function activeConsultPackages(db: Db): ConsultPackageRow[] {
  return statement<[], ConsultPackageRow>(db, 'SELECT id, name, price_fen, introduce FROM consult_packages WHERE active = 1 ORDER BY sort, id').all()
}

/** A package on sale now. */
export function findConsultPackage(db: Db, id: number): ConsultPackageRow | undefined {
  // An unknown id and an inactive package both give undefined.
  return statement<[number], ConsultPackageRow>(db, 'SELECT id, name, price_fen, introduce FROM consult_packages WHERE id = ? AND active = 1').get(id)
}

export function insertConsultPurchase(db: Db, p: ConsultPurchaseRow): void {
  statement<ConsultPurchaseRow>(
    db,
    `INSERT INTO consult_purchases (order_id, uid, package_id, price_fen, created_at)
     VALUES (@order_id, @uid, @package_id, @price_fen, @created_at)`,
  ).run(p)
}

/** The member's paid packages, newest first. */
export function consultPurchasesOf(db: Db, uid: number): ConsultPurchaseRow[] {
  // Newest goes by the table's own id, which the rows returned leave out, not by order_id or
  // created_at.
  return statement<[number], ConsultPurchaseRow>(db, 'SELECT order_id, uid, package_id, price_fen, created_at FROM consult_purchases WHERE uid = ? ORDER BY id DESC').all(uid)
}
