import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { activeGifts, findGift } from '../../db/gifts.ts'
import { findMember } from '../../db/members.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { refusalFor } from '../../services/gates.ts'
import { FEN_PER_FLOWER, orderGift } from '../../services/gifts.ts'
import { PaymentData, paymentData, yuan } from '../../services/pay.ts'

const GiftList = {
  body: Type.Object({}),
  response: Reply(
    Type.Object({
      list: Type.Array(
        Type.Object({
          gift_id: Type.Integer(),
          name: Type.String(),
          image: Type.String(),
          /** The price in flowers. */
          flower: Type.Integer(),
          /** The price in yuan, two decimals. */
          price: Type.String(),
        }),
      ),
    }),
  ),
}

const GiveGift = {
  body: Type.Object({ gift_id: Form.Id('请先选择礼物'), uid: Form.Id('请选择收礼人'), ...Form.Payment() }),
  response: Reply(PaymentData),
}

/** The gift catalogue and giving a gift: an order for the cashier; the gift counts once it is paid. */
const gifts: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/giftList', { onRequest: requireMember, schema: GiftList }, async () =>
    ok({ list: activeGifts(app.db).map((g) => ({ gift_id: g.id, name: g.name, image: g.image, flower: g.flower, price: yuan(g.flower * FEN_PER_FLOWER) })) }),
  )

  app.post('/giveGift', { onRequest: requireMember, schema: GiveGift }, async (request) => {
    const { gift_id, uid, pay_type } = request.body
    const giver = findMember(app.db, memberOf(request).uid)
    if (!giver) return fail('账号不存在')
    const refusal = refusalFor(giver, 'realName')
    if (refusal) return refusal
    if (uid === giver.id) return fail('不能给自己送礼物')
    if (!findMember(app.db, uid)) return fail('用户不存在')
    const gift = findGift(app.db, gift_id)
    if (!gift) return fail('礼物不存在')
    return ok(paymentData(orderGift(app.db, giver.id, gift, uid, pay_type)), '下单成功')
  })
}
export default gifts
