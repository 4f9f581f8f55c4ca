import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../plugins/auth.ts'
import { readMatchmakerSearch } from '../../services/listFilters.ts'
import { answerList } from '../user/answerList.ts'

/** "/api/activity/matchmakerList": matchmakers nearest first, open to every signed-in member. */
export function matchmakerRoutes(app: FastifyInstance): void {
  app.post(
    '/api/activity/matchmakerList',
    { preHandler: requireMember },
    answerList(app, { kind: 'matchmakers', needsProfile: false, zeroMeansAll: true, conditions: readMatchmakerSearch }),
  )
}
