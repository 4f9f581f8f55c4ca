// Rules of the chat view that are worth testing by themselves: where a picked emoticon goes in the
// draft, which messages carry a time line, and when the list follows new messages.

/** The draft with `value` put in at the caret (or at the end); the caret lands after it. */
export function insertAt(draft: string, value: string, caret: number | null | undefined): { text: string; caret: number } {
  const at = caret === null || caret === undefined || caret < 0 || caret > draft.length ? draft.length : caret
  return { text: draft.slice(0, at) + value + draft.slice(at), caret: at + value.length }
}

/** The draft without its last character, an emoticon phrase at the end counting as one. */
export function eraseLast(draft: string, phrases: ReadonlySet<string>): string {
  if (draft.endsWith(']')) {
    const open = draft.lastIndexOf('[')
    if (open !== -1 && phrases.has(draft.slice(open))) return draft.slice(0, open)
  }
  return [...draft].slice(0, -1).join('')
}

export const TIME_GAP_MS = 5 * 60 * 1000

// "2026-12-23 09:05" as the server writes it, read as a moment of that wall clock
function momentOf(time: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(time)
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) : NaN
}

/**
 * For each message, the time line shown above it: the first message and any message more than five
 * minutes after the one before carry one. Texts that are no time carry none.
 */
export function timeLines(times: readonly string[]): string[] {
  let before = NaN
  return times.map((time) => {
    const at = momentOf(time)
    if (Number.isNaN(at)) return ''
    const line = Number.isNaN(before) || at - before > TIME_GAP_MS ? time : ''
    before = at
    return line
  })
}

/** Within this many pixels of the end the list counts as read to the bottom and follows new messages. */
export const FOLLOW_SLACK = 80
/** Within this many pixels of the top the list asks for older messages. */
export const OLDER_SLACK = 120

export function atBottom(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= FOLLOW_SLACK
}

/** What a bubble reads of a message record (the chat screen's view record). */
export interface ChatBubbleRecord {
  userId: string
  msgId: string
  name: string
  message: Record<string, unknown>
  img: string
  side: 'left' | 'right'
  type: string
  time: string
}
