/*
 * Four POST routes for signed-in members cover the sponsoring of an activity, from the offer and
 * the order to the two lists that follow from it. A handler loads the row it needs and answers
 * with a refusal text when it is missing. Whether an order or a look at the sponsors is allowed is
 * decided by the sponsorship service, and the reply is then built from database rows by mapping
 * functions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { activityById } from '../../db/activities.ts'
import { sponsoredBy, sponsorshipsOf } from '../../db/activitySponsorships.ts'
import { findMember } from '../../db/members.ts'
import { Form } from '../../lib/form.ts'
import { originOf } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { toActivityRecord } from '../../services/activities.ts'
import { PaymentData, paymentData } from '../../services/pay.ts'
import { maySeeSponsorships, orderSponsorship, SPONSOR_TEXT, sponsorProblem, supportInfo, toSponsorshipRecord } from '../../services/sponsorship.ts'
import { ActivityRecord } from './activityRecord.ts'

const ActivityId = { activity_id: Form.Id(SPONSOR_TEXT.noActivity) }
const Offer = Type.Object({ fee: Type.String(), content: Type.String() })
/**
 * Both title and assist use this schema, so one body may carry '1' for either, both or neither.
 * The schema doesn't judge the combination.
 */
const Kind = Form.OneOf(['0', '1'], { refusal: '赞助类型无效' })

const SupportInfo = {
  body: Type.Object(ActivityId),
  response: Reply(Type.Object({ title: Offer, assist: Offer })),
}

const CommitSupport = {
  body: Type.Object({
    ...ActivityId,
    name: Form.Text({ max: 40, refusal: '姓名不能超过20个字' }),
    mobile: Form.Text({ max: 20, refusal: '请输入正确的手机号' }),
    // a venue sponsorship is not offered; the field is read as nothing
    space: Form.Text({ max: 20 }),
    title: Kind,
    assist: Kind,
    ...Form.Payment(),
  }),
  response: Reply(PaymentData),
}

const ViewSupport = {
  body: Type.Object(ActivityId),
  response: Reply(
    Type.Object({
      list: Type.Array(Type.Object({ name: Type.String(), mobile: Type.String(), content: Type.String(), createtime: Type.String() })),
    }),
  ),
}

const Sponsored = {
  body: Type.Object({ ...Form.Origin(), ...Form.Paging(50) }),
  response: Reply(Type.Object({ total: Type.Integer(), data: Type.Array(ActivityRecord) })),
}

/** Sponsoring activities: the offer, the order, the member's sponsored activities and an activity's sponsors. */
const sponsorship: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getSupportInfo', { onRequest: requireMember, schema: SupportInfo }, async (request) => {
    if (!activityById(app.db, request.body.activity_id)) return fail(SPONSOR_TEXT.noActivity)
    return ok(supportInfo())
  })

  app.post('/commitSupport', { onRequest: requireMember, schema: CommitSupport }, async (request) => {
    // One clock reading serves both the check and the order, so the two can't disagree about the
    // moment the order was made.
    const now = new Date()
    const { uid } = memberOf(request)
    const { activity_id, pay_type } = request.body
    const form = {
      name: request.body.name.trim(),
      mobile: request.body.mobile.trim(),
      title: request.body.title === '1',
      assist: request.body.assist === '1',
    }
    const activity = activityById(app.db, activity_id)
    // The activity goes in even when it wasn't found. On the next line the test of activity also
    // narrows its type for orderSponsorship, and the fallback text serves when no problem was
    // named.
    const problem = sponsorProblem(activity, uid, form, now)
    if (problem || !activity) return fail(problem ?? SPONSOR_TEXT.noActivity)
    return ok(paymentData(orderSponsorship(app.db, uid, activity, form, pay_type, now)), '下单成功')
  })

  app.post('/viewSupport', { onRequest: requireMember, schema: ViewSupport }, async (request) => {
    const activity = activityById(app.db, request.body.activity_id)
    if (!activity) return fail(SPONSOR_TEXT.noActivity)
    // Existence is tested before the right to look, so an unknown id and an activity the caller
    // has no part in get different texts.
    if (!maySeeSponsorships(app.db, activity, memberOf(request).uid)) return fail(SPONSOR_TEXT.notParty)
    return ok({ list: sponsorshipsOf(app.db, activity.id).map(toSponsorshipRecord) })
  })

  app.post('/iSponsoredActivity', { onRequest: requireMember, schema: Sponsored }, async (request) => {
    const now = new Date()
    // The whole member row is loaded, not just the uid, because originOf works from the body and
    // the row together.
    const viewer = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    const origin = originOf(request.body, viewer)
    // Only undefined counts as an invalid position. Other results of originOf go on to the query.
    if (origin === undefined) return fail('位置信息无效')
    const { page, page_size } = request.body
    const { total, rows } = sponsoredBy(app.db, viewer.id, origin, { page, page_size })
    return ok({ total, data: rows.map((a) => toActivityRecord(a, now)) })
  })
}
export default sponsorship
