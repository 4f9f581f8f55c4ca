/*
 * Exercises the automatic answers that seeded members give in demo mode, from the incoming message
 * through the delay to the stored reply. Messages go in and are read back through the HTTP routes,
 * while a fake clock moves the delay forward without waiting. The app has to be built before the
 * clock is faked, and a message has to be sent before time is advanced, since sending is what
 * starts the timer.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { block } from '../src/db/blocks.ts'
import { insertMember } from '../src/db/members.ts'
import { deleteAccount } from '../src/services/accountDeletion.ts'
import { DEMO_GREETINGS, DEMO_REPLIES, demoReplyText } from '../src/services/demoReplies.ts'
import { chatter, post, testApp } from './helpers.ts'

const DELAY = 3000

type Member = { uid: number; token: string }

/** A member as the community seed lays them: no password; `is_service` makes a staff account. */
function seeded(app: FastifyInstance, is_service = 0): number {
  // The random part keeps the mobiles distinct when one test seeds two members.
  const at = new Date().toISOString()
  return insertMember(app.db, { mobile: `seed:${Math.random()}`, nickname: '种子', gender: 1, is_service, created_at: at, updated_at: at })
}

const say = (app: FastifyInstance, from: Member, to: number, text: string) =>
  post(app, '/api/message/send', { uid: to, type: 'text', content: text, push: 1 }, from.token)
/**
 * Reduces the conversation to pairs of sender uid and text, oldest first, so a test can compare
 * who said what in one assertion.
 */
const history = async (app: FastifyInstance, viewer: Member, other: number) =>
  ((await post(app, '/api/message/messageList', { uid: other, page: 1, page_size: 50, lt_msg_id: '' }, viewer.token)).data.list as Array<{ uid: number; content: { text: string } }>).map(
    (m) => [m.uid, m.content.text] as const,
  )

async function demoApp(options = {}) {
  const app = await testApp({ demo: true, demoReplyMs: DELAY, ...options })
  // Just the two timeout functions are faked. Dates and the other scheduling functions stay real,
  // so awaited requests can still finish while the reply timer stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return app
}

afterEach(() => {
  // Without this the next test would build its app under the fake clock.
  vi.useRealTimers()
})

describe('demo replies', () => {
  it('a seeded member answers once, after the delay, however many messages came meanwhile, and never answers its own reply', async () => {
    const app = await demoApp()
    const [a, s] = [await chatter(app), seeded(app)]
    const first = (await say(app, a, s, '你好')).data.msg_id
    await say(app, a, s, '在吗')
    // At 2999 ms nothing may have been sent. The fake clock did not move between the two messages,
    // so both count from the same instant.
    vi.advanceTimersByTime(DELAY - 1)
    expect(await history(app, a, s)).toEqual([[a.uid, '你好'], [a.uid, '在吗']])

    vi.advanceTimersByTime(1)
    // The expected text is derived from the id of the first message, not the second, so the later
    // message must not replace the pending answer.
    const reply = demoReplyText(first, false)
    expect(DEMO_REPLIES).toContain(reply)
    expect(await history(app, a, s)).toEqual([[a.uid, '你好'], [a.uid, '在吗'], [s, reply]])
    // Another 30 seconds pass without a fourth message, so the reply did not set off a further
    // one.
    vi.advanceTimersByTime(DELAY * 10)
    expect(await history(app, a, s)).toHaveLength(3)

    // once answered, the next message is answered again
    await say(app, a, s, '好的')
    vi.advanceTimersByTime(DELAY)
    expect((await history(app, a, s)).map(([uid]) => uid)).toEqual([a.uid, a.uid, s, a.uid, s])
  })

  it('answers the greeting of a new conversation with a greeting of its own', async () => {
    const app = await demoApp()
    const [a, s] = [await chatter(app), seeded(app)]
    expect((await post(app, '/api/message/autoSend', { to_uid: s }, a.token)).data.sent).toBe(1)
    vi.advanceTimersByTime(DELAY)
    const [[, greeting], [from, answer]] = await history(app, a, s)
    expect(greeting).toBe('你好，很高兴认识你！')
    expect(from).toBe(s)
    expect(DEMO_GREETINGS).toContain(answer)
  })

  // Each row gives the app options and a function that creates the receiver once the app exists.
  // The options are spread last in demoApp, so the third row really turns demo mode off.
  it.each([
    ['a real member', { demo: true }, (app: FastifyInstance) => chatter(app).then((m) => m.uid)],
    ['a staff account', { demo: true }, (app: FastifyInstance) => seeded(app, 1)],
    ['a seeded member outside demo mode', { demo: false }, (app: FastifyInstance) => seeded(app)],
  ])('leaves the message to %s unanswered', async (_who, options, receiver) => {
    const app = await demoApp(options)
    const a = await chatter(app)
    const to = await receiver(app)
    // The message itself must be accepted. Otherwise an empty answer would prove nothing.
    expect((await say(app, a, to, '你好')).code).toBe(1)
    vi.advanceTimersByTime(DELAY * 2)
    expect(await history(app, a, to)).toEqual([[a.uid, '你好']])
  })

  it('drops the answer when the seeded member is gone or blocked before it is due', async () => {
    const app = await demoApp()
    const a = await chatter(app)
    const [gone, blocked] = [seeded(app), seeded(app)]
    await say(app, a, gone, '你好')
    await say(app, a, blocked, '你好')
    // Both changes come after sending, while the answers are pending, so the check has to happen
    // when the timer fires.
    deleteAccount(app.db, gone)
    block(app.db, a.uid, blocked)
    vi.advanceTimersByTime(DELAY)
    expect(await history(app, a, blocked)).toEqual([[a.uid, '你好']])
    // Counting in the table covers the deleted member too, whose conversation is not read through
    // the route here.
    expect(app.db.prepare('SELECT COUNT(*) FROM messages WHERE sender_uid IN (?, ?)').pluck().get(gone, blocked)).toBe(0)
  })

  it('leaves no timer behind when the app closes', async () => {
    const app = await demoApp()
    const [a, s] = [await chatter(app), seeded(app)]
    // Taking the count first leaves out timers that were already there, so the difference of one
    // is the pending reply.
    const before = vi.getTimerCount()
    await say(app, a, s, '你好')
    expect(vi.getTimerCount()).toBe(before + 1)
    await app.close()
    expect(vi.getTimerCount()).toBe(before)
  })
})
