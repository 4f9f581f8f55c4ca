/*
 * Two member-only POST routes: one lists the active consultation packages, the other turns a
 * chosen package into a payment order. Money stays in fen in the package rows and in the order;
 * the list converts it with yuan() for display. Buying goes from the package id to the stored row,
 * from there to createOrder, and the payment data of that order is the reply. The companion routes
 * are registered under the same plugin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { activeConsultPackages, findConsultPackage } from '../../db/consultPackages.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { consultPayloadOf } from '../../services/consult.ts'
import { createOrder, PaymentData, paymentData, yuan } from '../../services/pay.ts'
import companions from './companions.ts'

const PackageList = {
  body: Type.Object({}),
  response: Reply(
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        /** In yuan, two decimals. */
        price: Type.String(),
        introduce: Type.String(),
      }),
    ),
  ),
}

const PayOrder = {
  body: Type.Object({ id: Form.Id('请先选择咨询套餐'), ...Form.Payment() }),
  response: Reply(PaymentData),
}

/** The /api/accompany area: the companion service's consultation packages and buying one. */
const accompany: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/accompanyList', { onRequest: requireMember, schema: PackageList }, async () =>
    ok(activeConsultPackages(app.db).map((p) => ({ id: p.id, name: p.name, price: yuan(p.price_fen), introduce: p.introduce }))),
  )

  app.post('/payOrder', { onRequest: requireMember, schema: PayOrder }, async (request) => {
    const pkg = findConsultPackage(app.db, request.body.id)
    if (!pkg) return fail('咨询套餐不存在')
    // The amount comes from the row just read, in fen, and not from the request, so a client
    // cannot name its own price. Only the package id and pay_type are taken from the body.
    const order = createOrder(app.db, {
      uid: memberOf(request).uid,
      kind: 'consult',
      amount: pkg.price_fen,
      subject: `情感咨询·${pkg.name}`,
      payType: request.body.pay_type,
      payload: consultPayloadOf(pkg),
    })
    return ok(paymentData(order), '下单成功')
  })

  await app.register(companions)
}
export default accompany
