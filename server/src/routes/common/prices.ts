/*
 * A single route for signed-in members sends three prices as text. They come from a constant table
 * in fen, so the handler reads neither the request nor the database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { COMMON_PRICES_FEN } from '../../data/commonPrices.ts'
import { requireMember } from '../../plugins/auth.ts'
import { ok, Reply } from '../../plugins/envelope.ts'
import { yuan } from '../../services/pay.ts'
import { priceText } from '../../services/activityPublishing.ts'

const CommonPrice = {
  body: Type.Object({}),
  response: Reply(Type.Object({ publish_meeting: Type.String(), publish_activity_min: Type.String(), publish_activity_max: Type.String() })),
}

/** The prices the publishing forms show and keep to, in yuan. */
const prices: FastifyPluginAsyncTypebox = async (app) => {
  // The meeting price and the two activity limits use different formatters on purpose: the limits
  // must read the same as in the refusals of the creation form.
  app.post('/getCommonPrice', { onRequest: requireMember, schema: CommonPrice }, async () =>
    ok({
      publish_meeting: yuan(COMMON_PRICES_FEN.publish_meeting),
      // as the creation form words its limits: "报名价最低为10"
      publish_activity_min: priceText(COMMON_PRICES_FEN.publish_activity_min),
      publish_activity_max: priceText(COMMON_PRICES_FEN.publish_activity_max),
    }),
  )
}
export default prices
