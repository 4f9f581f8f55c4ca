import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { giftRecordsOf } from '../../db/gifts.ts'
import { serviceDateTime } from '../../lib/calendar.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { ok, Reply } from '../../plugins/envelope.ts'

const Records = {
  body: Type.Object(Form.Paging(50)),
  response: Reply(
    Type.Object({
      total: Type.Integer(),
      data: Type.Array(
        Type.Object({ gift_name: Type.String(), uid: Type.Integer(), avatar: Type.String(), nickname: Type.String(), gift_flower: Type.Integer(), createtime: Type.String() }),
      ),
    }),
  ),
}

/** The member's own gift records, given and received, each with the other member. */
const giftRecords: FastifyPluginAsyncTypebox = async (app) => {
  for (const [path, side] of [
    ['/GiftGivingRecord', 'given'],
    ['/GiftReceivedRecord', 'received'],
  ] as const) {
    app.post(path, { onRequest: requireMember, schema: Records }, async (request) => {
      const { total, rows } = giftRecordsOf(app.db, memberOf(request).uid, side, request.body)
      return ok({
        total,
        data: rows.map((r) => ({
          gift_name: r.gift_name,
          uid: r.other_uid,
          avatar: r.other_avatar,
          nickname: r.other_nickname,
          gift_flower: r.flower,
          createtime: serviceDateTime(new Date(r.created_at)),
        })),
      })
    })
  }
}
export default giftRecords
