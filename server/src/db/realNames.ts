import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** A member's verified identity. */
export interface RealNameRow {
  uid: number
  name: string
  id_number: string
  verified_at: string
}

export type FaceStatus = 'pending' | 'passed' | 'failed'

/** A face check a member started for a name and an identity number. */
export interface FaceOrderRow {
  id: number
  order_no: string
  uid: number
  name: string
  id_number: string
  status: FaceStatus
  created_at: string
  finished_at: string | null
}

export function realNameOf(db: Db, uid: number): RealNameRow | undefined {
  return statement<[number], RealNameRow>(db, 'SELECT * FROM real_names WHERE uid = ?').get(uid)
}

/** The member who verified this identity number, if any. */
export function holderOfIdNumber(db: Db, idNumber: string): number | undefined {
  return statement<[string], { uid: number }>(db, 'SELECT uid FROM real_names WHERE id_number = ?').get(idNumber)?.uid
}

export function insertRealName(db: Db, r: RealNameRow): void {
  statement<RealNameRow>(db, 'INSERT INTO real_names (uid, name, id_number, verified_at) VALUES (@uid, @name, @id_number, @verified_at)').run(r)
}

export function insertFaceOrder(db: Db, o: Pick<FaceOrderRow, 'order_no' | 'uid' | 'name' | 'id_number' | 'created_at'>): void {
  statement<typeof o>(
    db,
    'INSERT INTO face_orders (order_no, uid, name, id_number, created_at) VALUES (@order_no, @uid, @name, @id_number, @created_at)',
  ).run(o)
}

/** The member's own face order; another member's is not found either. */
export function faceOrderOf(db: Db, orderNo: string, uid: number): FaceOrderRow | undefined {
  return statement<[string, number], FaceOrderRow>(db, 'SELECT * FROM face_orders WHERE order_no = ? AND uid = ?').get(orderNo, uid)
}

/** Ends a pending order; false when it had ended already. */
export function finishFaceOrder(db: Db, id: number, status: Exclude<FaceStatus, 'pending'>, now = new Date()): boolean {
  return (
    statement(db, "UPDATE face_orders SET status = ?, finished_at = ? WHERE id = ? AND status = 'pending'").run(status, now.toISOString(), id).changes === 1
  )
}

/** Forgets the member's identity and face checks (an account being deleted). */
export function forgetRealNameOf(db: Db, uid: number): void {
  statement(db, 'DELETE FROM face_orders WHERE uid = ?').run(uid)
  statement(db, 'DELETE FROM real_names WHERE uid = ?').run(uid)
}
