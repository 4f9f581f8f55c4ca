import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { findDialog } from '../../db/dialogs.ts'
import { serviceStaff } from '../../db/memberLists.ts'
import { findMember } from '../../db/members.ts'
import { dialogIdsOf, hideDialogFor, markRead, messageById, messagesOf, unreadCount, withdrawMessage } from '../../db/messages.ts'
import { Form, ID_MAX } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import { demoReplies } from '../../services/demoReplies.ts'
import { chatPartner, contentOf, conversationRow, deliver, GREETING, greetingDue, messageRecord, SENT_TYPES, sendRefusal, TEXT_MAX } from '../../services/messages.ts'
import { absoluteUrl } from '../common/upload.ts'

const ServiceList = {
  body: Type.Object({}),
  response: Reply(Type.Object({ service: Type.Array(Type.Object({ uid: Type.Integer(), nickname: Type.String(), avatar: Type.String() })) })),
}

const partner = Form.Id('用户不存在')

const Message = Type.Object({
  msg_id: Type.Integer(),
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  side: Type.Union([Type.Literal('left'), Type.Literal('right')]),
  type: Type.String(),
  content: Type.Record(Type.String(), Type.Unknown()),
  time: Type.String(),
})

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

const MessageList = {
  body: Type.Object({
    uid: partner,
    ...Form.Paging(50),
    // empty: the newest page; else the oldest message the app holds
    lt_msg_id: Form.Int({ min: 0, max: ID_MAX, default: 0, refusal: '消息游标无效' }),
  }),
  response: Reply(Type.Object({ list: Type.Array(Message), first_msg_id: Type.Integer(), last_msg_id: Type.Integer() })),
}

const Send = {
  body: Type.Object({
    uid: partner,
    type: Form.OneOf(SENT_TYPES, { refusal: '消息类型无效', missing: '消息类型无效' }),
    // bounded far past the text rule, so an over-long text gets that rule's message
    content: Form.Text({ max: TEXT_MAX * 8, refusal: `消息不能超过${TEXT_MAX}个字`, missing: '请输入消息内容' }),
    // the app asks for a push every time; every message is pushed
    push: Form.Text({ max: 8 }),
  }),
  response: Reply(Type.Object({ msg_id: Type.Integer() })),
}

const ByPartner = { body: Type.Object({ uid: partner }), response: NoData }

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
  const { db, settings } = app
  const addressesFor = (request: FastifyRequest) => (path: string) => absoluteUrl(settings, request, path)
  const replies = settings.demo ? demoReplies(db, settings.demoReplyMs) : null
  if (replies) app.addHook('onClose', async () => replies.close())

  app.post('/serviceList', { onRequest: requireMember, schema: ServiceList }, async () => ok({ service: serviceStaff(db) }))

  app.post('/messageList', { onRequest: requireMember, schema: MessageList }, async (request) => {
    const { uid } = memberOf(request)
    const pair = chatPartner(db, uid, request.body.uid)
    if (typeof pair === 'string') return fail(pair)
    const absolute = addressesFor(request)
    const list = messagesOf(db, pair.dialogId, uid, request.body.lt_msg_id, request.body)
      .reverse()
      .map((row) => messageRecord(row, uid, absolute))
    return ok({ list, first_msg_id: list[0]?.msg_id ?? 0, last_msg_id: list.at(-1)?.msg_id ?? 0 })
  })

  app.post('/send', { onRequest: requireMember, schema: Send }, async (request) => {
    const { uid } = memberOf(request)
    const pair = chatPartner(db, uid, request.body.uid)
    if (typeof pair === 'string') return fail(pair)
    const sender = findMember(db, uid)
    if (!sender) return fail('账号不存在')
    const refusal = sendRefusal(db, sender, pair.other.id)
    if (refusal) return typeof refusal === 'string' ? fail(refusal) : refusal
    const content = contentOf(db, uid, request.body.type, request.body.content)
    if (typeof content === 'string') return fail(content)
    const absolute = addressesFor(request)
    const id = deliver(db, { dialogId: pair.dialogId, sender: uid, receiver: pair.other.id, type: request.body.type, ...content }, { absolute })
    replies?.answer({ id, dialogId: pair.dialogId, sender: uid, receiver: pair.other.id })
    return ok({ msg_id: id }, '发送成功')
  })

  // Sent by the chat screen each time it opens, its reply unread: it greets once, into a conversation
  // that never held a message, and otherwise stays quiet rather than raise a second VIP prompt.
  app.post('/autoSend', { onRequest: requireMember, schema: AutoSend }, async (request) => {
    const { uid } = memberOf(request)
    const pair = chatPartner(db, uid, request.body.to_uid)
    if (typeof pair === 'string') return fail(pair)
    const sender = findMember(db, uid)
    if (!sender || sendRefusal(db, sender, pair.other.id) || !greetingDue(db, pair.dialogId)) return ok({ sent: 0 })
    const absolute = addressesFor(request)
    const content = JSON.stringify({ text: GREETING })
    const id = deliver(db, { dialogId: pair.dialogId, sender: uid, receiver: pair.other.id, type: 'text', content, media_id: null, greeting: true }, { absolute })
    replies?.answer({ id, dialogId: pair.dialogId, sender: uid, receiver: pair.other.id, greeting: true })
    return ok({ sent: 1 }, '发送成功')
  })

  app.post('/readDialogMsg', { onRequest: requireMember, schema: ByPartner }, async (request) => {
    const { uid } = memberOf(request)
    const pair = chatPartner(db, uid, request.body.uid)
    if (typeof pair === 'string') return fail(pair)
    markRead(db, pair.dialogId, uid)
    return ok(null)
  })

  // No system notices or gift notices are kept yet; `message_num` counts the unread chat messages,
  // a paid gift's message among them.
  app.post('/unreadMessageCount', { onRequest: requireMember, schema: UnreadCount }, async (request) =>
    ok({ system_message_num: 0, gift_message_num: 0, message_num: unreadCount(db, memberOf(request).uid) }),
  )

  app.post('/dialogList', { onRequest: requireMember, schema: DialogList }, async (request) => {
    const { uid } = memberOf(request)
    const absolute = addressesFor(request)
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
    if (!dialog || (dialog.uid_low !== uid && dialog.uid_high !== uid)) return fail('会话不存在')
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
