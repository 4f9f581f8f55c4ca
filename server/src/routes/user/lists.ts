import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../plugins/auth.ts'
import { readMemberFilters } from '../../services/listFilters.ts'
import { answerList } from './answerList.ts'

/**
 * The member lists of the home feed and its search screens: chat friends (everyone), precise matches
 * (members with a dating profile) and this month's newcomers.
 */
export function memberListRoutes(app: FastifyInstance): void {
  const guarded = { preHandler: requireMember }
  app.post('/api/user/datingUserList', guarded, answerList(app, { kind: 'dating', needsProfile: true, zeroMeansAll: false, conditions: readMemberFilters }))
  app.post('/api/user/friendVipUserList', guarded, answerList(app, { kind: 'friendVip', needsProfile: true, zeroMeansAll: false, conditions: readMemberFilters }))
  app.post('/api/user/xindatingUserList', guarded, answerList(app, { kind: 'newcomers', needsProfile: false, zeroMeansAll: false, conditions: readMemberFilters }))
}
