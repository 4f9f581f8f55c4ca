import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { formOf } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'

/** "/api/account/bindClient": the live channel connection `client_id` now carries the member's notices. */
const bindClient: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/bindClient', { onRequest: requireMember }, async (request) => {
    const { client_id: clientId = '' } = formOf(request)
    if (!clientId) return fail('缺少连接标识')
    switch (app.hub.bind(clientId, memberOf(request).uid)) {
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
