import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import gifts from './gifts.ts'
import vip from './vip.ts'

/** The /api/wallet area: what members pay for (gifts, the chat membership). */
const wallet: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(gifts)
  await app.register(vip)
}
export default wallet
