/*
 * Handles local parties: the landing data, searching and viewing them, their participants, the
 * paid orders for publishing and joining, and the member's own lists. Most handlers follow one
 * path: fix the current time, load the viewer, work out an origin point, query one page, and shape
 * the rows with toMeetingRecord or toSummary. The rules on ages, fees, joining and opening times
 * sit in the meetings service, and the handlers turn its refusals into failed replies. The two
 * paid routes end by answering with payment data for the order just made.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findLabel, findMeeting, hasJoined, meetingBanners, meetingLabels, meetingMembers, openMeetings, ownMeetings } from '../../db/meetings.ts'
import { findMember } from '../../db/members.ts'
import { Form } from '../../lib/form.ts'
import { originOf } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import {
  applicantProblem, FEE_TYPES, joinRefusal, openSince, orderJoining, orderPublication, readPublication, STATUS_OF_TAB, statusWindow, toMeetingRecord,
} from '../../services/meetings.ts'
import { PaymentData, paymentData } from '../../services/pay.ts'
import { MemberSummary, PAGE_SIZE_MAX, toSummary } from '../user/memberList.ts'

const Label = Type.Object({ key: Type.Integer(), label: Type.String(), icon: Type.String() })
/**
 * Takes number-like schemas and also admits null, for a meeting without coordinates or a distance
 * that cannot be worked out.
 */
const Nullable = <T extends ReturnType<typeof Type.Number>>(t: T) => Type.Union([t, Type.Null()])

/**
 * The shape toMeetingRecord has to produce. The list pages use it whole, and the detail reply
 * spreads its properties and adds the viewer's own fields, so a change here reaches all of them.
 */
export const MeetingRecord = Type.Object({
  meeting_id: Type.Integer(),
  title: Type.String(),
  /** The category's name. */
  type: Type.String(),
  type_key: Type.Integer(),
  user_num: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
  lng: Nullable(Type.Number()),
  lat: Nullable(Type.Number()),
  distance: Nullable(Type.Number()),
  fee_type: Type.String(),
  fee: Type.String(),
  remark: Type.String(),
  min_age: Type.Integer(),
  max_age: Type.Integer(),
  male_limit: Type.Integer(),
  female_limit: Type.Integer(),
  male_num: Type.Integer(),
  female_num: Type.Integer(),
  begin_time: Type.String(),
  join_price: Type.String(),
  status: Type.String(),
})

const MeetingPage = Reply(Type.Object({ total: Type.Integer(), data: Type.Array(MeetingRecord) }))
const meetingId = Form.Id('聚会不存在')

const HomePage = { body: Type.Object({}), response: Reply(Type.Object({ banner: Type.Array(Type.Object({ image: Type.String() })), label: Type.Array(Label) })) }
const Labels = { body: Type.Object({}), response: Reply(Type.Object({ label: Type.Array(Label) })) }

/**
 * A `type` of 0, also the default, stands for no category filter; the handler turns it into null
 * before the query.
 */
const MeetingList = {
  body: Type.Object({
    ...Form.Paging(PAGE_SIZE_MAX),
    ...Form.Origin(),
    type: Form.Int({ min: 0, max: 999, default: 0, refusal: '聚会分类无效' }),
    search: Form.Text({ max: 50, refusal: '搜索内容过长' }),
  }),
  response: MeetingPage,
}

const MeetingDetail = {
  body: Type.Object({ meeting_id: meetingId, ...Form.Origin() }),
  response: Reply(
    Type.Object({
      ...MeetingRecord.properties,
      /** 1 when the viewer published it. */
      is_own: Type.Integer(),
      /** 1 when the viewer joined it. */
      is_joined: Type.Integer(),
      /** Why the viewer may not join; '' when the viewer may. */
      join_refusal: Type.String(),
    }),
  ),
}

const MeetingUserList = {
  body: Type.Object({ meeting_id: meetingId, ...Form.Paging(PAGE_SIZE_MAX), ...Form.Origin() }),
  response: Reply(Type.Object({ total: Type.Integer(), data: Type.Array(MemberSummary) })),
}

