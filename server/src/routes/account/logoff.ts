/*
 * Deletes the signed-in member's account and then drops the session of the request. While smsOpen
 * is set, a code has to pass first; otherwise the code field is not read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMember } from '../../db/members.ts'
import { forgetSession, memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok } from '../../plugins/envelope.ts'
import { deleteAccount } from '../../services/accountDeletion.ts'
import { AccountField } from '../../services/accountRules.ts'
import { useCode } from '../../services/sms.ts'

const Logoff = { body: Type.Object({ code: AccountField.code }), response: NoData }

/** "/api/account/logoff": the member deletes the account, with a code sent to its number while SMS codes are on. */
const logoff: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  app.post('/logoff', { onRequest: requireMember, schema: Logoff }, async (request) => {
    const member = findMember(app.db, memberOf(request).uid)
    if (!member) return fail('账号不存在')
    if (settings.smsOpen) {
      // The number comes from the stored row and not from the body, so the code has to be one for
      // this account's own number.
      const used = useCode(app.db, settings.secret, member.mobile, 'logoff', request.body.code)
      if (!used.ok) return fail(used.msg)
    }
    // Deletion comes first: if it throws, forgetSession has not run yet.
    deleteAccount(app.db, member.id)
    forgetSession(request)
    return ok(null, '注销成功')
  })
}
export default logoff
