import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { insertUpload } from '../../db/media.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import uploads from '../../plugins/uploads.ts'
import type { Settings } from '../../settings.ts'
import { sniffType, storeUpload } from '../../services/storage.ts'

/** Absolute form of a path on this server, for display. */
export function absoluteUrl(settings: Settings, request: FastifyRequest, path: string): string {
  return `${settings.publicUrl || `${request.protocol}://${request.host}`}${path}`
}

/**
 * "/api/common/upload": one multipart file in the field "file". Its type is read from its bytes, and it
 * is stored under a random name of the server's own; nothing the client names becomes part of a path.
 */
const upload: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  const limitText = `文件不能超过${Math.round(settings.uploadMaxBytes / 1048576)}MB`
  await app.register(uploads)

  // the body is the multipart file, read by the handler
  const schema = { response: Reply(Type.Object({ url: Type.String(), fullurl: Type.String() })) }
  app.post('/upload', { onRequest: requireMember, schema }, async (request) => {
    const { uid } = memberOf(request)
    if (!request.isMultipart()) return fail('请选择要上传的文件')
    let bytes: Buffer
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') return fail('请选择要上传的文件')
      bytes = await part.toBuffer()
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return fail(limitText)
      // a bad boundary or a body cut short is the sender's fault, not worth a stack trace
      request.log.info({ reason: error instanceof Error ? error.message : String(error) }, 'malformed multipart body')
      return fail('文件没有传完整，请重新上传')
    }
    const type = sniffType(bytes)
    if (!type) return fail('只能上传图片、语音或视频文件')
    const stored = await storeUpload(app.mediaDir, bytes, type)
    insertUpload(app.db, { uid, path: stored.url, mime: type.mime, bytes: bytes.length })
    return ok({ url: stored.url, fullurl: absoluteUrl(settings, request, stored.url) }, '上传成功')
  })
}
export default upload
