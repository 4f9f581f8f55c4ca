/*
 * Drives one generic test over a table of scenes, each of which builds an object of member A and
 * describes the request that member B will send for it. A scene gets a new world, an app with
 * three members, and returns an attempt: the form, the expected refusal and a function that reads
 * the affected rows. The test compares those rows before and after B's request and then lets A act
 * on the same object. A second test compares the table and the list of public fields with the
 * route catalogue, so a new route field that names an object fails until it is placed in one of
 * the two.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertActivity, insertActivityMember } from '../src/db/activities.ts'
import { insertPackage } from '../src/db/advanced.ts'
import { insertCall } from '../src/db/calls.ts'
import { insertDiary } from '../src/db/diaries.ts'
import { insertComment } from '../src/db/diaryComments.ts'
import { makeCompanion, saveCompanionProfile } from '../src/db/companions.ts'
import { dialogOf } from '../src/db/dialogs.ts'
import { insertFaceOrder } from '../src/db/realNames.ts'
import { insertSystemMessage } from '../src/db/systemMessages.ts'
import { creditCommission } from '../src/services/wallet.ts'
import { chatter, post, setMember, testApp, uploaded } from './helpers.ts'
import { catalogue } from './routeCatalogue.ts'

// Member B sends, for every field that names an object, a request naming member A's object: it is
// refused (or shows and changes nothing of A's), the object reads back unchanged, and A's own request
// on it is accepted, so a row cannot pass by refusing everyone. The list of routes is checked
// against the app's: a field that names an object needs a row here or a reason in PUBLIC.

type Form = Record<string, string | number>
/**
 * Members come from `chatter` and not `member`, because several scenes send messages, which needs
 * the chat membership and a real name.
 */
type Signed = Awaited<ReturnType<typeof chatter>>

/**
 * Built anew for every row. That is why scenes may read whole tables as state: the rows in them
 * come from the scene itself or from setting up the members.
 */
interface World {
  app: FastifyInstance
  /** The owner. */
  a: Signed
  /** The other member, who names A's object. */
  b: Signed
  /** A third member: the other side of A's conversations, calls and purchases. */
  c: Signed
  /** Rows of the database, to read an object back. */
  rows: (sql: string, ...params: unknown[]) => unknown[]
}

/**
 * `refusal`, `hidden`, `own` and `reads` steer the test. A null `refusal` skips the check of code
 * and message, so such a row rests on the unchanged state and, where given, the hidden text. Leave
 * `reads` off unless A's request truly changes nothing, since the test otherwise demands a change
 * and so catches a `state` that looks at the wrong rows.
 */
interface Attempt {
  /** What B sends. */
  form: Form
  /** B's reply: code 0 with this message; null: the reply may be accepted but holds and changes nothing of A's. */
  refusal: string | null
  /** A text of A's object that B's reply must not hold. */
  hidden?: string
  /** A's object, read back before and after B's request. */
  state: () => unknown
  /** A's own request on the object (default: the same form), which is accepted; a text says why A has none. */
  own?: Form | { none: string }
  /** A's request only reads; any other changes the state, which shows the state read is the object's. */
  reads?: true
}

/**
 * The first entry completes the test title, the second is the route posted to. `covers` lists the
 * form fields this row accounts for, and may be empty for a route whose form names no object.
 */
type Row = [what: string, url: string, covers: string[], scene: (w: World) => Promise<Attempt> | Attempt]

/**
 * One hour in milliseconds, for the begin and end of activities.
 */
const HOUR = 3_600_000

async function world(): Promise<World> {
  const app = await testApp({ smsOpen: false })
  const a = await chatter(app, '甲')
  const b = await chatter(app, '乙')
  const c = await chatter(app, '丙')
  return { app, a, b, c, rows: (sql, ...params) => app.db.prepare(sql).all(...params) }
}

/**
 * Inserted directly, without the publishing route. The default words serve as the `hidden` text of
 * several rows, so changing them here means changing them there.
 */
function moment(w: World, uid: number, priv: 0 | 1, words = '只给自己看的心事'): number {
  return insertDiary(w.app.db, {
    uid, text: words, images: [], province: '河南省', city: '郑州市', area: '金水区', lng: 113.6, lat: 34.7, private: priv, created_at: new Date().toISOString(),
  })
}

/**
 * A first-level comment, as it answers none. Its text is the `hidden` text of the row that lists
 * comments.
 */
function comment(w: World, diaryId: number, uid: number): number {
  return insertComment(w.app.db, { diary_id: diaryId, uid, reply_comment_id: null, content: '自己的备注', created_at: new Date().toISOString() })
}