const text = (max: number) => Form.Text({ max })
/**
 * Ages, limits, fee and time arrive as text, and the schema bounds little more than their length.
 * Reading them as values is left to readPublication, which can refuse with a message of its own.
 * The bounds can be wider than the rule a message names: a title of 40 letters passes this schema,
 * though its message speaks of 30.
 */
const PublishMeeting = {
  body: Type.Object({
    type: Form.Text({ max: 10, refusal: '请设置分类' }),
    title: Form.Text({ max: 100, refusal: '标题不能超过30个字' }),
    province: text(30),
    city: text(30),
    area: text(30),
    lng: Form.Text({ max: 32, refusal: '请设置聚会地址' }),
    lat: Form.Text({ max: 32, refusal: '请设置聚会地址' }),
    address: Form.Text({ max: 200, refusal: '聚会地址过长' }),
    remark: Form.Text({ max: 1000, refusal: '特别备注不能超过200个字' }),
    min_age: Form.Text({ max: 10, refusal: '年龄须在18到99岁之间' }),
    max_age: Form.Text({ max: 10, refusal: '年龄须在18到99岁之间' }),
    male_limit: Form.Text({ max: 10, refusal: '人数须为0到200的整数' }),
    female_limit: Form.Text({ max: 10, refusal: '人数须为0到200的整数' }),
    fee_type: Form.OneOf(FEE_TYPES, { refusal: '请选择聚会费用方案' }),
    fee: Form.Text({ max: 20, refusal: '聚会费用无效' }),
    begin_time: Form.Text({ max: 32, refusal: '请选择聚会开始时间' }),
    ...Form.Payment(),
  }),
  response: Reply(PaymentData),
}

const JoinMeeting = {
  body: Type.Object({
    meeting_id: meetingId,
    name: Form.Text({ max: 64, refusal: '姓名不能超过20个字' }),
    mobile: Form.Text({ max: 20, refusal: '请输入正确的手机号' }),
    ...Form.Payment(),
  }),
  response: Reply(PaymentData),
}

/**
 * `status` is used as an index into STATUS_OF_TAB, so the range 0 to 2 has to stay within that
 * table. Add a tab in both places.
 */
const OwnList = {
  body: Type.Object({
    ...Form.Paging(PAGE_SIZE_MAX),
    ...Form.Origin(),
    status: Form.Int({ min: 0, max: 2, default: 0, refusal: '聚会状态无效' }),
  }),
  response: MeetingPage,
}

