/*
 * Registers POST routes that each act on one order named by its number, through two handler
 * factories that turn a service function into a reply. The uid comes from memberOf, with
 * requireMember run first as the onRequest hook, so the body carries just the order number. The
 * payment and face groups have a handle of their own because payment refusals arrive as a thrown
 * PayError and face refusals as a returned Outcome.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { cancelOrder, confirmOrder, findOrder, orderView, PayError, type Order } from '../../services/pay.ts'
import { failFaceCheck, passFaceCheck, REAL_NAME_TEXT } from '../../services/realName.ts'
import type { Outcome } from '../../services/sms.ts'
import type { FaceOrderRow } from '../../db/realNames.ts'

/**
 * Shared by all three payment routes, so showing, confirming and cancelling declare the same reply
 * and whatever orderView returns has to fit it.
 */
const Cashier = {
  body: Type.Object({ order_no: Form.Text({ max: 64, refusal: '订单不存在' }) }),
  response: Reply(
    Type.Object({ order_no: Type.String(), amount: Type.String(), subject: Type.String(), pay_type: Type.String(), status: Type.String() }),
  ),
}

const FaceCheck = {
  body: Type.Object({ order_no: Form.Text({ max: 64, missing: REAL_NAME_TEXT.unknownOrder, refusal: REAL_NAME_TEXT.unknownOrder }) }),
  response: Reply(Type.Object({ order_no: Type.String(), status: Type.String() })),
}

/**
 * The /api/sandbox area, the outside services the web client's sandbox sheets stand in for: the
 * cashier shows, confirms or cancels an order the server created, and the face sheet passes or fails
 * a face check. Only the member's own orders are found. Each is absent unless its setting is on.
 */
const sandbox: FastifyPluginAsyncTypebox = async (app) => {
  if (app.settings.sandboxPay) {
    const options = { onRequest: requireMember, schema: Cashier }
    // act runs inside the try without an await, so it must do its work and throw synchronously; a
    // rejected promise would get past the catch.
    const handle = (act: (orderNo: string, uid: number) => Order, msg: string) => async (request: FastifyRequest<{ Body: Static<typeof Cashier.body> }>) => {
      try {
        return ok(orderView(act(request.body.order_no, memberOf(request).uid)), msg)
      } catch (error) {
        // Just a PayError becomes a refusal with its message shown to the member; anything else is
        // rethrown for Fastify's error handling.
        if (error instanceof PayError) return fail(error.message)
        throw error
      }
    }
    app.post('/pay/order', options, handle((no, uid) => findOrder(app.db, no, uid), '操作成功'))
    app.post('/pay/confirm', options, handle((no, uid) => confirmOrder(app.db, no, uid), '支付成功'))
    app.post('/pay/cancel', options, handle((no, uid) => cancelOrder(app.db, no, uid), '已取消支付'))
  }
  if (app.settings.sandboxFace) {
    const options = { onRequest: requireMember, schema: FaceCheck }
    const handle = (act: (orderNo: string, uid: number) => Outcome<FaceOrderRow>, msg: string) => async (request: FastifyRequest<{ Body: Static<typeof FaceCheck.body> }>) => {
      const done = act(request.body.order_no, memberOf(request).uid)
      // Two fields are picked from the row by hand, which keeps its other columns out of the
      // reply.
      return done.ok ? ok({ order_no: done.value.order_no, status: done.value.status }, msg) : fail(done.msg)
    }
    app.post('/face/confirm', options, handle((no, uid) => passFaceCheck(app.db, no, uid), '认证成功'))
    // Failing the check is what was asked for here, so carrying it out is answered through ok;
    // fail is for an order the service refuses.
    app.post('/face/fail', options, handle((no, uid) => failFaceCheck(app.db, no, uid), '认证失败'))
  }
}
export default sandbox
