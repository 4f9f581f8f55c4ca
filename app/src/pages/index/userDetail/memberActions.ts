// What the member page's bottom bar and tabs may do for the viewer, and where they lead.
import { isOn } from '@/components/memberRow'
import { CHAT_PAGE, pageUrl } from '@/routes'


/** One member as the member page loads it; every field may be missing. */
export interface MemberDetail {
  uid?: number | string
  avatar?: string
  nickname?: string
  gender?: number | string
  online?: number | string
  city?: string
  vip?: number | string
  hobby?: string
  distance?: number | string
  photo?: unknown
  is_matchmaker?: number | string
  attention?: number | string
  blacklist?: number | string
  dialog_id?: number | string
  in_my_attention?: number | string
  on_my_blacklist?: number | string
}

/** The viewer's marks the gates read, as the store holds them. */
export interface Viewer {
  talk_vip?: unknown
  real_name?: unknown
  is_matchmaker?: unknown
  is_agent?: unknown
  friend_vip?: unknown
}

/** Follow and gifts need a verified real name. */
export function realNameGate(viewer: Viewer): 'real_name' | 'open' {
  return isOn(viewer.real_name) ? 'open' : 'real_name'
}

/** Matchmakers, agents and dating members may switch between moments and dating data. */
export function maySwitchTabs(viewer: Viewer): boolean {
  return [viewer.is_matchmaker, viewer.is_agent, viewer.friend_vip].some((mark) => Number(mark) > 0)
}

export const isMatchmaker = (member: MemberDetail): boolean => Number(member.is_matchmaker) === 1

export const isFollowed = (member: MemberDetail): boolean => isOn(member.attention)
export const isBlacklisted = (member: MemberDetail): boolean => Number(member.blacklist) === 1

/** 1 follows (or blocks), 0 takes it back: the opposite of the state shown. */
export const toggleAction = (on: boolean): 0 | 1 => (on ? 0 : 1)

/** A follow or blacklist state from the server's reply, or null when it sent none. */
export function replyState(value: unknown): 0 | 1 | null {
  if (value === undefined || value === null || value === '' || Number.isNaN(Number(value))) return null
  return Number(value) === 0 ? 0 : 1
}

export const blacklistQuestion = (member: MemberDetail): string => (isBlacklisted(member) ? '是否恢复?' : '是否拉黑?')

/** The toast follows the state the server reports, not the one asked for. */
export const blacklistToast = (state: 0 | 1): string => (state === 1 ? '拉黑成功' : '恢复成功')

/** The chat screen with the member's conversation facts, in the order the screen lists them. */
export function chatUrl(member: MemberDetail, uid: number | string): string {
  return pageUrl(CHAT_PAGE, {
    nickname: member.nickname,
    dialog_id: member.dialog_id,
    uid: member.uid ?? uid,
    in_my_attention: member.in_my_attention,
    on_my_blacklist: member.on_my_blacklist,
  })
}

/** Picture addresses of an album; anything else the server sends there is left out. */
export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string' && p !== '') : []
}
