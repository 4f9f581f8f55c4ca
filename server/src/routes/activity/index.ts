/*
 * Combines the four activity plugins into one, awaiting each registration before the next; it
 * defines no route of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import events from './events.ts'
import matchmakers from './matchmakers.ts'
import own from './own.ts'
import sponsorship from './sponsorship.ts'

/** The /api/activity area. */
const activity: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(matchmakers)
  await app.register(own)
  await app.register(sponsorship)
  await app.register(events)
}
export default activity
