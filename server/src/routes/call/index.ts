/*
 * Signed-in members ask here whether they may call someone, report call events, rate a call and
 * page through the reports. The handlers do little themselves: the rules sit in service functions
 * that return a refusal or a result, which is turned into the reply. Reports are matched with the
 * relay's live state, while ratings rely on the stored call.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callReportsOf, findCall, insertCallComment } from '../../db/calls.ts'
import { findMember } from '../../db/members.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import { commentRefusal } from '../../services/callRecords.ts'
import { acceptCallReport } from '../../services/callReports.ts'
import { CALL_EVENTS, CALL_TYPES, callRefusal } from '../../services/callRules.ts'

const callType = Form.OneOf(CALL_TYPES, { refusal: '通话类型无效', missing: '通话类型无效' })

const Prepare = {
  body: Type.Object({
    uid: Form.Id('请选择通话对象'),
    type: callType,
  }),
  response: Reply(Type.Object({ is_callable: Type.Integer() })),
}

const Report = {
  body: Type.Object({
    uid: Form.Id('通话对象无效'),
    event: Form.OneOf(CALL_EVENTS, { refusal: '通话事件无效', missing: '通话事件无效' }),
    type: callType,
  }),
  response: NoData,
}

/**
 * The limit is also written into the refusal text, so changing it here keeps the two in step.
 */
export const COMMENT_MAX = 100
const SCORE_REFUSAL = '请选择1到5星评分'

const Comment = {
  body: Type.Object({
    cid: Form.Id('通话不存在'),
    score: Form.Int({ min: 1, max: 5, refusal: SCORE_REFUSAL, missing: SCORE_REFUSAL }),
    content: Form.Text({ max: COMMENT_MAX, refusal: `评价不能超过${COMMENT_MAX}个字` }),
  }),
  response: NoData,
}

/**
 * One schema for both forms of '/reports': GET reads it from the query string, POST from the body.
 */
const Paged = Type.Object(Form.Paging(100))
const ReportList = Reply(
  Type.Object({
    total: Type.Integer(),
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        caller_uid: Type.Integer(),
        callee_uid: Type.Integer(),
        event: Type.String(),
        type: Type.String(),
        time: Type.String(),
      }),
    ),
  }),
)

/**
 * The /api/call area: whether a call may be placed, the apps' reports about calls the relay saw and
 * their list, and the members' ratings of answered calls.
 */
const call: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/prepare', { onRequest: requireMember, schema: Prepare }, async (request) => {
    // A call that isn't allowed is still an ok reply, with is_callable 0 and the reason as its
    // message. Clients must read the field and not the success of the request.
    const refusal = callRefusal(app.db, memberOf(request).uid, request.body.uid)
    return refusal ? ok({ is_callable: 0 }, refusal) : ok({ is_callable: 1 }, '可以通话')
  })

  app.post('/report', { onRequest: requireMember, schema: Report }, async (request) => {
    const { uid, event, type } = request.body
    const reporter = memberOf(request).uid
    // Reporting a call with oneself or with an unknown member ends here, before the relay is
    // asked.
    if (uid === reporter || !findMember(app.db, uid)) return fail('通话对象无效')
    // The relay is asked for a live call between these two members, and its answer is passed on as
    // found, so acceptCallReport judges the event against it.
    const accepted = acceptCallReport(app.db, app.callRelay.liveCallBetween(reporter, uid), { reporter, other: uid, event, type })
    return accepted.ok ? ok(null) : fail(accepted.msg)
  })

  // one rating a member a call, only of a call the relay saw answered between the member and another
  app.post('/comment', { onRequest: requireMember, schema: Comment }, async (request) => {
    const uid = memberOf(request).uid
    const { cid, score, content } = request.body
    // The result of findCall goes in unchecked, so commentRefusal must also answer for a call that
    // doesn't exist.
    const refusal = commentRefusal(findCall(app.db, cid), uid)
    if (refusal) return fail(refusal)
    // A falsy result of the insert means this member has rated the call before, so no separate
    // lookup is needed.
    if (!insertCallComment(app.db, { call_id: cid, member_uid: uid, score, content: content.trim() })) return fail('已评价过')
    return ok(null, '感谢评价')
  })

  // The member's calls either way, newest first: for the member's records and for checking journeys.
  app.get('/reports', { onRequest: requireMember, schema: { querystring: Paged, response: ReportList } }, async (request) =>
    ok(callReportsOf(app.db, memberOf(request).uid, request.query)),
  )
  app.post('/reports', { onRequest: requireMember, schema: { body: Paged, response: ReportList } }, async (request) =>
    ok(callReportsOf(app.db, memberOf(request).uid, request.body)),
  )
}
export default call
