import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { post, signIn, testApp } from './helpers.ts'

// Every statement the list endpoints run is asked for its query plan; a plan that reads a large table
// row by row, with no index to find or order the rows, fails the test, so a change that loses an
// index shows here rather than as a slow server.

/** Tables that grow with the community: a scan of one of them is a slow list. */
const LARGE = new Set([
  'members', 'dating_profiles', 'follows', 'blocks', 'tokens', 'diaries', 'diary_stars', 'diary_comments', 'diary_comment_stars',
  'messages', 'dialogs', 'system_messages', 'system_message_reads', 'activities', 'activity_members', 'meetings', 'meeting_members',
  'gift_records', 'wallet_entries', 'orders', 'photos', 'media', 'invitations', 'call_reports',
])

const NEAR = { lng: '113.62', lat: '34.75' }

/** A list request; `everyone` names a table that the list holds every row of, read whole by design. */
interface Case {
  url: string
  form: Record<string, string>
  everyone?: string
}

const LISTS: Case[] = [
  // the home feed's lists, with each filter they take, nearest first and (without a point) newest first
  { url: '/api/user/xindatingUserList', form: { ...NEAR, gender: '0' } },
  { url: '/api/user/xindatingUserList', form: { lng: '', lat: '', gender: '' } },
  { url: '/api/user/datingUserList', form: { ...NEAR, gender: '2' } },
  { url: '/api/user/datingUserList', form: { ...NEAR, gender: '2', city: '郑州市', province: '河南省' } },
  { url: '/api/user/datingUserList', form: { lng: '', lat: '', gender: '1', assets: '100-300万' } },
  { url: '/api/user/datingUserList', form: { ...NEAR, gender: '1', province: '河南省', age_range: '26-30' } },
  { url: '/api/user/datingUserList', form: { ...NEAR, gender: '2', have_children: '2', marital_status: '0', nickname: '小' } },
  // everyone of a gender, nearest first: each of them has a distance to sort by
  { url: '/api/user/datingUserList', form: { ...NEAR, gender: '' }, everyone: 'members' },
  { url: '/api/user/friendVipUserList', form: { ...NEAR, gender: '0', qualification: '本科' } },
  { url: '/api/user/myAttentions', form: NEAR },
  { url: '/api/activity/matchmakerList', form: { ...NEAR, gender: '0' } },
  { url: '/api/message/serviceList', form: {} },
  { url: '/api/diary/list', form: { ...NEAR, scope: 'follow' } },
  { url: '/api/diary/list', form: NEAR, everyone: 'diaries' },
  { url: '/api/activity/activityList', form: NEAR },
  { url: '/api/meeting/meetingList', form: NEAR },
  { url: '/api/message/dialogList', form: {} },
  { url: '/api/message/systemMessageList', form: {} },
]

interface Run {
  sql: string
  params: unknown[]
}

/** Every statement run while `work` runs, with what it was bound to. */
async function statementsRunBy(db: Database.Database, work: () => Promise<void>): Promise<Run[]> {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<'all' | 'get' | 'iterate', (...a: unknown[]) => unknown>
  const original = { all: proto.all, get: proto.get, iterate: proto.iterate }
  const runs: Run[] = []
  for (const name of ['all', 'get', 'iterate'] as const) {
    proto[name] = function (this: Database.Statement, ...params: unknown[]) {
      if (this.reader) runs.push({ sql: this.source, params })
      return original[name].apply(this, params)
    }
  }
  try {
    await work()
  } finally {
    Object.assign(proto, original)
  }
  return runs
}

/** The tables of a statement by the names its plan uses for them (aliases included). */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const alias = m[2] && !/^(WHERE|ON|LEFT|JOIN|INNER|CROSS|ORDER|GROUP|LIMIT|USING|WHEN|AND|OR)$/i.test(m[2]) ? m[2] : m[1]
    names.set(alias, m[1])
    names.set(m[1], m[1])
  }
  return names
}

/** The large tables the statement reads row by row without an index. */
function scansOf(db: Database.Database, run: Run): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${run.sql}`).all(...run.params) as Array<{ detail: string }>
  const tables = tablesOf(run.sql)
  return plan.flatMap(({ detail }) => {
    const scan = /^SCAN (\w+)$/.exec(detail)
    const table = scan && tables.get(scan[1])
    return table && LARGE.has(table) ? [table] : []
  })
}

describe('the list queries', () => {
  it('find and order their rows through indexes, reading a large table whole only where the list holds all of it', async () => {
    const app = await testApp({ seed: 3, demo: true })
    const token = await signIn(app, app.settings.demoMobile, app.settings.demoPassword)
    const findings: string[] = []
    for (const list of LISTS) {
      const runs = await statementsRunBy(app.db, async () => {
        const reply = await post(app, list.url, { page: '1', page_size: '20', ...list.form }, token)
        expect(reply.code, `${list.url} ${reply.msg}`).toBe(1)
      })
      expect(runs.length, list.url).toBeGreaterThan(0)
      const scanned = new Set(runs.flatMap((run) => scansOf(app.db, run)))
      if (list.everyone) expect([...scanned], `${list.url} reads ${list.everyone} whole`).toContain(list.everyone)
      for (const table of scanned) {
        if (table !== list.everyone) findings.push(`${list.url} ${JSON.stringify(list.form)} scans ${table}`)
      }
    }
    expect(findings).toEqual([])
  })

  it('are caught by the check when they lose their index', async () => {
    const app = await testApp({ seed: 3, demo: true })
    const token = await signIn(app, app.settings.demoMobile, app.settings.demoPassword)
    const runs = await statementsRunBy(app.db, async () => {
      await post(app, '/api/user/xindatingUserList', { page: '1', page_size: '20', ...NEAR, gender: '0' }, token)
    })
    const listed = runs.find((run) => /created_at >= @month_start/.test(run.sql))!
    expect(scansOf(app.db, listed)).toEqual([])
    const indexes = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'members' AND sql IS NOT NULL").pluck().all() as string[]
    for (const name of indexes) app.db.exec(`DROP INDEX ${name}`)
    expect(scansOf(app.db, listed)).toContain('members')
  })
})
