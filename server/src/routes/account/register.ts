/*
 * Creates accounts and resets forgotten passwords, neither of which requires a session.
 * Registration goes through readRegistration, which yields either a checked value or a message,
 * then through the duplicate, avatar and code checks to createMember. A reset proves ownership of
 * the number with a code, then stores the new hash and removes the member's tokens, sparing the
 * one this request came with if it is the same member's. Both call useCode after the other checks,
 * so a refused form does not cost the user a code.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { findMemberByMobile, setPasswordHash } from '../../db/members.ts'
import { deleteTokensOf } from '../../db/tokens.ts'
import { Form } from '../../lib/form.ts'
import { hashPassword } from '../../lib/password.ts'
import { authenticate } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import { AccountField, mobileProblem, nicknameProblem, passwordProblem } from '../../services/accountRules.ts'
import { REGION_NAME_MAX, resolveHomeRegion, type HomeRegion } from '../../services/homeRegion.ts'
import { recordInvitation } from '../../services/invitations.ts'
import { createMember, MobileTaken, uploadedAvatar } from '../../services/registration.ts'
import { useCode } from '../../services/sms.ts'

export const MOBILE_TAKEN = '该手机号已注册，请直接登录'
export const MOBILE_UNKNOWN = '该手机号未注册'

/**
 * Shared by the province, city and area fields. Only the length is bounded here; whether the three
 * names form a region is decided by resolveHomeRegion.
 */
const region = Form.Text({ max: REGION_NAME_MAX, refusal: '居住地无效，请重新选择' })
// Device facts are accepted but not kept: the service has no use for them.
const device = Form.Text({ max: 64, refusal: '设备信息无效' })

const Register = {
  body: Type.Object({
    nickname: AccountField.nickname,
    provinces: region,
    citys: region,
    areas: region,
    mobile: AccountField.mobile,
    password: AccountField.password,
    gender: Form.Text({ max: 8, refusal: '请选择性别' }),
    imei: device,
    oaid: device,
    from: device,
    avatar: Form.Text({ max: 64, refusal: '头像图片无效，请重新上传' }),
    code: AccountField.code,
    // from an invitation link; a code that names nobody is not held against the registration
    invite_code: Form.Text({ max: 16 }),
  }),
  response: Reply(Type.Object({ uid: Type.Integer() })),
}

const ResetPassword = {
  body: Type.Object({ mobile: AccountField.mobile, code: AccountField.code, newpassword: AccountField.password }),
  response: NoData,
}

/**
 * A thrown value can be anything, so its type is tested before code is read. Only the
 * unique-constraint code matches; other SQLite failures give false and are left for the caller to
 * rethrow.
 */
export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** The token hash of the request when it belongs to this member, so a reset keeps the device it came from. */
function ownTokenHash(request: FastifyRequest, uid: number): string {
  // The reset route does not demand a sign-in, so the session may be missing or belong to someone
  // else. Only a session of this very uid yields its hash.
  const session = authenticate(request)
  return session?.uid === uid ? session.tokenHash : ''
}

/**
 * What readRegistration hands on once its checks have passed: gender as a number, the region
 * resolved, and text trimmed except for the password. avatarKey may still be empty, meaning that
 * no picture was chosen; the key itself is not checked until the route looks it up.
 */
interface Registration {
  mobile: string
  nickname: string
  password: string
  gender: 1 | 2
  region: HomeRegion
  avatarKey: string
}

