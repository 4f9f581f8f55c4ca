import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { findMember } from '../../db/members.ts'
import { formOf } from '../../lib/form.ts'
import { positionOf } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { callCredentials } from '../../services/callSdk.ts'

const REGISTER_ID = /^[\w.:-]{1,128}$/

/** The /api/profile area: the signed-in member's own record and position. */
const profile: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  app.post('/baseInfo', { onRequest: requireMember }, async (request) => {
    const { uid } = memberOf(request)
    const { register_id: registerId = '' } = formOf(request)
    if (registerId) {
      if (!REGISTER_ID.test(registerId)) return fail('推送标识无效')
      app.db.prepare('UPDATE members SET register_id = ?, updated_at = ? WHERE id = ?').run(registerId, new Date().toISOString(), uid)
    }
    const m = findMember(app.db, uid)
    if (!m) return fail('账号不存在')
    return ok({
      uid: m.id,
      avatar: m.avatar,
      nickname: m.nickname,
      mobile: m.mobile,
      gender: String(m.gender),
      friend_vip: m.friend_vip,
      talk_vip: m.talk_vip,
      real_name: m.real_name,
      real_person: m.real_person,
      is_matchmaker: m.is_matchmaker,
      is_agent: m.is_agent,
      is_accompany: m.is_accompany,
      accompany_status: m.accompany_status,
      // unread messages: there are no conversations yet
      no_read: 0,
      ...callCredentials(settings, m.id),
    })
  })

  app.post('/location', { onRequest: requireMember }, async (request) => {
    const { lng, lat } = formOf(request)
    const at = positionOf(lng, lat)
    if (!at) return fail('位置信息无效')
    app.db
      .prepare('UPDATE members SET lng = ?, lat = ?, located_at = ? WHERE id = ?')
      .run(at.lng, at.lat, new Date().toISOString(), memberOf(request).uid)
    return ok(null)
  })
}
export default profile
