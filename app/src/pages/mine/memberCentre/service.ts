// Customer service: the list of service members, and the chat with one of them.
import { $post, isOk } from '@/common/request'
import { CHAT_PAGE, pageUrl } from '@/routes'

export const SERVICE_LIST_PATH = '/api/message/serviceList'

export interface ServiceMember {
  uid: string | number
  nickname: string
  avatar: string
}

/** The service members, or null when the list did not come (a refusal has been shown). */
export async function loadServiceMembers(): Promise<ServiceMember[] | null> {
  const reply = await $post(SERVICE_LIST_PATH).catch(() => null)
  if (!isOk(reply)) return null
  const list = (reply.data as { service?: unknown } | null)?.service
  return Array.isArray(list) ? (list as ServiceMember[]) : []
}

/** A new conversation with a service member: no dialog yet, neither followed nor blocked. */
export function serviceChatUrl(member: ServiceMember): string {
  return pageUrl(CHAT_PAGE, { nickname: member.nickname, dialog_id: 0, uid: member.uid, in_my_attention: 0, on_my_blacklist: 0 })
}
