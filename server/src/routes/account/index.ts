import type { FastifyInstance } from 'fastify'
import { findMemberByMobile } from '../../db/members.ts'
import { formOf } from '../../lib/form.ts'
import { verifyPassword } from '../../lib/password.ts'
import { issueToken, memberOf, requireMember, revokeToken } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import type { Settings } from '../../settings.ts'
import { bindClientRoutes } from './bindClient.ts'

/** The same message for an unknown mobile and a wrong password. */
export const WRONG_CREDENTIALS = '账号或密码错误'

/** The /api/account area: sign-in, sign-out and the live channel's binding. */
export function accountRoutes(app: FastifyInstance, settings: Settings): void {
  app.post(
    '/api/account/login',
    {
      config: {
        rateLimit: {
          hook: 'preHandler',
          max: settings.loginPerMinute,
          timeWindow: 60_000,
          // Counted per address and mobile number, so guessing one account's password is slowed.
          keyGenerator: (request) => `${request.ip}|${formOf(request).mobile ?? ''}`,
        },
      },
    },
    async (request) => {
      const { mobile = '', password = '' } = formOf(request)
      if (!mobile.trim()) return fail('请输入手机号')
      if (!password) return fail('请输入密码')
      const member = findMemberByMobile(app.db, mobile.trim())
      // verifyPassword costs the same for a missing account, so the reply time tells nothing either.
      if (!(await verifyPassword(password, member?.password_hash)) || !member) return fail(WRONG_CREDENTIALS)
      const token = issueToken(app.db, member.id)
      return ok(
        { userinfo: { token, uid: member.id, nickname: member.nickname, avatar: member.avatar, mobile: member.mobile, gender: String(member.gender) } },
        '登录成功',
      )
    },
  )

  app.post('/api/account/logout', { preHandler: requireMember }, async (request) => {
    revokeToken(app.db, memberOf(request).tokenHash)
    return ok(null, '退出成功')
  })

  bindClientRoutes(app)
}
