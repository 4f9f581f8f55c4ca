import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import matchmakers from './matchmakers.ts'
import own from './own.ts'
import sponsorship from './sponsorship.ts'

/** The /api/activity area. */
const activity: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(matchmakers)
  await app.register(own)
  await app.register(sponsorship)
}
export default activity
