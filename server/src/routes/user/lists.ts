import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireMember } from '../../plugins/auth.ts'
import { readMemberFilters } from '../../services/listFilters.ts'
import { answerList } from './answerList.ts'

/**
 * The member lists of the home feed and its search screens: chat friends (everyone), precise matches
 * (members with a dating profile) and this month's newcomers.
 */
const lists: FastifyPluginAsyncTypebox = async (app) => {
  const guarded = { onRequest: requireMember }
  app.post('/datingUserList', guarded, answerList(app, { kind: 'dating', needsProfile: true, zeroMeansAll: false, conditions: readMemberFilters }))
  app.post('/friendVipUserList', guarded, answerList(app, { kind: 'friendVip', needsProfile: true, zeroMeansAll: false, conditions: readMemberFilters }))
  app.post('/xindatingUserList', guarded, answerList(app, { kind: 'newcomers', needsProfile: false, zeroMeansAll: false, conditions: readMemberFilters }))
}
export default lists
