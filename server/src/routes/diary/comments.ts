/*
 * Registers three POST routes for reading, liking and writing the comments under a moment. Each
 * handler takes the member's id from the request and asks isVisibleDiary about the moment before
 * it reads, stars or inserts anything. Where a route starts from a comment id, findComment
 * supplies the moment to check. Refusals go back through `fail`, results through `ok`, in the
 * shapes the schemas above the plugin declare.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { isVisibleDiary } from '../../db/diaries.ts'
import { commentsOf, commentStarCount, findComment, insertComment, setCommentStar } from '../../db/diaryComments.ts'
import { findMember } from '../../db/members.ts'
import { serviceDateTime } from '../../lib/calendar.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { refusalFor } from '../../services/gates.ts'

/** The most characters one comment holds. */
export const COMMENT_TEXT_MAX = 200

const COMMENT_GONE = '评论不存在'
const MOMENT_GONE = '动态不存在'

const Comment = Type.Object({
  comment_id: Type.Integer(),
  uid: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  /** Date and time in China. */
  time: Type.String(),
  content: Type.String(),
  liked: Type.Integer(),
  stars: Type.Integer(),
})

const List = {
  body: Type.Object({ diary_id: Form.Id(MOMENT_GONE), ...Form.Paging(50) }),
  response: Reply(Type.Object({ total: Type.Integer(), data: Type.Array(Comment) })),
}

const Star = {
  body: Type.Object({
    comment_id: Form.Id(COMMENT_GONE),
    // 1 likes, 0 takes the like back
    action: Form.OneOf(['0', '1'], { missing: '操作无效', refusal: '操作无效' }),
  }),
  response: Reply(Type.Object({ liked: Type.Integer(), stars: Type.Integer() })),
}

const Publish = {
  body: Type.Object({
    diary_id: Form.Id(MOMENT_GONE),
    text: Form.Text({ max: COMMENT_TEXT_MAX, refusal: `评论不能超过${COMMENT_TEXT_MAX}字` }),
    // 0: a comment on the moment itself
    reply_comment_id: Form.Int({ min: 0, max: Number.MAX_SAFE_INTEGER, default: 0, refusal: COMMENT_GONE }),
  }),
  response: Reply(Type.Object({ comment_id: Type.Integer() })),
}

/** Comments on a moment the member may see: listing, liking and writing them (writing needs a real name). */
const comments: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/commentList', { onRequest: requireMember, schema: List }, async (request) => {
    const { uid } = memberOf(request)
    const { diary_id, page, page_size } = request.body
    if (!isVisibleDiary(app.db, diary_id, uid)) return fail(MOMENT_GONE)
    const { total, rows } = commentsOf(app.db, { diaryId: diary_id, viewer: uid, page: { page, page_size } })
    // Renaming diary_id to `_` takes it out of `row`, and created_at is replaced by `time`, so the
    // rest of the row must match Comment field for field.
    return ok({ total, data: rows.map(({ created_at, diary_id: _, ...row }) => ({ ...row, time: serviceDateTime(new Date(created_at)) })) })
  })

  app.post('/commentStar', { onRequest: requireMember, schema: Star }, async (request) => {
    const { uid } = memberOf(request)
    const { comment_id, action } = request.body
    const comment = findComment(app.db, comment_id, uid)
    // A comment under a moment hidden from this member gets the same answer as one that does not
    // exist, so the reply does not reveal it.
    if (!comment || !isVisibleDiary(app.db, comment.diary_id, uid)) return fail(COMMENT_GONE)
    setCommentStar(app.db, comment_id, uid, action === '1')
    // The count is read after the write, so it includes this change. The schema admits just '0'
    // and '1', so '1' gives liked 1 and '0' gives liked 0.
    return ok({ liked: Number(action), stars: commentStarCount(app.db, comment_id) }, action === '1' ? '点赞成功' : '取消点赞')
  })

  app.post('/publishComment', { onRequest: requireMember, schema: Publish }, async (request) => {
    const member = findMember(app.db, memberOf(request).uid)
    if (!member) return fail('账号不存在')
    const { diary_id, reply_comment_id } = request.body
    const content = request.body.text.trim()
    if (!isVisibleDiary(app.db, diary_id, member.id)) return fail(MOMENT_GONE)
    if (!content) return fail('请输入评论内容')
    // Zero skips the lookup. For any other id, a comment that is not found gives undefined, which
    // never equals diary_id, so one test refuses both an unknown comment and one under another
    // moment.
    if (reply_comment_id !== 0 && findComment(app.db, reply_comment_id, member.id)?.diary_id !== diary_id) return fail(COMMENT_GONE)
    // A gate is already a complete reply, so it is returned as it is, not wrapped in `fail`.
    const gate = refusalFor(member, 'realName')
    if (gate) return gate
    // The request's 0 is stored as null, while an id such as 7 is kept.
    const comment_id = insertComment(app.db, { diary_id, uid: member.id, reply_comment_id: reply_comment_id || null, content, created_at: new Date().toISOString() })
    return ok({ comment_id }, '评论成功')
  })
}
export default comments
