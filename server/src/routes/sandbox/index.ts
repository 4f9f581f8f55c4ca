import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { cancelOrder, confirmOrder, findOrder, orderView, PayError, type Order } from '../../services/pay.ts'

const Cashier = {
  body: Type.Object({ order_no: Form.Text({ max: 64, refusal: '订单不存在' }) }),
  response: Reply(
    Type.Object({ order_no: Type.String(), amount: Type.String(), subject: Type.String(), pay_type: Type.String(), status: Type.String() }),
  ),
}

/**
 * The /api/sandbox area: the cashier of the web client shows, confirms or cancels an order the
 * server created. Only the member's own orders are found. Absent unless the sandbox setting is on.
 */
const sandbox: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.settings.sandboxPay) return
  const options = { onRequest: requireMember, schema: Cashier }
  const handle = (act: (orderNo: string, uid: number) => Order, msg: string) => async (request: FastifyRequest<{ Body: Static<typeof Cashier.body> }>) => {
    try {
      return ok(orderView(act(request.body.order_no, memberOf(request).uid)), msg)
    } catch (error) {
      if (error instanceof PayError) return fail(error.message)
      throw error
    }
  }
  app.post('/pay/order', options, handle((no, uid) => findOrder(app.db, no, uid), '操作成功'))
  app.post('/pay/confirm', options, handle((no, uid) => confirmOrder(app.db, no, uid), '支付成功'))
  app.post('/pay/cancel', options, handle((no, uid) => cancelOrder(app.db, no, uid), '已取消支付'))
}
export default sandbox
