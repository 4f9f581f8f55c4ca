import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import matchmakers from './matchmakers.ts'

/** The /api/activity area. */
const activity: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(matchmakers)
}
export default activity
