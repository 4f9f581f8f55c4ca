import { isBlocking } from '../db/blocks.ts'
import { findMember, type MemberRow } from '../db/members.ts'
import type { Db } from '../plugins/db.ts'
import { deliver } from './messages.ts'

// Demo life: on one machine nobody else is there to answer, so a member of the seeded community
// writes back a little later, as a person would.

/** The answer to a conversation's opening greeting. */
export const DEMO_GREETINGS = ['你好呀，很高兴认识你～', '嗨，终于等到你打招呼啦', '你好！看了你的资料，感觉很亲切'] as const

/** The answer to any other message. */
export const DEMO_REPLIES = [
  '哈哈，说得好有道理',
  '真的吗？多和我说说吧',
  '我刚忙完，现在有空聊天啦',
  '嗯嗯，我也是这么想的',
  '周末你一般喜欢做什么呀？',
  '和你聊天很开心',
  '好呀，那我们慢慢了解',
  '你平时下班都几点呀？',
] as const

/** What answers the message: the same message always gets the same words. */
export function demoReplyText(messageId: number, greeting: boolean): string {
  const table = greeting ? DEMO_GREETINGS : DEMO_REPLIES
  return table[messageId % table.length]
}

/** A member of the seeded community: no password to sign in with, not staff (a deleted member is no member). */
export function isSeededMember(m: MemberRow): boolean {
  return m.password_hash === null && m.is_service === 0
}

export interface SentMessage {
  id: number
  dialogId: number
  sender: number
  receiver: number
  greeting?: boolean
}

export interface DemoReplies {
  /** A member's message has been delivered: the receiver answers it later if it is a seeded member. */
  answer(sent: SentMessage): void
  /** Drops every pending answer. */
  close(): void
}

/** Answers after `delayMs`, at most one pending answer per conversation. */
export function demoReplies(db: Db, delayMs: number): DemoReplies {
  const pending = new Map<number, NodeJS.Timeout>()

  const reply = (sent: SentMessage) => {
    pending.delete(sent.dialogId)
    // either may have gone or blocked the other while the answer waited
    const [from, to] = [findMember(db, sent.receiver), findMember(db, sent.sender)]
    if (!from || !to || isBlocking(db, from.id, to.id) || isBlocking(db, to.id, from.id)) return
    const content = JSON.stringify({ text: demoReplyText(sent.id, sent.greeting ?? false) })
    // straight to delivery, never through answer(): a reply is not answered
    deliver(db, { dialogId: sent.dialogId, sender: from.id, receiver: to.id, type: 'text', content, media_id: null })
  }

  return {
    answer(sent) {
      if (pending.has(sent.dialogId)) return
      const receiver = findMember(db, sent.receiver)
      if (!receiver || !isSeededMember(receiver)) return
      pending.set(sent.dialogId, setTimeout(() => reply(sent), delayMs))
    },
    close() {
      for (const timer of pending.values()) clearTimeout(timer)
      pending.clear()
    },
  }
}
