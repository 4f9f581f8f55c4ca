import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import lists from './lists.ts'
import member from './member.ts'
import relations from './relations.ts'
import customInfo from './customInfo.ts'
import report from './report.ts'
import invite from './invite.ts'

/** The /api/user area: member lists, one member's page, following and blocking, reports, invitations. */
const user: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(lists)
  await app.register(member)
  await app.register(relations)
  await app.register(customInfo)
  await app.register(report)
  await app.register(invite)
}
export default user
