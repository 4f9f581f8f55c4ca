// The three prompts of the member page: the chat membership, the real name and the dating membership.
import { GATE_PROMPTS, type GatePrompt } from '@/components/gatePrompts'
import { DATING_FORM_PAGE } from '@/routes'

export type MemberPromptKind = 'vip' | 'real_name' | 'friend_vip'

export const MEMBER_PROMPTS: Record<MemberPromptKind, GatePrompt> = {
  vip: { ...GATE_PROMPTS.vip, picture: 'vip' },
  real_name: { ...GATE_PROMPTS.real_name, text: ' 请实名认证，真实相亲交友 杜绝虚假欺骗 ', picture: 'shield' },
  friend_vip: {
    title: ' 温馨提示 ',
    text: ' 你不是脱单会员，不能查看脱单资料，请立即报名脱单注册，开启脱单牵手之旅 ',
    button: ' 立即注册脱单 ',
    url: DATING_FORM_PAGE,
  },
}