/** A text from one member to another; in the companion service, C is the companion. */
async function say(w: World, from: Signed, to: Signed, words: string, area: 'message' | 'service' = 'message'): Promise<number> {
  // The service conversation needs C as companion before the first question. Doing it inside the
  // helper lets a scene call it in either direction, C asking or being asked.
  if (area === 'service') makeCompanion(w.app.db, w.c.uid)
  const reply = await post(w.app, area === 'message' ? '/api/message/send' : '/api/service/ask', { uid: to.uid, type: 'text', content: words, push: 1 }, from.token)
  // The server's message is passed along as the label, so a broken setup shows the reason and is
  // not taken for a failed row.
  expect(reply.code, reply.msg).toBe(1)
  return reply.data.msg_id
}

/**
 * Publishes through the route, then reads the id from the table. It takes the first row found
 * without sorting, so it suits one call per member in a world.
 */
async function photoOf(w: World, m: Signed): Promise<number> {
  expect((await post(w.app, '/api/photo/publish', { media_key: uploaded(w.app, m.uid) }, m.token)).code).toBe(1)
  return (w.rows('SELECT id FROM photos WHERE uid = ?', m.uid) as Array<{ id: number }>)[0].id
}

/**
 * `beginIn` counts in milliseconds from now and may be negative. With `-HOUR` the activity began
 * an hour ago and, lasting three hours, has two left; with `48 * HOUR` it starts in two days.
 */
function activity(w: World, publisher: number, beginIn: number): number {
  const begin = Date.now() + beginIn
  return insertActivity(w.app.db, {
    publisher_uid: publisher, theme: '周末交友会', title: '郑州市周末交友会', introduction: '真诚交友', price_fen: 9900, male_limit: 10, female_limit: 10,
    province: '河南省', city: '郑州市', area: '中原区', address: '城市书房', lng: 113.62, lat: 34.74,
    begin_at: new Date(begin).toISOString(), end_at: new Date(begin + 3 * HOUR).toISOString(), created_at: new Date().toISOString(),
  })
}

/** A consultation order of the member, unpaid or paid at the cashier. */
async function order(w: World, m: Signed, paid: boolean): Promise<string> {
  const reply = await post(w.app, '/api/accompany/payOrder', { id: 1, pay_type: 'wechat' }, m.token)
  expect(reply.code, reply.msg).toBe(1)
  // Without this step the order stays open, which the rows about paying and cancelling need.
  if (paid) expect((await post(w.app, '/api/sandbox/pay/confirm', { order_no: reply.data.order_no }, m.token)).code).toBe(1)
  return reply.data.order_no
}

/**
 * The number is built from the member's id, such as `face-7` for member 7, so the orders of two
 * members differ.
 */
function faceOrder(w: World, m: Signed): string {
  const orderNo = `face-${m.uid}`
  insertFaceOrder(w.app.db, { order_no: orderNo, uid: m.uid, name: '柯维', id_number: '11010519491231002X', created_at: new Date().toISOString() })
  return orderNo
}

/** A high-end purchase: `buyer` bought `matchmaker`'s package; its id. */
async function purchase(w: World, matchmaker: Signed, buyer: Signed): Promise<number> {
  // Comes before the package and the sale: the seller has to be a matchmaker by the time the buyer
  // joins.
  setMember(w.app.db, matchmaker.uid, { is_matchmaker: 1 })
  const packageId = insertPackage(w.app.db, { matchmaker_uid: matchmaker.uid, title: '金卡定制', price_fen: 399_900, days: 90, sort: 0 })
  const bought = await post(w.app, '/api/advanced/joinAdvanced', { package_id: packageId, matchmaker_uid: matchmaker.uid, pay_type: 'wechat' }, buyer.token)
  expect((await post(w.app, '/api/sandbox/pay/confirm', { order_no: bought.data.order_no }, buyer.token)).code).toBe(1)
  // Joining yields just an order number. The purchase gets its own id, which is read from the
  // buyer's list after payment; the first entry is the right one as a scene makes a single
  // purchase.
  return (await post(w.app, '/api/advanced/advanceIJoined', { page: 1, page_size: 10, status: 1 }, buyer.token)).data.data[0].advanced_id
}

/**
 * Sorted by id because states are compared as JSON text, where another row order would look like a
 * change.
 */
const mediaRows = (w: World) => w.rows('SELECT id, uid FROM media ORDER BY id')
/**
 * The parts of a companion form that hold no picture, kept valid so that a refusal can only be due
 * to the picture fields added by a row.
 */
const COMPANION_TEXTS = { nickname: '小雨', birthday: '1995-06-01', height: 165, weight: 50, profile: '温柔耐心' }
const COMPANION = { ...COMPANION_TEXTS, pay_type: 'wechat' }

