/*
 * Checks that kept member lists, both the page from `listMembers` and the HTTP reply of
 * /api/user/xindatingUserList, follow whatever changes their content. `listed` and `newcomers` set
 * up an app with a viewer and one shown member, and return closures that reread the list as short
 * strings. The usual test reads once so that there is something to keep, then changes the data or
 * the clock and reads again. Without that first read, a stale answer could not show up.
 */
import Database from 'better-sqlite3'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listMembers, NO_FILTERS, type ListQuery } from '../src/db/memberLists.ts'
import { addMember, CLIENT_CONTENT_TYPE, member, post, setMember, testApp } from './helpers.ts'

// The member lists keep a page while the database is unchanged; every way the answer can change must
// show in the very next answer.

async function listed() {
  const app = await testApp()
  const viewer = await addMember(app.db, { gender: 1 })
  const shown = await addMember(app.db, { gender: 2, nickname: '小雨' })
  const query: ListQuery = { kind: 'dating', viewerUid: viewer.uid, gender: 2, filters: NO_FILTERS, origin: null, page: { page: 1, page_size: 20 } }
  // Shortens a row to nickname and chat membership flag. `now` is a parameter, so a test can ask
  // for a chosen moment without faking the clock.
  const names = (now = new Date()) => listMembers(app.db, query, now).rows.map((r) => `${r.nickname} ${r.vip}`)
  return { app, shown, names }
}

