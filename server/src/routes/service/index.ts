import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { conversationRoutes, demoRepliesOf } from '../message/conversation.ts'

/**
 * The /api/service area: a member asking a companion of the companion service, on a conversation of
 * its own beside the pair's chat. No chat membership is asked: the service earns through its
 * consultation packages.
 */
const service: FastifyPluginAsyncTypebox = async (app) => {
  conversationRoutes(app, { kind: 'service', sendPath: '/ask', needs: ['realName'], replies: demoRepliesOf(app) })
}
export default service