/** A and B both companions with a profile of drawn pictures; their profiles. */
function companions(w: World) {
  // The index gives each member different pictures: A gets 1 and 2, B gets 11 and 12. If they
  // shared one, B naming A's picture would be indistinguishable from B keeping B's own.
  const [a, b] = [w.a, w.b].map((m, i) => {
    const profile = { ...COMPANION_TEXTS, avatar: `/media/picture/${10 * i + 1}.svg`, pictures: [`/media/picture/${10 * i + 2}.svg`] }
    saveCompanionProfile(w.app.db, m.uid, profile)
    makeCompanion(w.app.db, m.uid)
    return profile
  })
  return { a, b }
}
/**
 * A complete sign-up apart from the avatar, so that the avatar remains the sole reason for the
 * refusal.
 */
const REGISTRATION = { nickname: '新人', provinces: '河南省', citys: '郑州市', areas: '金水区', mobile: '13912345678', password: 'secret-pass', gender: '2' }

/**
 * To add a route, create the object for A, let B's form name it, and return a `state` that A's own
 * request would alter. Any other picture or value in B's form should be valid for B, or the
 * refusal may come from the wrong check.
 */
const ROWS: Row[] = [
  ['deletes a message of A\'s conversation', '/api/message/delMessage', ['msg_id'], async (w) => {
    const id = await say(w, w.a, w.c, '甲对丙说')
    // A is the sender, so A's own deletion succeeds; had C written the message, the owner's half
    // of the test would be refused.
    return { form: { msg_id: id }, refusal: '消息不存在', state: () => w.rows('SELECT * FROM messages WHERE id = ?', id) }
  }],
  ['removes A\'s conversation from A\'s list', '/api/message/delDialog', ['dialog_id'], async (w) => {
    await say(w, w.a, w.c, '甲对丙说')
    const id = dialogOf(w.app.db, w.a.uid, w.c.uid)
    // The state is read from the messages and not from a table of conversations: A's removal has
    // to show in these rows, since the test expects them to differ afterwards.
    return { form: { dialog_id: id }, refusal: '会话不存在', state: () => w.rows('SELECT * FROM messages WHERE dialog_id = ?', id) }
  }],
  // the member chat and the companion service share their conversation routes; both are tried
  ...(['message', 'service'] as const).flatMap((area): Row[] => [
    [`reads A's ${area} messages by naming A's correspondent`, `/api/${area}/messageList`, ['uid', 'lt_msg_id'], async (w) => {
      // The cursor excludes its own id, so `id + 1` is the lowest value that still lets A's
      // message onto the page. B's request is accepted, as B may look at a conversation with C,
      // but it must come back without A's words.
      const id = await say(w, w.a, w.c, '甲对丙的悄悄话', area)
      return { form: { uid: w.c.uid, page: 1, page_size: 20, lt_msg_id: id + 1 }, refusal: null, hidden: '甲对丙的悄悄话', reads: true, state: () => w.rows('SELECT * FROM messages') }
    }],
    [`marks read the ${area} messages C sent A`, `/api/${area}/readDialogMsg`, ['uid'], async (w) => {
      await say(w, w.c, w.a, '丙对甲说', area)
      // B's request is valid and concerns what C sent to B, which is nothing. Just the read marks
      // of messages received by A are compared; they change when A sends the same form.
      return { form: { uid: w.c.uid }, refusal: null, state: () => w.rows('SELECT read_at FROM messages WHERE receiver_uid = ?', w.a.uid) }
    }],
  ]),
  ['opens A\'s own notice', '/api/message/systemMessageDetail', ['message_id'], (w) => {
    const id = insertSystemMessage(w.app.db, { uid: w.a.uid, title: '实名认证已通过', content: '<p>甲的通知</p>', created_at: new Date().toISOString() })
    // Opening a notice records that it was read, so B's failed attempt must leave this table as it
    // was, and A's own opening adds to it.
    return { form: { message_id: id }, refusal: '消息不存在', hidden: '甲的通知', state: () => w.rows('SELECT * FROM system_message_reads') }
  }],
  ['deletes A\'s album photo', '/api/photo/delete', ['photo_id'], async (w) => {
    const id = await photoOf(w, w.a)
    return { form: { photo_id: id }, refusal: '图片不存在', state: () => w.rows('SELECT * FROM photos WHERE id = ?', id) }
  }],
  ['publishes A\'s upload in B\'s album', '/api/photo/publish', ['media_key'], (w) => {
    const key = uploaded(w.app, w.a.uid)
    // The photo table shows both outcomes: no row after B's attempt, a new one after A publishes
    // the upload.
    return { form: { media_key: key }, refusal: '图片无效，请重新上传', state: () => w.rows('SELECT * FROM photos') }
  }],
  ['opens A\'s private moment', '/api/diary/detail', ['diary_id'], (w) => {
    const id = moment(w, w.a.uid, 1)
    return { form: { diary_id: id }, refusal: '动态不存在', hidden: '只给自己看的心事', reads: true, state: () => w.rows('SELECT * FROM diaries WHERE id = ?', id) }
  }],
  ['reads the comments of A\'s private moment', '/api/diary/commentList', ['diary_id'], (w) => {
    const id = moment(w, w.a.uid, 1)
    comment(w, id, w.a.uid)
    return { form: { diary_id: id, page: 1, page_size: 20 }, refusal: '动态不存在', hidden: '自己的备注', reads: true, state: () => w.rows('SELECT * FROM diary_comments') }
  }],
  ['likes A\'s private moment', '/api/diary/diaryStar', ['diary_id'], (w) => {
    const id = moment(w, w.a.uid, 1)
    // The like would be stored under B, not in A's moment, so the table of likes is what has to
    // stay unchanged.
    return { form: { diary_id: id, action: 1 }, refusal: '动态不存在', state: () => w.rows('SELECT * FROM diary_stars') }
  }],
  ['comments on A\'s private moment', '/api/diary/publishComment', ['diary_id'], (w) => {
    const id = moment(w, w.a.uid, 1)
    return { form: { diary_id: id, text: '看到了', reply_comment_id: 0 }, refusal: '动态不存在', state: () => w.rows('SELECT * FROM diary_comments') }
  }],
  ['answers, on A\'s public moment, A\'s comment on a private one', '/api/diary/publishComment', ['reply_comment_id'], (w) => {
    // B may comment on the public moment, so the refusal must come from the pairing: the comment
    // named belongs to another moment, one B cannot open. The public moment is the bait that gets
    // the request past the check of `diary_id`.
    const open = moment(w, w.a.uid, 0, '公开的动态')
    const closed = moment(w, w.a.uid, 1)
    const id = comment(w, closed, w.a.uid)
    return {
      form: { diary_id: open, text: '看到了', reply_comment_id: id },
      refusal: '评论不存在',
      // The whole table is compared, since a wrongly accepted answer would be a new row and not a
      // change to A's comment.
      state: () => w.rows('SELECT * FROM diary_comments'),
      own: { diary_id: closed, text: '补一句', reply_comment_id: id },
    }
  }],
  ['likes A\'s comment on A\'s private moment', '/api/diary/commentStar', ['comment_id'], (w) => {
    const id = comment(w, moment(w, w.a.uid, 1), w.a.uid)
    return { form: { comment_id: id, action: 1 }, refusal: '评论不存在', state: () => w.rows('SELECT * FROM diary_comment_stars') }
  }],
  ['lists A\'s moments and sees the private one', '/api/diary/list', ['uid'], (w) => {
    moment(w, w.a.uid, 1)
    // The list itself is open to B and is therefore accepted; the check is that the private words
    // are missing from it.
    return { form: { uid: w.a.uid, page: 1, page_size: 20 }, refusal: null, hidden: '只给自己看的心事', reads: true, state: () => w.rows('SELECT * FROM diaries') }
  }],
  ['posts a moment with A\'s upload', '/api/diary/publishDiary', ['media_key'], (w) => {
    const key = uploaded(w.app, w.a.uid)
    return { form: { text: '今天', media_key: key }, refusal: '图片无效，请重新上传', state: () => w.rows('SELECT * FROM diaries') }
  }],
  ['reports A\'s private moment', '/api/user/report', ['content_id'], (w) => {
    // Reporting must not confirm that a private moment exists: B gets the same answer as for
    // opening it.
    const id = moment(w, w.a.uid, 1)
    return {
      form: { content_type: 'diary', content_id: id, risk_type: '2' },
      refusal: '动态不存在',
      state: () => w.rows('SELECT * FROM reports'),
      own: { none: 'no one reports a moment of one\'s own ("不能举报自己的动态")' },
    }
  }],
  ['reports C with A\'s uploads as evidence', '/api/user/report', ['images'], (w) => {
    const key = uploaded(w.app, w.a.uid)
    // C may be reported by anyone, so the one thing wrong with B's form is the evidence, which is
    // A's upload.
    return { form: { content_type: 'user', content_id: w.c.uid, risk_type: 'fraud', description: '骚扰', images: key }, refusal: '图片无效，请重新上传', state: () => w.rows('SELECT * FROM reports') }
  }],
  ['takes A\'s upload as avatar', '/api/profile/setProfile', ['avatar'], (w) => {
    const key = uploaded(w.app, w.a.uid)
    // Every member's avatar is read, so the row would also catch a request that changed A instead
    // of B.
    return { form: { avatar: key }, refusal: '头像图片无效，请重新上传', state: () => w.rows('SELECT id, avatar FROM members ORDER BY id') }
  }],
  ['registers with A\'s upload as avatar', '/api/account/register', ['avatar'], (w) => {
    const key = uploaded(w.app, w.a.uid)
    return {
      form: { ...REGISTRATION, avatar: key },
      refusal: '头像图片无效，请重新上传',
      // Two things are watched: no member may be created by the refused sign-up, and the upload
      // must keep A as its owner.
      state: () => [w.rows('SELECT id FROM members'), mediaRows(w)],
      own: { none: 'A has an account; a sign-up takes only a picture no member owns' },
    }
  }],
  ['reads the record of A\'s upload', '/api/common/saveThirdMediaID', ['third_media_id'], (w) => {
    const key = uploaded(w.app, w.a.uid)
    // The route goes by `media_id`, a different column from the `media_key` that the other rows
    // use. The key then serves as the hidden text, for whoever learns it could try to name the
    // file elsewhere.
    const [{ media_id }] = w.rows('SELECT media_id FROM media WHERE media_key = ?', key) as Array<{ media_id: string }>
    return { form: { third_media_id: media_id, type: 'image' }, refusal: '媒体文件不存在', hidden: key, reads: true, state: () => mediaRows(w) }
  }],
  // each names one of A's pictures, the other pictures of the form being the sender's own
  ['applies as a companion with A\'s album photo', '/api/accompany/applyToAccompany', ['photo_id'], async (w) => {
    const id = String(await photoOf(w, w.a))
    // The avatar is B's own upload, so the album photo is the one foreign picture in the form. A's
    // version below swaps in an avatar of A's for the same reason.
    return {
      form: { ...COMPANION, avatar: uploaded(w.app, w.b.uid), photo_id: id },
      refusal: '图片无效，请重新上传',
      // An accepted application creates an order to be paid, which is why orders are read here.
      state: () => w.rows('SELECT * FROM orders'),
      own: { ...COMPANION, avatar: uploaded(w.app, w.a.uid), photo_id: id },
    }
  }],
  ...(['images', 'avatar'] as const).map((field): Row => [`applies as a companion with A's upload as ${field}`, '/api/accompany/applyToAccompany', [field], (w) => {
    const key = uploaded(w.app, w.a.uid)
    // Each of the two rows tests one picture field and fills the other with the sender's own
    // upload. For `images` the form holds B's avatar and A's key as images, and the other way
    // round for `avatar`.
    const other = field === 'images' ? 'avatar' : 'images'
    return {
      form: { ...COMPANION, [other]: uploaded(w.app, w.b.uid), [field]: key },
      refusal: '图片无效，请重新上传',
      state: () => w.rows('SELECT * FROM orders'),
      own: { ...COMPANION, [other]: uploaded(w.app, w.a.uid), [field]: key },
    }
  }]),
  ['keeps, in B\'s companion profile, the pictures of A\'s', '/api/accompany/updateAccompanyInfo', ['avatar_url', 'images_url'], (w) => {
    // Here the pictures are named by address instead of by upload key. B has a working profile of
    // B's own, so the refusal is about whose pictures they are. The row has no `own` and no
    // `reads`, so A resending A's own texts and addresses must be accepted and still change the
    // table.
    const { a } = companions(w)
    const form = { ...COMPANION_TEXTS, avatar_url: a.avatar, images_url: a.pictures.join(',') }
    return { form, refusal: '图片无效，请重新上传', state: () => w.rows('SELECT * FROM companion_profiles ORDER BY uid') }
  }],
  // an upload for one of the two, the other kept by its address
  ...(['images', 'avatar'] as const).map((field): Row => [`puts A's upload in B's companion profile as ${field}`, '/api/accompany/updateAccompanyInfo', [field], (w) => {
    const { a, b } = companions(w)
    const key = uploaded(w.app, w.a.uid)
    // Supplies the picture field that is not being tested, by the address already in the sender's
    // profile. For `images` that is the avatar address, for `avatar` the joined list of pictures.
    const kept = (p: typeof a): Form => (field === 'images' ? { avatar_url: p.avatar } : { images_url: p.pictures.join(',') })
    return {
      form: { ...COMPANION_TEXTS, ...kept(b), [field]: key },
      refusal: '图片无效，请重新上传',
      state: () => w.rows('SELECT * FROM companion_profiles ORDER BY uid'),
      own: { ...COMPANION_TEXTS, ...kept(a), [field]: key },
    }
  }]),
  ['sends A\'s upload as a picture message', '/api/message/send', ['content'], (w) => {
    const key = uploaded(w.app, w.a.uid)
    // C is a proper receiver for both members, so only the ownership of the picture separates B's
    // request from A's.
    return { form: { uid: w.c.uid, type: 'image', content: key, push: 1 }, refusal: '图片无效，请重新发送', state: () => w.rows('SELECT * FROM messages') }
  }],
  ['asks a companion with A\'s upload as a picture', '/api/service/ask', ['content'], (w) => {
    // Without this C could not be asked at all, and the refusal would say nothing about the
    // picture.
    makeCompanion(w.app.db, w.c.uid)
    const key = uploaded(w.app, w.a.uid)
    return { form: { uid: w.c.uid, type: 'image', content: key, push: 1 }, refusal: '图片无效，请重新发送', state: () => w.rows('SELECT * FROM messages') }
  }],
  ['sees the sponsors of A\'s activity', '/api/activity/viewSupport', ['activity_id'], (w) => {
    // A is the publisher and thereby one of those who may see the sponsors; B is neither
    // publisher, registrant nor sponsor.
    setMember(w.app.db, w.a.uid, { is_matchmaker: 1 })
    const id = activity(w, w.a.uid, 48 * HOUR)
    return { form: { activity_id: id }, refusal: '只有相亲会的创建者、报名者和赞助者可以查看赞助信息', reads: true, state: () => w.rows('SELECT * FROM activity_sponsorships') }
  }],
  ['signs in to an activity A registered for', '/api/activity/sign', ['activity_id'], (w) => {
    // C publishes the activity, so that A's one link to it is the registration inserted below. It
    // began an hour ago and is still running, which lets A's own sign-in through.
    setMember(w.app.db, w.c.uid, { is_matchmaker: 1 })
    const id = activity(w, w.c.uid, -HOUR)
    insertActivityMember(w.app.db, { activity_id: id, uid: w.a.uid, name: '甲', mobile: '13912345678', created_at: new Date().toISOString() })
    return { form: { activity_id: id }, refusal: '您未报名该相亲会，无法签到', state: () => w.rows('SELECT * FROM activity_members') }
  }],
  ['looks at A\'s paid order', '/api/sandbox/pay/order', ['order_no'], async (w) => {
    const no = await order(w, w.a, true)
    // Whether the order exists is not given away: B is told there is none, though the number is
    // real.
    return { form: { order_no: no }, refusal: '订单不存在', reads: true, state: () => w.rows('SELECT * FROM orders') }
  }],
  ['pays A\'s unpaid order', '/api/sandbox/pay/confirm', ['order_no'], async (w) => {
    const no = await order(w, w.a, false)
    // A payment would reach further than the order, so the purchase it grants and the wallet
    // entries are compared too.
    return { form: { order_no: no }, refusal: '订单不存在', state: () => [w.rows('SELECT * FROM orders'), w.rows('SELECT * FROM consult_purchases'), w.rows('SELECT * FROM wallet_entries')] }
  }],
  ['cancels A\'s unpaid order', '/api/sandbox/pay/cancel', ['order_no'], async (w) => {
    const no = await order(w, w.a, false)
    return { form: { order_no: no }, refusal: '订单不存在', state: () => w.rows('SELECT * FROM orders') }
  }],
  ['passes A\'s face check', '/api/sandbox/face/confirm', ['order_no'], (w) => {
    const no = faceOrder(w, w.a)
    // Passing the check also marks the member as verified, so that flag is read for all members
    // together with the order.
    return { form: { order_no: no }, refusal: '认证订单不存在', state: () => [w.rows('SELECT * FROM face_orders'), w.rows('SELECT id, real_name FROM members')] }
  }],
  ['fails A\'s face check', '/api/sandbox/face/fail', ['order_no'], (w) => {
    const no = faceOrder(w, w.a)
    return { form: { order_no: no }, refusal: '认证订单不存在', state: () => w.rows('SELECT * FROM face_orders') }
  }],
  ['reads the result of A\'s face check', '/api/profile/checkRealNameResult', ['order_no'], (w) => {
    const no = faceOrder(w, w.a)
    return { form: { order_no: no }, refusal: '认证订单不存在', reads: true, state: () => w.rows('SELECT * FROM face_orders') }
  }],
  ['rates A\'s call with C', '/api/call/comment', ['cid'], (w) => {
    const at = new Date().toISOString()
    // A finished call, which its two sides may rate. B took no part in it and is told that it does
    // not exist.
    const id = insertCall(w.app.db, { relay_key: 'call-of-a-with-c', caller: w.a.uid, callee: w.c.uid, type: 'voice', event: 'over', duration: 60, started_at: at, ended_at: at })
    return { form: { cid: id, score: 5, content: '很好' }, refusal: '通话不存在', state: () => w.rows('SELECT * FROM call_comments') }
  }],
  ['opens A\'s high-end purchase', '/api/advanced/detail', ['advanced_id'], async (w) => {
    // A is the buyer and C the matchmaker here; the two rows after this one swap the roles, so
    // both ends of a sale are covered.
    const id = await purchase(w, w.c, w.a)
    return { form: { advanced_id: id }, refusal: '订单不存在', reads: true, state: () => w.rows('SELECT * FROM advanced_orders') }
  }],
  ['lists candidates for the purchase A sold', '/api/advanced/possibleUserList', ['advanced_id'], async (w) => {
    const id = await purchase(w, w.a, w.c)
    // The candidates are a matter between seller and buyer. B names a real purchase of A's and
    // must learn nothing from it.
    return { form: { advanced_id: id, page: 1, page_size: 20 }, refusal: '订单不存在', reads: true, state: () => w.rows('SELECT * FROM advanced_candidates') }
  }],
  ['chooses candidates for the purchase A sold', '/api/advanced/assign', ['advanced_id', 'uid'], async (w) => {
    const id = await purchase(w, w.a, w.c)
    // A fourth member is needed as the candidate, because A, B and C already have their parts in
    // the scene.
    const other = await chatter(w.app, '丁')
    setMember(w.app.db, other.uid, { gender: 1 })
    // `uid` is the candidate and not the target of the check: what B lacks is the purchase, and
    // the candidate is fit for A to choose.
    return { form: { advanced_id: id, uid: String(other.uid) }, refusal: '订单不存在', state: () => w.rows('SELECT * FROM advanced_candidates') }
  }],
  ['confirms a candidate of A\'s purchase', '/api/advanced/join', ['auid'], async (w) => {
    const id = await purchase(w, w.c, w.a)
    const other = await chatter(w.app, '丁')
    setMember(w.app.db, other.uid, { gender: 1 })
    // The order of steps matters: the purchase has to be paid, then the matchmaker C assigns a
    // candidate, and only then is there something for the buyer A to confirm.
    const assigned = await post(w.app, '/api/advanced/assign', { advanced_id: id, uid: String(other.uid) }, w.c.token)
    expect(assigned.code, assigned.msg).toBe(1)
    // The table holds the single candidate just assigned, so its first row is the one whose id the
    // form needs.
    const [{ id: auid }] = w.rows('SELECT id FROM advanced_candidates') as Array<{ id: number }>
    return { form: { auid }, refusal: '相亲对象不存在', state: () => w.rows('SELECT * FROM advanced_candidates') }
  }],
  ['withdraws A\'s earnings', '/api/wallet/withdraw', [], (w) => {
    // The form names no object, hence the empty `covers`; the danger would be drawing on someone
    // else's money. A is credited 50,000 fen and B nothing, so the same form must fail for B for
    // lack of balance and succeed for A.
    creditCommission(w.app.db, { uid: w.a.uid, invitee: w.c.uid, fen: 50_000, source: '邀请好友开通畅聊会员', ref: 'test', at: new Date() })
    return {
      form: { type: 'alipay', account: '13912345678', username: '王小乙', money: '100' },
      refusal: '可提现余额不足',
      // A withdrawal touches the ledger and the list of withdrawals, and B's attempt may leave a
      // trace in neither.
      state: () => [w.rows('SELECT * FROM wallet_entries'), w.rows('SELECT * FROM withdrawals')],
    }
  }],
]

