import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireMember } from '../../plugins/auth.ts'
import { readMatchmakerSearch } from '../../services/listFilters.ts'
import { answerList } from '../user/answerList.ts'

/** "/api/activity/matchmakerList": matchmakers nearest first, open to every signed-in member. */
const matchmakers: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/matchmakerList',
    { onRequest: requireMember },
    answerList(app, { kind: 'matchmakers', needsProfile: false, zeroMeansAll: true, conditions: readMatchmakerSearch }),
  )
}
export default matchmakers
