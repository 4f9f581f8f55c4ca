import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { DialogKind } from '../../db/dialogs.ts'
import { findMember } from '../../db/members.ts'
import { markRead, messagesOf } from '../../db/messages.ts'
import { Form, ID_MAX } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok, Reply } from '../../plugins/envelope.ts'
import { demoReplies, type DemoReplies } from '../../services/demoReplies.ts'
import type { Need } from '../../services/gates.ts'
import { chatPartner, contentOf, deliver, messageRecord, SENT_TYPES, sendRefusal, TEXT_MAX, type Absolute } from '../../services/messages.ts'
import { absoluteUrl } from '../common/upload.ts'

// One conversation screen, two roads: a member chat (/api/message) and the companion service
// (/api/service) read, send and mark read the same way, each on its own conversation of the pair.

type Routes = Parameters<FastifyPluginAsyncTypebox>[0]

const partner = Form.Id('用户不存在')

export const Message = Type.Object({
  msg_id: Type.Integer(),
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  side: Type.Union([Type.Literal('left'), Type.Literal('right')]),
  type: Type.String(),
  content: Type.Record(Type.String(), Type.Unknown()),
  time: Type.String(),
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

/** Addresses made absolute for the request's origin. */
export const addressesFor =
  (app: Routes, request: FastifyRequest): Absolute =>
  (path) =>
    absoluteUrl(app.settings, request, path)

/** In demo mode, the seeded members' answers, dropped when the server closes. */
export function demoRepliesOf(app: Routes): DemoReplies | null {
  if (!app.settings.demo) return null
  const replies = demoReplies(app.db, app.settings.demoReplyMs)
  app.addHook('onClose', async () => replies.close())
  return replies
}

export interface ConversationSpec {
  kind: DialogKind
  /** The sending route's path. */
  sendPath: string
  /** What the sender must hold, in the order the refusals are told. */
  needs: readonly Need[]
  replies: DemoReplies | null
}

/** `/messageList`, `/readDialogMsg` and the sending route of one kind of conversation. */
export function conversationRoutes(app: Routes, spec: ConversationSpec): void {
  const { db } = app

  app.post('/messageList', { onRequest: requireMember, schema: MessageList }, async (request) => {
    const { uid } = memberOf(request)
    const pair = chatPartner(db, uid, request.body.uid, spec.kind)
    if (typeof pair === 'string') return fail(pair)
    const absolute = addressesFor(app, request)
    const list = messagesOf(db, pair.dialogId, uid, request.body.lt_msg_id, request.body)
      .reverse()
      .map((row) => messageRecord(row, uid, absolute))
    return ok({ list, first_msg_id: list[0]?.msg_id ?? 0, last_msg_id: list.at(-1)?.msg_id ?? 0 })
  })

  app.post(spec.sendPath, { onRequest: requireMember, schema: Send }, async (request) => {
    const { uid } = memberOf(request)
    const pair = chatPartner(db, uid, request.body.uid, spec.kind)
    if (typeof pair === 'string') return fail(pair)
    const sender = findMember(db, uid)
    if (!sender) return fail('账号不存在')
    const refusal = sendRefusal(db, sender, pair.other.id, spec.needs)
    if (refusal) return typeof refusal === 'string' ? fail(refusal) : refusal
    const content = contentOf(db, uid, request.body.type, request.body.content)
    if (typeof content === 'string') return fail(content)
    const absolute = addressesFor(app, request)
    const id = deliver(db, { dialogId: pair.dialogId, sender: uid, receiver: pair.other.id, type: request.body.type, ...content }, { absolute })
    spec.replies?.answer({ id, dialogId: pair.dialogId, sender: uid, receiver: pair.other.id })
    return ok({ msg_id: id }, '发送成功')
  })

  app.post('/readDialogMsg', { onRequest: requireMember, schema: ByPartner }, async (request) => {
    const { uid } = memberOf(request)
    const pair = chatPartner(db, uid, request.body.uid, spec.kind)
    if (typeof pair === 'string') return fail(pair)
    markRead(db, pair.dialogId, uid)
    return ok(null)
  })
}
