import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMemberByMobile } from '../../db/members.ts'
import { deleteToken } from '../../db/tokens.ts'
import { Form } from '../../lib/form.ts'
import { verifyPassword } from '../../lib/password.ts'
import { forgetSession, issueToken, memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import bindClient from './bindClient.ts'
import credentials from './credentials.ts'
import logoff from './logoff.ts'
import registration from './register.ts'

/** The same message for an unknown mobile and a wrong password. */
export const WRONG_CREDENTIALS = '账号或密码错误'

const Login = {
  // no rule but the stored one decides here: whatever is past these bounds cannot sign in
  body: Type.Object({
    mobile: Form.Text({ max: 20, refusal: WRONG_CREDENTIALS }),
    password: Form.Text({ max: 128, refusal: WRONG_CREDENTIALS }),
  }),
  response: Reply(
    Type.Object({
      userinfo: Type.Object({
        token: Type.String(),
        uid: Type.Integer(),
        nickname: Type.String(),
        avatar: Type.String(),
        mobile: Type.String(),
        gender: Type.String(),
      }),
    }),
  ),
}

/**
 * The /api/account area: sign-in, sign-out, registration, password reset, the member's number and
 * password, account deletion and the live channel's binding.
 */
const account: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login',
    {
      schema: Login,
      config: {
        rateLimit: {
          hook: 'preHandler',
          max: app.settings.loginPerMinute,
          timeWindow: 60_000,
          // Counted per address and mobile number, so guessing one account's password is slowed.
          keyGenerator: (request) => `${request.ip}|${(request.body as { mobile: string }).mobile}`,
        },
      },
    },
    async (request) => {
      const mobile = request.body.mobile.trim()
      const { password } = request.body
      if (!mobile) return fail('请输入手机号')
      if (!password) return fail('请输入密码')
      const member = findMemberByMobile(app.db, mobile)
      // verifyPassword costs the same for a missing account, so the reply time tells nothing either.
      if (!(await verifyPassword(password, member?.password_hash)) || !member) return fail(WRONG_CREDENTIALS)
      const token = issueToken(app.db, member.id)
      return ok(
        { userinfo: { token, uid: member.id, nickname: member.nickname, avatar: member.avatar, mobile: member.mobile, gender: String(member.gender) } },
        '登录成功',
      )
    },
  )

  app.post('/logout', { onRequest: requireMember, schema: { body: Type.Object({}), response: NoData } }, async (request) => {
    deleteToken(app.db, memberOf(request).tokenHash)
    forgetSession(request)
    return ok(null, '退出成功')
  })

  await app.register(bindClient)
  await app.register(registration)
  await app.register(credentials)
  await app.register(logoff)
}
export default account
