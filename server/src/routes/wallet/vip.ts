import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMember } from '../../db/members.ts'
import { activePackages, findPackage } from '../../db/vipPackages.ts'
import { Form, ID_MAX } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { createOrder, PaymentData, paymentData, yuan } from '../../services/pay.ts'
import { isForever, payloadOf, topWords, VIP_DESCRIPTION } from '../../services/vip.ts'

const Packages = {
  body: Type.Object({}),
  response: Reply(
    Type.Object({
      package: Type.Array(Type.Object({ package_id: Type.Integer(), title: Type.String(), price: Type.String(), raw_price: Type.String() })),
      talk_vip_top_words: Type.String(),
      talk_vip_description: Type.String(),
    }),
  ),
}

const PayVip = {
  body: Type.Object({
    // empty: for oneself
    to_user_id: Form.Int({ min: 0, max: ID_MAX, default: 0, refusal: '开通对象不存在' }),
    package_id: Form.Id('请先选择套餐'),
    ...Form.Payment(),
  }),
  response: Reply(PaymentData),
}

/** The chat VIP packages and buying one, for oneself or another member. */
const vip: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/vipPackage', { onRequest: requireMember, schema: Packages }, async (request) => {
    const me = findMember(app.db, memberOf(request).uid)
    if (!me) return fail('账号不存在')
    return ok({
      package: activePackages(app.db).map((p) => ({ package_id: p.id, title: p.title, price: yuan(p.price_fen), raw_price: yuan(p.raw_price_fen) })),
      talk_vip_top_words: topWords(me),
      talk_vip_description: VIP_DESCRIPTION,
    })
  })

  app.post('/payVIP', { onRequest: requireMember, schema: PayVip }, async (request) => {
    const { to_user_id, package_id, pay_type } = request.body
    const buyer = findMember(app.db, memberOf(request).uid)
    if (!buyer) return fail('账号不存在')
    const forSelf = to_user_id === 0 || to_user_id === buyer.id
    const receiver = forSelf ? buyer : findMember(app.db, to_user_id)
    if (!receiver) return fail('开通对象不存在')
    const pkg = findPackage(app.db, package_id)
    if (!pkg) return fail('套餐不存在')
    if (isForever(receiver)) return fail(forSelf ? '你已是永久畅聊会员' : '对方已是永久畅聊会员')
    const subject = forSelf ? `畅聊会员·${pkg.title}` : `为${receiver.nickname}开通畅聊会员·${pkg.title}`
    const order = createOrder(app.db, { uid: buyer.id, kind: 'vip', amount: pkg.price_fen, subject, payType: pay_type, payload: payloadOf(pkg, receiver.id) })
    return ok(paymentData(order), '下单成功')
  })
}
export default vip
