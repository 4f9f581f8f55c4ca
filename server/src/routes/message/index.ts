import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { serviceStaff } from '../../db/memberLists.ts'
import { requireMember } from '../../plugins/auth.ts'
import { ok, Reply } from '../../plugins/envelope.ts'

const ServiceList = {
  body: Type.Object({}),
  response: Reply(Type.Object({ service: Type.Array(Type.Object({ uid: Type.Integer(), nickname: Type.String(), avatar: Type.String() })) })),
}

/** The /api/message area: for now the customer-service staff a member may write to. */
const message: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/serviceList', { onRequest: requireMember, schema: ServiceList }, async () => ok({ service: serviceStaff(app.db) }))
}
export default message
