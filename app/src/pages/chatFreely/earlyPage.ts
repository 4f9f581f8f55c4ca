// The chat screen's largest paint is its newest messages. Opened from its address while signed in,
// their page is asked for at launch, beside the screen's own code. Messages pushed until the screen
// takes that page are kept for it: asked before the screen listens, the page may not hold them.
import { platform } from '@/platform'
import { $post, type ApiReply } from '@/common/request'
import { PAGE_SIZE, isServiceMode, modeOf } from './chatMode'
import type { ConversationRecord } from './conversations'

/** A page of a conversation: the newest without a cursor, else the one before that message; null when it could not be had. */
export function askMessagePage(uid: string, sendType: unknown, ltMsgId = ''): Promise<ApiReply | null> {
  return $post(modeOf(sendType).list, { uid, page_size: String(PAGE_SIZE), page: 1, lt_msg_id: ltMsgId }).catch(() => null)
}

export interface EarlyPage {
  reply: Promise<ApiReply | null>
  /** Pushed since the page was asked for, in order of arrival. */
  pushed: ConversationRecord[]
}

interface Asked extends EarlyPage {
  key: string
  stop: () => void
}

let early: Asked | null = null

const keyOf = (uid: unknown, sendType: unknown) => `${isServiceMode(sendType) ? 'service' : 'member'}:${String(uid ?? '')}`

export function askChatPageEarly(query: Record<string, string>): void {
  drop()
  if (!query.uid) return
  const pushed: ConversationRecord[] = []
  const keep = (event: ConversationRecord) => {
    pushed.push(event)
    // never taken (launch went elsewhere) or far behind: the screen asks for itself, nothing is lost
    if (pushed.length > PAGE_SIZE) drop()
  }
  platform.bus.$on('newMessage', keep)
  early = { key: keyOf(query.uid, query.sendType), reply: askMessagePage(query.uid, query.sendType), pushed, stop: () => platform.bus.$off('newMessage', keep) }
}

function drop(): Asked | null {
  const taken = early
  early = null
  taken?.stop()
  return taken
}

/** The page asked for at launch, once, if it is this conversation's; the screen asks itself otherwise. */
export function takeEarlyPage(uid: string, sendType: unknown): EarlyPage | null {
  const taken = drop()
  return taken && taken.key === keyOf(uid, sendType) ? { reply: taken.reply, pushed: taken.pushed } : null
}
