/*
 * These routes carry a high-end matchmaking package from its sale to the confirmed candidate: a
 * member buys it from a matchmaker, the matchmaker assigns candidates, and the buyer confirms
 * them. Buying only creates an order whose payload describes the package, while the later routes
 * work on a purchase row. That row is looked up with the caller's uid, and routes meant for one
 * side then compare the uid with the buyer or the matchmaker. Assigning and confirming also need
 * the purchase to be active at the time of the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ADVANCED_INSTRUCTION } from '../../data/advancedService.ts'
import { advancedOrdersOf, candidatesOf, findCandidate, findPackage, insertCandidate, markJoined, packagesOf, type OrderSide } from '../../db/advanced.ts'
import { listMembers, NO_FILTERS } from '../../db/memberLists.ts'
import { findMember, type MemberRow } from '../../db/members.ts'
import { Form, ID_MAX } from '../../lib/form.ts'
import { distanceKm, originOf, type Position } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import {
  advancedPayloadOf, ASSIGN_MAX, assignRefusal, purchaseFor, purchaseStatus, purchaseView, uidListOf,
} from '../../services/advanced.ts'
import { createOrder, PaymentData, paymentData, yuan } from '../../services/pay.ts'
import { MemberSummary, toSummary } from '../user/memberList.ts'

const NO_PURCHASE = '订单不存在'
const NO_MATCHMAKER = '红娘不存在'
const FINISHED = '该高端定制相亲已完成'

const Purchase = Type.Object({
  advanced_id: Type.Integer(),
  no: Type.String(),
  title: Type.String(),
  package_name: Type.String(),
  /** "2026-03-18 16:05", China time. */
  createtime: Type.String(),
  status: Type.String(),
})

/** A member as these screens show one: a list row, the assignment's id and whether the buyer confirmed it. */
const Candidate = Type.Object({ ...MemberSummary.properties, auid: Type.Integer(), joined: Type.Integer() })

const PurchasePage = Reply(Type.Object({ total: Type.Integer(), data: Type.Array(Purchase) }))

const advancedId = Form.Id(NO_PURCHASE)
/**
 * 1 asks for the running purchases and 2 for the others; without the field the list shows the
 * running ones.
 */
const status = Form.Int({ min: 1, max: 2, default: 1, refusal: '状态无效' })

const Packages = {
  body: Type.Object({ matchmaker_uid: Form.Id('请先选择红娘') }),
  response: Reply(
    Type.Object({
      package: Type.Array(Type.Object({ package_id: Type.Integer(), title: Type.String(), price: Type.String() })),
      instruction: Type.String(),
    }),
  ),
}

const Buy = {
  body: Type.Object({
    package_id: Form.Id('请先选择定制的套餐'),
    // the screen sends it empty when it was opened without a matchmaker: the package names its own
    matchmaker_uid: Form.Int({ min: 0, max: ID_MAX, default: 0, refusal: NO_MATCHMAKER }),
    ...Form.Payment(),
  }),
  response: Reply(PaymentData),
}

/**
 * A function, because each list route passes its own upper limit for the page size.
 */
const Purchases = (maxSize: number) => ({ body: Type.Object({ ...Form.Paging(maxSize), ...Form.Origin(), status }), response: PurchasePage })

const Detail = {
  body: Type.Object({ advanced_id: advancedId }),
  response: Reply(Type.Object({ detail: Purchase, user_list: Type.Array(Candidate), user_info: Candidate })),
}

const Join = { body: Type.Object({ auid: Form.Id('相亲对象不存在') }), response: NoData }

const PossibleUsers = {
  body: Type.Object({ advanced_id: advancedId, ...Form.Paging(50), ...Form.Origin() }),
  response: Reply(Type.Object({ total: Type.Integer(), data: Type.Array(Candidate) })),
}

/**
 * The ids come as one text, which uidListOf splits. The length limit bounds that text before
 * parsing, and the handler then counts the ids against ASSIGN_MAX.
 */
const Assign = {
  body: Type.Object({ advanced_id: advancedId, uid: Form.Text({ max: 300, refusal: '相亲对象过多' }) }),
  response: NoData,
}

/** A member's card as seen from `origin`. */
function profileOf(m: MemberRow, origin: Position | null, now: Date, assignment: { auid: number; joined: number } = { auid: 0, joined: 0 }) {
  // Coordinates are compared with null and not tested for truth, since 0 is a valid longitude or
  // latitude. If either side has no position, the distance is null.
  const distance = origin && m.lng !== null && m.lat !== null ? distanceKm(origin.lng, origin.lat, m.lng, m.lat) : null
  // The chat membership (talk_vip) takes the place of vip before the summary is made. Without an
  // assignment, as for the buyer in '/detail', auid and joined are both 0.
  return { ...toSummary({ ...m, vip: m.talk_vip, distance }, now), ...assignment }
}

