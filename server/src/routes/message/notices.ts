/*
 * Serves a signed-in member's notices over POST routes: a paged list of system messages, one
 * system message in full, and a paged list of gift notices. The handlers take the uid from the
 * authenticated request, not from the body, pass it to the db functions and reshape the rows into
 * the response schemas. Two of them also write: opening a message marks it read, and page 1 of the
 * gift list marks gifts seen. The system message list handler marks nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { giftNoticesOf, markGiftsSeen, type GiftNoticeRow } from '../../db/gifts.ts'
import { markSystemMessageRead, systemMessageFor, systemMessagesFor } from '../../db/systemMessages.ts'
import { serviceDateTime } from '../../lib/calendar.ts'
import { Form } from '../../lib/form.ts'
import { plainText } from '../../lib/html.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'

const SystemMessageList = {
  body: Type.Object(Form.Paging(50)),
  response: Reply(
    Type.Object({
      total: Type.Integer(),
      data: Type.Array(Type.Object({ message_id: Type.Integer(), title: Type.String(), time: Type.String(), content: Type.String() })),
    }),
  ),
}

const SystemMessageDetail = {
  body: Type.Object({ message_id: Form.Id('消息不存在') }),
  response: Reply(Type.Object({ title: Type.String(), createtime: Type.String(), content: Type.String() })),
}

const GiftMessageList = {
  body: Type.Object(Form.Paging(50)),
  response: Reply(Type.Object({ total: Type.Integer(), data: Type.Array(Type.Object({ title: Type.String(), time: Type.String(), content: Type.String() })) })),
}

/**
 * Words one gift row from the member's side: a truthy received makes the other person the giver,
 * otherwise the receiver. The count in the text is fixed at ×1, so one row stands for one gift.
 * The time is added by the caller.
 */
function giftNotice(row: GiftNoticeRow) {
  return row.received
    ? { title: '收到礼物', content: `${row.other_nickname} 送给你 ${row.gift_name} ×1` }
    : { title: '礼物已送出', content: `你送给 ${row.other_nickname} ${row.gift_name} ×1` }
}

/**
 * The notices above the conversation list: the service's system messages (unread until opened) and
 * the gifts the member gave and received (received ones unseen until the first page is fetched).
 */
const notices: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post('/systemMessageList', { onRequest: requireMember, schema: SystemMessageList }, async (request) => {
    const { total, rows } = systemMessagesFor(db, memberOf(request).uid, request.body)
    // the list previews one line of text; the detail shows the markup
    const data = rows.map((m) => ({ message_id: m.id, title: m.title, time: serviceDateTime(new Date(m.created_at)), content: plainText(m.content) }))
    return ok({ total, data })
  })

  app.post('/systemMessageDetail', { onRequest: requireMember, schema: SystemMessageDetail }, async (request) => {
    const { uid } = memberOf(request)
    const found = systemMessageFor(db, uid, request.body.message_id)
    // Returning here keeps the read mark below from being written for a message the lookup did not
    // give this member.
    if (!found) return fail('消息不存在')
    markSystemMessageRead(db, uid, found.id)
    return ok({ title: found.title, createtime: serviceDateTime(new Date(found.created_at)), content: found.content })
  })

  app.post('/giftMessageList', { onRequest: requireMember, schema: GiftMessageList }, async (request) => {
    const { uid } = memberOf(request)
    const { total, rows } = giftNoticesOf(db, uid, request.body)
    // Runs after giftNoticesOf has read the rows, so this answer is built from the state before
    // the marking. Fetching page 2 or later leaves the marks alone.
    if (request.body.page === 1) markGiftsSeen(db, uid)
    return ok({ total, data: rows.map((row) => ({ ...giftNotice(row), time: serviceDateTime(new Date(row.created_at)) })) })
  })
}
export default notices
