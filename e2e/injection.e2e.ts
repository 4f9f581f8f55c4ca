// The injection corpus goes in wherever a member can write text (through the endpoints the app uses)
// and, for the service's own HTML, where the server keeps it; every screen that shows it is opened
// and scrolled through. Nothing may run (the tripwire stays at 0, no dialog opens), plain text shows
// exactly as typed, and sanitised HTML keeps nothing that could run.
import type { APIRequestContext, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { test, expect, issueTokens, putToken } from './fixtures'
import { ALL_INJECTION, INJECTION, NICKNAME_INJECTION, injectionWithin } from './fixtures/injection'
import { armTripwire, chunked, dangerousIn, expectAllShown, post, scrollGathering, seededMembers, shownTexts, topPage, withPictures } from './injectionProbe'

// where the app stands when the phone gives no position (the store's default)
const HERE = { lng: '113.601808', lat: '34.747035' }
/**
 * Matches control and format characters and the Unicode line and paragraph separators; a tab, a
 * line break and a zero-width joiner all count. The u flag is what makes the \p classes work.
 * Without a g flag, test() keeps no position between calls, so the pattern can be reused in
 * filters.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u
const CAN_CHAT = 'm.talk_vip_until > @now AND m.real_name = 1'

/**
 * A null token stands for a call made without being signed in, as the login itself is.
 */
type Api = (path: string, token: string | null, form?: Record<string, string | number>) => ReturnType<typeof post>

function apiOf(request: APIRequestContext, baseURL: string): Api {
  return (path, token, form) => post(request, baseURL, path, token, form)
}

/**
 * Awaits a reply and insists on code 1, the service's sign of success, then hands the body on for
 * its data. Checking each write at once matters: a refused one would otherwise show up much later
 * as a text missing from a screen. The label and the server's message go into the failure.
 */
async function expectOk(reply: Promise<{ code: number; msg: string; data: unknown }>, what: string) {
  const body = await reply
  expect(Number(body.code), `${what}: ${body.msg}`).toBe(1)
  return body
}

/**
 * Signs in through the API only; the browser page still needs its own sign-in. The uid is turned
 * into a number so that it can be bound in queries and sent in forms.
 */
async function demoToken(api: Api, server: { demo: { mobile: string; password: string } }): Promise<{ token: string; uid: number }> {
  const body = await expectOk(api('/api/account/login', null, server.demo), 'sign-in')
  const { token, uid } = (body.data as { userinfo: { token: string; uid: number } }).userinfo
  return { token, uid: Number(uid) }
}

/** The first seeded member that fits, signed in for the API. */
function seededOne(dbFile: string, condition: string): { id: number; token: string } {
  // At least one member has to fit the condition, since the id is read from the first result
  // without a check.
  const [member] = seededMembers(dbFile, condition, 1)
  const [token] = issueTokens(dbFile, [member.id])
  return { id: member.id, token }
}

/** The member's own coming parties or activities, all pages (they publish fewer than 150). */
async function ownComing<T>(api: Api, path: string, token: string): Promise<T[]> {
  const rows: T[] = []
  // Three pages of 50 are always requested, one after another, which keeps the server's order.
  // Status 0 asks for the coming ones. A member with more than 150 rows would lose the rest here.
  for (const page of [1, 2, 3]) rows.push(...((await expectOk(api(path, token, { status: 0, page, page_size: 50, ...HERE }), path)).data as { data: T[] }).data)
  return rows
}

/** China time `days` from now, as the forms send it. */
function chinaTime(days: number, hours = 0): string {
  // The clock is moved 8 hours ahead and then written out as UTC, so the digits are those of a
  // clock in China: 20:30 UTC becomes 04:30 on the next day. The cut after 16 characters drops
  // seconds and zone.
  const at = new Date(Date.now() + days * 86_400_000 + hours * 3_600_000 + 8 * 3_600_000)
  return at.toISOString().slice(0, 16).replace('T', ' ')
}

/** Server markup kept in the server's code (agreements, guides, offers) replaced in its real replies. */
async function swapServerHtml(page: Page, html: string, title: string): Promise<void> {
  // Replaces only the fields a reply already has, so one function serves replies of different
  // shapes and adds no field that the app would not normally get.
  const swap = (data: Record<string, unknown>) => ({
    ...data,
    ...('title' in data ? { title } : {}),
    ...('content' in data ? { content: html } : {}),
    ...('instruction' in data ? { instruction: html } : {}),
  })
  for (const path of ['/api/common/agreement', '/api/common/manualDetail', '/api/profile/getAgentInst', '/api/advanced/package']) {
    // The handlers have to be in place before the screens request these paths. Each one lets the
    // real request through and changes only the data, so status, headers and the remaining fields
    // stay real; data that is null or not an object passes unchanged.
    await page.route(`**${path}`, async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      await route.fulfill({ response: reply, json: { ...body, data: body.data && typeof body.data === 'object' ? swap(body.data) : body.data } })
    })
  }
}

/** Opens a route through the address bar (hash form) and waits until its page is on top. */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`/#${route}`)
  // The layer carries the route without leading slash or query: "/pages/index/userDetail?uid=7" is
  // awaited as "pages/index/userDetail". Waiting for it matters because the callers go on to
  // search the top page.
  await expect(page.locator(`section.page-layer[data-route="${route.slice(1).split('?')[0]}"]`)).toBeVisible()
}

