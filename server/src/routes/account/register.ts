import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { findMemberByMobile } from '../../db/members.ts'
import { formOf } from '../../lib/form.ts'
import { hashPassword } from '../../lib/password.ts'
import { authenticate } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { mobileProblem, nicknameProblem, passwordProblem } from '../../services/accountRules.ts'
import { resolveHomeRegion, type HomeRegion } from '../../services/homeRegion.ts'
import { createMember, MobileTaken, uploadedAvatar } from '../../services/registration.ts'
import { useCode } from '../../services/sms.ts'

export const MOBILE_TAKEN = '该手机号已注册，请直接登录'
export const MOBILE_UNKNOWN = '该手机号未注册'
const DEVICE_FIELD_MAX = 64

function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** The token hash of the request when it belongs to this member, so a reset keeps the device it came from. */
function ownTokenHash(request: FastifyRequest, uid: number): string {
  const session = authenticate(request)
  return session?.uid === uid ? session.tokenHash : ''
}

interface Registration {
  mobile: string
  nickname: string
  password: string
  gender: 1 | 2
  region: HomeRegion
  avatarKey: string
}

/** The registration form checked field by field, in the order of the form; the first problem wins. */
function readRegistration(f: Record<string, string>): { ok: true; value: Registration } | { ok: false; msg: string } {
  const no = (msg: string) => ({ ok: false as const, msg })
  const nickname = (f.nickname ?? '').trim()
  const nicknameRefusal = nicknameProblem(nickname)
  if (nicknameRefusal) return no(nicknameRefusal)
  const parts = [f.provinces, f.citys, f.areas].map((s) => (s ?? '').trim())
  if (parts.some((s) => !s)) return no('请选择居住地')
  const region = resolveHomeRegion(parts[0], parts[1], parts[2])
  if (!region) return no('居住地无效，请重新选择')
  const mobile = (f.mobile ?? '').trim()
  const mobileRefusal = mobileProblem(mobile)
  if (mobileRefusal) return no(mobileRefusal)
  const password = f.password ?? ''
  const passwordRefusal = passwordProblem(password)
  if (passwordRefusal) return no(passwordRefusal)
  const gender = f.gender === '1' ? 1 : f.gender === '2' ? 2 : null
  if (!gender) return no('请选择性别')
  // Device facts are accepted but not kept: the service has no use for them.
  if ([f.imei, f.oaid, f.from].some((v) => (v ?? '').length > DEVICE_FIELD_MAX)) return no('设备信息无效')
  return { ok: true, value: { mobile, nickname, password, gender, region, avatarKey: (f.avatar ?? '').trim() } }
}

/** "/api/account/register" and "/api/account/resetpwd". */
const registration: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  app.post('/register', async (request) => {
    const form = formOf(request)
    const read = readRegistration(form)
    if (!read.ok) return fail(read.msg)
    const { mobile, nickname, password, gender, region, avatarKey } = read.value
    if (findMemberByMobile(app.db, mobile)) return fail(MOBILE_TAKEN)
    const avatar = avatarKey ? uploadedAvatar(app.db, avatarKey) : null
    if (avatarKey && !avatar) return fail('头像图片无效，请重新上传')
    if (settings.smsOpen) {
      const code = useCode(app.db, settings.secret, mobile, 'register', form.code ?? '')
      if (!code.ok) return fail(code.msg)
    }
    const passwordHash = await hashPassword(password)
    try {
      const uid = createMember(app.db, { mobile, passwordHash, nickname, gender, region, avatar })
      return ok({ uid }, '注册成功')
    } catch (error) {
      if (error instanceof MobileTaken || isUniqueViolation(error)) return fail(MOBILE_TAKEN)
      throw error
    }
  })

  app.post('/resetpwd', async (request) => {
    const f = formOf(request)
    const mobile = (f.mobile ?? '').trim()
    const newPassword = f.newpassword ?? ''
    const refusal = mobileProblem(mobile) ?? ((f.code ?? '').trim() ? null : '请输入验证码') ?? passwordProblem(newPassword, '请输入新密码')
    if (refusal) return fail(refusal)
    const member = findMemberByMobile(app.db, mobile)
    if (!member) return fail(MOBILE_UNKNOWN)
    const code = useCode(app.db, settings.secret, mobile, 'resetpwd', f.code ?? '')
    if (!code.ok) return fail(code.msg)
    const passwordHash = await hashPassword(newPassword)
    const keep = ownTokenHash(request, member.id)
    app.db.transaction(() => {
      app.db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, new Date().toISOString(), member.id)
      // Whoever knew the old password is signed out everywhere.
      app.db.prepare('DELETE FROM tokens WHERE uid = ? AND token_hash <> ?').run(member.id, keep)
    })()
    return ok(null, '密码已重置，请重新登录')
  })
}
export default registration
