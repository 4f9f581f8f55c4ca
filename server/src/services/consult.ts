import { insertConsultPurchase, type ConsultPackageRow } from '../db/consultPackages.ts'
import type { Db } from '../plugins/db.ts'
import { registerGrant, type Order } from './pay.ts'

// A consultation package is bought in the chat screen with a companion; once paid it is recorded for
// the buyer, at the price it was sold for.

/** What a consultation order carries to its grant: the package as it was sold. */
export interface ConsultPayload {
  package_id: number
  price_fen: number
}

export function consultPayloadOf(pkg: ConsultPackageRow): ConsultPayload {
  return { package_id: pkg.id, price_fen: pkg.price_fen }
}

function grantConsult(db: Db, order: Order): void {
  const { package_id, price_fen } = JSON.parse(order.payload) as ConsultPayload
  insertConsultPurchase(db, { order_id: order.id, uid: order.uid, package_id, price_fen, created_at: order.paid_at ?? new Date().toISOString() })
}

registerGrant('consult', grantConsult)
