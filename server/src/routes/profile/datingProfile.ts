/*
 * Backs the dating profile form: hands out the option lists, returns the member's stored values
 * and saves a submitted form. Reading and saving work on the uid of the authenticated request, so
 * a member reaches only their own profile. Parsing and checking of a submission happen in
 * datingProfileFrom, whose result goes to saveDatingProfile.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { profileOptions } from '../../data/options.ts'
import { datingProfileOf, saveDatingProfile } from '../../db/datingProfiles.ts'
import { albumPhotos } from '../../db/photos.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import { datingProfileFrom, DatingProfileForm } from '../../services/datingProfile.ts'
import { codes, texts } from '../common/filterOptions.ts'

/**
 * Most lists use the shared codes or texts shapes from the filter options; hobby has its own, with
 * an integer id beside label and value.
 */
const ProfileOptions = {
  body: Type.Object({}),
  response: Reply(
    Type.Object({
      marital_status: codes,
      qualification: texts,
      nation: texts,
      identity: texts,
      assets: texts,
      hobby: Type.Array(Type.Object({ id: Type.Integer(), label: Type.String(), value: Type.String() })),
      monthly_income: texts,
      tags: texts,
      constellation: texts,
      impression: texts,
      range_of_voice_price: texts,
      range_of_video_price: texts,
    }),
  ),
}

/**
 * Keeps an unanswered number apart from a real 0: null means nothing was saved.
 */
const nullableInt = Type.Union([Type.Integer(), Type.Null()])

/**
 * Numbers may be null but texts may not, so the handler has to turn a missing text into an empty
 * string before answering.
 */
const MyProfile = {
  body: Type.Object({}),
  response: Reply(
    Type.Object({
      marital_status: nullableInt,
      have_children: nullableInt,
      children_gender: nullableInt,
      province: Type.String(),
      city: Type.String(),
      area: Type.String(),
      birthday: Type.String(),
      height: nullableInt,
      weight: nullableInt,
      qualification: Type.String(),
      nation: Type.String(),
      identity: Type.String(),
      monthly_income: Type.String(),
      assets: Type.String(),
      hobby: Type.String(),
      house: Type.String(),
      car: Type.String(),
      demands: Type.String(),
      photo_url: Type.Array(Type.Object({ url: Type.String(), photo_id: Type.Integer() })),
    }),
  ),
}

/** The dating profile form: its option lists, the member's saved values, and saving them. */
const datingProfile: FastifyPluginAsyncTypebox = async (app) => {
  // the option lists are no one's: no token needed, like the filter options
  app.post('/profileOptions', { schema: ProfileOptions }, async () => ok(profileOptions()))

  // What the member saved, under the form's own names; never saved: null and empty texts.
  app.post('/myFriendProfileValue', { onRequest: requireMember, schema: MyProfile }, async (request) => {
    const { uid } = memberOf(request)
    const p = datingProfileOf(app.db, uid)
    // A missing result is treated as a missing account, not as an unfilled form; a member who
    // never saved anything still gets an answer with nulls and empty texts.
    if (!p) return fail('账号不存在')
    // Copied field by field because the names differ in places: the stored district goes out as
    // area, and a null birthday becomes '' to satisfy the schema. The pictures come from the
    // member's album through a separate query, with image renamed to url.
    return ok({
      marital_status: p.marital_status,
      have_children: p.have_children,
      children_gender: p.children_gender,
      province: p.province,
      city: p.city,
      area: p.district,
      birthday: p.birthday ?? '',
      height: p.height,
      weight: p.weight,
      qualification: p.qualification,
      nation: p.nation,
      identity: p.identity,
      monthly_income: p.monthly_income,
      assets: p.assets,
      hobby: p.hobby,
      house: p.house,
      car: p.car,
      demands: p.demands,
      photo_url: albumPhotos(app.db, uid).map((photo) => ({ url: photo.image, photo_id: photo.photo_id })),
    })
  })

  app.post('/setFriendProfile', { onRequest: requireMember, schema: { body: DatingProfileForm, response: NoData } }, async (request) => {
    // Yields either a profile ready to save or a refusal text. The string test must come before
    // the save, which would otherwise be handed the message instead of a profile.
    const profile = datingProfileFrom(request.body)
    if (typeof profile === 'string') return fail(profile)
    saveDatingProfile(app.db, memberOf(request).uid, profile)
    return ok(null, '提交成功')
  })
}
export default datingProfile