const storedOrigin = (m: MemberRow): Position | null => (m.lng === null || m.lat === null ? null : { lng: m.lng, lat: m.lat })

/** The /api/advanced area: high-end matchmaking packages, their purchases and the candidates of each. */
const advanced: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/package', { onRequest: requireMember, schema: Packages }, async (request) => {
    const matchmaker = findMember(app.db, request.body.matchmaker_uid)
    // An ordinary member's id gets the same answer as an unknown one.
    if (!matchmaker || matchmaker.is_matchmaker === 0) return fail(NO_MATCHMAKER)
    return ok({
      package: packagesOf(app.db, matchmaker.id).map((p) => ({ package_id: p.id, title: p.title, price: yuan(p.price_fen) })),
      instruction: ADVANCED_INSTRUCTION,
    })
  })

  app.post('/joinAdvanced', { onRequest: requireMember, schema: Buy }, async (request) => {
    const { package_id, matchmaker_uid, pay_type } = request.body
    const uid = memberOf(request).uid
    const pkg = findPackage(app.db, package_id)
    // 0 means the screen named no matchmaker. For a package of matchmaker 7, both 0 and 7 pass,
    // while 8 is refused with the same text as a missing package.
    if (!pkg || (matchmaker_uid !== 0 && matchmaker_uid !== pkg.matchmaker_uid)) return fail('套餐不存在')
    if (pkg.matchmaker_uid === uid) return fail('不能购买自己的套餐')
    const matchmaker = findMember(app.db, pkg.matchmaker_uid)
    if (!matchmaker) return fail(NO_MATCHMAKER)
    // The amount and the subject come from the stored package; from the body the order takes only
    // the way of paying. The payload is built from the package and matchmaker rows as they are
    // now.
    const order = createOrder(app.db, {
      uid,
      kind: 'advanced',
      amount: pkg.price_fen,
      subject: `高端定制相亲·${pkg.title}`,
      payType: pay_type,
      payload: advancedPayloadOf(pkg, matchmaker),
    })
    return ok(paymentData(order), '下单成功')
  })

  // Registers one list route. The buyer's and the matchmaker's lists differ only in path, in the
  // side given to the query and in the page limit.
  const purchaseList = (path: string, side: OrderSide, maxSize: number) =>
    app.post(path, { onRequest: requireMember, schema: Purchases(maxSize) }, async (request) => {
      const now = new Date()
      const viewer = findMember(app.db, memberOf(request).uid, now)
      if (!viewer) return fail('账号不存在')
      // Only the validity of the position matters here: a bad one is refused, a good one changes
      // nothing in the rows.
      if (originOf(request.body, viewer) === undefined) return fail('位置信息无效')
      const { page, page_size } = request.body
      const { total, rows } = advancedOrdersOf(app.db, { side, uid: viewer.id, running: request.body.status === 1, now, page: { page, page_size } })
      return ok({ total, data: rows.map((row) => purchaseView(row, now)) })
    })
  purchaseList('/advanceIJoined', 'buyer', 50)
  purchaseList('/myAdvance', 'matchmaker', 50)

  app.post('/detail', { onRequest: requireMember, schema: Detail }, async (request) => {
    const now = new Date()
    const viewer = findMember(app.db, memberOf(request).uid, now)
    // Either party may read the details, so the roles aren't compared here, unlike in '/join' and
    // sale.
    const purchase = viewer && purchaseFor(app.db, request.body.advanced_id, viewer.id)
    if (!viewer || !purchase) return fail(NO_PURCHASE)
    const buyer = findMember(app.db, purchase.buyer_uid, now)
    if (!buyer) return fail(NO_PURCHASE)
    const origin = storedOrigin(viewer)
    // A candidate whose member row is no longer found is dropped, so the list can be shorter than
    // the stored assignments. auid is the id of the assignment, which '/join' expects back, not
    // the member's uid.
    const candidates = candidatesOf(app.db, purchase.id).flatMap((c) => {
      const m = findMember(app.db, c.uid, now)
      return m ? [profileOf(m, origin, now, { auid: c.id, joined: c.joined_at ? 1 : 0 })] : []
    })
    return ok({ detail: purchaseView(purchase, now), user_list: candidates, user_info: profileOf(buyer, origin, now) })
  })

  app.post('/join', { onRequest: requireMember, schema: Join }, async (request) => {
    const now = new Date()
    const uid = memberOf(request).uid
    const candidate = findCandidate(app.db, request.body.auid)
    // The caller sends only the assignment's id; the purchase is reached through it, with the
    // caller's uid as a condition.
    const purchase = candidate && purchaseFor(app.db, candidate.advanced_id, uid)
    // only the buyer confirms, and only a candidate who still has an account
    if (!candidate || !purchase || purchase.buyer_uid !== uid || !findMember(app.db, candidate.uid, now)) return fail('相亲对象不存在')
    if (purchaseStatus(purchase, now) !== 'active') return fail(FINISHED)
    // The result of the write decides, so a repeated confirmation gets this refusal and not a
    // second success.
    if (!markJoined(app.db, candidate.id, now)) return fail('您已确认参加')
    return ok(null, '参加成功')
  })

  /** The purchase when the caller is its matchmaker, with its buyer; else the refusal. */
  function sale(advancedIdValue: number, uid: number, now: Date) {
    // purchaseFor can also return a purchase to its buyer, so the matchmaker is compared
    // separately. Callers must test refusal first; only without it are purchase and buyer present.
    const purchase = purchaseFor(app.db, advancedIdValue, uid)
    if (!purchase || purchase.matchmaker_uid !== uid) return { refusal: fail(NO_PURCHASE) }
    const buyer = findMember(app.db, purchase.buyer_uid, now)
    if (!buyer) return { refusal: fail(NO_PURCHASE) }
    return { purchase, buyer }
  }

  app.post('/possibleUserList', { onRequest: requireMember, schema: PossibleUsers }, async (request) => {
    const now = new Date()
    const viewer = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    const found = sale(request.body.advanced_id, viewer.id, now)
    if (found.refusal) return found.refusal
    const origin = originOf(request.body, viewer)
    if (origin === undefined) return fail('位置信息无效')
    const { page, page_size } = request.body
    // the list of every member, seen from the buyer's side: the buyer is left out, as a viewer is;
    // the matchmaker is taken out of the page it falls on, so the later pages keep their rows
    const { total, rows } = listMembers(
      app.db,
      { kind: 'dating', viewerUid: found.buyer.id, gender: found.buyer.gender === 1 ? 2 : 1, filters: NO_FILTERS, origin, page: { page, page_size } },
      now,
    )
    // A page of 10 rows holding the matchmaker comes back with 9. auid and joined are fixed at 0,
    // as this list doesn't look up assignments.
    const data = rows.filter((row) => row.id !== viewer.id).map((row) => ({ ...toSummary(row, now), auid: 0, joined: 0 }))
    // Works out whether the matchmaker is among the counted members: not a service account, and of
    // the other gender than the buyer. The total then drops by one on each page, whether or not
    // that page held the row: 21 becomes 20 throughout. This must stay in step with the conditions
    // listMembers applies.
    const listed = viewer.is_service === 0 && viewer.gender !== found.buyer.gender
    return ok({ total: listed ? total - 1 : total, data })
  })

  app.post('/assign', { onRequest: requireMember, schema: Assign }, async (request) => {
    const now = new Date()
    const found = sale(request.body.advanced_id, memberOf(request).uid, now)
    if (found.refusal) return found.refusal
    const { purchase, buyer } = found
    if (purchaseStatus(purchase, now) !== 'active') return fail(FINISHED)
    // Tested before parsing, so that choosing nobody gets its own text and not the one for a bad
    // id.
    if (request.body.uid === '') return fail('请选择定制相亲对象')
    const uids = uidListOf(request.body.uid)
    if (!uids) return fail('相亲对象不存在')
    if (uids.length > ASSIGN_MAX) return fail('相亲对象过多')
    // An immediate transaction takes the write lock before assignRefusal reads, so no other writer
    // can change the candidates between the check and the inserts. A refusal returns before the
    // first insert and leaves nothing written; an insert that throws rolls back the ones before
    // it.
    return app.db.transaction(() => {
      const refusal = assignRefusal(app.db, purchase, buyer, uids)
      if (refusal) return fail(refusal)
      for (const uid of uids) insertCandidate(app.db, { advanced_id: purchase.id, uid, assigned_at: now.toISOString(), joined_at: null })
      return ok(null, '定制成功')
    }).immediate()
  })
}
export default advanced
