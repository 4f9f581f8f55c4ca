import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findOwnMedia } from '../../db/media.ts'
import { Form } from '../../lib/form.ts'
import { allowSignedOut, memberOrNobody } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { isAbandoned, mediaRecord } from '../../services/media.ts'
import { absoluteUrl } from './upload.ts'

const MediaRecord = {
  body: Type.Object({
    third_media_id: Form.Text({ max: 64, missing: '缺少媒体文件', refusal: '媒体文件不存在' }),
    type: Form.Text({ max: 16, refusal: '媒体类型不符' }),
    platform: Form.Text({ max: 32 }),
  }),
  response: Reply(
    Type.Object({
      media_id: Type.String(),
      type: Type.String(),
      title: Type.String(),
      media_key: Type.String(),
      // one of the three, by type
      image: Type.Optional(Type.String()),
      video: Type.Optional(Type.Object({ cover_url: Type.String(), url: Type.String() })),
      voice: Type.Optional(Type.Object({ url: Type.String(), duration: Type.Integer() })),
    }),
  ),
}

/**
 * "/api/common/saveThirdMediaID": the media record of a ticket, polled by the app until its address is
 * filled in. Only the member's own media is found (or, before sign-up, an unclaimed picture); `platform` names the storage, and there is one.
 */
const mediaRecordRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  app.post('/saveThirdMediaID', { onRequest: allowSignedOut, schema: MediaRecord }, async (request) => {
    const { third_media_id: mediaId, type } = request.body
    // without a token only an unclaimed picture is found: the one a new member is picking as avatar
    const row = findOwnMedia(app.db, memberOrNobody(request), mediaId)
    if (!row) return fail('媒体文件不存在')
    if (type !== row.kind) return fail('媒体类型不符')
    // a ticket that lapsed unused would keep the app polling for ever
    if (isAbandoned(row)) return fail('文件未上传或上传已过期，请重新上传')
    return ok(
      mediaRecord(row, (path) => absoluteUrl(settings, request, path)),
      '获取成功',
    )
  })
}
export default mediaRecordRoute
