import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { MOMENT_REPORT_REASON_KEYS, RISK_TYPE_KEYS, RISK_TYPES } from '../../data/riskTypes.ts'
import { momentOf } from '../../db/diaries.ts'
import { findMember } from '../../db/members.ts'
import { addReportPictures, insertReport, mergeIntoReport, reportSince, type ReportedKind } from '../../db/reports.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import { findReadyMedia } from '../../services/media.ts'

/** The most characters one report's description holds. */
export const REPORT_TEXT_MAX = 500
/** The most pictures one report sends, as the client's picture grid does. */
export const REPORT_PICTURES_MAX = 6
/** Reports of the same member by the same reporter within this time are one report. */
export const REPORT_MERGE_MS = 24 * 60 * 60 * 1000
/** How many submissions one merged report takes; enough to add what was forgotten, not to flood. */
export const REPORT_SUBMISSIONS_MAX = 4

export const REPORTED = '举报成功，我们会尽快核实处理'
export const REPORT_MERGED = '已补充到您今天对TA的举报中，我们会尽快核实处理'
export const REPORT_FULL = '今天已多次举报该用户，我们正在核实处理'
export const MOMENT_REPORT_MERGED = '已补充到您今天对该动态的举报中，我们会尽快核实处理'
export const MOMENT_REPORT_FULL = '今天已多次举报该动态，我们正在核实处理'
const MOMENT_REASON_REFUSAL = '请先选择举报原因'

const PICTURES_REFUSAL = '图片无效，请重新上传'

const RiskTypeList = {
  body: Type.Object({}),
  response: Reply(Type.Object({ list: Type.Array(Type.Object({ key: Type.String(), name: Type.String() })) })),
}

const Report = {
  body: Type.Object({
    content_type: Form.OneOf(['user', 'diary'], { refusal: '举报对象无效', missing: '举报对象无效' }),
    content_id: Form.Id('用户不存在'),
    // a member's report types, or a moment's reasons; which of them fits the object is told apart below
    risk_type: Form.OneOf([...RISK_TYPE_KEYS, ...MOMENT_REPORT_REASON_KEYS], { refusal: '请先选择问题类型', missing: '请先选择问题类型' }),
    description: Form.Text({ max: REPORT_TEXT_MAX, refusal: `举报描述不能超过${REPORT_TEXT_MAX}字` }),
    // media keys joined by ","; the count is told apart below
    images: Form.Text({ max: 33 * 20, pattern: '^([0-9a-f]{32}(,[0-9a-f]{32})*)?$', refusal: PICTURES_REFUSAL }),
  }),
  response: NoData,
}

/** The /api/user report routes: the types a member may report for, and the report of a member or a moment. */
const report: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/riskTypeList', { onRequest: requireMember, schema: RiskTypeList }, async () => ok({ list: RISK_TYPES.map(({ key, name }) => ({ key, name })) }))

  app.post('/report', { onRequest: requireMember, schema: Report }, async (request) => {
    const { uid } = memberOf(request)
    const { content_type, content_id, risk_type } = request.body
    const description = request.body.description.trim()
    const kind: ReportedKind = content_type === 'diary' ? 'diary' : 'user'
    if (kind === 'user') {
      if (!findMember(app.db, content_id)) return fail('用户不存在')
      if (content_id === uid) return fail('不能举报自己')
      if (!(RISK_TYPE_KEYS as string[]).includes(risk_type)) return fail('请先选择问题类型')
      if (!description) return fail('请输入问题描述')
    } else {
      // a moment's page sends its reason alone; a description is optional
      const moment = momentOf(app.db, content_id, uid)
      if (!moment) return fail('动态不存在')
      if (moment.uid === uid) return fail('不能举报自己的动态')
      if (!MOMENT_REPORT_REASON_KEYS.includes(risk_type)) return fail(MOMENT_REASON_REFUSAL)
    }
    const keys = [...new Set(request.body.images.split(',').filter(Boolean))]
    if (keys.length > REPORT_PICTURES_MAX) return fail(`最多上传${REPORT_PICTURES_MAX}张图片`)
    // only the reporter's own processed uploads
    const mediaIds = keys.map((key) => findReadyMedia(app.db, uid, key, 'image')?.id)
    if (mediaIds.some((id) => id === undefined)) return fail(PICTURES_REFUSAL)

    const now = new Date()
    const at = now.toISOString()
    return app.db.transaction(() => {
      const earlier = reportSince(app.db, uid, content_id, new Date(now.getTime() - REPORT_MERGE_MS).toISOString(), kind)
      if (earlier && earlier.times >= REPORT_SUBMISSIONS_MAX) return fail(kind === 'user' ? REPORT_FULL : MOMENT_REPORT_FULL)
      if (earlier) mergeIntoReport(app.db, earlier.id, { risk_type, description, updated_at: at })
      const id = earlier?.id ?? insertReport(app.db, { reporter_uid: uid, content_type: kind, content_id, risk_type, description, created_at: at })
      addReportPictures(app.db, id, mediaIds as number[])
      return ok(null, earlier ? (kind === 'user' ? REPORT_MERGED : MOMENT_REPORT_MERGED) : REPORTED)
    })()
  })
}
export default report
