/*
 * Sends reports of members and of moments to the report route and checks two things each time: the
 * reply envelope and the rows left in the reports table. Every test builds its own app through
 * pair, then posts through send or sendMoment, which fill in a valid form that the test overrides
 * field by field. The tables are read back with SQL in id order, so the sequence of requests
 * within a test decides which row is expected where. Merging depends on that sequence too, since a
 * later report changes an earlier row instead of adding one.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { RISK_TYPES } from '../src/data/riskTypes.ts'
import { reportPictures } from '../src/db/reports.ts'
import { mediaByKey } from '../src/db/media.ts'
import { insertDiary } from '../src/db/diaries.ts'
import { MOMENT_REPORT_FULL, MOMENT_REPORT_MERGED, REPORT_FULL, REPORT_MERGED, REPORT_SUBMISSIONS_MAX, REPORTED } from '../src/routes/user/report.ts'
import { deleteAccount } from '../src/services/accountDeletion.ts'
import { member, post, testApp, uploaded } from './helpers.ts'

async function pair() {
  const app = await testApp()
  const reporter = await member(app, { nickname: '举报人' })
  const reported = await member(app, { nickname: '被举报人' })
  return { app, reporter, reported }
}

/**
 * The form is spread last, so a test can replace any default. There is no default for content_id,
 * so each caller has to name its target.
 */
const send = (app: FastifyInstance, token: string, form: Record<string, string | number>) =>
  post(app, '/api/user/report', { content_type: 'user', risk_type: 'fraud', description: '向我索要转账', images: '', ...form }, token)

/**
 * Ordering by id lets the tests take the first row as the earliest report.
 */
const reportsOf = (app: FastifyInstance) =>
  app.db.prepare('SELECT id, reporter_uid, content_id, risk_type, description, times FROM reports ORDER BY id').all() as Array<Record<string, any>>

describe('the report types', () => {
  it('are the server\'s list, for signed-in members', async () => {
    const { app, reporter } = await pair()
    expect(await post(app, '/api/user/riskTypeList')).toMatchObject({ code: 401 })
    const { data } = await post(app, '/api/user/riskTypeList', {}, reporter.token)
    // The expected list is cut down to key and name, so the test fails if the route sends any
    // other property of a type.
    expect(data.list).toEqual(RISK_TYPES.map(({ key, name }) => ({ key, name })))
  })
})

