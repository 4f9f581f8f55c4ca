import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { formOf } from '../../lib/form.ts'
import { allowSignedOut, memberOrNobody } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { findOwnMedia, isAbandoned, mediaRecord as recordOf } from '../../services/media.ts'
import { absoluteUrl } from './upload.ts'

/**
 * "/api/common/saveThirdMediaID": the media record of a ticket, polled by the app until its address is
 * filled in. Only the member's own media is found (or, before sign-up, an unclaimed picture); `platform` names the storage, and there is one.
 */
const mediaRecord: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  app.post('/saveThirdMediaID', { onRequest: allowSignedOut }, async (request) => {
    const { third_media_id: mediaId = '', type = '' } = formOf(request)
    if (!mediaId) return fail('缺少媒体文件')
    // without a token only an unclaimed picture is found: the one a new member is picking as avatar
    const row = findOwnMedia(app.db, memberOrNobody(request), mediaId)
    if (!row) return fail('媒体文件不存在')
    if (type !== row.kind) return fail('媒体类型不符')
    // a ticket that lapsed unused would keep the app polling for ever
    if (isAbandoned(row)) return fail('文件未上传或上传已过期，请重新上传')
    return ok(
      recordOf(row, (path) => absoluteUrl(settings, request, path)),
      '获取成功',
    )
  })
}
export default mediaRecord
