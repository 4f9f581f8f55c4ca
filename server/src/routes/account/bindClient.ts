/*
 * Ties a live connection to the signed-in member by handing the connection id and the session's
 * uid to app.hub.bind, then turns its outcome into a reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok } from '../../plugins/envelope.ts'

const BindClient = {
  body: Type.Object({ client_id: Form.Text({ max: 64, missing: '缺少连接标识', refusal: '连接不存在或已断开' }) }),
  response: NoData,
}

/** "/api/account/bindClient": the live channel connection `client_id` now carries the member's notices. */
const bindClient: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/bindClient', { onRequest: requireMember, schema: BindClient }, async (request) => {
    // The uid comes from the session and not from the body, so a client can bind a connection only
    // to its own account.
    switch (app.hub.bind(request.body.client_id, memberOf(request).uid)) {
      case 'bound':
        return ok(null, '绑定成功')
      case 'unknown':
        return fail('连接不存在或已断开')
      case 'taken':
        return fail('该连接已绑定其他账号')
    }
  })
}
export default bindClient
