/*
 * Lets a signed-in member change the mobile number, proved by an SMS code, or the password, proved
 * by the old one. Both routes run their checks first, stop at the first refusal and write last.
 * The password route is rate limited per member, and it replaces the hash and removes the other
 * tokens in one transaction.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMember, findMemberByMobile, setMobile, setPasswordHash } from '../../db/members.ts'
import { deleteTokensOf } from '../../db/tokens.ts'
import { hashPassword, verifyPassword } from '../../lib/password.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok } from '../../plugins/envelope.ts'
import { AccountField, MOBILE_IN_USE, mobileProblem, newMobileProblem, passwordProblem } from '../../services/accountRules.ts'
import { useCode } from '../../services/sms.ts'
import { isUniqueViolation } from './register.ts'

const ChangeMobile = { body: Type.Object({ mobile: AccountField.mobile, code: AccountField.code }), response: NoData }

const ChangePassword = {
  body: Type.Object({ oldpassword: AccountField.password, newpassword: AccountField.password }),
  response: NoData,
}

/** "/api/account/changemobile" and "/api/account/changpwd": the signed-in member's number and password. */
const credentials: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  app.post('/changemobile', { onRequest: requireMember, schema: ChangeMobile }, async (request) => {
    const { uid } = memberOf(request)
    const mobile = request.body.mobile.trim()
    // The ?? chain keeps the first refusal: a problem with the number is reported before a blank
    // code, and null means both passed.
    const refusal = mobileProblem(mobile) ?? (request.body.code.trim() ? null : '请输入验证码')
    if (refusal) return fail(refusal)
    // The number is checked before the code, so a refusal does not use the code up.
    const taken = newMobileProblem(findMemberByMobile(app.db, mobile)?.id, uid)
    if (taken) return fail(taken)
    // The code is checked against the new number, so it proves that the member holds the number
    // being moved to, not the old one.
    const used = useCode(app.db, settings.secret, mobile, 'newmobile', request.body.code)
    if (!used.ok) return fail(used.msg)
    try {
      setMobile(app.db, uid, mobile)
    } catch (error) {
      // taken between the check and the update
      if (isUniqueViolation(error)) return fail(MOBILE_IN_USE)
      throw error
    }
    return ok(null, '修改成功')
  })

  // The limiter hooks in at preHandler because its key calls memberOf, which needs requireMember
  // to have run in onRequest.
  app.post(
    '/changpwd',
    {
      onRequest: requireMember,
      schema: ChangePassword,
      // a stolen token must not make guessing the old password cheap
      config: { rateLimit: { hook: 'preHandler', max: settings.loginPerMinute, timeWindow: 60_000, keyGenerator: (request) => `changpwd|${memberOf(request).uid}` } },
    },
    async (request) => {
      const session = memberOf(request)
      const { oldpassword: oldPassword, newpassword: newPassword } = request.body
      const refusal = (oldPassword ? null : '请输入旧密码') ?? passwordProblem(newPassword, '请输入新密码')
      if (refusal) return fail(refusal)
      const member = findMember(app.db, session.uid)
      if (!(await verifyPassword(oldPassword, member?.password_hash)) || !member) return fail('旧密码错误')
      if (oldPassword === newPassword) return fail('新密码不能与旧密码相同')
      // The transaction callback below is synchronous and cannot await, so the hash has to be
      // ready before it starts.
      const passwordHash = await hashPassword(newPassword)
      // Both writes commit together, so a failure cannot leave the new password stored while the
      // old sessions live on.
      app.db.transaction(() => {
        setPasswordHash(app.db, member.id, passwordHash)
        // Whoever knew the old password is signed out everywhere else.
        deleteTokensOf(app.db, member.id, session.tokenHash)
      })()
      return ok(null, '修改成功')
    },
  )
}
export default credentials
