import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMember } from '../../db/members.ts'
import { albumOf, albumSize, deletePhoto, insertPhotos, isPublished } from '../../db/photos.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import { findReadyMedia } from '../../services/media.ts'

/** The most pictures an album holds, as the client's picture grid does. */
export const ALBUM_MAX = 10

const Publish = {
  // media keys joined by ","; none: nothing to publish (the profile form sends that after a save)
  body: Type.Object({
    media_key: Form.Text({ max: 33 * 50, pattern: '^([0-9a-f]{32}(,[0-9a-f]{32})*)?$', refusal: '图片无效，请重新上传' }),
  }),
  response: NoData,
}

const Delete = { body: Type.Object({ photo_id: Form.Id('图片不存在') }), response: NoData }

const UserPhotos = {
  body: Type.Object({ uid: Form.Id('用户不存在'), ...Form.Paging(50) }),
  response: Reply(Type.Object({ total: Type.Integer(), data: Type.Array(Type.Object({ photo_id: Type.Integer(), image: Type.String() })) })),
}

/** The /api/photo area: members' albums. Anyone signed in sees an album; only its owner changes it. */
const photo: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/publish', { onRequest: requireMember, schema: Publish }, async (request) => {
    const { uid } = memberOf(request)
    const keys = [...new Set(request.body.media_key.split(',').filter(Boolean))]
    const pictures = keys.flatMap((key) => {
      const m = findReadyMedia(app.db, uid, key, 'image')
      return m?.path ? [{ image: m.path, media_id: m.id }] : []
    })
    if (pictures.length < keys.length) return fail('图片无效，请重新上传')
    // publishing a picture again changes nothing
    const fresh = pictures.filter((p) => !isPublished(app.db, p.media_id))
    if (albumSize(app.db, uid) + fresh.length > ALBUM_MAX) return fail(`形象图册最多${ALBUM_MAX}张图片`)
    insertPhotos(app.db, uid, fresh)
    return ok(null, fresh.length ? '发布成功' : '没有新的图片')
  })

  app.post('/delete', { onRequest: requireMember, schema: Delete }, async (request) => {
    // another member's picture is not found either
    if (!deletePhoto(app.db, memberOf(request).uid, request.body.photo_id)) return fail('图片不存在')
    return ok(null, '删除成功')
  })

  app.post('/userPhotos', { onRequest: requireMember, schema: UserPhotos }, async (request) => {
    const { uid, page, page_size } = request.body
    if (!findMember(app.db, uid)) return fail('用户不存在')
    return ok(albumOf(app.db, uid, { page, page_size }))
  })
}
export default photo
