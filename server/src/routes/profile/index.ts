/*
 * Gathers the routes about the signed-in member: it registers the plugins for dating profile,
 * field edits, real name, agency and matchmaker, then adds two routes of its own. One returns the
 * member's base record together with the unread count and call credentials, and can store a push
 * identifier on the way; the other saves a position. Both act on the uid from the authenticated
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMember, setPosition, setRegisterId } from '../../db/members.ts'
import { unreadCount } from '../../db/messages.ts'
import { Form } from '../../lib/form.ts'
import { positionOf } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import { callCredentials } from '../../services/callSdk.ts'
import agent from './agent.ts'
import datingProfile from './datingProfile.ts'
import matchmaker from './matchmaker.ts'
import realName from './realName.ts'
import setProfile from './setProfile.ts'

/**
 * The pattern allows word characters, dots, colons and hyphens, and also the empty string, which
 * the handler relies on to skip the write.
 */
const BaseInfo = {
  // empty: keep the stored one
  body: Type.Object({ register_id: Form.Text({ max: 128, pattern: '^[\\w.:-]*$', refusal: '推送标识无效' }) }),
  response: Reply(
    Type.Object({
      uid: Type.Integer(),
      avatar: Type.String(),
      nickname: Type.String(),
      mobile: Type.String(),
      gender: Type.String(),
      friend_vip: Type.Integer(),
      talk_vip: Type.Integer(),
      real_name: Type.Integer(),
      real_person: Type.Integer(),
      is_matchmaker: Type.Integer(),
      is_agent: Type.Integer(),
      is_accompany: Type.Integer(),
      accompany_status: Type.String(),
      hide_location: Type.Integer(),
      no_read: Type.Integer(),
      sdkAppID: Type.String(),
      userSig: Type.String(),
    }),
  ),
}

/** A coordinate as text; positionOf reads it and checks its range. */
const coordinate = Form.Text({ max: 32, missing: '位置信息无效', refusal: '位置信息无效' })
/**
 * Both coordinates arrive as strings and share one refusal, so the client sees the same message
 * whether a value is absent, too long or out of range.
 */
const Location = { body: Type.Object({ lng: coordinate, lat: coordinate }), response: NoData }

/** The /api/profile area: the signed-in member's own record, position, dating profile and real name. */
const profile: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  // The sub-plugins are registered without a prefix of their own, so their paths sit beside
  // /baseInfo and /location and must not collide with them or with each other.
  await app.register(datingProfile)
  await app.register(setProfile)
  await app.register(realName)
  await app.register(agent)
  await app.register(matchmaker)
  app.post('/baseInfo', { onRequest: requireMember, schema: BaseInfo }, async (request) => {
    const { uid } = memberOf(request)
    // An empty string is falsy and leaves the stored identifier untouched, so a client that has
    // none yet can still fetch its record.
    if (request.body.register_id) setRegisterId(app.db, uid, request.body.register_id)
    const m = findMember(app.db, uid)
    if (!m) return fail('账号不存在')
    // Gender is turned into text because the schema declares a string, while the flags stay
    // integers. The spread at the end supplies sdkAppID and userSig, which the schema requires and
    // no other entry sets.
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
      hide_location: m.hide_location,
      no_read: unreadCount(app.db, m.id),
      ...callCredentials(settings, m.id),
    })
  })

  app.post('/location', { onRequest: requireMember, schema: Location }, async (request) => {
    const at = positionOf(request.body.lng, request.body.lat)
    // A falsy result means the pair was not usable; returning here leaves the previously stored
    // position in place.
    if (!at) return fail('位置信息无效')
    setPosition(app.db, memberOf(request).uid, at)
    return ok(null)
  })
}
export default profile
