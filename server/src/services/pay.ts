import { randomBytes } from 'node:crypto'
import { Type } from 'typebox'
import { insertOrder, markCancelled, markPaid, orderOf, type Order, type PayType } from '../db/orders.ts'
import type { Db } from '../plugins/db.ts'

export type { Order, OrderStatus } from '../db/orders.ts'

export type { PayType }

/** What a paid order of a kind grants; runs once, inside the transaction that marks it paid. */
export type Grant = (db: Db, order: Order) => void

const grants = new Map<string, Grant>()

/** Purchase routes say here what their kind of order grants. */
export function registerGrant(kind: string, grant: Grant): void {
  const known = grants.get(kind)
  if (known && known !== grant) throw new Error(`a grant for "${kind}" is registered already`)
  grants.set(kind, grant)
}

/** A refusal the member may read (code 0 with this message). */
export class PayError extends Error {}

export function isPayType(value: unknown): value is PayType {
  return value === 'wechat' || value === 'alipay'
}

/** "99.00" for 9900 fen. */
export function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

function newOrderNo(now: Date): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return `CV${stamp}${randomBytes(5).toString('hex').toUpperCase()}`
}

export interface NewOrder {
  uid: number
  kind: string
  /** In fen, a positive whole number. */
  amount: number
  subject: string
  payType: PayType
  /** What the grant needs to know (package id, activity id, ...); kept as JSON. */
  payload?: unknown
}

export function createOrder(db: Db, o: NewOrder, now = new Date()): Order {
  if (!grants.has(o.kind)) throw new Error(`no grant is registered for "${o.kind}"`)
  if (!Number.isInteger(o.amount) || o.amount <= 0) throw new Error(`amount must be whole fen above 0, got ${o.amount}`)
  if (!isPayType(o.payType)) throw new PayError('请选择支付方式')
  return insertOrder(db, {
    order_no: newOrderNo(now),
    uid: o.uid,
    kind: o.kind,
    amount_fen: o.amount,
    subject: o.subject,
    pay_type: o.payType,
    payload: JSON.stringify(o.payload ?? {}),
    created_at: now.toISOString(),
  })
}

/** The member's own order; another member's order is "not found" as well. */
export function findOrder(db: Db, orderNo: unknown, uid: number): Order {
  const row = typeof orderNo === 'string' && orderNo !== '' ? orderOf(db, orderNo, uid) : undefined
  if (!row) throw new PayError('订单不存在')
  return row
}

/** Marks the order paid and applies its grant, both or neither; paying twice is refused. */
export function confirmOrder(db: Db, orderNo: unknown, uid: number, now = new Date()): Order {
  return db.transaction(() => {
    const order = findOrder(db, orderNo, uid)
    if (order.status === 'paid') throw new PayError('订单已支付')
    if (order.status === 'cancelled') throw new PayError('订单已取消')
    const grant = grants.get(order.kind)
    if (!grant) throw new Error(`no grant is registered for "${order.kind}"`)
    const paid = markPaid(db, order.id, now)
    if (!paid) throw new PayError('订单已支付')
    grant(db, paid)
    return paid
  }).immediate()
}

/** Cancels an unpaid order; cancelling a cancelled order again changes nothing. */
export function cancelOrder(db: Db, orderNo: unknown, uid: number, now = new Date()): Order {
  return db.transaction(() => {
    const order = findOrder(db, orderNo, uid)
    if (order.status === 'paid') throw new PayError('订单已支付')
    if (order.status === 'cancelled') return order
    return markCancelled(db, order.id, now)
  }).immediate()
}

/** The reply `data` of a purchase route, as a schema. */
export const PaymentData = Type.Object({
  sandbox: Type.Boolean(),
  order_no: Type.String(),
  amount: Type.String(),
  subject: Type.String(),
  pay_type: Type.String(),
})

/** What a purchase route replies for payment; the client hands it unchanged to the cashier. */
export function paymentData(order: Order) {
  return { sandbox: true, order_no: order.order_no, amount: yuan(order.amount_fen), subject: order.subject, pay_type: order.pay_type }
}

export function orderView(order: Order) {
  return { order_no: order.order_no, amount: yuan(order.amount_fen), subject: order.subject, pay_type: order.pay_type, status: order.status }
}
