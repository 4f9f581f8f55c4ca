import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { installDistanceFunction } from '../../services/memberLists.ts'
import matchmakers from './matchmakers.ts'

/** The /api/activity area. */
const activity: FastifyPluginAsyncTypebox = async (app) => {
  installDistanceFunction(app.db)
  await app.register(matchmakers)
}
export default activity
