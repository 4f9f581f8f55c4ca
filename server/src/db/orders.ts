import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** The methods an order may be paid by; the table's CHECK lists the same. */
export type PayType = 'wechat' | 'alipay'

export type OrderStatus = 'unpaid' | 'paid' | 'cancelled'

export interface Order {
  id: number
  order_no: string
  uid: number
  kind: string
  amount_fen: number
  subject: string
  pay_type: PayType
  payload: string
  status: OrderStatus
  created_at: string
  paid_at: string | null
  cancelled_at: string | null
}

export type NewOrder = Pick<Order, 'order_no' | 'uid' | 'kind' | 'amount_fen' | 'subject' | 'pay_type' | 'payload' | 'created_at'>

export function insertOrder(db: Db, o: NewOrder): Order {
  return statement<NewOrder, Order>(
    db,
    `INSERT INTO orders (order_no, uid, kind, amount_fen, subject, pay_type, payload, status, created_at)
     VALUES (@order_no, @uid, @kind, @amount_fen, @subject, @pay_type, @payload, 'unpaid', @created_at) RETURNING *`,
  ).get(o)!
}

/** The member's own order; another member's is not found. */
export function orderOf(db: Db, orderNo: string, uid: number): Order | undefined {
  return statement<[string, number], Order>(db, 'SELECT * FROM orders WHERE order_no = ? AND uid = ?').get(orderNo, uid)
}

/** Marks an unpaid order paid; undefined when it was not unpaid any more. */
export function markPaid(db: Db, id: number, now: Date): Order | undefined {
  return statement<[string, number], Order>(db, `UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid' RETURNING *`).get(
    now.toISOString(),
    id,
  )
}

export function markCancelled(db: Db, id: number, now: Date): Order {
  return statement<[string, number], Order>(db, `UPDATE orders SET status = 'cancelled', cancelled_at = ? WHERE id = ? RETURNING *`).get(now.toISOString(), id)!
}
