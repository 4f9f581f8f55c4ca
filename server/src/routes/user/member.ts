/*
 * Answers two requests about a member named by uid: the public card with the viewer's own relation
 * to that member, and the fuller dating data. Both load the viewer first, then the target. The
 * card reuses MemberSummary and toSummary from the member lists, so a field added there appears
 * here too, while the dating data comes from its own query and passes a gate on the viewer
 * beforehand.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { isBlocking } from '../../db/blocks.ts'
import { datingProfileOf } from '../../db/datingProfiles.ts'
import { dialogOf } from '../../db/dialogs.ts'
import { isFollowing } from '../../db/follows.ts'
import { ageOf, findMember } from '../../db/members.ts'
import { albumPhotos } from '../../db/photos.ts'
import { Form } from '../../lib/form.ts'
import { distanceKm, originOf } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { refusalFor } from '../../services/gates.ts'
import { MemberSummary, toSummary } from './memberList.ts'

/**
 * Given both to the uid field's check and to lookups that find nobody, so a bad id and an absent
 * member read the same.
 */
const UNKNOWN = '用户不存在'
const flag = Type.Integer()

const BaseInfo = {
  body: Type.Object({ uid: Form.Id(UNKNOWN), ...Form.Origin() }),
  response: Reply(
    Type.Object({
      ...MemberSummary.properties,
      /** The album's picture addresses. */
      photo: Type.Array(Type.String()),
      // the viewer's side: follows the member, has blocked the member
      attention: flag,
      blacklist: flag,
      in_my_attention: flag,
      on_my_blacklist: flag,
      /** The pair's conversation; 0 on the member's own page. */
      dialog_id: Type.Integer(),
    }),
  ),
}

const nullableInt = Type.Union([Type.Integer(), Type.Null()])
// as on the card: age, height and weight 0 when unknown, so the page shows only what is known
const { uid, gender, marital_status, city, age, height, weight, qualification, nation, identity, monthly_income, hobby } = MemberSummary.properties
const FriendInfo = {
  body: Type.Object({ uid: Form.Id(UNKNOWN) }),
  response: Reply(
    Type.Object({
      uid,
      gender,
      marital_status,
      province: Type.String(),
      city,
      area: Type.String(),
      age,
      height,
      weight,
      qualification,
      nation,
      identity,
      monthly_income,
      assets: Type.String(),
      house: Type.String(),
      car: Type.String(),
      have_children: nullableInt,
      children_gender: nullableInt,
      hobby,
      demands: Type.String(),
    }),
  ),
}

/** One member's page: the card with the viewer's follow and block marks, and the dating data. */
const member: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/userBaseInfo', { onRequest: requireMember, schema: BaseInfo }, async (request) => {
    // One instant serves both lookups, the age on the card and the conversation, so nothing in a
    // single reply is judged by a different clock.
    const now = new Date()
    const viewer = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    const m = findMember(app.db, request.body.uid, now)
    if (!m) return fail(UNKNOWN)
    const origin = originOf(request.body, viewer)
    // undefined means the position sent was invalid and ends the request; a null origin passes and
    // merely leaves the distance null.
    if (origin === undefined) return fail('位置信息无效')
    // Coordinates are compared with null, not tested for truth, because 0 is a valid longitude or
    // latitude. Rounding is left to toSummary.
    const distance = origin && m.lng !== null && m.lat !== null ? distanceKm(origin.lng, origin.lat, m.lng, m.lat) : null
    // On the viewer's own page the follow and block queries are skipped and both marks are 0, and
    // dialogOf isn't called, since there is no pair to hold a conversation.
    const own = m.id === viewer.id
    const attention = !own && isFollowing(app.db, viewer.id, m.id) ? 1 : 0
    const blacklist = !own && isBlocking(app.db, viewer.id, m.id) ? 1 : 0
    return ok({
      ...toSummary({ ...m, vip: m.talk_vip, distance }, now),
      photo: albumPhotos(app.db, m.id).map((p) => p.image),
      attention,
      blacklist,
      in_my_attention: attention,
      on_my_blacklist: blacklist,
      dialog_id: own ? 0 : dialogOf(app.db, viewer.id, m.id, 'member', now),
    })
  })

  app.post('/userFriendInfo', { onRequest: requireMember, schema: FriendInfo }, async (request) => {
    const viewer = findMember(app.db, memberOf(request).uid)
    if (!viewer) return fail('账号不存在')
    // The gate comes before the target is looked up, so a refused viewer gets the same answer
    // whether or not the uid exists.
    const refusal = refusalFor(viewer, 'datingData')
    if (refusal) return refusal
    const uid = request.body.uid
    const p = datingProfileOf(app.db, uid)
    if (!p) return fail(UNKNOWN)
    // A missing row was answered above as an unknown member; this is a member who exists but has
    // no dating profile, and gets a different text.
    if (!p.has_profile) return fail('此用户没有注册脱单，无脱单资料')
    // Unknown height and weight become 0, but have_children keeps its null: there 0 is an answer
    // in itself, as the list filter turns the choice "has none" into 0. The stored district goes
    // out as area.
    return ok({
      uid,
      gender: p.gender,
      marital_status: p.marital_status,
      province: p.province,
      city: p.city,
      area: p.district,
      age: ageOf(p.birthday),
      height: p.height ?? 0,
      weight: p.weight ?? 0,
      qualification: p.qualification,
      nation: p.nation,
      identity: p.identity,
      monthly_income: p.monthly_income,
      assets: p.assets,
      house: p.house,
      car: p.car,
      have_children: p.have_children,
      children_gender: p.children_gender,
      hobby: p.hobby,
      demands: p.demands,
    })
  })
}
export default member
