/*
 * Takes a matchmaker application and turns it into a payment order. The checks run from the
 * account, through the rank asked for and the form's contents, to the payment method, and the
 * first refusal ends the request before anything is written. The checked form is stored as the
 * order's payload, and the response carries the data for paying it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMember } from '../../db/members.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { REGION_NAME_MAX } from '../../services/homeRegion.ts'
import { MATCHMAKER_FEES, MATCHMAKER_TEXT, MATCHMAKER_TYPES, matchmakerSubject, rankProblem, readMatchmakerForm } from '../../services/matchmakers.ts'
import { createOrder, PaymentData, paymentData } from '../../services/pay.ts'

/**
 * Shared by the three region fields, which bounds each name separately.
 */
const regionName = Form.Text({ max: REGION_NAME_MAX, refusal: MATCHMAKER_TEXT.badRegion })

// The handler checks in the order of the form; the schema only bounds.
const Apply = {
  body: Type.Object({
    type: Form.OneOf(MATCHMAKER_TYPES, { refusal: '红娘类别无效', missing: '请选择红娘类别' }),
    province: regionName,
    city: regionName,
    area: regionName,
    name: Form.Text({ max: 64, refusal: MATCHMAKER_TEXT.longName }),
    gender: Form.Text({ max: 8, refusal: MATCHMAKER_TEXT.noGender }),
    age: Form.Text({ max: 8, refusal: MATCHMAKER_TEXT.noAge }),
    qualification: Form.Text({ max: 16, refusal: MATCHMAKER_TEXT.noQualification }),
    wechat: Form.Text({ max: 64, refusal: MATCHMAKER_TEXT.badWechat }),
    mobile: Form.Text({ max: 20, refusal: '请输入正确的手机号' }),
    advantage: Form.Text({ max: 2000, refusal: MATCHMAKER_TEXT.longAdvantage }),
    ...Form.Payment(),
    pay_type: Form.OneOf(['wechat', 'alipay'], { refusal: '请选择支付方式' }),
  }),
  response: Reply(PaymentData),
}

/** "/api/profile/applyMatchmaker": a paid application; the cashier's confirmation makes the matchmaker. */
const matchmaker: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/applyMatchmaker', { onRequest: requireMember, schema: Apply }, async (request) => {
    const applicant = findMember(app.db, memberOf(request).uid)
    if (!applicant) return fail('账号不存在')
    const { type, pay_type } = request.body
    // Weighs the rank the member already holds against the one applied for. It comes before the
    // form is read, so a member who cannot apply for this type hears that first and not a
    // complaint about a field.
    const rankRefusal = rankProblem(applicant.is_matchmaker, type)
    if (rankRefusal) return fail(rankRefusal)
    const form = readMatchmakerForm(request.body)
    // A string is a refusal text; anything else is the checked form. The order below takes this
    // result as payload, not the raw body.
    if (typeof form === 'string') return fail(form)
    // An empty pay_type passes the schema, so it is caught here, and the check also narrows the
    // type for createOrder.
    if (pay_type === '') return fail('请选择支付方式')
    // The fee follows from the type through the server's own table; the request has no say in the
    // amount.
    const order = createOrder(app.db, { uid: applicant.id, kind: 'matchmaker', amount: MATCHMAKER_FEES[type], subject: matchmakerSubject(type), payType: pay_type, payload: form })
    return ok(paymentData(order), '下单成功')
  })
}
export default matchmaker