/**
 * Fields that name an object anyone signed in may name, each with the reason; every other field that
 * names one needs a row above. Keyed "path field".
 */
const PUBLIC: Record<string, string> = {
  '/api/account/bindClient client_id': 'a live connection of the caller; one bound to another member answers "taken" (the hub)',
  '/api/profile/baseInfo register_id': 'the caller\'s own device push id, stored on the caller',
  '/api/common/manualDetail id': 'the operation guides are the same for everyone',
  '/api/user/userBaseInfo uid': 'a member\'s public page',
  '/api/user/userFriendInfo uid': 'dating data shown to matchmakers, agents and dating members by rule (the 410 gate)',
  '/api/user/attention uid': 'following is the caller\'s own relation to a member',
  '/api/user/blacklist uid': 'blocking is the caller\'s own relation to a member',
  '/api/user/report content_id': 'reporting a member is open to everyone (a moment is in the table)',
  '/api/activity/activityList publisher_uid': 'a filter of the public activity list',
  '/api/activity/getSupportInfo activity_id': 'the sponsorship offer of any activity',
  '/api/activity/commitSupport activity_id': 'anyone may sponsor another\'s activity (one\'s own is refused)',
  '/api/activity/activityDetail activity_id': 'activities are public',
  '/api/activity/activityUserList activity_id': 'the registrants of an activity are shown to everyone',
  '/api/activity/joinActivity activity_id': 'anyone may register for another\'s activity',
  '/api/meeting/meetingDetail meeting_id': 'parties are public',
  '/api/meeting/meetingUserList meeting_id': 'the members of a party are shown to everyone',
  '/api/meeting/joinMeeting meeting_id': 'anyone may join another\'s party',
  '/api/call/prepare uid': 'the callee; who may call whom is the call rules\' (callRules)',
  '/api/call/report uid': 'the other side of the caller\'s own call record',
  '/api/photo/userPhotos uid': 'a member\'s album is public',
  '/api/wallet/giveGift gift_id': 'the gift catalogue',
  '/api/wallet/giveGift uid': 'the receiver of a gift the caller pays for',
  '/api/wallet/payVIP to_user_id': 'a membership the caller pays for another member',
  '/api/wallet/payVIP package_id': 'the membership catalogue',
  '/api/message/send uid': 'the receiver; the send rules decide (blocks, gates)',
  '/api/message/autoSend to_uid': 'the receiver of the greeting; one per pair',
  '/api/service/ask uid': 'the companion the caller asks',
  '/api/accompany/payOrder id': 'the consultation package catalogue',
  '/api/advanced/package matchmaker_uid': 'a matchmaker\'s packages are on sale to everyone',
  '/api/advanced/joinAdvanced package_id': 'a package on sale; one of another matchmaker than named is refused',
  '/api/advanced/joinAdvanced matchmaker_uid': 'the matchmaker whose package is bought',
}

