/*
 * Answers signed-in members with their own stored profile fields and album photos. The body is
 * empty because the uid is taken from the request's member, so nobody else's profile can be asked
 * for here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMember } from '../../db/members.ts'
import { albumPhotos } from '../../db/photos.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'

const CustomInfo = {
  body: Type.Object({}),
  response: Reply(
    Type.Object({
      nickname: Type.String(),
      /** "YYYY-MM-DD", empty when never given. */
      birthday: Type.String(),
      /** null when never given. */
      height: Type.Union([Type.Integer(), Type.Null()]),
      weight: Type.Union([Type.Integer(), Type.Null()]),
      profile: Type.String(),
      avatar_url: Type.String(),
      images_url: Type.Array(Type.Object({ image: Type.String(), photo_id: Type.Integer() })),
    }),
  ),
}

/** "/api/user/getUserCustominfo": the member's own profile and album, which a companion application starts from. */
const customInfo: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getUserCustominfo', { onRequest: requireMember, schema: CustomInfo }, async (request) => {
    const { uid } = memberOf(request)
    const m = findMember(app.db, uid)
    if (!m) return fail('账号不存在')
    // A birthday never given becomes '' since the schema declares a plain string, while height and
    // weight pass null through, which their schema allows. The member page's dating data sends 0
    // for an unknown height or weight instead, so the two replies can't be read alike.
    return ok({
      nickname: m.nickname,
      birthday: m.birthday ?? '',
      height: m.height,
      weight: m.weight,
      profile: m.intro,
      avatar_url: m.avatar,
      images_url: albumPhotos(app.db, uid),
    })
  })
}
export default customInfo
