import type { FastifyInstance } from 'fastify'
import { formOf } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { ok } from '../../plugins/envelope.ts'
import { createTicket, type MediaKind } from '../../services/media.ts'
import type { Settings } from '../../settings.ts'
import { absoluteUrl } from '../common/upload.ts'
import { STORAGE_PATH } from '../oss/index.ts'

const TICKET_PATHS: Record<MediaKind, string> = {
  image: '/api/third/createUploadImageRequest',
  video: '/api/third/createUploadVideoRequest',
  audio: '/api/third/createUploadAudioRequest',
}

/**
 * The /api/third area: upload tickets for the storage endpoint. The file name only becomes the
 * record's title; the object name is the server's own.
 */
export function thirdRoutes(app: FastifyInstance, settings: Settings): void {
  for (const [kind, path] of Object.entries(TICKET_PATHS) as Array<[MediaKind, string]>) {
    app.post(path, { preHandler: requireMember }, async (request) => {
      const { file_name: fileName = '', title = '' } = formOf(request)
      const ticket = createTicket(app.db, settings, {
        uid: memberOf(request).uid,
        kind,
        title: title || fileName,
        ossUrl: absoluteUrl(settings, request, STORAGE_PATH),
      })
      return ok(ticket)
    })
  }
}
