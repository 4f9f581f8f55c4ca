import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { findMember } from '../../db/members.ts'
import { formOf } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { CALL_EVENTS, CALL_TYPES, callRefusal, type CallEvent, type CallType } from '../../services/callRules.ts'

const UID = /^\d{1,12}$/
const PAGE_SIZE_MAX = 100

interface CallForm {
  uid: number | null
  type: CallType | null
}

function callForm(request: FastifyRequest): CallForm & { event: string } {
  const { uid = '', type = '', event = '' } = formOf(request)
  return {
    uid: UID.test(uid) ? Number(uid) : null,
    type: (CALL_TYPES as readonly string[]).includes(type) ? (type as CallType) : null,
    event,
  }
}

function positive(text: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(text)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** The /api/call area: whether a call may be placed, the reports of the caller's app, and their list. */
const call: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/prepare', { onRequest: requireMember }, async (request) => {
    const { uid, type } = callForm(request)
    if (uid === null) return fail('请选择通话对象')
    if (type === null) return fail('通话类型无效')
    const refusal = callRefusal(app.db, memberOf(request).uid, uid)
    return refusal ? ok({ is_callable: 0 }, refusal) : ok({ is_callable: 1 }, '可以通话')
  })

  app.post('/report', { onRequest: requireMember }, async (request) => {
    const { uid, type, event } = callForm(request)
    const caller = memberOf(request).uid
    if (uid === null || uid === caller || !findMember(app.db, uid)) return fail('通话对象无效')
    if (!(CALL_EVENTS as readonly string[]).includes(event)) return fail('通话事件无效')
    if (type === null) return fail('通话类型无效')
    app.db
      .prepare('INSERT INTO call_reports (caller_uid, callee_uid, event, type, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(caller, uid, event as CallEvent, type, new Date().toISOString())
    return ok(null)
  })

  // The member's calls either way, newest first: for the member's records and for checking journeys.
  const reports = async (request: FastifyRequest) => {
    const { uid } = memberOf(request)
    const form = formOf(request)
    const page = positive(form.page, 1, 1_000_000)
    const pageSize = positive(form.page_size, 20, PAGE_SIZE_MAX)
    const total = app.db.prepare('SELECT COUNT(*) FROM call_reports WHERE caller_uid = ? OR callee_uid = ?').pluck().get(uid, uid) as number
    const data = app.db
      .prepare(
        `SELECT id, caller_uid, callee_uid, event, type, created_at AS time FROM call_reports
         WHERE caller_uid = ? OR callee_uid = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, uid, pageSize, (page - 1) * pageSize)
    return ok({ total, data })
  }
  app.get('/reports', { onRequest: requireMember }, reports)
  app.post('/reports', { onRequest: requireMember }, reports)
}
export default call
