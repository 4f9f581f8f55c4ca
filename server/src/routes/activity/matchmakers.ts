import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { nearbyActivities } from '../../db/activities.ts'
import { listMembers, NO_FILTERS } from '../../db/memberLists.ts'
import { findMember } from '../../db/members.ts'
import { Form } from '../../lib/form.ts'
import { originOf } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { toActivityRecord } from '../../services/activities.ts'
import { memberListRoute, MemberSummary, toSummary } from '../user/memberList.ts'
import { ActivityRecord } from './activityRecord.ts'

/** The overview recommends this many matchmakers, nearest first. */
export const RECOMMENDED_MATCHMAKERS = 6
/** And shows this many activities not over yet, nearest first. */
export const NEARBY_ACTIVITIES = 10

const Overview = {
  body: Type.Object({ ...Form.Origin() }),
  response: Reply(Type.Object({ matchmaker: Type.Array(MemberSummary), activity: Type.Array(ActivityRecord) })),
}

/**
 * "/api/activity/matchmakerList": matchmakers nearest first, open to every signed-in member;
 * "/api/activity/matchmakerAndActivity": the nearest matchmakers and activities at once.
 */
const matchmakers: FastifyPluginAsyncTypebox = async (app) => {
  memberListRoute(app, '/matchmakerList', {
    kind: 'matchmakers',
    needsProfile: false,
    zeroMeansAll: true,
    // a part of the nickname or of the city
    fields: { search: Form.Text({ max: 50, refusal: '搜索内容过长' }) },
    filters: (f) => ({ ...NO_FILTERS, search: f.search.trim() || null }),
  })

  app.post('/matchmakerAndActivity', { onRequest: requireMember, schema: Overview }, async (request) => {
    const now = new Date()
    const viewer = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    const origin = originOf(request.body, viewer)
    if (origin === undefined) return fail('位置信息无效')
    const { rows } = listMembers(
      app.db,
      { kind: 'matchmakers', viewerUid: viewer.id, gender: null, filters: NO_FILTERS, origin, page: { page: 1, page_size: RECOMMENDED_MATCHMAKERS } },
      now,
    )
    return ok({
      matchmaker: rows.map((row) => toSummary(row, now)),
      activity: nearbyActivities(app.db, origin, NEARBY_ACTIVITIES, now).map((a) => toActivityRecord(a, now)),
    })
  })
}
export default matchmakers
