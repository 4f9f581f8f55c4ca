import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findDialog } from '../../db/dialogs.ts'
import { serviceStaff } from '../../db/memberLists.ts'
import { unseenGiftCount } from '../../db/gifts.ts'
import { findMember } from '../../db/members.ts'
import { dialogIdsOf, hideDialogFor, messageById, unreadCount, withdrawMessage } from '../../db/messages.ts'
import { unreadSystemCount } from '../../db/systemMessages.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import { chatPartner, conversationRow, deliver, GREETING, greetingDue, MEMBER_CHAT_NEEDS, sendRefusal } from '../../services/messages.ts'
import { addressesFor, conversationRoutes, demoRepliesOf, Message } from './conversation.ts'
import notices from './notices.ts'

const ServiceList = {
  body: Type.Object({}),
  response: Reply(Type.Object({ service: Type.Array(Type.Object({ uid: Type.Integer(), nickname: Type.String(), avatar: Type.String() })) })),
}

const Conversation = Type.Object({
  dialog_id: Type.Integer(),
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  new_message_count: Type.Integer(),
  in_my_attention: Type.Integer(),
  on_my_blacklist: Type.Integer(),
  is_service: Type.Integer(),
  last_message: Type.Union([Message, Type.Null()]),
})

const AutoSend = {
  body: Type.Object({ to_uid: Form.Id('用户不存在') }),
  response: Reply(Type.Object({ sent: Type.Integer() })),
}

const DialogList = {
  body: Type.Object(Form.Paging(200)),
  response: Reply(Type.Object({ dialog_list: Type.Array(Conversation) })),
}

const DelDialog = { body: Type.Object({ dialog_id: Form.Id('会话不存在') }), response: NoData }
const DelMessage = { body: Type.Object({ msg_id: Form.Id('消息不存在') }), response: NoData }

const UnreadCount = {
  body: Type.Object({}),
  response: Reply(Type.Object({ system_message_num: Type.Integer(), gift_message_num: Type.Integer(), message_num: Type.Integer() })),
}

/** The /api/message area: one-to-one conversations, and the customer-service staff a member may write to. */
const message: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const replies = demoRepliesOf(app)
  await app.register(notices)

  app.post('/serviceList', { onRequest: requireMember, schema: ServiceList }, async () => ok({ service: serviceStaff(db) }))

  conversationRoutes(app, { kind: 'member', sendPath: '/send', needs: MEMBER_CHAT_NEEDS, replies })

  // Sent by the chat screen each time it opens, its reply unread: it greets once, into a conversation
  // that never held a message, and otherwise stays quiet rather than raise a second VIP prompt.
  app.post('/autoSend', { onRequest: requireMember, schema: AutoSend }, async (request) => {
    const { uid } = memberOf(request)
    const pair = chatPartner(db, uid, request.body.to_uid)
    if (typeof pair === 'string') return fail(pair)
    const sender = findMember(db, uid)
    if (!sender || sendRefusal(db, sender, pair.other.id) || !greetingDue(db, pair.dialogId)) return ok({ sent: 0 })
    const absolute = addressesFor(app, request)
    const content = JSON.stringify({ text: GREETING })
    const id = deliver(db, { dialogId: pair.dialogId, sender: uid, receiver: pair.other.id, type: 'text', content, media_id: null, greeting: true }, { absolute })
    replies?.answer({ id, dialogId: pair.dialogId, sender: uid, receiver: pair.other.id, greeting: true })
    return ok({ sent: 1 }, '发送成功')
  })

  // `message_num` counts the unread member chat messages, a paid gift's message among them; the gift
  // notices count the same gifts apart, as notices not yet seen.
  app.post('/unreadMessageCount', { onRequest: requireMember, schema: UnreadCount }, async (request) => {
    const { uid } = memberOf(request)
    return ok({ system_message_num: unreadSystemCount(db, uid), gift_message_num: unseenGiftCount(db, uid), message_num: unreadCount(db, uid) })
  })

  app.post('/dialogList', { onRequest: requireMember, schema: DialogList }, async (request) => {
    const { uid } = memberOf(request)
    const absolute = addressesFor(app, request)
    const dialog_list = dialogIdsOf(db, uid, request.body).flatMap((id) => {
      const dialog = findDialog(db, id)
      const row = dialog && conversationRow(db, uid, dialog, absolute)
      return row ? [row] : []
    })
    return ok({ dialog_list })
  })

  app.post('/delDialog', { onRequest: requireMember, schema: DelDialog }, async (request) => {
    const { uid } = memberOf(request)
    const dialog = findDialog(db, request.body.dialog_id)
    // the companion service's conversations are not on the conversation list, so not removed from it
    if (!dialog || dialog.kind !== 'member' || (dialog.uid_low !== uid && dialog.uid_high !== uid)) return fail('会话不存在')
    hideDialogFor(db, dialog.id, uid)
    return ok(null, '删除成功')
  })

  app.post('/delMessage', { onRequest: requireMember, schema: DelMessage }, async (request) => {
    const { uid } = memberOf(request)
    const found = messageById(db, request.body.msg_id)
    // a message of someone else's conversation is not found at all
    if (!found || (found.sender_uid !== uid && found.receiver_uid !== uid)) return fail('消息不存在')
    if (found.sender_uid !== uid) return fail('只能删除自己发送的消息')
    withdrawMessage(db, found.id)
    return ok(null, '删除成功')
  })
}
export default message
