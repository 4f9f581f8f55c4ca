import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Form } from '../../lib/form.ts'
import { allowSignedOut, memberOrNobody, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { createTicket, type MediaKind } from '../../services/media.ts'
import { absoluteUrl } from '../common/upload.ts'
import { STORAGE_PATH } from '../oss/index.ts'
import sms from './sms.ts'

const TICKET_PATHS: Record<MediaKind, string> = {
  image: '/createUploadImageRequest',
  video: '/createUploadVideoRequest',
  audio: '/createUploadAudioRequest',
}

const Ticket = {
  body: Type.Object({ file_name: Form.Text({ max: 255 }), title: Form.Text({ max: 255 }) }),
  response: Reply(
    Type.Object({
      ossUrl: Type.String(),
      formData: Type.Object({ key: Type.String(), policy: Type.String(), signature: Type.String(), success_action_status: Type.String() }),
      media_id: Type.String(),
    }),
  ),
}

/**
 * The /api/third area: upload tickets for the storage endpoint. The file name only becomes the
 * record's title; the object name is the server's own.
 */
const third: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  for (const [kind, path] of Object.entries(TICKET_PATHS) as Array<[MediaKind, string]>) {
    // The avatar is picked before registering, so picture tickets are also given without a token,
    // a few an hour per address; the picture belongs to nobody until a registration claims it.
    const signedOutPictures = kind === 'image'
    const options = signedOutPictures
      ? {
          onRequest: allowSignedOut,
          schema: Ticket,
          config: {
            rateLimit: {
              hook: 'preHandler' as const,
              max: settings.signupPicturesPerHour,
              timeWindow: 60 * 60_000,
              keyGenerator: (request: { ip: string }) => request.ip,
              allowList: (request: { headers: Record<string, unknown> }) => Boolean(String(request.headers.token ?? '').trim()),
            },
          },
        }
      : { onRequest: requireMember, schema: Ticket }
    app.post(path, options, async (request) => {
      const { file_name: fileName, title } = request.body
      const uid = memberOrNobody(request)
      if (uid === null && !signedOutPictures) return fail('请先登录')
      const ticket = createTicket(app.db, settings, {
        uid,
        kind,
        title: title || fileName,
        ossUrl: absoluteUrl(settings, request, STORAGE_PATH),
      })
      return ok(ticket)
    })
  }
  await app.register(sms)
}
export default third
