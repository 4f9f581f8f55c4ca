import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import balance from './balance.ts'
import giftRecords from './giftRecords.ts'
import gifts from './gifts.ts'
import vip from './vip.ts'

/** The /api/wallet area: what members pay for (gifts, the chat membership), and the wallet of what they earn. */
const wallet: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(gifts)
  await app.register(vip)
  await app.register(balance)
  await app.register(giftRecords)
}
export default wallet
