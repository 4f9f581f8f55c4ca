import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { listMembers, NO_FILTERS, type ListQuery } from '../src/db/memberLists.ts'
import { addMember, setMember, testApp } from './helpers.ts'

// The member lists keep a page while the database is unchanged; every way the answer can change must
// show in the very next answer.

async function listed() {
  const app = await testApp()
  const viewer = await addMember(app.db, { gender: 1 })
  const shown = await addMember(app.db, { gender: 2, nickname: '小雨' })
  const query: ListQuery = { kind: 'dating', viewerUid: viewer.uid, gender: 2, filters: NO_FILTERS, origin: null, page: { page: 1, page_size: 20 } }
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
    expect(names()).toEqual(['新人 0', '小雪 0'])
  })

  it('gives way to a commit of another connection to the same file', async () => {
    const { app, shown, names } = await listed()
    expect(names()).toEqual(['小雨 0'])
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
    expect(names(new Date(ends.getTime() - 1))).toEqual(['小雨 1'])
    expect(names(ends)).toEqual(['小雨 0'])
  })

  it('is neither kept nor given inside a transaction, whose writes may be undone', async () => {
    const { app, shown, names } = await listed()
    expect(names()).toEqual(['小雨 0'])
    const undone = new Error('undo')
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
