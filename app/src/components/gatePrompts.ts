// The two prompts that stand in front of chat: a verified real name and a chat membership.
import { REAL_NAME_PAGE, VIP_PAGE } from '@/routes'
import type { ChatGate } from './chatGate'

export type GatePromptKind = Exclude<ChatGate, 'open'>

export interface GatePrompt {
  title: string
  text: string
  button: string
  /** Opened through the sign-in check when the button is tapped. */
  url: string
  /** A picture above the title. */
  picture?: 'vip' | 'shield'
}

export const GATE_PROMPTS: Record<GatePromptKind, GatePrompt> = {
  real_name: {
    title: ' 实名认证 ',
    text: '本平台杜绝虚假身份，杜绝黄赌毒黑等一切违法行为，请点击完成实名认证，任意聊天交友/约会脱单。',
    button: ' 立即实名认证 ',
    url: REAL_NAME_PAGE,
  },
  vip: {
    title: ' 畅聊会员VIP ',
    text: '普通会员无聊天资格，升级畅聊会员，立即开通聊天交友加微权限，一年及永久会员每年可约聊千人，牵手率99％。',
    button: ' 立即开通畅聊会员 ',
    url: VIP_PAGE,
  },
}
