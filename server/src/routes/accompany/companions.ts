/*
 * Serves the companion list and the steps around becoming a companion, all as POST routes behind
 * requireMember, so each handler that needs the member can take the uid from memberOf. A handler
 * first checks the member's state, then the input, and answers a failed check with fail, which is
 * still an HTTP 200. Applying writes no profile here: the checked profile travels in the payload
 * of a payment order, while a later edit is saved at once.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { companionProfileOf, listCompanions, saveCompanionProfile } from '../../db/companions.ts'
import { ageOf, findMember } from '../../db/members.ts'
import { Form } from '../../lib/form.ts'
import { originOf, roundKm } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import {
  ALREADY_A_COMPANION, ApplyForm, applicationProfile, COMPANION_FEE_FEN, editedProfile, NOT_A_COMPANION, UpdateForm,
  type CompanionPayload,
} from '../../services/companions.ts'
import { createOrder, PaymentData, paymentData, yuan } from '../../services/pay.ts'
import { DATING_PROFILE_NEEDED, MemberSummary, PAGE_SIZE_MAX } from '../user/memberList.ts'

// a member list row's fields, and the self-introduction of the companion profile
const { uid, nickname, avatar, gender, online, city, citys, areas, distance, vip, age, height, weight } = MemberSummary.properties
/**
 * The field schemas are shared with the member list, so a change there changes this reply too. A
 * field the handler adds to a row must also be declared here, or the serializer drops it.
 */
const CompanionRow = Type.Object({ uid, nickname, avatar, gender, online, city, citys, areas, distance, vip, age, height, weight, profile: Type.String() })

const CompanionList = {
  body: Type.Object({ ...Form.Paging(PAGE_SIZE_MAX), ...Form.Origin(), keyword: Form.Text({ max: 50, refusal: '搜索内容过长' }) }),
  response: Reply(Type.Object({ total: Type.Integer(), data: Type.Array(CompanionRow) })),
}

const ProfileReply = Reply(
  Type.Object({
    nickname: Type.String(),
    birthday: Type.String(),
    height: Type.Integer(),
    weight: Type.Integer(),
    profile: Type.String(),
    avatar_url: Type.String(),
    images_url: Type.Array(Type.String()),
  }),
)

/**
 * The body schema matters although it asks for nothing: the form plugin turns a missing body into
 * {} only for routes that declare one.
 */
const None = { body: Type.Object({}) }

/**
 * The companion list of the companion service, and becoming a companion: the fee, the application
 * (paid at the cashier) and a companion's own profile.
 */
const companions: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/accompany', { onRequest: requireMember, schema: CompanionList }, async (request) => {
    // One moment serves the member lookup, the listing and the ages, so a single reply cannot mix
    // two times.
    const now = new Date()
    const viewer = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    // the app answers this with the dating profile form
    if (!viewer.friend_vip) return fail(DATING_PROFILE_NEEDED)
    const { page, page_size, keyword } = request.body
    const origin = originOf(request.body, viewer)
    // Only undefined refuses the request; any other result goes on to the listing as the origin.
    if (origin === undefined) return fail('位置信息无效')
    // A keyword of blanks alone trims to "" and becomes null, while " Li " searches for "Li".
    const { total, rows } = listCompanions(app.db, { keyword: keyword.trim() || null, origin, page: { page, page_size } }, now)
    // The city goes out under two names, city and citys. An unknown distance stays null instead of
    // being rounded, and an unset height or weight becomes 0.
    return ok({
      total,
      data: rows.map((r) => ({
        uid: r.id,
        nickname: r.nickname,
        avatar: r.avatar,
        gender: r.gender,
        online: r.online,
        city: r.city,
        citys: r.city,
        areas: r.district,
        distance: r.distance === null ? null : roundKm(r.distance),
        vip: r.vip,
        age: ageOf(r.birthday, now),
        height: r.height ?? 0,
        weight: r.weight ?? 0,
        profile: r.profile,
      })),
    })
  })

  // The price comes from the same constant that applyToAccompany charges, so the two cannot drift
  // apart.
  app.post('/getFee', { onRequest: requireMember, schema: { ...None, response: Reply(Type.Object({ price: Type.String() })) } }, async () =>
    ok({ price: yuan(COMPANION_FEE_FEN) }),
  )

  app.post('/getAccompanyInfo', { onRequest: requireMember, schema: { ...None, response: ProfileReply } }, async (request) => {
    const { uid } = memberOf(request)
    // A missing member row gives undefined here, which is not 1, so it is refused like a member
    // who is no companion.
    if (findMember(app.db, uid)?.is_accompany !== 1) return fail(NOT_A_COMPANION)
    const profile = companionProfileOf(app.db, uid)
    if (!profile) return fail(NOT_A_COMPANION)
    // The pictures and avatar are split off because the reply names them images_url and
    // avatar_url; the other fields keep their names.
    const { pictures, avatar, ...texts } = profile
    return ok({ ...texts, avatar_url: avatar, images_url: pictures })
  })

  app.post('/applyToAccompany', { onRequest: requireMember, schema: { body: ApplyForm, response: Reply(PaymentData) } }, async (request) => {
    const { uid } = memberOf(request)
    if (findMember(app.db, uid)?.is_accompany === 1) return fail(ALREADY_A_COMPANION)
    const profile = applicationProfile(app.db, uid, request.body)
    // A string is the refusal to show the member; anything else is the profile.
    if (typeof profile === 'string') return fail(profile)
    const payload: CompanionPayload = { profile }
    const order = createOrder(app.db, { uid, kind: 'companion', amount: COMPANION_FEE_FEN, subject: '陪聊师申请费', payType: request.body.pay_type, payload })
    return ok(paymentData(order), '下单成功')
  })

  app.post('/updateAccompanyInfo', { onRequest: requireMember, schema: { body: UpdateForm, response: NoData } }, async (request) => {
    const { uid } = memberOf(request)
    // only a companion's own profile is there to change
    if (findMember(app.db, uid)?.is_accompany !== 1) return fail(NOT_A_COMPANION)
    const profile = editedProfile(app.db, uid, request.body)
    if (typeof profile === 'string') return fail(profile)
    // Reached only with a profile, since a refusal text has already returned above.
    saveCompanionProfile(app.db, uid, profile)
    return ok(null, '修改成功')
  })
}
export default companions
