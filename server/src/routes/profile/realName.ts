/*
 * Handles identity verification in two steps: one route checks a name and identity number and
 * starts a face check, the other reports the result. A member counts as verified only when
 * real_name and real_person are both 1. These handlers read those flags but do not set them. The
 * result route has two modes, chosen by whether an order number is sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMember } from '../../db/members.ts'
import { faceOrderOf, holderOfIdNumber, realNameOf } from '../../db/realNames.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { idNumberProblem, maskedIdentity, normalIdNumber, personNameProblem, REAL_NAME_TEXT, startFaceCheck } from '../../services/realName.ts'

/** Face checks a member may start an hour; each one is a paid check at a real face service. */
const FACE_CHECKS_PER_HOUR = 10

/**
 * The length limits only bound the input; the handler judges the name and number after trimming
 * and normalising them.
 */
const CommitRealName = {
  body: Type.Object({
    name: Form.Text({ max: 40, refusal: '请输入真实姓名' }),
    id_number: Form.Text({ max: 32, refusal: '请输入正确的身份证号' }),
    // the phone's system; the one face service serves both
    type: Form.Text({ max: 16 }),
  }),
  response: Reply(
    Type.Object({
      android_params: Type.Object({
        userId: Type.String(),
        nonce: Type.String(),
        sign: Type.String(),
        appId: Type.String(),
        orderNo: Type.String(),
        apiVersion: Type.String(),
        licence: Type.String(),
        compareType: Type.String(),
        faceId: Type.String(),
      }),
    }),
  ),
}

const CheckRealNameResult = {
  // empty: the member's state; a face order: the outcome of that check
  body: Type.Object({ order_no: Form.Text({ max: 64, refusal: REAL_NAME_TEXT.unknownOrder }) }),
  response: Reply(Type.Object({ status: Type.Integer(), name: Type.String(), id_number: Type.String() })),
}

/**
 * "/api/profile/commitRealName" starts a face check for a name and identity number;
 * "/api/profile/checkRealNameResult" tells whether the member (or one check) passed. The identity is
 * only ever shown back masked.
 */
const realName: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  app.post(
    '/commitRealName',
    {
      onRequest: requireMember,
      schema: CommitRealName,
      config: {
        rateLimit: { hook: 'preHandler', max: FACE_CHECKS_PER_HOUR, timeWindow: 60 * 60_000, keyGenerator: (request) => `face|${memberOf(request).uid}` },
      },
    },
    async (request) => {
      // The rate limit has already counted this request. Its preHandler hook runs after
      // requireMember, so the key can use the uid, and after schema validation, so a malformed
      // body costs no attempt. A refusal from here on does: ten mistyped numbers use up the hour.
      const m = findMember(app.db, memberOf(request).uid)
      if (!m) return fail('账号不存在')
      // Both flags are needed to stop here; with real_name 1 and real_person 0 the member may
      // start another check.
      if (m.real_name === 1 && m.real_person === 1) return fail(REAL_NAME_TEXT.verified)
      const name = request.body.name.trim()
      const idNumber = normalIdNumber(request.body.id_number)
      // The name's problem wins, and the number is examined only if the name has none.
      const refusal = personNameProblem(name) ?? idNumberProblem(idNumber)
      if (refusal) return fail(refusal)
      const holder = holderOfIdNumber(app.db, idNumber)
      // A number held by nobody, or by this same member, passes; so someone who has to repeat the
      // check can use their own number again.
      if (holder !== undefined && holder !== m.id) return fail(REAL_NAME_TEXT.idTaken)
      return ok({ android_params: startFaceCheck(app.db, settings.secret, m.id, { name, idNumber }) }, '请完成人脸核验')
    },
  )

  app.post('/checkRealNameResult', { onRequest: requireMember, schema: CheckRealNameResult }, async (request) => {
    const { uid } = memberOf(request)
    const orderNo = request.body.order_no
    if (orderNo) {
      // The uid goes into the lookup with the order number, tying the answer to the member who
      // asks.
      const order = faceOrderOf(app.db, orderNo, uid)
      if (!order) return fail(REAL_NAME_TEXT.unknownOrder)
      const passed = order.status === 'passed'
      // A check that did not pass is still an ok answer with status 0; fail is kept for an order
      // that was not found.
      return ok({ status: passed ? 1 : 0, ...maskedIdentity(order.name, order.id_number) }, passed ? '认证成功' : '认证失败')
    }
    const m = findMember(app.db, uid)
    if (!m) return fail('账号不存在')
    if (m.real_name !== 1 || m.real_person !== 1) return ok({ status: 0, name: '', id_number: '' }, '未认证')
    const identity = realNameOf(app.db, uid)
    // Status 1 rests on the flags alone. If no identity row is found, empty strings are masked
    // instead, so the answer still fits the schema.
    return ok({ status: 1, ...maskedIdentity(identity?.name ?? '', identity?.id_number ?? '') }, '已认证')
  })
}
export default realName
