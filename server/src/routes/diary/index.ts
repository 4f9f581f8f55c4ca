import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { isVisibleDiary, momentOf, momentsOf, setStar, starCount } from '../../db/diaries.ts'
import { findMember } from '../../db/members.ts'
import { serviceDateTime } from '../../lib/calendar.ts'
import { Form } from '../../lib/form.ts'
import { originOf, roundKm } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import comments from './comments.ts'

const Moment = Type.Object({
  diary_id: Type.Integer(),
  uid: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  city: Type.String(),
  /** km from the viewer's point to where it was posted; null when either is unknown. */
  distance: Type.Union([Type.Number(), Type.Null()]),
  /** Date and time in China. */
  time: Type.String(),
  text: Type.String(),
  images: Type.Array(Type.String()),
  liked: Type.Integer(),
  stars: Type.Integer(),
  comments: Type.Integer(),
})

const List = {
  body: Type.Object({ uid: Form.Id('用户不存在'), ...Form.Paging(50), ...Form.Origin() }),
  response: Reply(Type.Object({ total: Type.Integer(), data: Type.Array(Moment) })),
}

const Detail = {
  body: Type.Object({ diary_id: Form.Id('动态不存在') }),
  response: Reply(Type.Omit(Moment, ['distance'])),
}

const Star = {
  body: Type.Object({
    diary_id: Form.Id('动态不存在'),
    // 1 likes, 0 takes the like back
    action: Form.OneOf(['0', '1'], { missing: '操作无效', refusal: '操作无效' }),
  }),
  response: Reply(Type.Object({ liked: Type.Integer(), stars: Type.Integer() })),
}

/** The /api/diary area: a member's moments, liking them, and their comments. A private moment is its author's alone. */
const diary: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(comments)

  app.post('/list', { onRequest: requireMember, schema: List }, async (request) => {
    const viewer = findMember(app.db, memberOf(request).uid)
    if (!viewer) return fail('账号不存在')
    const { uid, page, page_size } = request.body
    if (!findMember(app.db, uid)) return fail('用户不存在')
    const origin = originOf(request.body, viewer)
    if (origin === undefined) return fail('位置信息无效')
    const { total, rows } = momentsOf(app.db, { author: uid, viewer: viewer.id, origin, page: { page, page_size } })
    return ok({
      total,
      data: rows.map(({ created_at, images, distance, ...row }) => ({
        ...row,
        distance: distance === null ? null : roundKm(distance),
        time: serviceDateTime(new Date(created_at)),
        images: JSON.parse(images) as string[],
      })),
    })
  })

  app.post('/detail', { onRequest: requireMember, schema: Detail }, async (request) => {
    const moment = momentOf(app.db, request.body.diary_id, memberOf(request).uid)
    if (!moment) return fail('动态不存在')
    const { created_at, images, ...row } = moment
    return ok({ ...row, time: serviceDateTime(new Date(created_at)), images: JSON.parse(images) as string[] })
  })

  app.post('/diaryStar', { onRequest: requireMember, schema: Star }, async (request) => {
    const { uid } = memberOf(request)
    const { diary_id, action } = request.body
    if (!isVisibleDiary(app.db, diary_id, uid)) return fail('动态不存在')
    setStar(app.db, diary_id, uid, action === '1')
    return ok({ liked: Number(action), stars: starCount(app.db, diary_id) }, action === '1' ? '点赞成功' : '取消点赞')
  })
}
export default diary
