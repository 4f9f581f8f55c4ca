/*
 * Lets a member publish an activity and page through the ones they have published. Publishing
 * passes the stored member and the raw form to publication, which yields either a row for
 * insertActivity or a refusal. The list resolves the viewer's origin, leaves filtering by state
 * and paging to publishedBy, and sends each row through toActivityRecord with the same `now` that
 * the query used.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { insertActivity } from '../../db/activities.ts'
import { findMember } from '../../db/members.ts'
import { publishedBy, type StateFilter } from '../../db/ownActivities.ts'
import { Form } from '../../lib/form.ts'
import { originOf } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import { toActivityRecord } from '../../services/activities.ts'
import { publication } from '../../services/activityPublishing.ts'
import { ActivityRecord } from './activityRecord.ts'

/**
 * Times, price, coordinates and limits all arrive as text, and the schema bounds only their
 * length. What they mean is judged later by publication.
 */
const Publish = {
  body: Type.Object({
    theme: Form.Text({ max: 60, refusal: '相亲会名称不能超过30个字' }),
    begin_time: Form.Text({ max: 32, refusal: '时间格式无效' }),
    end_time: Form.Text({ max: 32, refusal: '时间格式无效' }),
    price: Form.Text({ max: 16, refusal: '请输入正确的报名价' }),
    introduction: Form.Text({ max: 500, refusal: '报名条件要求不能超过500个字' }),
    province: Form.Text({ max: 30, refusal: '相亲会地点无效' }),
    city: Form.Text({ max: 30, refusal: '相亲会地点无效' }),
    area: Form.Text({ max: 30, refusal: '相亲会地点无效' }),
    address: Form.Text({ max: 300, refusal: '详细地址不能超过300个字' }),
    lng: Form.Text({ max: 32, refusal: '请设置相亲会地点' }),
    lat: Form.Text({ max: 32, refusal: '请设置相亲会地点' }),
    male_limit: Form.Text({ max: 8, refusal: '参与人数无效' }),
    female_limit: Form.Text({ max: 8, refusal: '参与人数无效' }),
  }),
  response: NoData,
}

const Mine = {
  body: Type.Object({
    ...Form.Origin(),
    ...Form.Paging(50),
    status: Form.OneOf(['0', '1', '2'], { refusal: '相亲会状态无效', missing: '相亲会状态无效' }),
  }),
  response: Reply(Type.Object({ total: Type.Integer(), data: Type.Array(ActivityRecord) })),
}

/** The creator's side: publishing an activity and the list of one's own, by life state. */
const own: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/publishActivity', { onRequest: requireMember, schema: Publish }, async (request) => {
    const publisher = findMember(app.db, memberOf(request).uid)
    if (!publisher) return fail('账号不存在')
    // A string is a refusal, anything else the activity to store, so nothing is written until the
    // whole form has been accepted.
    const activity = publication(publisher, request.body)
    if (typeof activity === 'string') return fail(activity)
    insertActivity(app.db, activity)
    return ok(null, '创建成功')
  })

  app.post('/myActivity', { onRequest: requireMember, schema: Mine }, async (request) => {
    const now = new Date()
    const viewer = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    const origin = originOf(request.body, viewer)
    // Only undefined is refused. A null origin means that no position is known, and the list is
    // still sent.
    if (origin === undefined) return fail('位置信息无效')
    const { page, page_size, status } = request.body
    // The schema admits only '0', '1' and '2', so Number(status) gives 0, 1 or 2 and never NaN;
    // the cast to StateFilter relies on that. A new state has to be added in both places.
    const { total, rows } = publishedBy(app.db, viewer.id, Number(status) as StateFilter, origin, { page, page_size }, now)
    return ok({ total, data: rows.map((a) => toActivityRecord(a, now)) })
  })
}
export default own
