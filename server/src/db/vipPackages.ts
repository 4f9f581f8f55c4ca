import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** A chat VIP package; `days` null: a membership that does not run out. */
export interface VipPackageRow {
  id: number
  title: string
  days: number | null
  price_fen: number
  raw_price_fen: number
}

/** The term a paid VIP order added to a member's membership. */
export interface VipGrantRow {
  order_id: number
  uid: number
  package_id: number
  starts_at: string
  ends_at: string
  created_at: string
}

export function activePackages(db: Db): VipPackageRow[] {
  return statement<[], VipPackageRow>(db, 'SELECT id, title, days, price_fen, raw_price_fen FROM vip_packages WHERE active = 1 ORDER BY sort, id').all()
}

/** A package on sale now. */
export function findPackage(db: Db, id: number): VipPackageRow | undefined {
  return statement<[number], VipPackageRow>(db, 'SELECT id, title, days, price_fen, raw_price_fen FROM vip_packages WHERE id = ? AND active = 1').get(id)
}

export function insertVipGrant(db: Db, g: VipGrantRow): void {
  statement<VipGrantRow>(
    db,
    `INSERT INTO vip_grants (order_id, uid, package_id, starts_at, ends_at, created_at)
     VALUES (@order_id, @uid, @package_id, @starts_at, @ends_at, @created_at)`,
  ).run(g)
}