describe('a report', () => {
  it('is stored with its reporter, type, trimmed text and the reporter\'s pictures in order', async () => {
    const { app, reporter, reported } = await pair()
    const pictures = [uploaded(app, reporter.uid), uploaded(app, reporter.uid)]
    const reply = await send(app, reporter.token, { content_id: reported.uid, description: '  冒充客服  ', images: pictures.join(',') })
    expect(reply).toEqual({ code: 1, msg: REPORTED, data: null })
    const [row] = reportsOf(app)
    expect(row).toMatchObject({ reporter_uid: reporter.uid, content_id: reported.uid, risk_type: 'fraud', description: '冒充客服', times: 1 })
    // The form carries media keys while the report yields media ids, so each key is looked up
    // under the reporter's uid first. Comparing arrays also checks that the pictures keep the
    // order they were sent in.
    expect(reportPictures(app.db, row.id)).toEqual(pictures.map((key) => mediaByKey(app.db, reporter.uid, key)!.id))
  })

  it('without pictures is taken', async () => {
    const { app, reporter, reported } = await pair()
    expect(await send(app, reporter.token, { content_id: reported.uid })).toMatchObject({ code: 1 })
    // The default images value is an empty text, and splitting that on commas would give one empty
    // key. The stored list has to be empty, with no entry for it.
    expect(reportPictures(app.db, reportsOf(app)[0].id)).toEqual([])
  })

  it('is refused for what the reporter may not report or send', async () => {
    const { app, reporter, reported } = await pair()
    const other = await member(app)
    const gone = await member(app)
    deleteAccount(app.db, gone.uid)
    // Each case is a label, the fields that differ from send's valid form, and the expected
    // message, so one thing is wrong at a time. The limits are probed one step over: 501
    // characters against 500, seven pictures against six. The uploads run while this array is
    // built, before the first request.
    const cases: Array<[string, Record<string, string | number>, string]> = [
      ['oneself', { content_id: reporter.uid }, '不能举报自己'],
      ['a member who does not exist', { content_id: 999_999 }, '用户不存在'],
      ['a member who left', { content_id: gone.uid }, '用户不存在'],
      ['no type', { content_id: reported.uid, risk_type: '' }, '请先选择问题类型'],
      ['an unknown type', { content_id: reported.uid, risk_type: 'spam' }, '请先选择问题类型'],
      ['a description of blanks', { content_id: reported.uid, description: '   ' }, '请输入问题描述'],
      ['a description of 501 characters', { content_id: reported.uid, description: '好'.repeat(501) }, '举报描述不能超过500字'],
      ['seven pictures', { content_id: reported.uid, images: Array.from({ length: 7 }, () => uploaded(app, reporter.uid)).join(',') }, '最多上传6张图片'],
      ['another member\'s picture', { content_id: reported.uid, images: uploaded(app, other.uid) }, '图片无效，请重新上传'],
      ['a picture still processing', { content_id: reported.uid, images: uploaded(app, reporter.uid, { ready: false }) }, '图片无效，请重新上传'],
      ['a voice clip as a picture', { content_id: reported.uid, images: uploaded(app, reporter.uid, { kind: 'audio' }) }, '图片无效，请重新上传'],
      ['a picture list that is no list of keys', { content_id: reported.uid, images: 'a,b' }, '图片无效，请重新上传'],
      ['a moment\'s reason for a member', { content_id: reported.uid, risk_type: '2' }, '请先选择问题类型'],
      ['another kind of content', { content_id: reported.uid, content_type: 'party' }, '举报对象无效'],
    ]
    for (const [what, form, msg] of cases) expect(await send(app, reporter.token, form), what).toEqual({ code: 0, msg, data: null })
    // This goes through post directly because send requires a token. The form is otherwise valid,
    // so the missing token is what earns the 401.
    expect(await post(app, '/api/user/report', { content_type: 'user', content_id: reported.uid, risk_type: 'fraud', description: 'x' })).toMatchObject({ code: 401 })
    // One check after all the requests is enough, as a single refused report that still left a row
    // would show here.
    expect(reportsOf(app)).toEqual([])
  })

  it('made again within a day is merged into the first, says so, and takes only so many submissions', async () => {
    const { app, reporter, reported } = await pair()
    const first = uploaded(app, reporter.uid)
    const second = uploaded(app, reporter.uid)
    await send(app, reporter.token, { content_id: reported.uid, description: '第一次', images: first })
    // The first picture is sent again beside a new one, to show that a merge keeps it once and
    // appends only the second.
    const again = await send(app, reporter.token, { content_id: reported.uid, risk_type: 'harassment', description: '补充', images: `${first},${second}` })
    expect(again).toEqual({ code: 1, msg: REPORT_MERGED, data: null })
    const [row, ...more] = reportsOf(app)
    expect(more).toEqual([])
    // On a merge the newer type replaces the old one, while the descriptions are joined by a line
    // break and times counts both submissions.
    expect(row).toMatchObject({ risk_type: 'harassment', description: '第一次\n补充', times: 2 })
    expect(reportPictures(app.db, row.id)).toEqual([first, second].map((key) => mediaByKey(app.db, reporter.uid, key)!.id))

    // Two submissions are already counted, so the loop starts at 2 and fills the rest. With a
    // maximum of 5 it would send the third, fourth and fifth, and the next one is refused.
    for (let i = 2; i < REPORT_SUBMISSIONS_MAX; i++) expect(await send(app, reporter.token, { content_id: reported.uid }), `submission ${i + 1}`).toMatchObject({ code: 1, msg: REPORT_MERGED })
    expect(await send(app, reporter.token, { content_id: reported.uid })).toEqual({ code: 0, msg: REPORT_FULL, data: null })
    expect(reportsOf(app)).toHaveLength(1)
  })

  it('is a new one after a day, or from another reporter, or about another member', async () => {
    const { app, reporter, reported } = await pair()
    const witness = await member(app)
    const third = await member(app)
    await send(app, reporter.token, { content_id: reported.uid })
    // The update has no WHERE because only one row exists yet. Moving it back 25 hours puts it an
    // hour beyond the day in which reports merge.
    app.db.prepare('UPDATE reports SET created_at = ?').run(new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString())
    expect(await send(app, reporter.token, { content_id: reported.uid })).toMatchObject({ code: 1, msg: REPORTED })
    expect(await send(app, witness.token, { content_id: reported.uid })).toMatchObject({ code: 1, msg: REPORTED })
    expect(await send(app, reporter.token, { content_id: third.uid })).toMatchObject({ code: 1, msg: REPORTED })
    // Each row keeps times at 1, so nothing was merged. The first two rows name the same pair and
    // differ only in age.
    expect(reportsOf(app).map((r) => [r.reporter_uid, r.content_id, r.times])).toEqual([
      [reporter.uid, reported.uid, 1],
      [reporter.uid, reported.uid, 1],
      [witness.uid, reported.uid, 1],
      [reporter.uid, third.uid, 1],
    ])
  })
})