/**
 * Gives the top page's text as one string, or an empty one when no text was found, so that a poll
 * can simply try again.
 */
const pageText = async (page: Page) => (await shownTexts(topPage(page)))[0] ?? ''

function expectContainsAll(text: string, typed: readonly string[], where: string): void {
  // Collects the missing strings instead of stopping at the first, so a failure names all that
  // were lost or altered.
  expect(typed.filter((t) => !text.includes(t)), `shown as typed on ${where}`).toEqual([])
}

test.describe('script injection: member and server texts are shown, never run', () => {
  test('nicknames on the home card, member page, chat header, conversation list, friends, following, feed, comments and gift notices', async ({ page, server, request, signIn }) => {
    test.setTimeout(120_000)
    const api = apiOf(request, server.url)
    // Armed before the first navigation, so that it is in place when the app first draws a hostile
    // text.
    const wire = await armTripwire(page)
    const demo = await demoToken(api, server)
    // the newcomers the home tab opens on, as the demo member sees them
    const list = await expectOk(api('/api/user/xindatingUserList', demo.token, { page: 1, page_size: 20, gender: 0, ...HERE }), 'newcomers')
    const rows = (list.data as { data: Array<{ uid: number }> }).data
    const db = new Database(server.db, { readonly: true })
    // Comments and gifts are sent only by members with a verified real name, so this set decides
    // below who writes them and whose names are expected.
    const realName = new Set((db.prepare('SELECT id FROM members WHERE real_name = 1').all() as Array<{ id: number }>).map((r) => r.id))
    db.close()
    // Pairs the first newcomers with the nicknames one to one. The next check fails if the feed
    // gave too few members, since some nicknames would then go untested.
    const members = rows.slice(0, NICKNAME_INJECTION.length).map((r, i) => ({ uid: Number(r.uid), nickname: NICKNAME_INJECTION[i] }))
    expect(members).toHaveLength(NICKNAME_INJECTION.length)
    // The tokens come in the order of the uids passed in, so tokens[i] signs in members[i]
    // throughout the test.
    const tokens = issueTokens(server.db, members.map((m) => m.uid))
    const mine = await expectOk(api('/api/diary/myDiary', demo.token, { page: 1, page_size: 1 }), 'own moments')
    const diaryId = (mine.data as { data: Array<{ diary_id: number }> }).data[0].diary_id
    const gifts = await expectOk(api('/api/wallet/giftList', demo.token), 'gifts')
    const giftId = (gifts.data as { list: Array<{ gift_id: number }> }).list[0].gift_id
    // Gives every renamed member a reason to appear on each screen visited later: followed and
    // written to by the demo member, author of a public moment, and, with a real name, also
    // commenter and giver.
    for (const [i, m] of members.entries()) {
      await expectOk(api('/api/profile/setProfile', tokens[i], { nickname: m.nickname }), `nickname ${m.nickname}`)
      await expectOk(api('/api/user/attention', demo.token, { uid: m.uid, action: 1 }), 'follow')
      await expectOk(api('/api/message/send', demo.token, { uid: m.uid, type: 'text', content: '你好', push: 1 }), 'message')
      await expectOk(api('/api/diary/publishDiary', tokens[i], { text: '今天天气不错', private: 0, type: 'image', ...HERE }), 'moment')
      if (realName.has(m.uid)) await expectOk(api('/api/diary/publishComment', tokens[i], { diary_id: diaryId, text: '赞', reply_comment_id: 0 }), 'comment')
      if (!realName.has(m.uid)) continue
      const gift = await expectOk(api('/api/wallet/giveGift', tokens[i], { gift_id: giftId, uid: demo.uid, pay_type: 'wechat', pay_method: 'app' }), 'gift')
      // Giving a gift only creates an order; the sandbox payment completes it, and the notices are
      // looked up after that.
      await expectOk(api('/api/sandbox/pay/confirm', tokens[i], { order_no: (gift.data as { order_no: string }).order_no }), 'gift payment')
    }
    const nicknames = members.map((m) => m.nickname)
    // The browser signs in only after all the writes, so the screens load the finished data.
    await signIn(page)

    // the home tab's cards
    await open(page, '/pages/index')
    const home = topPage(page)
    // The scroll gathers texts in a set as it goes and stops early once the predicate holds. The
    // predicate only saves time; the verdict comes from the comparison after it, which also runs
    // when the end was reached with names missing.
    const cards = await scrollGathering(home.locator('.page-scroll'), home.locator('.member-card .name'), (seen) => nicknames.every((n) => seen.has(n)))
    await wire.expectUntripped('the home cards')
    expectAllShown(cards, nicknames, 'the home cards')

    // each member's page and the chat header
    for (const m of members) {
      await open(page, `/pages/index/userDetail?uid=${m.uid}`)
      await expect.poll(() => pageText(page)).toContain(m.nickname)
      // the app hands the chat its header in the query
      await open(page, `/pages/chatFreely/chat?uid=${m.uid}&nickname=${encodeURIComponent(m.nickname)}`)
      await expect.poll(async () => shownTexts(topPage(page).getByRole('heading'))).toContain(m.nickname)
    }
    await wire.expectUntripped('the member pages and chat headers')

    // the conversation list and the friends list
    await open(page, '/pages/chatFreely')
    const chats = topPage(page)
    const rowsSeen = await scrollGathering(chats.locator('.page-scroll'), chats.locator('li.conversation .nickname'), (seen) => nicknames.every((n) => seen.has(n)))
    expectAllShown(rowsSeen, nicknames, 'the conversation list')
    await open(page, '/pages/chatFreely/myGoodFriend')
    const friends = topPage(page)
    const friendsSeen = await scrollGathering(friends.locator('.page-scroll'), friends.locator('.nickname'), (seen) => nicknames.every((n) => seen.has(n)))
    await wire.expectUntripped('the conversation and friends lists')
    expectAllShown(friendsSeen, nicknames, 'the friends list')
    await open(page, '/pages/mine/information/attention')
    const following = topPage(page)
    const followingSeen = await scrollGathering(following.locator('.page-scroll'), following.locator('.name'), (seen) => nicknames.every((n) => seen.has(n)))
    await wire.expectUntripped('the following list')
    expectAllShown(followingSeen, nicknames, 'the following list')

    // everyone's moments, and the comments under the demo member's own
    await open(page, '/pages/mine/information/dynamicCondition')
    await topPage(page).getByRole('tab', { name: '全部' }).click()
    const feed = topPage(page)
    const authors = await scrollGathering(feed.locator('.page-scroll'), feed.locator('.kiv-moment-card .nickname'), (seen) => nicknames.every((n) => seen.has(n)))
    expectAllShown(authors, nicknames, 'the moments feed')
    await open(page, `/pages/mine/information/dynamicConditionDetail?diary_id=${diaryId}`)
    const detail = topPage(page)
    // The same real-name filter as in the writing loop; expecting a comment from anyone else would
    // fail. The check that follows keeps the test from passing with nobody to look for.
    const commenters = members.filter((m) => realName.has(m.uid)).map((m) => m.nickname)
    expect(commenters.length).toBeGreaterThan(0)
    const named = await scrollGathering(detail.locator('.page-scroll'), detail.locator('.comment-name'), (seen) => commenters.every((n) => seen.has(n)))
    await wire.expectUntripped('the moments feed and comments')
    expectAllShown(named, commenters, 'the comments')

    // the gift notices name the givers
    await open(page, '/pages/chatFreely/giftNews')
    const news = topPage(page)
    const givers = commenters.map((n) => `${n} 送给你`)
    // A notice goes on after the giver's name and the verb with text that is not compared, so its
    // beginning is matched and not the whole.
    const notices = await scrollGathering(news.locator('.page-scroll'), news.locator('.notice-card .content'), (seen) => givers.every((g) => [...seen].some((t) => t.startsWith(g))))
    await wire.expectUntripped('the gift notices')
    expect(givers.filter((g) => ![...notices].some((t) => t.startsWith(g))), 'shown as typed on the gift notices').toEqual([])
  })

  test('chat messages with emoticons, and the conversation previews', async ({ page, server, request, signIn }) => {
    test.setTimeout(150_000)
    const api = apiOf(request, server.url)
    const wire = await armTripwire(page)
    const demo = await demoToken(api, server)
    const senders = seededMembers(server.db, CAN_CHAT, 60)
    // The first sender writes the whole corpus into one conversation. The others are kept for the
    // previews, so at least two members have to meet the condition.
    const [talker, ...others] = senders
    const [talkerToken, ...otherTokens] = issueTokens(server.db, senders.map((m) => m.id))
    const messages = injectionWithin(500)
    // Sent one after another, each awaited, so the conversation keeps the order of the corpus.
    for (const text of messages) await expectOk(api('/api/message/send', talkerToken, { uid: demo.uid, type: 'text', content: text, push: 1 }), `message ${text}`)
    await signIn(page)

    // the whole conversation, stepped through from the newest up, the emoticons as pictures
    await open(page, `/pages/chatFreely/chat?uid=${talker.id}`)
    const log = page.getByRole('log', { name: '聊天记录' })
    await expect(log.locator('.bubble.text').first()).toBeVisible()
    const drawn = messages.map(withPictures)
    // Makes sure that the corpus holds an emoticon code and that the helper marks it as a picture;
    // otherwise the comparison could pass with no emoticon tested.
    expect(drawn).toContain('⟦[微笑]⟧')
    // The chat opens on its newest message, so the gathering starts at the bottom and moves up.
    // Pictures are written in the same marked form as in the expected texts.
    const bubbles = await scrollGathering(log, log.locator('.bubble.text'), (seen) => drawn.every((m) => seen.has(m)), { from: 'bottom', pictures: 'marked' })
    await wire.expectUntripped('the chat')
    expectAllShown(bubbles, drawn, 'the chat')

    // previews: each conversation's last message, a round of senders at a time
    for (let start = 0; start < messages.length; start += others.length) {
      // A conversation previews only its last message, so each sender carries one string per
      // round. With 59 senders and 130 strings the rounds would hold 59, 59 and 12.
      const round = messages.slice(start, start + others.length)
      for (const [i, text] of round.entries()) await expectOk(api('/api/message/send', otherTokens[i], { uid: demo.uid, type: 'text', content: text, push: 1 }), `preview ${text}`)
      // Opened anew in each round, since the senders have replaced their last messages.
      await open(page, '/pages/chatFreely')
      const list = topPage(page)
      // a line break reads as a space in a one-line preview
      const expected = round.map((t) => withPictures(t.replace(/\r?\n/g, ' ')))
      const previews = await scrollGathering(list.locator('.page-scroll'), list.locator('li.conversation .preview'), (seen) => expected.every((t) => seen.has(t)), { pictures: 'marked' })
      await wire.expectUntripped('the conversation previews')
      expectAllShown(previews, expected, 'the conversation previews')
    }
  })

  test('moment texts and places on the feed, the member page and the detail page', async ({ page, server, request, signIn }) => {
    test.setTimeout(150_000)
    const api = apiOf(request, server.url)
    const wire = await armTripwire(page)
    const { id: authorId, token } = seededOne(server.db, 'm.real_name = 1')
    // Strings are grouped and joined by line breaks so that each text stays within the 500
    // characters of a moment and the whole corpus fits into few moments.
    const texts = chunked(ALL_INJECTION, 500).map((chunk) => chunk.join('\n'))
    // the place a member chose is kept as sent, at most 60 characters
    const places = injectionWithin(60).filter((t) => !t.includes('\n'))
    // The longer list sets the count and the shorter one starts over. With 3 texts and 5 places,
    // the pairs are 0-0, 1-1, 2-2, 0-3 and 1-4, so every text and every place is published at
    // least once.
    const moments = Array.from({ length: Math.max(texts.length, places.length) }, (_, i) => ({ text: texts[i % texts.length], city: places[i % places.length] }))
    // The spread supplies text and city. Publishing in sequence also matters for the detail pages,
    // which rely on the newest moments being the last ones sent.
    for (const m of moments) await expectOk(api('/api/diary/publishDiary', token, { ...m, province: '河南省', area: '中原区', private: 0, type: 'image', ...HERE }), `moment in ${m.city}`)
    await signIn(page)

    // Feed and member page share this stop condition: all texts and all places have been seen.
    const everything = (seen: Set<string>) => texts.every((t) => seen.has(t)) && places.every((c) => seen.has(c))
    await open(page, '/pages/mine/information/dynamicCondition')
    await topPage(page).getByRole('tab', { name: '全部' }).click()
    const feed = topPage(page)
    const feedShown = await scrollGathering(feed.locator('.page-scroll'), feed.locator('.kiv-moment-card .text, .kiv-moment-card .place'), everything)
    await wire.expectUntripped('the moments feed')
    expectAllShown(feedShown, [...texts, ...places], 'the moments feed')

    await open(page, `/pages/index/userDetail?uid=${authorId}`)
    const member = topPage(page)
    await member.getByRole('tab', { name: '最近动态' }).click()
    const memberShown = await scrollGathering(member.locator('.page-scroll'), member.locator('.kiv-moment-card .text, .kiv-moment-card .place'), everything)
    await wire.expectUntripped('the member page')
    // the member page follows the place with its distance
    expectAllShown([...memberShown].map((t) => t.replace(/ [\d.]+km $/, '')), [...texts, ...places], 'the member page')

    const list = await expectOk(api('/api/diary/list', token, { uid: authorId, page: 1, page_size: 50 }), 'moments')
    // As many of the newest moments as there are texts contain each text once, because the texts
    // repeat in a fixed cycle. With 3 texts in 5 moments, the order sent is 0, 1, 2, 0, 1 and the
    // newest three are 1, 0, 2. The next line compares them sorted for that reason.
    const newest = (list.data as { data: Array<{ diary_id: number; text: string; city: string }> }).data.slice(0, texts.length)
    expect(newest.map((d) => d.text).sort()).toEqual([...texts].sort())
    for (const moment of newest) {
      await open(page, `/pages/mine/information/dynamicConditionDetail?diary_id=${moment.diary_id}`)
      // The place comes before the text on the card, and the exact list also shows that the detail
      // page holds this one moment only.
      await expect.poll(() => shownTexts(topPage(page).locator('.kiv-moment-card .text, .kiv-moment-card .place'))).toEqual([moment.city, moment.text])
    }
    await wire.expectUntripped('the moment details')
  })

  test('comments with emoticons on the moment detail page', async ({ page, server, request, signIn }) => {
    test.setTimeout(120_000)
    const api = apiOf(request, server.url)
    const wire = await armTripwire(page)
    const demo = await demoToken(api, server)
    // The condition 1 is true for every row, so this takes the first seeded member whoever it is.
    const { id: authorId, token } = seededOne(server.db, '1')
    await expectOk(api('/api/diary/publishDiary', token, { text: '评论区', private: 0, type: 'image', ...HERE }), 'moment')
    // A page of one row gives the newest moment, which is the one just published.
    const list = await expectOk(api('/api/diary/list', token, { uid: authorId, page: 1, page_size: 1 }), 'moments')
    const diaryId = (list.data as { data: Array<{ diary_id: number }> }).data[0].diary_id
    const comments = injectionWithin(200)
    for (const text of comments) await expectOk(api('/api/diary/publishComment', demo.token, { diary_id: diaryId, text, reply_comment_id: 0 }), `comment ${text}`)
    await signIn(page)

    await open(page, `/pages/mine/information/dynamicConditionDetail?diary_id=${diaryId}`)
    const detail = topPage(page)
    const drawn = comments.map(withPictures)
    // Scrolling alone does not bring in all comments, so the gathering is also handed the button
    // that loads more.
    const seen = await scrollGathering(detail.locator('.page-scroll'), detail.locator('.comment-content'), (s) => drawn.every((c) => s.has(c)), {
      pictures: 'marked', more: detail.getByRole('button', { name: '点击加载更多' }),
    })
    await wire.expectUntripped('the comments')
    expectAllShown(seen, drawn, 'the comments')
  })

  test('dating wishes, house and car on the member page and the own dating page', async ({ page, browser, server, request, signIn }) => {
    test.setTimeout(120_000)
    const api = apiOf(request, server.url)
    const wire = await armTripwire(page)
    const wishes = chunked(injectionWithin(200), 200).map((c) => c.join('\n'))
    // House and car are single-line fields, so strings with a line break are left out; the wishes
    // above still carry them.
    const short = injectionWithin(50).filter((t) => !t.includes('\n'))
    // One member holds one text of wishes and two short strings, so the short ones need half as
    // many members, rounded up: 11 strings take 6 members.
    const members = seededMembers(server.db, 'EXISTS (SELECT 1 FROM dating_profiles d WHERE d.uid = m.id)', Math.max(wishes.length, Math.ceil(short.length / 2)))
    const tokens = issueTokens(server.db, members.map((m) => m.id))
    // Member i takes the short strings 2i and 2i + 1, starting over at the end. With 11 strings,
    // member 5 takes number 10 and then number 0 again.
    const written = members.map((m, i) => ({ uid: m.id, demands: wishes[i % wishes.length], house: short[(2 * i) % short.length], car: short[(2 * i + 1) % short.length] }))
    for (const [i, w] of written.entries()) {
      // the saved form sent back with the three texts changed, as the form page does
      const saved = await expectOk(api('/api/profile/myFriendProfileValue', tokens[i]), 'dating profile')
      // A form carries flat values, so only strings and numbers are kept and lists, objects and
      // nulls are dropped. The three changed texts come after the spread below, otherwise the
      // saved values would win.
      const form = Object.fromEntries(Object.entries(saved.data as Record<string, unknown>)
        .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
        .map(([k, v]) => [k, String(v)]))
      await expectOk(api('/api/profile/setFriendProfile', tokens[i], { ...form, demands: w.demands, house: w.house, car: w.car }), `dating profile of ${w.uid}`)
    }
    await signIn(page)

    for (const w of written) {
      await open(page, `/pages/index/userDetail?uid=${w.uid}`)
      await topPage(page).getByRole('tab', { name: '脱单资料' }).click()
      // The poll waits until the dating data has arrived; after that one reading of the page is
      // enough for house and car.
      await expect.poll(() => pageText(page)).toContain(w.demands)
      expectContainsAll(await pageText(page), [w.house, w.car], `the dating data of ${w.uid}`)
    }
    await wire.expectUntripped('the dating data')

    // the member's own view of the profile
    const own = await browser.newContext({ baseURL: server.url })
    const mine = await own.newPage()
    const ownWire = await armTripwire(mine)
    await putToken(mine, tokens[0])
    await open(mine, '/pages/mine/information/releaseData')
    await expect.poll(() => pageText(mine)).toContain(written[0].demands)
    expectContainsAll(await pageText(mine), [written[0].house, written[0].car], 'the own dating page')
    await ownWire.expectUntripped('the own dating page')
    await own.close()
  })

  test('companion names and self-introductions on the companion list', async ({ page, server, request, signIn }) => {
    test.setTimeout(120_000)
    const api = apiOf(request, server.url)
    const wire = await armTripwire(page)
    const companions = seededMembers(server.db, "m.is_accompany = 1 AND m.accompany_status = 'on'", 10)
    const tokens = issueTokens(server.db, companions.map((m) => m.id))
    const profiles = chunked(injectionWithin(200), 200).map((c) => c.join('\n'))
    // Promise.all keeps the order, so saved[i] belongs to tokens[i]. The profiles are read once
    // before any change, and every round sends the remaining fields back from this copy.
    const saved = await Promise.all(tokens.map(async (token) => (await expectOk(api('/api/accompany/getAccompanyInfo', token), 'companion profile')).data as Record<string, unknown>))
    await signIn(page)
    // a round of profiles at a time, one per companion, the names of the corpus with them
    for (let start = 0; start < profiles.length; start += companions.length) {
      const round = profiles.slice(start, start + companions.length)
      // The index runs on across the rounds: with 10 companions, the second round begins at
      // nickname 10 and starts over when the corpus is used up.
      const names = round.map((_, i) => NICKNAME_INJECTION[(start + i) % NICKNAME_INJECTION.length])
      for (const [i, profile] of round.entries()) {
        // Takes the two texts to be replaced out of the saved profile. The pictures are read as a
        // list but sent as one comma-separated string.
        const { nickname: _n, profile: _p, images_url: images, ...kept } = saved[i]
        await expectOk(api('/api/accompany/updateAccompanyInfo', tokens[i], {
          ...(kept as Record<string, string | number>), images_url: (images as string[]).join(','), nickname: names[i], profile,
        }), `companion ${names[i]}`)
      }
      await open(page, '/pages/chatting_service/index')
      const list = topPage(page)
      // The card puts a label before the introduction, so the label is part of the text expected.
      const expected = [...names, ...round.map((p) => `自我介绍：${p}`)]
      const seen = await scrollGathering(list.locator('.page-scroll'), list.locator('.card .name, .card .line'), (shown) => expected.every((t) => shown.has(t)))
      await wire.expectUntripped('the companion list')
      expectAllShown(seen, expected, 'the companion list')
    }
  })

  test('report descriptions are stored as typed (the app shows them nowhere)', async ({ server, request }) => {
    const api = apiOf(request, server.url)
    const demo = await demoToken(api, server)
    const risk = await expectOk(api('/api/user/riskTypeList', demo.token), 'report types')
    const riskType = (risk.data as { list: Array<{ key: string }> }).list[0].key
    const descriptions = injectionWithin(500)
    // clear of the first members, whom other journeys report once and expect a first report of
    const targets = seededMembers(server.db, 'm.id NOT IN (SELECT id FROM members ORDER BY id LIMIT 40)', descriptions.length)
    // Every description needs a target of its own, so too few members would leave some untested.
    expect(targets).toHaveLength(descriptions.length)
    for (const [i, text] of descriptions.entries()) {
      await expectOk(api('/api/user/report', demo.token, { content_type: 'user', content_id: targets[i].id, risk_type: riskType, description: text, images: '' }), `report ${text}`)
    }
    // With no screen to look at, the check reads the server's own table.
    const db = new Database(server.db, { readonly: true })
    const stored = db.prepare('SELECT description FROM reports WHERE reporter_uid = ? ORDER BY id').all(demo.uid) as Array<{ description: string }>
    db.close()
    // The ids follow the order of sending, because each report was awaited. The equality is exact,
    // so any other report by the demo member in this database would fail it.
    expect(stored.map((r) => r.description)).toEqual(descriptions)
  })

  test('party titles, remarks and addresses on the parties tab and the party pages', async ({ page, server, request, signIn }) => {
    test.setTimeout(150_000)
    const api = apiOf(request, server.url)
    const wire = await armTripwire(page)
    const demo = await demoToken(api, server)
    const labels = await expectOk(api('/api/meeting/labels', demo.token), 'categories')
    const type = (labels.data as { label: Array<{ key: number }> }).label[0].key
    // titles take at most 30 characters and no invisible ones
    const titles = injectionWithin(30).filter((t) => !INVISIBLE.test(t))
    // Remarks may contain line breaks and are therefore grouped; an address has to stay on one
    // line, so those strings are left out of the next list.
    const remarks = chunked(injectionWithin(200), 200).map((c) => c.join('\n'))
    const addresses = injectionWithin(200).filter((t) => !t.includes('\n'))
    // The longest of the three lists sets the number of parties and the others start over, so each
    // title, remark and address is published at least once.
    const parties = Array.from({ length: Math.max(titles.length, remarks.length, addresses.length) }, (_, i) => ({
      title: titles[i % titles.length], remark: remarks[i % remarks.length], address: addresses[i % addresses.length],
    }))
    for (const party of parties) {
      // Publishing answers with an order for the fee, and the party is looked for only after that
      // order is paid. It begins two days ahead, which puts it among the coming ones read back
      // later.
      const order = await expectOk(api('/api/meeting/publishMeeting', demo.token, {
        type, ...party, province: '河南省', city: '郑州市', area: '中原区', ...HERE,
        min_age: 18, max_age: 99, male_limit: 5, female_limit: 5, fee_type: 'publisher_pay', fee: '', begin_time: chinaTime(2), pay_type: 'wechat', pay_method: 'app',
      }), `party ${party.title}`)
      await expectOk(api('/api/sandbox/pay/confirm', demo.token, { order_no: (order.data as { order_no: string }).order_no }), 'publishing fee')
    }
    await signIn(page)

    await open(page, '/pages/localParty')
    const tab = topPage(page)
    // The cards are checked for titles and addresses only; the remarks are looked for on the party
    // pages.
    const onCards = [...titles, ...addresses]
    const cards = await scrollGathering(tab.locator('.page-scroll'), tab.locator('.party-row .title, .party-row .address'), (seen) => onCards.every((t) => seen.has(t)))
    await wire.expectUntripped('the party cards')
    expectAllShown(cards, onCards, 'the party cards')

    // one party page for each remark
    const own = await ownComing<{ meeting_id: number; title: string; remark: string; address: string }>(api, '/api/meeting/myMeeting', demo.token)
    // Several parties can share a remark and the first match will do. The exclamation mark only
    // quiets the compiler, so the next line catches a remark that was not stored before its party
    // is used.
    const pages = remarks.map((remark) => own.find((m) => m.remark === remark)!)
    expect(pages.every(Boolean)).toBe(true)
    for (const party of pages) {
      await open(page, `/pages/localParty/meetingDetail?meeting_id=${party.meeting_id}`)
      await expect.poll(() => pageText(page)).toContain(party.title)
      expectContainsAll(await pageText(page), [party.remark, party.address], `party ${party.meeting_id}`)
    }
    // the place sheet names the address
    await topPage(page).getByRole('button', { name: '在地图中查看聚会地点' }).click()
    // The sheet was opened from the last party page of the loop, so it has to show the address of
    // that party and no other.
    await expect.poll(() => shownTexts(page.locator('.kv-where__name'))).toEqual([pages[pages.length - 1].address])
    await wire.expectUntripped('the party pages')
  })

  test('activity names, introductions, addresses and sponsors on the activity list and detail pages', async ({ page, server, request, signIn }) => {
    test.setTimeout(150_000)
    const api = apiOf(request, server.url)
    const wire = await armTripwire(page)
    const { token } = seededOne(server.db, 'm.is_matchmaker = 1')
    const themes = injectionWithin(30).filter((t) => !INVISIBLE.test(t))
    const introductions = chunked(ALL_INJECTION, 500).map((c) => c.join('\n'))
    const addresses = injectionWithin(300).filter((t) => !t.includes('\n'))
    // Cycles three lists of different lengths, so the longest one decides how many activities are
    // published.
    const activities = Array.from({ length: Math.max(themes.length, introductions.length, addresses.length) }, (_, i) => ({
      theme: themes[i % themes.length], introduction: introductions[i % introductions.length], address: addresses[i % addresses.length],
    }))
    for (const a of activities) {
      // The second argument of chinaTime adds hours, so the activity ends four hours after it
      // begins, three days from now.
      await expectOk(api('/api/activity/publishActivity', token, {
        ...a, begin_time: chinaTime(3), end_time: chinaTime(3, 4), price: '10', province: '河南省', city: '郑州市', area: '中原区', ...HERE, male_limit: 10, female_limit: 10,
      }), `activity ${a.theme}`)
    }
    // the demo member sponsors one of them under names of the corpus
    const sponsors = NICKNAME_INJECTION
    // Any coming activity of this matchmaker serves, so the first is taken; all the sponsors go to
    // this one, so a single page shows their names.
    const [{ activity_id: sponsored }] = await ownComing<{ activity_id: number }>(api, '/api/activity/myActivity', token)
    const demo = await demoToken(api, server)
    for (const name of sponsors) {
      // A sponsorship also begins as an order, and it is paid in the sandbox before the next name
      // is sent.
      const order = await expectOk(api('/api/activity/commitSupport', demo.token, {
        activity_id: sponsored, name, mobile: '13900000001', title: 0, assist: 1, pay_type: 'wechat', pay_method: 'app',
      }), `sponsor ${name}`)
      await expectOk(api('/api/sandbox/pay/confirm', demo.token, { order_no: (order.data as { order_no: string }).order_no }), 'sponsorship')
    }
    await signIn(page)

    // one activity page for each introduction
    const own = await ownComing<{ activity_id: number; theme: string; introduction: string; address: string }>(api, '/api/activity/myActivity', token)
    // The server's rows are matched by introduction, which gives the ids needed for the detail
    // pages; the check after it fails if one was changed or lost in storing.
    const pages = introductions.map((text) => own.find((a) => a.introduction === text)!)
    expect(pages.every(Boolean)).toBe(true)

    await open(page, `/pages/index/pags/blindDateEventList`)
    const list = topPage(page)
    const onCards = [...themes, ...addresses]
    const listed = await scrollGathering(list.locator('.page-scroll'), list.locator('.tile .theme, .tile .cut'), (seen) => onCards.every((t) => seen.has(t)))
    await wire.expectUntripped('the activity cards')
    expectAllShown(listed, onCards, 'the activity cards')

    for (const a of pages) {
      await open(page, `/pages/index/pags/blindDateEventDetail?activity_id=${a.activity_id}`)
      await expect.poll(() => pageText(page)).toContain(a.introduction)
      expectContainsAll(await pageText(page), [a.theme, a.address], `activity ${a.activity_id}`)
    }
    await open(page, `/pages/index/pags/blindDateEventDetail?activity_id=${sponsored}`)
    // The selector can match other names on the page, so the sponsors have to be among the texts
    // and need not be the only ones.
    await expect.poll(() => shownTexts(topPage(page).locator('.name'))).toEqual(expect.arrayContaining([...sponsors]))
    await wire.expectUntripped('the activity pages')
  })

  test('server HTML: a banner\'s rich text, the notices and an agreement keep nothing that runs', async ({ page, server, signIn }) => {
    test.setTimeout(150_000)
    const wire = await armTripwire(page)
    // the whole corpus in one document (a string that swallows what follows is part of the attack),
    // and each string in a notice of its own, whose title is the string as plain text
    const START = '富文本开始'
    // The marker stands first, ahead of every hostile string, so an unclosed tag or comment
    // further on cannot swallow it.
    const html = [`<p>${START}</p>`, ...ALL_INJECTION.map((s) => `<p>${s}</p>`)].join('\n')
    const title = INJECTION.polyglots[1]
    const db = new Database(server.db)
    // The server works on the same database file. With this setting a write waits up to 5 s for a
    // lock to clear instead of failing at once.
    db.pragma('busy_timeout = 5000')
    // Moves the existing banners back by one, 0 to 1 and so on, so that the new row with sort 0
    // becomes the first banner, the one clicked below.
    db.prepare("UPDATE banners SET sort = sort + 1 WHERE type = 'app_home'").run()
    db.prepare("INSERT INTO banners (type, image, content_type, content, sort) VALUES ('app_home', '/assets-host/banners/talk-vip.svg', 'rich_text', ?, 0)").run(html)
    const addNotice = db.prepare('INSERT INTO system_messages (uid, title, content, created_at) VALUES (NULL, ?, ?, ?)')
    // Each notice is dated one millisecond after the one before, which gives them distinct times.
    // The row id is kept to open the detail page by address.
    const notices = ALL_INJECTION.map((s, i) => ({ title: s, id: Number(addNotice.run(s, `<p>${START}</p>${s}`, new Date(Date.now() + i).toISOString()).lastInsertRowid) }))
    db.close()
    // agreements, guides and offers are texts of the server's code: the real reply is taken and its
    // markup swapped for the corpus
    await swapServerHtml(page, html, title)
    await signIn(page)

    // The checks run in this order for a reason: the marker proves that the HTML was drawn at all,
    // since an empty page would pass the rest; then the tripwire is read; last, the remaining
    // elements are searched for anything that could run.
    const clean = async (where: string) => {
      const rich = topPage(page).locator('.kiv-rich-text')
      await expect(rich, where).toContainText(START)
      await wire.expectUntripped(where)
      expect(await dangerousIn(rich), `left in ${where}`).toEqual([])
    }

    await open(page, '/pages/index')
    await topPage(page).getByRole('button', { name: '轮播图 1' }).click()
    await expect(page.locator('section.page-layer[data-route="pages/index/rich_text"]')).toBeVisible()
    await clean('the rich-text page')
    // Scrolling to the end brings the lower part into view, so content that acts only once it is
    // visible gets its chance to trip the wire.
    await topPage(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await wire.expectUntripped('the rich-text page, scrolled')

    await open(page, '/pages/chatFreely/systemMessages')
    const list = topPage(page)
    const listed = await scrollGathering(list.locator('.page-scroll'), list.locator('.notice-card .title'), (seen) => notices.every((n) => seen.has(n.title)), {
      more: list.getByRole('button', { name: '点击加载更多' }),
    })
    await wire.expectUntripped('the notice list')
    expectAllShown(listed, notices.map((n) => n.title), 'the notice list')
    for (const notice of notices) {
      await open(page, `/pages/chatFreely/systemMessagesDetail?message_id=${notice.id}`)
      // The title has to be the only one shown and equal to the typed string, which proves that it
      // was treated as plain text and not as markup.
      await expect.poll(() => shownTexts(topPage(page).locator('h2.title'))).toEqual([notice.title])
      await clean(`notice ${notice.title}`)
    }

    await open(page, '/pages/mine/systemSetup/agreement?type=privacy_policy')
    await expect.poll(() => shownTexts(topPage(page).getByRole('heading'))).toContain(title)
    await clean('the agreement')
    const [matchmaker] = seededMembers(server.db, 'm.is_matchmaker = 1', 1)
    // Each row gives the route, the label for a failure and, where the instruction is hidden
    // behind a button, the name of the button to press first.
    for (const [route, where, opener] of [
      ['/pages/mine/pags/operationGuidance_detail?id=1', 'a guide'],
      ['/pages/mine/pags/becomeMatchmaker', 'the matchmaker rights'],
      ['/pages/index/pags/sponsorBlindDateEvent?activity_id=1', 'the sponsoring introduction'],
      ['/pages/index/pags/agent_application', 'the agency instruction', '总代理权益介绍'],
      [`/pages/index/pags/customMatchmaking?matchmaker_uid=${matchmaker.id}`, 'the custom matchmaking instruction'],
    ]) {
      await open(page, route)
      if (opener) await topPage(page).getByRole('button', { name: opener }).click()
      await clean(where)
    }
  })

  test('server HTML: the chat membership invitation keeps nothing that runs', async ({ page, server, signInSeeded }) => {
    // Here the markup arrives inside the banner reply, so that reply is changed on its way to the
    // browser and the database is only read.
    const wire = await armTripwire(page)
    const html = ALL_INJECTION.map((s) => `<p>${s}</p>`).join('\n')
    await page.route('**/api/common/banner', async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      // Only the invitation text is replaced; the banners and everything else in the reply stay as
      // the server sent them.
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, not_talk_vip_alert: `<p>畅聊会员</p>${html}` } } })
    })
    const db = new Database(server.db, { readonly: true })
    // The list has to be in the order that the sign-in helper counts in, because the search below
    // hands over a position and not an id.
    const seeded = db.prepare('SELECT id, talk_vip_until FROM members WHERE password_hash IS NULL AND deleted_at IS NULL ORDER BY id').all() as Array<{ talk_vip_until: string | null }>
    db.close()
    await signInSeeded(page, seeded.findIndex((m) => !m.talk_vip_until || m.talk_vip_until < new Date().toISOString()))
    await open(page, '/pages/index')
    const prompt = topPage(page).getByRole('dialog', { name: '畅聊会员' })
    // The invitation appears some time after the page, hence the longer limit.
    await expect(prompt).toBeVisible({ timeout: 6000 })
    await wire.expectUntripped('the invitation')
    // The dialog itself is searched, since the invitation is drawn there and not in a rich-text
    // page.
    expect(await dangerousIn(prompt)).toEqual([])
  })
})
