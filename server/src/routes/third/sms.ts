import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { findMember, findMemberByMobile } from '../../db/members.ts'
import { Type } from 'typebox'
import { Form } from '../../lib/form.ts'
import { authenticate } from '../../plugins/auth.ts'
import { Code, fail, ok, Reply, reply, type Envelope } from '../../plugins/envelope.ts'
import { AccountField, mobileProblem, newMobileProblem } from '../../services/accountRules.ts'
import { isSmsEvent, issueCode, type SmsEvent } from '../../services/sms.ts'
import { MOBILE_TAKEN, MOBILE_UNKNOWN } from '../account/register.ts'

const SendSms = {
  body: Type.Object({ mobile: AccountField.mobile, event: Form.Text({ max: 16, refusal: '验证码类型无效' }) }),
  // the code itself only in demo mode, for the app's sandbox banner
  response: Reply(Type.Object({ sandbox_code: Type.Optional(Type.String()) })),
}

/**
 * "/api/third/sendSMS": a code for registration, password reset, a new mobile number or account
 * deletion. No message leaves this machine: in demo mode the code is printed and handed back as
 * `sandbox_code` for the app's sandbox banner; otherwise it is only stored.
 */
const sms: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  /** Whether a code for this purpose may go to this number, or why not. */
  const refusalFor = (event: SmsEvent, mobile: string, uid: number | null): Envelope<null> | null => {
    const holder = findMemberByMobile(app.db, mobile)
    switch (event) {
      case 'register':
        return holder ? fail(MOBILE_TAKEN) : null
      case 'resetpwd':
        return holder ? null : fail(MOBILE_UNKNOWN)
      case 'newmobile':
        if (uid === null) return reply(Code.signIn, '请先登录', null)
      {
        const taken = newMobileProblem(holder?.id, uid)
        return taken ? fail(taken) : null
      }
      case 'logoff':
        // Only to the member's own number: no one else's phone can be made to ring.
        if (uid === null) return reply(Code.signIn, '请先登录', null)
        return findMember(app.db, uid)?.mobile === mobile ? null : fail('手机号与当前账号不一致')
    }
  }

  app.post(
    '/sendSMS',
    {
      schema: SendSms,
      config: {
        rateLimit: { hook: 'preHandler', max: settings.smsPerAddressHour, timeWindow: 60 * 60_000, keyGenerator: (request) => request.ip },
      },
    },
    async (request) => {
      const mobile = request.body.mobile.trim()
      const { event } = request.body
      const mobileRefusal = mobileProblem(mobile)
      if (mobileRefusal) return fail(mobileRefusal)
      if (!isSmsEvent(event)) return fail('验证码类型无效')
      const refusal = refusalFor(event, mobile, authenticate(request)?.uid ?? null)
      if (refusal) return refusal
      const issued = issueCode(app.db, { secret: settings.secret, dailyCap: settings.smsDailyCap }, mobile, event)
      if (!issued.ok) return fail(issued.msg)
      if (!settings.demo) return ok({}, '验证码已发送')
      if (settings.logLevel !== 'silent') console.log(`Sandbox SMS to ${mobile} (${event}): ${issued.value}, valid 10 minutes`)
      return ok({ sandbox_code: issued.value }, '验证码已发送')
    },
  )
}
export default sms
