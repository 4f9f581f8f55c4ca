import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { PUBLISH_PRICE_MAX_FEN, PUBLISH_PRICE_MIN_FEN } from '../../data/activityPrices.ts'
import { requireMember } from '../../plugins/auth.ts'
import { ok, Reply } from '../../plugins/envelope.ts'
import { priceText } from '../../services/activityPublishing.ts'

const CommonPrice = {
  body: Type.Object({}),
  response: Reply(Type.Object({ publish_activity_min: Type.String(), publish_activity_max: Type.String() })),
}

/** "/api/common/getCommonPrice": the range of an activity's price per person, in yuan. */
const prices: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getCommonPrice', { onRequest: requireMember, schema: CommonPrice }, async () =>
    ok({ publish_activity_min: priceText(PUBLISH_PRICE_MIN_FEN), publish_activity_max: priceText(PUBLISH_PRICE_MAX_FEN) }),
  )
}
export default prices
