import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import lists from './lists.ts'

/** The /api/user area. */
const user: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(lists)
}
export default user