describe('a kept list page', () => {
  it('gives way to a write through the server', async () => {
    const { app, shown, names } = await listed()
    expect(names()).toEqual(['小雨 0'])
    setMember(app.db, shown.uid, { nickname: '小雪' })
    expect(names()).toEqual(['小雪 0'])
    await addMember(app.db, { gender: 2, nickname: '新人' })
    // An insert must replace the kept page just as an update does; the newcomer is expected ahead
    // of the older member.
    expect(names()).toEqual(['新人 0', '小雪 0'])
  })

  it('gives way to a commit of another connection to the same file', async () => {
    const { app, shown, names } = await listed()
    expect(names()).toEqual(['小雨 0'])
    // A second connection to the app's own database file. Its commit bypasses the server's write
    // path, so the change can be noticed only through the database itself.
    const other = new Database(app.db.name)
    try {
      other.prepare('UPDATE members SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), shown.uid)
    } finally {
      other.close()
    }
    expect(names()).toEqual([])
  })

  it('tells the chat membership at the time asked, not at the time it was kept', async () => {
    const { app, shown, names } = await listed()
    const ends = new Date(Date.now() + 60_000)
    setMember(app.db, shown.uid, { talk_vip_until: ends.toISOString() })
    // The end is exclusive: one millisecond before `ends` the flag is 1, at `ends` it is 0.
    // Nothing is written between the two reads, so a flag stored with the page would fail the
    // second one.
    expect(names(new Date(ends.getTime() - 1))).toEqual(['小雨 1'])
    expect(names(ends)).toEqual(['小雨 0'])
  })

  it('is neither kept nor given inside a transaction, whose writes may be undone', async () => {
    const { app, shown, names } = await listed()
    expect(names()).toEqual(['小雨 0'])
    const undone = new Error('undo')
    // The throw rolls the rename back. Reading inside must show the uncommitted name, yet that
    // page must not be kept, or the read after the rollback would still say 改名. Matching `undone`
    // keeps a failed expectation inside from passing as the planned rollback.
    expect(() =>
      app.db.transaction(() => {
        setMember(app.db, shown.uid, { nickname: '改名' })
        expect(names()).toEqual(['改名 0'])
        throw undone
      })(),
    ).toThrow(undone)
    expect(names()).toEqual(['小雨 0'])
  })
})

// The list routes keep the text of a reply; it must give way exactly as the page does, and to the
// clock where the reply tells ages and chat memberships.
describe('a kept list reply', () => {
  // The faked Date is global, so it has to be restored even when a test fails halfway.
  afterEach(() => {
    vi.useRealTimers()
  })

  async function newcomers() {
    const app = await testApp()
    const viewer = await member(app, { gender: 1 })
    const shown = await addMember(app.db, { gender: 2, nickname: '小雨' })
    const form = { page: 1, page_size: 20, lng: '', lat: '', gender: '2' }
    // Sends the same form and token each time, so a repeated request is one that a kept reply
    // could answer.
    const ask = () => post(app, '/api/user/xindatingUserList', form, viewer.token)
    const card = async () => {
      const reply = await ask()
      expect(reply.code).toBe(1)
      const [row] = reply.data.data
      // An empty list leaves `row` undefined, and `card` then returns undefined instead of a
      // string.
      return row && `${row.nickname} ${row.age} ${row.vip}`
    }
    return { app, viewer, shown, ask, card }
  }

  it('gives way to a commit of another connection made between two requests, the token included', async () => {
    const { app, shown, ask, card } = await newcomers()
    expect(await card()).toBe('小雨 0 0')
    const other = new Database(app.db.name)
    try {
      other.prepare('UPDATE members SET nickname = ? WHERE id = ?').run('小雪', shown.uid)
      expect(await card()).toBe('小雪 0 0')
      // With the tokens gone, the same request must get code 401: a kept reply may not stand in
      // for checking the token again.
      other.prepare('DELETE FROM tokens').run()
      expect((await ask()).code).toBe(401)
    } finally {
      other.close()
    }
  })

  it('goes out compressed to a client that takes it, and gives way to a write all the same', async () => {
    const { app, viewer, shown } = await newcomers()
    // Six more members make the reply long enough to pass the 1024-byte check below.
    for (let i = 0; i < 6; i++) await addMember(app.db, { gender: 2, nickname: `会员${i}` })
    // Injects directly instead of using `post`, since the test needs the accept-encoding header
    // and the raw bytes of the reply.
    const ask = (accept: string) =>
      app.inject({ method: 'POST', url: '/api/user/xindatingUserList', headers: { 'content-type': CLIENT_CONTENT_TYPE, token: viewer.token, ...(accept ? { 'accept-encoding': accept } : {}) }, payload: 'page=1&page_size=20&gender=2' })
    const decode = (res: Awaited<ReturnType<typeof ask>>) =>
      JSON.parse((res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)).toString())
    // The second round repeats identical requests, so headers and content must also be right when
    // the reply comes from what was kept.
    for (const round of ['first', 'kept']) {
      const plain = await ask('')
      expect(plain.rawPayload.length, round).toBeGreaterThan(1024)
      expect(plain.headers['content-encoding']).toBeUndefined()
      // In the last pair gzip has weight 1 and br 0.5, so the client's preference must decide and
      // not a fixed order of encodings.
      for (const [accept, encoding] of [['br', 'br'], ['gzip, deflate', 'gzip'], ['gzip;q=1, br;q=0.5', 'gzip']]) {
        const res = await ask(accept)
        expect([res.headers['content-encoding'], res.headers.vary, res.headers['content-type']]).toEqual([encoding, 'accept-encoding', 'application/json; charset=utf-8'])
        expect(decode(res)).toEqual(plain.json())
      }
    }
    setMember(app.db, shown.uid, { nickname: '小雪' })
    // The compressed form must be renewed as well; keeping it apart from the plain text would
    // otherwise leave the old nickname in it.
    expect(decode(await ask('br')).data.data.map((r: { nickname: string }) => r.nickname)).toContain('小雪')
  })

  it('is the asking member\'s own: the same form text answers each by their gender and position', async () => {
    const app = await testApp()
    const he = await member(app, { gender: 1, nickname: '他' })
    const she = await member(app, { gender: 2, nickname: '她' })
    const woman = await addMember(app.db, { gender: 2, nickname: '小雨' })
    const man = await addMember(app.db, { gender: 1, nickname: '大海' })
    // Three members share one point and `she` stands 0.1 degrees of longitude east. At latitude
    // 34.7 that is about 111.2 × 0.1 × cos 34.7° ≈ 9.14 km, the distance expected below.
    for (const [uid, lng] of [[he.uid, 113.6], [she.uid, 113.7], [woman.uid, 113.6], [man.uid, 113.6]]) setMember(app.db, uid, { lng, lat: 34.7 })
    const ask = async (token: string) => {
      const res = await app.inject({ method: 'POST', url: '/api/user/xindatingUserList', headers: { 'content-type': CLIENT_CONTENT_TYPE, token }, payload: 'page=1&page_size=20&gender=0' })
      return res.json().data.data.map((r: { nickname: string; distance: number }) => `${r.nickname} ${r.distance}`).sort()
    }
    // Both members send the same payload in turn, twice over. A reply kept by form text alone
    // would hand his list to her in the first round already.
    for (let round = 0; round < 2; round++) {
      expect(await ask(he.token)).toEqual(['她 9.14', '小雨 0'])
      expect(await ask(she.token)).toEqual(['他 9.14', '大海 9.14'])
    }
    // Moving `she` changes her own distances and the one he sees, so both kept replies have to go.
    setMember(app.db, she.uid, { lng: 113.6 })
    expect(await ask(she.token)).toEqual(['他 0', '大海 0'])
    expect(await ask(he.token)).toEqual(['她 0', '小雨 0'])
  })

  it('gives way to a write, and a removed member leaves it', async () => {
    const { app, shown, card } = await newcomers()
    expect(await card()).toBe('小雨 0 0')
    setMember(app.db, shown.uid, { nickname: '小雪' })
    expect(await card()).toBe('小雪 0 0')
    setMember(app.db, shown.uid, { deleted_at: new Date().toISOString() })
    expect(await card()).toBeUndefined()
  })

  it('tells a chat membership that ended and a birthday that came, with nothing written', async () => {
    const start = new Date()
    // Starting at 22:00 local time leaves room for the membership to end at 23:00, before the
    // birthday comes at midnight.
    start.setHours(22, 0, 0, 0)
    // Fakes Date alone; real timers keep running, so requests that wait on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const { app, shown, card } = await newcomers()
    // 20 years old tomorrow; the membership ends in an hour
    const tomorrow = new Date(start.getFullYear() - 20, start.getMonth(), start.getDate() + 1)
    // Put together from local date parts, because toISOString converts to UTC and could give the
    // neighbouring day.
    const birthday = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`
    setMember(app.db, shown.uid, { birthday, talk_vip_until: new Date(start.getTime() + 3_600_000).toISOString() })
    expect(await card()).toBe('小雨 19 1')
    // 23:00, exactly the end of the membership: the flag falls to 0 while the age stays 19.
    vi.setSystemTime(start.getTime() + 3_600_000)
    expect(await card()).toBe('小雨 19 0')
    // One millisecond past midnight, 22:00 plus two hours: the age turns 20 although no row was
    // touched.
    vi.setSystemTime(start.getTime() + 2 * 3_600_000 + 1)
    expect(await card()).toBe('小雨 20 0')
  })
})
