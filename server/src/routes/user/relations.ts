import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type TInteger, type TObject } from 'typebox'
import { block, unblock } from '../../db/blocks.ts'
import { follow, unfollow } from '../../db/follows.ts'
import { findMember } from '../../db/members.ts'
import type { Db } from '../../plugins/db.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { refusalFor, type Need } from '../../services/gates.ts'

type Routes = Parameters<FastifyPluginAsyncTypebox>[0]
type Change = (db: Db, uid: number, other: number) => void

/** A mark the member sets on another member, stored per pair: following, blocking. */
interface Relation {
  /** The reply's field: the new state, 1 or 0. */
  field: string
  set: Change
  clear: Change
  /** What setting the mark needs; clearing it needs nothing. */
  setNeeds: Need | null
  messages: { self: string; set: string; clear: string }
}

function relationRoute(app: Routes, path: string, r: Relation): void {
  const state = Type.Object({ [r.field]: Type.Integer() }) as TObject<Record<string, TInteger>>
  const schema = {
    body: Type.Object({
      uid: Form.Id('用户不存在'),
      // 1 sets the mark, 0 clears it
      action: Form.OneOf(['0', '1'], { missing: '操作无效', refusal: '操作无效' }),
    }),
    response: Reply(state),
  }
  app.post(path, { onRequest: requireMember, schema }, async (request) => {
    const { uid, action } = request.body
    const me = findMember(app.db, memberOf(request).uid)
    if (!me) return fail('账号不存在')
    if (uid === me.id) return fail(r.messages.self)
    if (!findMember(app.db, uid)) return fail('用户不存在')
    if (action === '0') {
      r.clear(app.db, me.id, uid)
      return ok({ [r.field]: 0 }, r.messages.clear)
    }
    const refusal = r.setNeeds && refusalFor(me, r.setNeeds)
    if (refusal) return refusal
    r.set(app.db, me.id, uid)
    return ok({ [r.field]: 1 }, r.messages.set)
  })
}

/** Following and blocking another member. */
const relations: FastifyPluginAsyncTypebox = async (app) => {
  relationRoute(app, '/attention', {
    field: 'attention',
    set: follow,
    clear: unfollow,
    setNeeds: 'realName',
    messages: { self: '不能关注自己', set: '关注成功', clear: '取消关注' },
  })
  // blocking hides nothing yet; calls already refuse a blocked caller
  relationRoute(app, '/blacklist', {
    field: 'blacklist',
    set: block,
    clear: unblock,
    setNeeds: null,
    messages: { self: '不能拉黑自己', set: '拉黑成功', clear: '恢复成功' },
  })
}
export default relations
