/*
 * Shows what a regional agency costs and opens a payment order for one. The apply handler runs its
 * checks one after another and returns the first refusal, so nothing is written until createOrder
 * at the end. It grants no agency itself: the region and the applicant's details travel in the
 * order's payload, and the caller gets back the data needed to pay.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMember } from '../../db/members.ts'
import { AGENCY_FEES, AGENCY_INSTRUCTION } from '../../data/agency.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import {
  AGENCY_LEVELS, AGENCY_TEXT, agencyOffer, agencyRegion, applicantProblem, isTaken, orderSubject, takenText, type AgencyPayload,
} from '../../services/agency.ts'
import { REGION_NAME_MAX } from '../../services/homeRegion.ts'
import { createOrder, PaymentData, paymentData } from '../../services/pay.ts'

const Offer = {
  body: Type.Object({}),
  response: Reply(Type.Object({ area_price: Type.String(), city_price: Type.String(), province_price: Type.String(), instruction: Type.String() })),
}

/**
 * One bound shared by province, city and area; whether the names fit the chosen level is left to
 * agencyRegion.
 */
const regionName = Form.Text({ max: REGION_NAME_MAX, refusal: AGENCY_TEXT.badRegion })

// The handler checks in the order of the form (region, name, mobile, method); the schema only bounds.
const Apply = {
  body: Type.Object({
    type: Form.OneOf(AGENCY_LEVELS, { refusal: '代理级别无效', missing: '代理级别无效' }),
    province: regionName,
    city: regionName,
    area: regionName,
    // the names joined; the server joins them itself
    address: Form.Text({ max: 100 }),
    name: Form.Text({ max: 64, refusal: AGENCY_TEXT.longName }),
    mobile: Form.Text({ max: 20, refusal: AGENCY_TEXT.badMobile }),
    ...Form.Payment(),
    pay_type: Form.OneOf(['wechat', 'alipay'], { refusal: '请选择支付方式' }),
  }),
  response: Reply(PaymentData),
}

/** The regional agency: the offer, and buying the agency of a region not taken yet. */
const agent: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getAgentInst', { onRequest: requireMember, schema: Offer }, async () => ok({ ...agencyOffer(), instruction: AGENCY_INSTRUCTION }))

  app.post('/applyAgent', { onRequest: requireMember, schema: Apply }, async (request) => {
    const { type, province, city, area, pay_type } = request.body
    const buyer = findMember(app.db, memberOf(request).uid)
    if (!buyer) return fail('账号不存在')
    const region = agencyRegion(type, province, city, area)
    // agencyRegion answers with either a region or a refusal text, so a string here is the message
    // to show. Past this line the type is narrowed to the region.
    if (typeof region === 'string') return fail(region)
    const name = request.body.name.trim()
    const mobile = request.body.mobile.trim()
    const problem = applicantProblem(name, mobile)
    if (problem) return fail(problem)
    // The schema's OneOf lets an empty choice through, so it is refused here, after the faults in
    // region, name and mobile have had their turn.
    if (pay_type === '') return fail('请选择支付方式')
    // checked again when the cashier confirms: two orders may both pass here
    if (isTaken(app.db, region)) return fail(takenText(region))
    const payload: AgencyPayload = { ...region, name, mobile }
    // The amount is looked up by level on the server; no price is read from the request.
    const order = createOrder(app.db, { uid: buyer.id, kind: 'agent', amount: AGENCY_FEES[type], subject: orderSubject(region), payType: pay_type, payload })
    return ok(paymentData(order), '下单成功')
  })
}
export default agent
