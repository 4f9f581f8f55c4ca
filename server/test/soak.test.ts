import { afterEach, describe, expect, it } from 'vitest'
import { chatter } from './helpers.ts'
import { ChatMember, type SentMessage } from './chatMember.ts'
import { preparedDatabase, ServerProcess } from './serverProcess.ts'

// Three members chat with each other through the real server while it is killed (SIGKILL) and started
// again on the same database and port. What got a success reply must be in both histories once and
// have reached both phones, live or by the catch-up after the channel was bound again; what never
// reached the server must be nowhere.

const SEND_EVERY_MS = 150
const RECONNECT_MS = 1000

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!check() && Date.now() < deadline) await sleep(50)
}

let members: ChatMember[] = []
afterEach(() => {
  for (const m of members) m.stop()
  members = []
})

describe('chatting through a server killed mid-conversation', () => {
  it('keeps every acknowledged message once on both sides, and none that was not taken', async () => {
    let people: Array<{ uid: number; token: string }> = []
    const dbFile = await preparedDatabase(async (app) => {
      people = [await chatter(app, '甲'), await chatter(app, '乙'), await chatter(app, '丙')]
    })
    // pings every second, so the phones' answers are part of the soak
    const server = new ServerProcess(dbFile, { CORVELLA_PING_SECONDS: '1' })
    await server.start()
    members = people.map((p) => new ChatMember(p.uid, p.token, server, people.filter((o) => o !== p).map((o) => o.uid), RECONNECT_MS))
    for (const m of members) m.start()
    await until(() => members.every((m) => m.bindings >= 1), 15_000)
    expect(members.map((m) => m.bindings)).toEqual([1, 1, 1])

    let phase = 'before'
    const phases = new Map<SentMessage, string>()
    let sending = true
    const talk = async (m: ChatMember, index: number) => {
      const partners = members.filter((o) => o !== m)
      for (let n = 0; sending; n++) {
        const to = partners[n % partners.length]
        const at = phase
        await m.send(to.uid, `${index}→${members.indexOf(to)} #${n}`)
        phases.set(m.sent.at(-1)!, at)
        await sleep(SEND_EVERY_MS)
      }
    }
    const talking = members.map(talk)

    await sleep(3_000)
    await server.kill()
    phase = 'down'
    await sleep(1_500)
    phase = 'restarting'
    await server.start()
    phase = 'after'
    await until(() => members.every((m) => m.bindings >= 2), 15_000)
    await sleep(3_000)
    sending = false
    await Promise.all(talking)

    const sent = members.flatMap((m) => m.sent.map((s) => ({ ...s, from: m, phase: phases.get(s) })))
    const ok = sent.filter((s) => s.outcome === 'ok')
    // the soak did what it claims: messages before the kill and after the restart, refusals while down
    expect(ok.some((s) => s.phase === 'before') && ok.some((s) => s.phase === 'after')).toBe(true)
    expect(sent.filter((s) => s.phase === 'down').every((s) => s.outcome !== 'ok')).toBe(true)
    expect(sent.filter((s) => s.phase === 'down' && s.outcome === 'refused').length).toBeGreaterThan(0)
    expect(members.map((m) => m.bindings >= 2)).toEqual([true, true, true])

    // the last pushes may still be on their way
    const reachedBoth = (s: (typeof ok)[number]) => s.from.seen(s.msgId!) && members.find((m) => m.uid === s.to)!.seen(s.msgId!)
    await until(() => ok.every(reachedBoth), 5_000)
    expect(ok.filter((s) => !reachedBoth(s)).map((s) => s.text)).toEqual([])

    // every history, read from the server as each member sees it
    for (const m of members) {
      for (const other of members.filter((o) => o !== m)) {
        const history = await m.history(other.uid)
        const count = (text: string) => history.filter((h) => h.text === text).length
        const between = sent.filter((s) => (s.from === m && s.to === other.uid) || (s.from === other && s.to === m.uid))
        const label = `${members.indexOf(m)} with ${members.indexOf(other)}`
        expect(new Set(history.map((h) => h.text)).size, label).toBe(history.length)
        expect(between.filter((s) => s.outcome === 'ok' && !history.some((h) => h.msg_id === s.msgId && h.text === s.text)).map((s) => s.text), label).toEqual([])
        expect(between.filter((s) => s.outcome === 'refused' && count(s.text) > 0).map((s) => s.text), label).toEqual([])
        // nothing but what was sent: a message without a success reply may have landed, once at most
        expect(history.filter((h) => !between.some((s) => s.text === h.text && s.outcome !== 'refused')).map((h) => h.text), label).toEqual([])
      }
    }
    await server.kill()
  }, 150_000)
})
