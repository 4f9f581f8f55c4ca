import type { MemberRow } from '../db/members.ts'
import { Code, reply, type Envelope, type ReplyCode } from '../plugins/envelope.ts'

// What a member must hold for some requests. Each missing one is answered with its own code, which the
// client turns into the dialog that leads to it: real-name verification, the dating profile form or
// the VIP page.

export type Need = 'realName' | 'datingData' | 'chatVip'

const GATES: Record<Need, { holds: (m: MemberRow) => boolean; code: ReplyCode; msg: string }> = {
  realName: { holds: (m) => m.real_name === 1, code: Code.realName, msg: '请先完成实名认证' },
  // matchmakers and agents read dating data for their work; other members by having a profile of their own
  datingData: {
    holds: (m) => m.friend_vip === 1 || m.is_matchmaker > 0 || m.is_agent > 0,
    code: Code.datingProfile,
    msg: '你还不是脱单会员，不能查看脱单资料，请先填写脱单资料',
  },
  chatVip: { holds: (m) => m.talk_vip === 1, code: Code.chatVip, msg: '普通会员无聊天资格，请先开通畅聊会员' },
}

/** The refusal of a member who lacks what is needed, or null when the member holds it. */
export function refusalFor(member: MemberRow, need: Need): Envelope<null> | null {
  const gate = GATES[need]
  return gate.holds(member) ? null : reply(gate.code, gate.msg, null)
}
