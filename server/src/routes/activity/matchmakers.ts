import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { NO_FILTERS } from '../../db/memberLists.ts'
import { Form } from '../../lib/form.ts'
import { memberListRoute } from '../user/memberList.ts'

/** "/api/activity/matchmakerList": matchmakers nearest first, open to every signed-in member. */
const matchmakers: FastifyPluginAsyncTypebox = async (app) => {
  memberListRoute(app, '/matchmakerList', {
    kind: 'matchmakers',
    needsProfile: false,
    zeroMeansAll: true,
    // a part of the nickname or of the city
    fields: { search: Form.Text({ max: 50, refusal: '搜索内容过长' }) },
    filters: (f) => ({ ...NO_FILTERS, search: f.search.trim() || null }),
  })
}
export default matchmakers
