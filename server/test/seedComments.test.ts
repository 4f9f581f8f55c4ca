/*
 * Checks what seeding leaves behind in comments and likes, first by counting rows in an in-memory
 * database, then through the HTTP routes of an app seeded with a demo account. The direct test
 * fixes the clock at NOW, so runs with equal seeds can be compared row by row.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/plugins/db.ts'
import { seedComments } from '../src/seed/comments.ts'
import { seedCommunity } from '../src/seed/community.ts'
import { post, signIn, testApp } from './helpers.ts'

const NOW = new Date('2026-03-18T08:00:00Z')

function commented(seed: number): Db {
  const db = openDatabase(':memory:')
  // Comments refer to moments by diary_id, so the community goes in before them.
  seedCommunity(db, seed, NOW)
  seedComments(db, seed, NOW)
  return db
}

const count = (db: Db, sql: string) => db.prepare(sql).pluck().get() as number

describe('the seeded comments', () => {
  it('sit under most moments, written by others between the moment and now, many liked; the same for a seed', () => {
    const db = commented(5)
    const moments = count(db, 'SELECT COUNT(*) FROM diaries')
    expect(count(db, 'SELECT COUNT(DISTINCT diary_id) FROM diary_comments')).toBeGreaterThan(moments / 2)
    expect(count(db, 'SELECT COUNT(*) FROM diary_comments c JOIN diaries d ON d.id = c.diary_id WHERE c.uid = d.uid')).toBe(0)
    // The bound is ISO text compared as a string, which follows time order as long as created_at
    // is stored in the same UTC format.
    expect(count(db, `SELECT COUNT(*) FROM diary_comments c JOIN diaries d ON d.id = c.diary_id WHERE c.created_at < d.created_at OR c.created_at > '${NOW.toISOString()}'`)).toBe(0)
    // DISTINCT counts a comment with several likes once, so a few popular comments cannot make up
    // the majority.
    expect(count(db, 'SELECT COUNT(DISTINCT comment_id) FROM diary_comment_stars')).toBeGreaterThan(count(db, 'SELECT COUNT(*) FROM diary_comments') / 2)
    const rows = (d: Db) => d.prepare('SELECT * FROM diary_comments ORDER BY id').all()
    expect(rows(commented(5))).toEqual(rows(db))
    // A different seed must change the rows; otherwise the equality above would also pass if the
    // seed were ignored.
    expect(rows(commented(6))).not.toEqual(rows(db))
  })

  it('leave the demo account three moments with pictures, likes and comments, the newest with more than a page', async () => {
    const app = await testApp({ seed: 3, demo: true })
    const token = await signIn(app, '13800000000', 'corvella123')
    const uid = (await post(app, '/api/profile/baseInfo', {}, token)).data.uid
    const { data } = await post(app, '/api/diary/list', { uid, page: 1, page_size: 20 }, token)
    expect(data.total).toBe(3)
    for (const moment of data.data) {
      expect(moment.images.length).toBeGreaterThan(0)
      expect(moment.stars).toBeGreaterThan(0)
      expect(moment.comments).toBeGreaterThan(0)
    }
    expect(data.data[0].comments).toBeGreaterThan(30)
    const page = (await post(app, '/api/diary/commentList', { diary_id: data.data[0].diary_id, page: 1, page_size: 30 }, token)).data
    // The total covers the whole thread, not the page: 31 comments would give 31 here though
    // page_size is 30.
    expect(page.total).toBe(data.data[0].comments)
  })
})