/** A field names an object: an id, a member, an order number, a media key, an upload or its address. */
const NAMES_AN_OBJECT = /(^|_)(id|uid|no|key|url)$|^(auid|cid|avatar|images)$/

describe('every field that names an object', () => {
  it('has a row of the table or a reason it is public', async () => {
    const app = await testApp()
    // Every field of every API route becomes a text such as `/api/message/send uid`, the same form
    // as the keys of `PUBLIC`, so the comparisons below are between plain texts.
    const fields = catalogue(app)
      .filter((r) => r.api)
      .flatMap((r) => Object.keys(r.fields).map((f) => `${r.url} ${f}`))
    // Tests the field name alone, the part after the blank. `lt_msg_id` matches by its `_id`
    // ending, whereas `auid` has no underscore before `uid` and matches just because it is listed.
    // A new name outside the pattern is not noticed here, so extend the pattern along with such a
    // field.
    const named = [...new Set(fields.filter((key) => NAMES_AN_OBJECT.test(key.split(' ')[1])))]
    const covered = new Set([...ROWS.flatMap(([, url, covers]) => covers.map((f) => `${url} ${f}`)), ...Object.keys(PUBLIC)])
    expect(named.filter((key) => !covered.has(key))).toEqual([])
    // and the table names only fields that exist
    expect([...covered].filter((key) => !fields.includes(key))).toEqual([])
    // Looks up in all fields and not just the matched ones, because a row may cover a field the
    // pattern passes over, as `content` does for picture messages.
    console.info(`object authorisation: ${named.length} fields name an object, ${ROWS.length} rows, ${Object.keys(PUBLIC).length} public by design`)
  })
})

