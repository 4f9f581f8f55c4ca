import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { Type, type Static, type TObject, type TProperties } from 'typebox'
import { listMembers, listViewer, type ListFilters, type ListKind, type SummaryRow } from '../../db/memberLists.ts'
import { ageOf } from '../../db/members.ts'
import { unchangedReads } from '../../db/unchanged.ts'
import { compressText, preferredEncoding, type Encoding } from '../../lib/compressedCopies.ts'
import { Form, formTextOf } from '../../lib/form.ts'
import { originOf, roundKm } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { commitsSeenBy } from '../../plugins/db.ts'
import { fail, ok, Reply, type Envelope } from '../../plugins/envelope.ts'

// The member lists of the home feed and its search screens, and the matchmaker list: one road, the
// list's own filters aside.

/** Code 0 with this text sends the app to the dating profile form. */
export const DATING_PROFILE_NEEDED = '请先补充脱单资料，即可查看全部单身信息'

/** Most rows a page holds. */
export const PAGE_SIZE_MAX = 50

/** What every list takes besides its filters. */
const ListFields = {
  ...Form.Paging(PAGE_SIZE_MAX),
  ...Form.Origin(),
  // 0: the viewer's opposite (no choice made yet), 1 men, 2 women, empty everyone
  gender: Form.OneOf(['0', '1', '2'], { refusal: '性别筛选无效' }),
}

// A type list rather than a union: the serializer tells null from a number by its type, where a
// union would have it validate every row's value against each branch.
const numberOrNull = (type: 'number' | 'integer') => Type.Unsafe<number | null>({ type: [type, 'null'] })

export const MemberSummary = Type.Object({
  uid: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  gender: Type.Integer(),
  online: Type.Integer(),
  city: Type.String(),
  citys: Type.String(),
  areas: Type.String(),
  /** km from the viewer's point, two decimals; null when either position is unknown. */
  distance: numberOrNull('number'),
  /** 1 while the chat membership runs. */
  vip: Type.Integer(),
  hobby: Type.String(),
  age: Type.Integer(),
  /** The stored code; null when the member has not said. */
  marital_status: numberOrNull('integer'),
  height: Type.Integer(),
  weight: Type.Integer(),
  qualification: Type.String(),
  nation: Type.String(),
  identity: Type.String(),
  monthly_income: Type.String(),
  is_matchmaker: Type.Integer(),
})
/** One member in any member list, with the fields the cards show. */
export type MemberSummary = Static<typeof MemberSummary>

const MemberPage = Reply(Type.Object({ total: Type.Integer(), data: Type.Array(MemberSummary) }))

export function toSummary(row: SummaryRow, now: Date): MemberSummary {
  return {
    uid: row.id,
    avatar: row.avatar,
    nickname: row.nickname,
    gender: row.gender,
    online: row.online,
    city: row.city,
    citys: row.city,
    areas: row.district,
    distance: row.distance === null ? null : roundKm(row.distance),
    vip: row.vip,
    hobby: row.hobby,
    age: ageOf(row.birthday, now),
    marital_status: row.marital_status,
    height: row.height ?? 0,
    weight: row.weight ?? 0,
    qualification: row.qualification,
    nation: row.nation,
    identity: row.identity,
    monthly_income: row.monthly_income,
    is_matchmaker: row.is_matchmaker,
  }
}

export interface ListSpec<Fields extends TProperties> {
  kind: ListKind
  /** The viewer must have filled in the dating profile. */
  needsProfile: boolean
  /** The home feed always sends 0 for this list and has no gender choice for it. */
  zeroMeansAll: boolean
  /** The list's own form fields, and the conditions they set. */
  fields: Fields
  filters: (form: Static<TObject<Fields>>) => ListFilters
}

type Routes = Parameters<FastifyPluginAsyncTypebox>[0]

/** A reply as it went out, and the instant it stops being true by the clock alone. */
interface SentReply {
  /** The serializer's text as UTF-8: sent again, it is neither encoded nor measured again. */
  bytes: Buffer
  until: number
  /** The bytes compressed for the clients that take each encoding, made when first asked. */
  compressed: Partial<Record<Encoding, Buffer>>
}

/** Replies this large go out compressed to a client that takes it, as every API reply does. */
const COMPRESS_FROM = 1024

/** A route answering one page of a member list for the signed-in viewer. */
export function memberListRoute<Fields extends TProperties>(app: Routes, path: string, spec: ListSpec<Fields>): void {
  const schema = { body: Type.Object({ ...ListFields, ...spec.fields }), response: MemberPage }
  // A page asked again while nothing changed goes out as the text it went out as before: the answer
  // depends only on the viewer, the form and the database (and on the clock as far as `until` says).
  const sent = unchangedReads<SentReply>((r) => r.until)
  // the route compresses its kept replies itself, so the compression plugin's hooks stay off it
  app.post(path, { onRequest: requireMember, schema, compress: false }, async (request, res) => {
    const now = new Date()
    const uid = memberOf(request).uid
    // the form's own text stands for the form where it can (the same text reads as the same form);
    // marked apart from a form keyed as JSON, which some form's text could spell
    const text = formTextOf(request.body)
    const form = text === undefined ? `json ${JSON.stringify(request.body)}` : `text ${text}`
    const kept = sent.get(app.db, `${uid} ${form}`, () => {
      const { answer, until } = pageOf(uid, request.body as Static<TObject<typeof ListFields>> & Static<TObject<Fields>>, now)
      return { bytes: Buffer.from(res.serialize(answer) as string), until, compressed: {} }
    }, { now: now.getTime(), seen: commitsSeenBy(request) })
    // the bytes are the serializer's own output, sent as they stand; compressed once, not for every
    // client (those it skips the plugin would not compress either: too small, refused, no encoding of ours)
    const out = (res as FastifyReply).type('application/json; charset=utf-8')
    const encoding = kept.bytes.length >= COMPRESS_FROM && request.headers['x-no-compression'] === undefined
      ? preferredEncoding(request.headers['accept-encoding'])
      : null
    if (!encoding) return out.send(kept.bytes)
    out.header('vary', 'accept-encoding').header('content-encoding', encoding)
    return out.send((kept.compressed[encoding] ??= compressText(kept.bytes, encoding)))
  })

  function pageOf(uid: number, form: Static<TObject<typeof ListFields>> & Static<TObject<Fields>>, now: Date): { answer: Envelope; until: number } {
    const viewer = listViewer(app.db, uid)
    if (!viewer) return { answer: fail('账号不存在'), until: Infinity }
    if (spec.needsProfile && !viewer.friend_vip) return { answer: fail(DATING_PROFILE_NEEDED), until: Infinity }
    const origin = originOf(form, viewer)
    if (origin === undefined) return { answer: fail('位置信息无效'), until: Infinity }
    const { total, rows, changesAt } = listMembers(
      app.db,
      {
        kind: spec.kind,
        viewerUid: viewer.id,
        gender: genderShown(form.gender, viewer.gender, spec.zeroMeansAll),
        filters: spec.filters(form),
        origin,
        page: { page: form.page, page_size: form.page_size },
      },
      now,
    )
    return { answer: ok({ total, data: rows.map((row) => toSummary(row, now)) }), until: changesAt }
  }
}

/** The gender a list shows for the viewer's choice. */
function genderShown(choice: '' | '0' | '1' | '2', viewer: 1 | 2, zeroMeansAll: boolean): 1 | 2 | null {
  if (choice === '1' || choice === '2') return choice === '1' ? 1 : 2
  if (choice === '0' && !zeroMeansAll) return viewer === 1 ? 2 : 1
  return null
}