/** The /api/meeting area: local parties, publishing and joining them (both paid), the member's own. */
const meeting: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/homePage', { onRequest: requireMember, schema: HomePage }, async () => ok({ banner: meetingBanners(app.db), label: meetingLabels(app.db) }))

  app.post('/labels', { onRequest: requireMember, schema: Labels }, async () => ok({ label: meetingLabels(app.db) }))

  app.post('/meetingList', { onRequest: requireMember, schema: MeetingList }, async (request) => {
    // One instant serves the whole request, so the viewer's record, the opening cut-off and each
    // meeting's status are judged at the same moment, even when a deadline passes during the work.
    const now = new Date()
    const viewer = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    const origin = originOf(request.body, viewer)
    // Undefined is the one result that means a bad position. A null origin is not refused here.
    if (origin === undefined) return fail('位置信息无效')
    const { page, page_size, type, search } = request.body
    // `type || null` maps 0 to no filter and leaves 3 as category 3. The search text is trimmed,
    // so blanks alone count as an empty search.
    const { total, rows } = openMeetings(app.db, { label: type || null, search: search.trim(), beginAfter: openSince(now) }, origin, { page, page_size })
    return ok({ total, data: rows.map((row) => toMeetingRecord(row, now)) })
  })

  app.post('/meetingDetail', { onRequest: requireMember, schema: MeetingDetail }, async (request) => {
    const now = new Date()
    const viewer = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    const origin = originOf(request.body, viewer)
    if (origin === undefined) return fail('位置信息无效')
    const m = findMeeting(app.db, request.body.meeting_id, origin)
    if (!m) return fail('聚会不存在')
    // Looked up once and used twice: for is_joined, and as an input to joinRefusal, which needs to
    // know about an earlier joining.
    const joined = hasJoined(app.db, m.id, viewer.id)
    // joinRefusal gives nothing when the viewer may join, and `?? ''` turns that into the empty
    // string the schema requires. The record is spread first, so the viewer's fields are added on
    // top.
    return ok({
      ...toMeetingRecord(m, now),
      is_own: m.publisher_uid === viewer.id ? 1 : 0,
      is_joined: joined ? 1 : 0,
      join_refusal: joinRefusal(m, viewer, joined, now) ?? '',
    })
  })

  app.post('/meetingUserList', { onRequest: requireMember, schema: MeetingUserList }, async (request) => {
    const now = new Date()
    const viewer = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    const origin = originOf(request.body, viewer)
    if (origin === undefined) return fail('位置信息无效')
    const { meeting_id, page, page_size } = request.body
    // Checks just that the meeting exists, so no origin is passed. Without it, an unknown id would
    // reach the participant query instead of being refused.
    if (!findMeeting(app.db, meeting_id)) return fail('聚会不存在')
    const { total, rows } = meetingMembers(app.db, meeting_id, origin, { page, page_size }, now)
    return ok({ total, data: rows.map((row) => toSummary(row, now)) })
  })

  app.post('/publishMeeting', { onRequest: requireMember, schema: PublishMeeting }, async (request) => {
    const now = new Date()
    const publisher = findMember(app.db, memberOf(request).uid, now)
    if (!publisher) return fail('账号不存在')
    const form = request.body
    // One to three digits become the category number: '12' gives 12 and '007' gives 7. Text such
    // as 'abc', '1234' or '' gives 0, which skips the lookup and hands readPublication an
    // undefined label.
    const key = /^\d{1,3}$/.test(form.type) ? Number(form.type) : 0
    const draft = readPublication(form, key ? findLabel(app.db, key) : undefined, now)
    // readPublication answers with either a refusal text or a finished draft, and the type of the
    // result tells them apart. No order is made until this check has passed.
    if (typeof draft === 'string') return fail(draft)
    return ok(paymentData(orderPublication(app.db, publisher.id, draft, form.pay_type, now)), '下单成功')
  })

  app.post('/joinMeeting', { onRequest: requireMember, schema: JoinMeeting }, async (request) => {
    const now = new Date()
    const viewer = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    const m = findMeeting(app.db, request.body.meeting_id)
    if (!m) return fail('聚会不存在')
    // Asks the same question as the detail page, but again at the time of ordering, because the
    // answer shown earlier may no longer hold. It runs before the applicant's details are looked
    // at, so a closed meeting is reported ahead of a wrong phone number.
    const refusal = joinRefusal(m, viewer, hasJoined(app.db, m.id, viewer.id), now)
    if (refusal) return fail(refusal)
    const name = request.body.name.trim()
    const mobile = request.body.mobile.trim()
    // Works on the trimmed values, and the same two go into the order, so what was checked is what
    // is passed on.
    const problem = applicantProblem(name, mobile)
    if (problem) return fail(problem)
    return ok(paymentData(orderJoining(app.db, viewer.id, m, { meeting_id: m.id, name, mobile }, request.body.pay_type, now)), '下单成功')
  })

  // Registers two routes with one handler body; they differ just in which relation to the meeting
  // ownMeetings selects. `as const` keeps 'published' and 'joined' as literal types instead of
  // widening them to string.
  for (const [path, whose] of [['/myMeeting', 'published'], ['/meetingIJoined', 'joined']] as const) {
    app.post(path, { onRequest: requireMember, schema: OwnList }, async (request) => {
      const now = new Date()
      const viewer = findMember(app.db, memberOf(request).uid, now)
      if (!viewer) return fail('账号不存在')
      const origin = originOf(request.body, viewer)
      if (origin === undefined) return fail('位置信息无效')
      const { page, page_size, status } = request.body
      // The chosen tab becomes time limits relative to `now`, which are spread into the query's
      // filter. Records are then shaped with the same `now`, so a row's status is judged at the
      // instant that selected it.
      const window = statusWindow(STATUS_OF_TAB[status], now)
      const { total, rows } = ownMeetings(app.db, { uid: viewer.id, whose, ...window }, origin, { page, page_size })
      return ok({ total, data: rows.map((row) => toMeetingRecord(row, now)) })
    })
  }
}
export default meeting
