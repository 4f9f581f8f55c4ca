// Chat is open to members holding a chat membership and, after that, a verified real name.
import { isOn } from './memberRow'

export type ChatGate = 'vip' | 'real_name' | 'open'

export function chatGate(viewer: { talk_vip?: unknown; real_name?: unknown }): ChatGate {
  if (!isOn(viewer.talk_vip)) return 'vip'
  if (!isOn(viewer.real_name)) return 'real_name'
  return 'open'
}