describe('a second member naming the first member\'s object', () => {
  // The two `%s` take the description and the route from the front of the row, so a failing test
  // names its scene.
  it.each(ROWS)('%s (%s): refused, the object unchanged, the owner\'s own request accepted', async (_what, url, _covers, scene) => {
    const w = await world()
    const attempt = await scene(w)
    // Taken after the scene has finished and kept as text, so later changes to the rows cannot
    // alter it.
    const before = JSON.stringify(attempt.state())
    const reply = await post(w.app, url, attempt.form, w.b.token)
    // Code and message are compared together: a refusal for another reason, such as an incomplete
    // form, does not pass for the expected one.
    if (attempt.refusal !== null) expect({ code: reply.code, msg: reply.msg }).toEqual({ code: 0, msg: attempt.refusal })
    // Searches the entire reply, so A's text is found in whatever field it might appear.
    if (attempt.hidden) expect(JSON.stringify(reply)).not.toContain(attempt.hidden)
    // Checked for accepted replies as well, which is the main proof in rows whose `refusal` is
    // null.
    expect(JSON.stringify(attempt.state())).toBe(before)
    if (attempt.own && 'none' in attempt.own) return
    // Runs after B's attempt and on the same object, which shows that the object was valid all
    // along and that B's request failed because of who sent it.
    const own = await post(w.app, url, attempt.own ?? attempt.form, w.a.token)
    // Both code and message go into the comparison, so a failure prints the server's reason next
    // to the wrong code.
    expect({ code: own.code, msg: own.msg }).toMatchObject({ code: 1 })
    // Guards the `state` function itself: if A's accepted request leaves no mark in it, the
    // earlier comparison would have proved nothing.
    if (!attempt.reads) expect(JSON.stringify(attempt.state())).not.toBe(before)
    // Guards the hidden text likewise. If A's reply did not contain it, its absence from B's reply
    // would mean little, for instance after a change of wording in a helper.
    if (attempt.hidden && attempt.refusal !== null) expect(JSON.stringify(own)).toContain(attempt.hidden)
  })
})
