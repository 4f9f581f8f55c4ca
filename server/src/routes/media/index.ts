import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { avatarSvg } from '../../db/avatars.ts'
import { pictureSvg } from '../../db/pictures.ts'
import { ID_MAX } from '../../lib/form.ts'

const Avatar = { params: Type.Object({ uid: Type.Integer({ minimum: 1, maximum: ID_MAX }) }) }
const Picture = { params: Type.Object({ id: Type.Integer({ minimum: 1, maximum: ID_MAX }) }) }

// A malformed address is as unknown as a missing picture.
const notFound = { errorHandler: (_error: unknown, _request: unknown, res: FastifyReply) => res.callNotFound() }

function sendSvg(res: FastifyReply, svg: string | undefined) {
  if (!svg) return res.callNotFound()
  return res
    .type('image/svg+xml')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg)
}

/**
 * Pictures the server draws itself: members' generated avatars, GET /media/avatar/<uid>.svg, and the
 * demo community's album and moment pictures, GET /media/picture/<id>.svg. Uploads are static files.
 */
const media: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/avatar/:uid.svg', { schema: Avatar, ...notFound }, async (request, res) => sendSvg(res, avatarSvg(app.db, request.params.uid)))
  app.get('/picture/:id.svg', { schema: Picture, ...notFound }, async (request, res) => sendSvg(res, pictureSvg(app.db, request.params.id)))
}
export default media
