import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { avatarSvg } from '../../db/avatars.ts'

const Avatar = { params: Type.Object({ uid: Type.Integer({ minimum: 1, maximum: 999_999_999_999 }) }) }

/** Generated avatars of the members, GET /media/avatar/<uid>.svg; any other address is not found. */
const avatars: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/:uid.svg',
    { schema: Avatar, errorHandler: (_error, _request, res) => res.callNotFound() },
    async (request, res) => {
      const svg = avatarSvg(app.db, request.params.uid)
      if (!svg) return res.callNotFound()
      return res
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg)
    },
  )
}
export default avatars
