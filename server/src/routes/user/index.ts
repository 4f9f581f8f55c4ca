import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { installDistanceFunction } from '../../services/memberLists.ts'
import lists from './lists.ts'

/** The /api/user area. */
const user: FastifyPluginAsyncTypebox = async (app) => {
  installDistanceFunction(app.db)
  await app.register(lists)
}
export default user
