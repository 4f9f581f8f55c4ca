/*
 * Serves members who look for, join and attend activities; each route requires a signed-in member.
 * A handler takes one `now` at its start and uses it for the status and time checks, so all rows
 * of a reply are judged at the same moment. Routes that report distances to activities get the
 * viewer and origin from viewerAt, and rows leave through toActivityRecord or toSummary. Joining
 * calls register directly when the price is zero and otherwise creates an order that carries the
 * registration as its payload. Signing in requires an earlier registration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { browseActivities, joinedActivities, markSignedIn, registrantsOf, viewActivity } from '../../db/activities.ts'
import { escapeLike } from '../../db/memberLists.ts'
import { findMember, type MemberRow } from '../../db/members.ts'
import { Form, ID_MAX } from '../../lib/form.ts'
import { originOf, type Position } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import { activityStatus, signWindow, toActivityRecord } from '../../services/activities.ts'
import { register, registrationRefusal, type RegistrationPayload } from '../../services/activityRegistration.ts'
import { createOrder, PaymentData, paymentData, PayError } from '../../services/pay.ts'
import { MemberSummary, PAGE_SIZE_MAX, toSummary } from '../user/memberList.ts'
import { ActivityRecord } from './activityRecord.ts'

const ACTIVITY_ID = Form.Id('请选择相亲会')
/**
 * The position in this list is the number the client sends as status: 0 pending, 1 active, 2 over.
 * The order is therefore part of the interface, and the 0 to 2 range in Joined keeps the index
 * inside the list.
 */
const STATES = ['pending', 'active', 'over'] as const

const ActivityPage = Reply(Type.Object({ total: Type.Integer(), data: Type.Array(ActivityRecord) }))

const Browse = {
  body: Type.Object({
    ...Form.Paging(PAGE_SIZE_MAX),
    ...Form.Origin(),
    search: Form.Text({ max: 50, refusal: '搜索内容过长' }),
    // empty: every publisher
    publisher_uid: Form.Int({ min: 0, max: ID_MAX, default: 0, refusal: '发布者无效' }),
  }),
  response: ActivityPage,
}

const Detail = { body: Type.Object({ ...Form.Origin(), activity_id: ACTIVITY_ID }), response: Reply(ActivityRecord) }

const Registrants = {
  body: Type.Object({ ...Form.Paging(PAGE_SIZE_MAX), activity_id: ACTIVITY_ID }),
  response: Reply(Type.Object({ total: Type.Integer(), data: Type.Array(MemberSummary) })),
}

const Join = {
  body: Type.Object({
    activity_id: ACTIVITY_ID,
    name: Form.Text({ max: 20, missing: '请输入姓名', refusal: '姓名不能超过20个字' }),
    mobile: Form.Text({ max: 11, missing: '请输入手机号', refusal: '请输入正确的手机号' }),
    ...Form.Payment(),
  }),
  // a free activity registers at once: nothing to pay
  response: Reply(Type.Union([PaymentData, Type.Object({ joined: Type.Literal(1) })])),
}

const Joined = {
  body: Type.Object({
    ...Form.Paging(PAGE_SIZE_MAX),
    ...Form.Origin(),
    status: Form.Int({ min: 0, max: 2, missing: '请选择相亲会状态', refusal: '相亲会状态无效' }),
  }),
  response: ActivityPage,
}

const Sign = { body: Type.Object({ activity_id: ACTIVITY_ID }), response: NoData }

/**
 * Blind-date activities from the member's side: the list near them, one activity and its
 * registrants, registering (paid at the cashier), the member's own registrations by life state, and
 * signing in at the event.
 */
