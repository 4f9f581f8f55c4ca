/*
 * Serves the moment feeds, a single moment and its likes, and mounts the publishing and comment
 * routes beside them. The two list routes settle on a scope and an origin point, let momentsOf
 * fetch one page with its total, and pass the rows through momentRecords to get the shape the
 * client receives. The detail and like routes work on one moment id together with the viewer's id,
 * so a moment that the viewer may not see is answered as missing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { isVisibleDiary, momentOf, momentsOf, setStar, starCount, type MomentRow, type MomentScope } from '../../db/diaries.ts'
import { findMember } from '../../db/members.ts'
import { serviceDateTime } from '../../lib/calendar.ts'
import { Form, ID_MAX } from '../../lib/form.ts'
import { originOf, roundKm } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import publish from './publish.ts'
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

const Moments = Reply(Type.Object({ total: Type.Integer(), data: Type.Array(Moment) }))

const List = {
  body: Type.Object({
    // no author: the moments of everyone, or with `scope` "follow" of the members the viewer follows
    uid: Form.Int({ min: 0, max: ID_MAX, default: 0, refusal: '用户不存在' }),
    scope: Form.OneOf(['all', 'follow'], { refusal: '列表范围无效' }),
    ...Form.Paging(50),
    ...Form.Origin(),
  }),
  response: Moments,
}

const MyDiary = { body: Type.Object({ ...Form.Paging(50) }), response: Moments }

/** A page of moment rows as the lists send them. */
function momentRecords(rows: MomentRow[]) {
  // The database row holds `images` as JSON text and `created_at` as a date string, and both are
  // converted here. A null distance must skip roundKm so that unknown stays null and is not turned
  // into a number.
  return rows.map(({ created_at, images, distance, ...row }) => ({
    ...row,
    distance: distance === null ? null : roundKm(distance),
    time: serviceDateTime(new Date(created_at)),
    images: JSON.parse(images) as string[],
  }))
}

/**
 * Derived from Moment, so a field added there is also expected in the detail reply. Distance is
 * left out because that route works out no origin.
 */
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

/** The /api/diary area: moments, publishing them, liking them, and their comments. A private moment is its author's alone. */
const diary: FastifyPluginAsyncTypebox = async (app) => {
  // Both plugins are registered without a prefix of their own, so their paths sit at the same
  // level as the routes below and must not repeat one of them.
  await app.register(publish)
  await app.register(comments)

  app.post('/list', { onRequest: requireMember, schema: List }, async (request) => {
    const viewer = findMember(app.db, memberOf(request).uid)
    if (!viewer) return fail('账号不存在')
    const { uid, scope: wanted, page, page_size } = request.body
    // Zero means no author was asked for. Any other id must belong to a member, so an unknown
    // author is refused instead of giving an empty page.
    if (uid && !findMember(app.db, uid)) return fail('用户不存在')
    const origin = originOf(request.body, viewer)
    // Just undefined counts as a bad position. A null origin passes, and the distances may then be
    // null.
    if (origin === undefined) return fail('位置信息无效')
    // An author id wins over `scope`: uid 5 with "follow" lists the moments of member 5. Without
    // an author, anything other than "follow" means everyone.
    const scope: MomentScope = uid ? { author: uid } : wanted === 'follow' ? 'following' : 'everyone'
    const { total, rows } = momentsOf(app.db, { scope, viewer: viewer.id, origin, page: { page, page_size } })
    return ok({ total, data: momentRecords(rows) })
  })

  app.post('/myDiary', { onRequest: requireMember, schema: MyDiary }, async (request) => {
    const viewer = findMember(app.db, memberOf(request).uid)
    if (!viewer) return fail('账号不存在')
    // Measures from the stored position, and needs both coordinates. Comparing with null keeps a
    // coordinate of 0 valid, which a truthiness test would drop.
    const origin = viewer.lng === null || viewer.lat === null ? null : { lng: viewer.lng, lat: viewer.lat }
    const { total, rows } = momentsOf(app.db, { scope: { author: viewer.id }, viewer: viewer.id, origin, page: request.body })
    return ok({ total, data: momentRecords(rows) })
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
    // Counted after setStar has run, so the number already reflects this like or its removal.
    return ok({ liked: Number(action), stars: starCount(app.db, diary_id) }, action === '1' ? '点赞成功' : '取消点赞')
  })
}
export default diary