describe('a report of a moment', () => {
  // The moment is written straight to the database, and the result serves as content_id. Spreading
  // extra last lets private: 1 win over the public default.
  const momentOf = (app: FastifyInstance, uid: number, extra: { private?: 0 | 1 } = {}) =>
    insertDiary(app.db, { uid, text: '周末', images: [], province: '', city: '', area: '', lng: null, lat: null, private: 0, created_at: new Date().toISOString(), ...extra })
  // No description or images field is sent at all, unlike in send, so this also shows that a
  // moment's report needs neither.
  const sendMoment = (app: FastifyInstance, token: string, form: Record<string, string | number>) =>
    post(app, '/api/user/report', { content_type: 'diary', risk_type: '2', ...form }, token)
  const kindsOf = (app: FastifyInstance) => app.db.prepare('SELECT content_type, content_id, risk_type, description, times FROM reports ORDER BY id').all()

  it('names the moment with its reason alone, and is merged like a member\'s, apart from one of its author', async () => {
    const { app, reporter, reported } = await pair()
    const moment = momentOf(app, reported.uid)
    expect(await sendMoment(app, reporter.token, { content_id: moment })).toEqual({ code: 1, msg: REPORTED, data: null })
    // the author's own report is a report of a member, kept apart
    expect(await send(app, reporter.token, { content_id: reported.uid })).toMatchObject({ code: 1, msg: REPORTED })
    // The member report made in between is the reporter's newest row, yet this one has to merge
    // into the older row about the moment.
    expect(await sendMoment(app, reporter.token, { content_id: moment, risk_type: '5' })).toEqual({ code: 1, msg: MOMENT_REPORT_MERGED, data: null })
    for (let i = 2; i < REPORT_SUBMISSIONS_MAX; i++) await sendMoment(app, reporter.token, { content_id: moment, risk_type: '2' })
    expect(await sendMoment(app, reporter.token, { content_id: moment })).toEqual({ code: 0, msg: MOMENT_REPORT_FULL, data: null })
    // The type is '2' again because the submissions after the '5' overwrote it. The description
    // stays empty, so merging reports without text adds no line breaks.
    expect(kindsOf(app)).toEqual([
      { content_type: 'diary', content_id: moment, risk_type: '2', description: '', times: REPORT_SUBMISSIONS_MAX },
      { content_type: 'user', content_id: reported.uid, risk_type: 'fraud', description: '向我索要转账', times: 1 },
    ])
  })

  it('is refused for a moment the reporter may not report', async () => {
    const { app, reporter, reported } = await pair()
    const gone = await member(app)
    // The moment has to be inserted while its author still has an account, so that the deletion on
    // the next line is what makes it unreportable.
    const ofGone = momentOf(app, gone.uid)
    deleteAccount(app.db, gone.uid)
    // A private moment gets the same message as one that does not exist, so the reply does not
    // reveal it. An empty type and a type meant for members get different messages.
    const cases: Array<[string, Record<string, string | number>, string]> = [
      ['one\'s own moment', { content_id: momentOf(app, reporter.uid) }, '不能举报自己的动态'],
      ['a moment that does not exist', { content_id: 999_999 }, '动态不存在'],
      ['a private moment of another', { content_id: momentOf(app, reported.uid, { private: 1 }) }, '动态不存在'],
      ['a moment of a member who left', { content_id: ofGone }, '动态不存在'],
      ['no reason', { content_id: momentOf(app, reported.uid), risk_type: '' }, '请先选择问题类型'],
      ['a member\'s report type', { content_id: momentOf(app, reported.uid), risk_type: 'fraud' }, '请先选择举报原因'],
    ]
    for (const [what, form, msg] of cases) expect(await sendMoment(app, reporter.token, form), what).toEqual({ code: 0, msg, data: null })
    expect(kindsOf(app)).toEqual([])
  })
})
