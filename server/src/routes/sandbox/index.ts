import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { formOf } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { cancelOrder, confirmOrder, findOrder, orderView, PayError, type Order } from '../../services/pay.ts'

/**
 * The /api/sandbox area: the cashier of the web client shows, confirms or cancels an order the
 * server created. Only the member's own orders are found.
 */
const sandbox: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.settings.sandboxPay) return
  const guarded = { onRequest: requireMember }
  const handle = (act: (orderNo: string, uid: number) => Order, msg: string) => async (request: FastifyRequest) => {
    try {
      return ok(orderView(act(formOf(request).order_no ?? '', memberOf(request).uid)), msg)
    } catch (error) {
      if (error instanceof PayError) return fail(error.message)
      throw error
    }
  }
  app.post('/pay/order', guarded, handle((no, uid) => findOrder(app.db, no, uid), '操作成功'))
  app.post('/pay/confirm', guarded, handle((no, uid) => confirmOrder(app.db, no, uid), '支付成功'))
  app.post('/pay/cancel', guarded, handle((no, uid) => cancelOrder(app.db, no, uid), '已取消支付'))
}
export default sandbox
