// Which lists a conversation reads and writes: between members, or with the service. Small and
// apart, so launch can ask for a chat's first page without the chat screen's rules.

export const PAGE_SIZE = 20

export interface ChatMode {
  list: string
  send: string
  read: string
}

const MEMBER_MODE: ChatMode = { list: '/api/message/messageList', send: '/api/message/send', read: '/api/message/readDialogMsg' }
const SERVICE_MODE: ChatMode = { list: '/api/service/messageList', send: '/api/service/ask', read: '/api/service/readDialogMsg' }

export function isServiceMode(sendType: unknown): boolean {
  return sendType !== undefined && sendType !== null && String(sendType) === '1'
}

export function modeOf(sendType: unknown): ChatMode {
  return isServiceMode(sendType) ? SERVICE_MODE : MEMBER_MODE
}