const events: FastifyPluginAsyncTypebox = async (app) => {
  /** The signed-in member and the point distances are measured from, or the refusal. */
  function viewerAt(uid: number, form: { lng: string; lat: string }, now: Date): { viewer: MemberRow; origin: Position | null } | string {
    // A refusal is returned as a plain string, so callers test typeof at === 'string' before they
    // touch viewer or origin.
    const viewer = findMember(app.db, uid, now)
    if (!viewer) return '账号不存在'
    // Two misses are kept apart here: undefined refuses the request as an invalid position, while
    // null means that no position is known and the request goes on without an origin.
    const origin = originOf(form, viewer)
    return origin === undefined ? '位置信息无效' : { viewer, origin }
  }

  app.post('/activityList', { onRequest: requireMember, schema: Browse }, async (request) => {
    const now = new Date()
    const at = viewerAt(memberOf(request).uid, request.body, now)
    if (typeof at === 'string') return fail(at)
    const { page, page_size, search, publisher_uid } = request.body
    // The keyword is trimmed and escaped before the outer % signs are added, so only those two act
    // as wildcards: "tea" becomes "%tea%". A blank search and a publisher_uid of 0 are both passed
    // as null instead of being matched literally.
    const keyword = search.trim()
    const { total, rows } = browseActivities(
      app.db,
      { viewer: at.viewer.id, origin: at.origin, search: keyword ? `%${escapeLike(keyword)}%` : null, publisher: publisher_uid || null, page: { page, page_size } },
      now,
    )
    return ok({ total, data: rows.map((a) => toActivityRecord(a, now)) })
  })

  app.post('/activityDetail', { onRequest: requireMember, schema: Detail }, async (request) => {
    const now = new Date()
    const at = viewerAt(memberOf(request).uid, request.body, now)
    if (typeof at === 'string') return fail(at)
    const activity = viewActivity(app.db, request.body.activity_id, at.viewer.id, at.origin)
    return activity ? ok(toActivityRecord(activity, now)) : fail('相亲会不存在')
  })

  app.post('/activityUserList', { onRequest: requireMember, schema: Registrants }, async (request) => {
    const now = new Date()
    const viewer = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    const { activity_id, page, page_size } = request.body
    // Only the existence of the activity matters here, hence the null origin. Without this test an
    // unknown id would not be told apart from an activity nobody has joined.
    if (!viewActivity(app.db, activity_id, viewer.id, null)) return fail('相亲会不存在')
    // This form has no position fields, so blanks are passed and only the viewer's row can supply
    // a point. The ?? null turns an undefined result into "no origin", so the list is still sent.
    const { total, rows } = registrantsOf(app.db, activity_id, originOf({ lng: '', lat: '' }, viewer) ?? null, { page, page_size }, now)
    return ok({ total, data: rows.map((row) => toSummary(row, now)) })
  })

  app.post('/joinActivity', { onRequest: requireMember, schema: Join }, async (request) => {
    const now = new Date()
    const { uid } = memberOf(request)
    const { activity_id, pay_type } = request.body
    const name = request.body.name.trim()
    // Tested again after the trim, because a name made of spaces is empty only now.
    if (!name) return fail('请输入姓名')
    const mobile = request.body.mobile.trim()
    // A 1 followed by exactly ten digits: 10000000000 passes, 1000000000 is one digit short.
    if (!/^1\d{10}$/.test(mobile)) return fail('请输入正确的手机号')
    const activity = viewActivity(app.db, activity_id, uid, null)
    const refusal = registrationRefusal(app.db, activity, uid, now)
    // The !activity test also narrows the type for the lines below, and the fallback message
    // covers a missing activity for which no refusal came back.
    if (refusal || !activity) return fail(refusal ?? '相亲会不存在')
    const payload: RegistrationPayload = { activity_id, name, mobile }
    // A price of zero skips the cashier, and pay_type is then not used.
    if (activity.price_fen === 0) {
      try {
        // immediate() takes SQLite's write lock at the start, so no other connection can change
        // what register reads before it writes.
        app.db.transaction(() => register(app.db, uid, payload, now)).immediate()
      } catch (error) {
        // A PayError becomes an ordinary refusal with its own message; the throw has already
        // rolled the transaction back. Anything else is a real failure and is passed on.
        if (error instanceof PayError) return fail(error.message)
        throw error
      }
      return ok({ joined: 1 as const }, '报名成功')
    }
    // For a paid activity this handler does not call register: name, mobile and activity id travel
    // in the order's payload, and the amount is the stored price in fen.
    const order = createOrder(app.db, { uid, kind: 'activity', amount: activity.price_fen, subject: `相亲会报名：${activity.title}`, payType: pay_type, payload }, now)
    return ok(paymentData(order), '下单成功')
  })

  app.post('/activityIJoined', { onRequest: requireMember, schema: Joined }, async (request) => {
    const now = new Date()
    const at = viewerAt(memberOf(request).uid, request.body, now)
    if (typeof at === 'string') return fail(at)
    const { page, page_size, status } = request.body
    // the state comes from the times, read at this moment; a member's registrations are few
    const inState = joinedActivities(app.db, at.viewer.id, at.origin).filter((a) => activityStatus(a, now) === STATES[status])
    // Pages count from 1: page 2 with a page_size of 10 takes indexes 10 to 19, and a page past
    // the end gives an empty list. The state filter has run before the slice, so total counts the
    // chosen state and not all registrations.
    const data = inState.slice((page - 1) * page_size, page * page_size).map((a) => toActivityRecord(a, now))
    return ok({ total: inState.length, data })
  })

  app.post('/sign', { onRequest: requireMember, schema: Sign }, async (request) => {
    const now = new Date()
    const { uid } = memberOf(request)
    const activity = viewActivity(app.db, request.body.activity_id, uid, null)
    if (!activity) return fail('相亲会不存在')
    if (!activity.registered) return fail('您未报名该相亲会，无法签到')
    if (activity.signed_in) return fail('您已签到')
    // Only 'early' and 'closed' refuse; any other answer lets the sign-in go ahead.
    const window = signWindow(activity, now)
    if (window === 'early') return fail('签到尚未开始，请在开始前30分钟内签到')
    if (window === 'closed') return fail('相亲会已结束，无法签到')
    // The write has the last word: if markSignedIn reports that nothing was marked, the reply is
    // the same as for signed_in above.
    if (!markSignedIn(app.db, activity.id, uid, now)) return fail('您已签到')
    return ok(null, '签到成功')
  })
}
export default events