/** The registration form checked field by field, in the order of the form; the first problem wins. */
function readRegistration(f: Static<typeof Register.body>): { ok: true; value: Registration } | { ok: false; msg: string } {
  // The literal type of ok lets the caller narrow the result: after the test of read.ok, either
  // msg or value is there.
  const no = (msg: string) => ({ ok: false as const, msg })
  const nickname = f.nickname.trim()
  const nicknameRefusal = nicknameProblem(nickname)
  if (nicknameRefusal) return no(nicknameRefusal)
  const parts = [f.provinces, f.citys, f.areas].map((s) => s.trim())
  // One blank part is enough for this refusal, for example a province and a city with an area of
  // spaces. Three filled names that do not resolve get the other message below.
  if (parts.some((s) => !s)) return no('请选择居住地')
  const region = resolveHomeRegion(parts[0], parts[1], parts[2])
  if (!region) return no('居住地无效，请重新选择')
  const mobile = f.mobile.trim()
  const mobileRefusal = mobileProblem(mobile)
  if (mobileRefusal) return no(mobileRefusal)
  // The password is checked and passed on as typed, without a trim, so spaces at its ends count as
  // part of it.
  const passwordRefusal = passwordProblem(f.password)
  if (passwordRefusal) return no(passwordRefusal)
  // Only the exact strings '1' and '2' are accepted; '3' or an empty field becomes null and is
  // refused on the next line.
  const gender = f.gender === '1' ? 1 : f.gender === '2' ? 2 : null
  if (!gender) return no('请选择性别')
  return { ok: true, value: { mobile, nickname, password: f.password, gender, region, avatarKey: f.avatar.trim() } }
}

/** "/api/account/register" and "/api/account/resetpwd". */
const registration: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  app.post('/register', { schema: Register }, async (request) => {
    const read = readRegistration(request.body)
    if (!read.ok) return fail(read.msg)
    const { mobile, nickname, password, gender, region, avatarKey } = read.value
    // This lookup answers the common case before a code is used up. It does not reserve the
    // number, so the catch below is still needed.
    if (findMemberByMobile(app.db, mobile)) return fail(MOBILE_TAKEN)
    // No key means no avatar, which is allowed. A key for which uploadedAvatar finds nothing is
    // refused, so a broken upload is not silently dropped.
    const avatar = avatarKey ? uploadedAvatar(app.db, avatarKey) : null
    if (avatarKey && !avatar) return fail('头像图片无效，请重新上传')
    if (settings.smsOpen) {
      const code = useCode(app.db, settings.secret, mobile, 'register', request.body.code)
      if (!code.ok) return fail(code.msg)
    }
    const passwordHash = await hashPassword(password)
    try {
      const uid = createMember(app.db, { mobile, passwordHash, nickname, gender, region, avatar })
      recordInvitation(app.db, uid, request.body.invite_code, new Date())
      return ok({ uid }, '注册成功')
    } catch (error) {
      // Two requests for one number can both pass the lookup above, since hashing is awaited in
      // between. The later one ends here with the same message as the lookup; other errors are
      // passed on.
      if (error instanceof MobileTaken || isUniqueViolation(error)) return fail(MOBILE_TAKEN)
      throw error
    }
  })

  app.post('/resetpwd', { schema: ResetPassword }, async (request) => {
    const mobile = request.body.mobile.trim()
    const { code, newpassword: newPassword } = request.body
    // The first problem wins, in the order number, code, new password.
    const refusal = mobileProblem(mobile) ?? (code.trim() ? null : '请输入验证码') ?? passwordProblem(newPassword, '请输入新密码')
    if (refusal) return fail(refusal)
    const member = findMemberByMobile(app.db, mobile)
    if (!member) return fail(MOBILE_UNKNOWN)
    // Unlike registration, this does not depend on smsOpen: the code is the only proof that the
    // caller owns the number.
    const used = useCode(app.db, settings.secret, mobile, 'resetpwd', code)
    if (!used.ok) return fail(used.msg)
    const passwordHash = await hashPassword(newPassword)
    const keep = ownTokenHash(request, member.id)
    // The new hash and the removal of tokens stand or fall together; the slow hashing was done
    // above because nothing can be awaited in here.
    app.db.transaction(() => {
      setPasswordHash(app.db, member.id, passwordHash)
      // Whoever knew the old password is signed out everywhere.
      deleteTokensOf(app.db, member.id, keep)
    })()
    return ok(null, '密码已重置，请重新登录')
  })
}
export default registration
