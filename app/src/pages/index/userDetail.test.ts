/*
 * Mounts the member page over faked requests, navigation and prompts, then taps through it as a
 * viewer would. Each test goes through open(), which sets up the fakes, fills the two stores,
 * mounts the page and waits for its first requests; the helpers it returns read the page or tap a
 * button by name. Results are checked on both sides: what the page shows, and which requests,
 * toasts and page changes the fakes recorded. Timers are fake from before the mount until after
 * the unmount, so a test that waits on one must advance it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { CANCEL } from '@/platform/fakes/prompts'
import { useAppStore } from '@/store/modules/app'
import { useUserInfoStore } from '@/store/modules/userInfo'
import UserDetail from './userDetail.vue'

/**
 * The base answer that tests alter through the member option. All its marks are off, so a mark
 * that shows as on must come from an override or from a later reply.
 */
const MEMBER = {
  uid: 42, nickname: '小满', avatar: 'https://media.test/42.svg', gender: 2, online: 1, city: '郑州市', vip: 1, hobby: '读书、徒步',
  distance: 3.2, photo: ['https://media.test/p1.svg', 'https://media.test/p2.svg'], is_matchmaker: 0, attention: 0, blacklist: 0,
  dialog_id: 9, in_my_attention: 0, on_my_blacklist: 0,
}
/**
 * The two zeros are there on purpose: as a marital status 0 is a real code, as a height it means
 * no value.
 */
const PROFILE = { gender: 2, marital_status: 0, city: '郑州市', age: 27, height: 0, weight: 50, qualification: '本科', demands: '真诚' }
const GIFTS = [{ gift_id: 1, image: 'https://media.test/rose.svg', flower: 10 }]

/** `total` moments, `page_size` at a time, their ids from 1, every one with 5 stars. */
function momentsOf(total: number) {
  // Returns a function, so the rows are worked out from each request's own parameters. With 45
  // moments and a page_size of 20, page 3 starts at 40 and gives 5 rows, ids 41 to 45; page 4
  // would start at 60, and Math.max turns the negative count into an empty list.
  return (params: Record<string, unknown>) => {
    const size = Number(params.page_size)
    const start = (Number(params.page) - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({
      diary_id: start + i + 1, uid: 42, nickname: '小满', avatar: 'a.svg', city: '郑州市', distance: 1.5, time: '3分钟前',
      text: `动态${start + i + 1}`, images: [], liked: 0, stars: 5, comments: 2,
    }))
    return { code: 1, msg: '', data: { total, data: rows } }
  }
}

/**
 * The extra answers are spread last, so one for the same path replaces the default and the other
 * paths keep theirs.
 */
const api = (extra: HarnessOptions['api'] = {}): HarnessOptions['api'] => ({
  '/api/user/userBaseInfo': { code: 1, msg: '', data: MEMBER },
  '/api/user/userFriendInfo': { code: 1, msg: '', data: PROFILE },
  '/api/diary/list': momentsOf(3),
  '/api/wallet/giftList': { code: 1, msg: '', data: { list: GIFTS } },
  ...extra,
})

/** Every mark the gates read; a verified chat member who is a dating member by default. */
interface ViewerMarks {
  /**
   * Strings are allowed beside numbers because the tests also feed marks such as '' and '1', which
   * the gates must read correctly.
   */
  talk_vip?: number | string
  real_name?: number | string
  is_matchmaker?: number | string
  is_agent?: number | string
  friend_vip?: number | string
}

interface Open {
  /**
   * Replaces the whole table of answers; when it is given, the member option has no effect. Build
   * it with api(...) to keep the defaults.
   */
  api?: HarnessOptions['api']
  member?: Partial<typeof MEMBER>
  viewer?: ViewerMarks
  reviewing?: boolean
  /**
   * Takes the place of the default { uid: '42' } entirely, so {} opens the page without a uid.
   */
  query?: Record<string, string>
}

let wrapper: VueWrapper | undefined
// Must come before the mount, or timers the page starts would run on the real clock.
beforeEach(() => vi.useFakeTimers())
// The order matters: the page is unmounted first, the timers still queued are then run while the
// fake clock is in place, and only after that does the real clock return.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

async function open(options: Open = {}) {
  const answers = options.api ?? api(options.member ? { '/api/user/userBaseInfo': { code: 1, msg: '', data: { ...MEMBER, ...options.member } } } : {})
  const fakes = harness({ api: answers, storage: { token: 'tok' } })
  // The stores are filled before the mount because the page's first requests already carry this
  // longitude and latitude.
  useAppStore().setUserInfo({ reviewing: options.reviewing ?? false, longitude: 113.6, latitude: 34.7, appConfig: { uniPlatform: 'app' } })
  // The viewer option is spread last, so a test names only the marks it changes; with none, every
  // gate is open.
  useUserInfoStore().setUserInfo({ talk_vip: 1, real_name: 1, is_matchmaker: 0, is_agent: 0, friend_vip: 1, ...options.viewer })
  const page = mountPage(UserDetail, 'pages/index/userDetail', options.query ?? { uid: '42' })
  wrapper = page.wrapper
  await flushPromises()
  const w = page.wrapper
  // An aria-label wins over the button's text, and the trimmed name must match exactly. The first
  // match is taken, and undefined means there is no such button.
  const button = (name: string) => w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()).trim() === name)
  return {
    ...page,
    fakes,
    w,
    button,
    // Throws when the button is absent, so a wrong name fails here by name and not later as a
    // puzzling missing effect. The flush lets replies that are already available reach the page.
    tap: async (name: string) => {
      const found = button(name)
      if (!found) throw new Error(`no button "${name}"`)
      await found.trigger('click')
      await flushPromises()
    },
    sent: (path: string) => fakes.http.sent(path).map((r) => r.data),
    toasts: () => fakes.prompts.toasts.map((t) => t.title),
    /** The title of the prompt that is open, or null. */
    promptShown: () => {
      // Only visible prompts count, as a closed one may still be in the document.
      const open = w.findAll('.kiv-gate-prompt').filter((p) => p.isVisible())
      return open.length ? open[0].find('.title').text() : null
    },
    selectedTab: () => w.find('[role="tab"][aria-selected="true"]').text(),
    view: () => w.find('section.view').attributes('aria-label'),
    pressed: (name: string) => button(name)?.attributes('aria-pressed'),
  }
}

describe('opening the member page', () => {
  it('loads the member, page 1 of the moments, the dating data and the gifts, and opens on the dating data', async () => {
    const page = await open()
    // The uid is the string '42' from the page's query, not the number 42 of the member's record.
    expect(page.sent('/api/user/userBaseInfo')).toEqual([{ uid: '42', lng: 113.6, lat: 34.7 }])
    expect(page.sent('/api/diary/list')).toEqual([{ page_size: 20, page: 1, uid: '42', lng: 113.6, lat: 34.7 }])
    expect(page.sent('/api/user/userFriendInfo')).toEqual([{ uid: '42' }])
    expect(page.fakes.http.sent('/api/wallet/giftList')).toHaveLength(1)
    expect([page.selectedTab(), page.view()]).toEqual(['脱单资料', '脱单资料'])
    expect(page.w.find('.kiv-userbase-info').text()).toContain('小满')
  })

  it('without a uid asks for nothing', async () => {
    // The token is still stored here, so the empty request list is due to the missing uid alone.
    const page = await open({ query: {} })
    expect(page.fakes.http.requests).toEqual([])
  })

  it('shows the dating data by its rules: "未婚" for code 0, no value for a height of 0', async () => {
    const page = await open()
    const value = (field: string) => page.w.find(`.info-row[data-field="${field}"] dd`).text()
    // All thirteen rows appear although the profile has no identity, income, house or car: a row
    // without a value keeps its label. text() trims, so neither labels nor values carry outer
    // spaces here.
    expect(page.w.findAll('.info-row').map((r) => r.find('dt').text())).toEqual([
      '性别：', '婚姻状况：', '现居地：', '年龄：', '身高：', '体重：', '学历：', '身份：', '月收入：', '房产：', '车辆：', '特长/爱好：', '相亲要求：',
    ])
    expect([value('gender'), value('marital_status'), value('age'), value('height'), value('weight'), value('demands')])
      .toEqual(['女', '未婚', '27岁', '', '50kg', '真诚'])
  })
})

describe('the gates of the bottom bar', () => {
  // The first row has both marks off and still expects the VIP prompt, which fixes the order for
  // the chat: membership first, then the real name. Following and gifts look at the real name
  // without asking for membership.
  it.each([
    ['约会聊', { talk_vip: 0, real_name: 0 }, '畅聊会员VIP'],
    ['约会聊', { talk_vip: '', real_name: 1 }, '畅聊会员VIP'],
    ['约会聊', { talk_vip: 1, real_name: 0 }, '实名认证'],
    ['关注', { real_name: 0 }, '实名认证'],
    ['送礼物', { real_name: 0 }, '实名认证'],
  ])('"%s" for a viewer with %j opens the prompt "%s" and sends nothing', async (name, viewer, title) => {
    const page = await open({ viewer })
    // Counted after the page has loaded, so a request to any path caused by the tap would raise
    // the number.
    const before = page.fakes.http.requests.length
    await page.tap(name)
    expect(page.promptShown()).toBe(title)
    expect(page.fakes.http.requests).toHaveLength(before)
    expect(page.fakes.navigation.calls).toEqual([])
    // The panel may be absent or merely hidden. exists() is asked first because isVisible() cannot
    // be called on an element that was not found.
    expect(page.w.find('.kiv-gift-panel').exists() && page.w.find('.kiv-gift-panel').isVisible()).toBe(false)
  })

  it('the prompts carry the page\'s texts and their buttons open the VIP and verification pages', async () => {
    const page = await open({ viewer: { talk_vip: 0 } })
    await page.tap('约会聊')
    expect(page.w.find('.kiv-gate-prompt .text').text()).toContain('普通会员无聊天资格')
    await page.tap('立即开通畅聊会员')
    // The store changes while the page stays mounted, so the next tap shows that the gate reads
    // the viewer's marks at the time of the tap and not once at the start.
    useUserInfoStore().setUserInfo({ talk_vip: 1, real_name: 0 })
    await page.tap('约会聊')
    expect(page.w.find('.kiv-gate-prompt .text').text()).toBe('请实名认证，真实相亲交友 杜绝虚假欺骗')
    await page.tap('立即实名认证')
    expect(page.fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/pags/openVip', '/pages/mine/information/attestation'])
    expect(page.promptShown()).toBeNull()
  })

  it('a verified chat member\'s " 约会聊 " opens the chat with nickname, dialog_id, uid, in_my_attention, on_my_blacklist', async () => {
    const page = await open({ member: { in_my_attention: 1 } })
    await page.tap('约会聊')
    // The order and names of the parameters come from chatUrl. in_my_attention is 1 here while the
    // base record has 0, which proves the loaded value is passed on.
    expect(page.fakes.navigation.urls('navigateTo')).toEqual([
      `/pages/chatFreely/chat?nickname=${encodeURIComponent('小满')}&dialog_id=9&uid=42&in_my_attention=1&on_my_blacklist=0`,
    ])
  })

  it('a verified viewer\'s " 送礼物 " opens the gift panel with the gift list', async () => {
    const page = await open()
    await page.tap('送礼物')
    expect(page.w.find('.kiv-gift-panel').isVisible()).toBe(true)
    expect(page.w.findAll('.kiv-gift-panel [role="radio"]').map((g) => g.text())).toEqual(['10'])
  })

  it.each([
    [false, ['关注', '拉黑', '送礼物', '约会聊']],
    [true, ['关注', '拉黑']],
  ])('reviewing %j shows %j', async (reviewing, names) => {
    // While reviewing, the gift and chat buttons are missing altogether, not just gated; toEqual
    // also fixes the order of those that remain.
    const page = await open({ reviewing })
    expect(page.w.findAll('.bar button').map((b) => b.text().trim())).toEqual(names)
  })
})

describe('follow', () => {
  it('sends the opposite of the state shown and takes the new state from the reply, showing its msg', async () => {
    // Each request takes the next reply off the list, so the order of the replies is the order of
    // the taps.
    const replies = [
      { code: 1, msg: '关注成功', data: { attention: 1 } },
      // the server keeps the follow: the page shows what it says, not what was asked
      { code: 1, msg: '已关注', data: { attention: 1 } },
      { code: 1, msg: '已取消关注', data: { attention: 0 } },
      { code: 0, msg: '操作失败', data: null },
    ]
    const page = await open({ api: api({ '/api/user/attention': () => replies.shift() }) })
    const states = [page.pressed('关注')]
    for (let i = 0; i < 4; i++) {
      await page.tap('关注')
      states.push(page.pressed('关注'))
    }
    // The state before any tap, then one after each. The second tap asks for 0 but the reply says
    // 1, so the mark stays and the third tap asks for 0 again; the fourth is refused, so the mark
    // stays off.
    expect(states).toEqual(['false', 'true', 'true', 'false', 'false'])
    expect(page.sent('/api/user/attention')).toEqual([
      { uid: '42', action: 1 }, { uid: '42', action: 0 }, { uid: '42', action: 0 }, { uid: '42', action: 1 },
    ])
    expect(page.toasts()).toEqual(['关注成功', '已关注', '已取消关注'])
  })

  it('a second tap while the answer is on its way sends nothing', async () => {
    // Holds the resolver of the pending request, so the test decides when the answer arrives. The
    // flush inside tap cannot settle it, which keeps the first request open during the second tap.
    let answer!: (body: unknown) => void
    const page = await open({ api: api({ '/api/user/attention': () => new Promise((resolve) => (answer = resolve)) }) })
    await page.tap('关注')
    await page.tap('关注')
    answer({ code: 1, msg: '关注成功', data: { attention: 1 } })
    await flushPromises()
    expect(page.sent('/api/user/attention')).toHaveLength(1)
    expect(page.pressed('关注')).toBe('true')
  })
})

describe('blacklist', () => {
  it('asks first, then sends the request; the mark and the toast follow the server\'s answer', async () => {
    // Both replies have an empty msg, so the toasts expected below come from the state in the
    // reply.
    const replies = [{ code: 1, msg: '', data: { blacklist: 1 } }, { code: 1, msg: '', data: { blacklist: 0 } }]
    const page = await open({ api: api({ '/api/user/blacklist': () => replies.shift() }) })
    await page.tap('拉黑')
    expect(page.pressed('拉黑')).toBe('true')
    await page.tap('拉黑')
    expect(page.fakes.prompts.modals.map((m) => m.content)).toEqual(['是否拉黑?', '是否恢复?'])
    expect(page.sent('/api/user/blacklist')).toEqual([{ uid: '42', action: 1 }, { uid: '42', action: 0 }])
    expect(page.pressed('拉黑')).toBe('false')
    expect(page.toasts()).toEqual(['拉黑成功', '恢复成功'])
  })

  it('the chat screen then hears the new state in on_my_blacklist', async () => {
    const page = await open({ api: api({ '/api/user/blacklist': { code: 1, msg: '', data: { blacklist: 1 } } }) })
    await page.tap('拉黑')
    await page.tap('约会聊')
    // on_my_blacklist is the last parameter, hence the end anchor. The loaded record says 0, so
    // the 1 can only stem from the blacklist reply.
    expect(page.fakes.navigation.urls('navigateTo')[0]).toMatch(/&on_my_blacklist=1$/)
  })

  // In the third case the code reports success but data is null: with no state to follow, the mark
  // and the toasts stay as they were.
  it.each([
    ['the question is cancelled', { code: 1, msg: '', data: { blacklist: 1 } }, true, 0],
    ['the server refuses', { code: 0, msg: '操作失败', data: null }, false, 1],
    ['the reply names no state', { code: 1, msg: '', data: null }, false, 1],
  ])('nothing changes and nothing is reported as done when %s', async (_, reply, cancel, requests) => {
    const page = await open({ api: api({ '/api/user/blacklist': reply }) })
    // Has to be set after open(), which creates the fakes, and before the tap that asks. Left
    // alone, the fake prompt confirms.
    if (cancel) page.fakes.prompts.answerModal = () => CANCEL
    await page.tap('拉黑')
    expect(page.sent('/api/user/blacklist')).toHaveLength(requests)
    expect(page.pressed('拉黑')).toBe('false')
    expect(page.toasts()).toEqual([])
  })
})

describe('the matchmaker buttons', () => {
  it('show for a matchmaker and open the events and the custom matchmaking with matchmaker_uid', async () => {
    // The mark belongs to the member being viewed, not to the viewer, whose own is_matchmaker
    // stays 0.
    const page = await open({ member: { is_matchmaker: 1 } })
    await page.tap('相亲会牵线')
    await page.tap('高端定制相亲')
    expect(page.fakes.navigation.urls('navigateTo')).toEqual([
      '/pages/index/pags/blindDateEventList?matchmaker_uid=42',
      '/pages/index/pags/customMatchmaking?matchmaker_uid=42',
    ])
  })

  it('do not show for a member who is not one', async () => {
    const page = await open({ member: { is_matchmaker: 0 } })
    expect(page.button('相亲会牵线')).toBeUndefined()
    expect(page.button('高端定制相亲')).toBeUndefined()
  })
})

describe('the tabs', () => {
  // friend_vip is 0 in the last two cases so that one other mark alone must open the gate. '1' and
  // 2 both pass because maySwitchTabs asks for a number above 0, not for exactly 1.
  it.each([
    ['a dating member', { friend_vip: 1 }],
    ['an agent', { friend_vip: 0, is_agent: '1' }],
    ['a matchmaker', { friend_vip: 0, is_matchmaker: 2 }],
  ])('%s switches between the moments and the dating data', async (_, viewer) => {
    const page = await open({ viewer })
    await page.w.findAll('[role="tab"]')[0].trigger('click')
    expect([page.selectedTab(), page.view()]).toEqual(['最近动态', '最近动态'])
    expect(page.w.findAll('.moment')).toHaveLength(3)
    await page.w.findAll('[role="tab"]')[1].trigger('click')
    expect([page.selectedTab(), page.view()]).toEqual(['脱单资料', '脱单资料'])
  })

  it('anyone else gets the dating-member prompt and keeps the view and the tab they have', async () => {
    const page = await open({ viewer: { friend_vip: 0, is_agent: '', is_matchmaker: 0 } })
    await page.w.findAll('[role="tab"]')[0].trigger('click')
    // Lets timers due within 100 ms fire before the checks, so a view or tab that changed with a
    // delay would be noticed.
    await vi.advanceTimersByTimeAsync(100)
    expect(page.promptShown()).toBe('温馨提示')
    expect([page.selectedTab(), page.view()]).toEqual(['脱单资料', '脱单资料'])
    await page.tap('立即注册脱单')
    expect(page.fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/registerNotSingle'])
  })
})

describe('the moments', () => {
  // The page opens on the dating data, so the moments tab is tapped first; the viewer must
  // therefore be one who may switch. The helpers search the page anew on every call and so see the
  // rows as they are after each change.
  async function momentsPage(options: Open = {}) {
    const page = await open(options)
    await page.w.findAll('[role="tab"]')[0].trigger('click')
    const status = () => page.w.find('.kiv-load-more').attributes('data-status')
    const moments = () => page.w.findAll('.moment')
    const like = (index: number) => moments()[index].find('button.like')
    return { ...page, status, moments, like }
  }

  it('page to the end: "loading" while rows remain, "nomore" after the last page, then a bottom asks for nothing', async () => {
    // 45 moments at 20 a page give 20, 20 and 5 rows, so the third page is the last and a further
    // bottom must send no fourth request.
    const page = await momentsPage({ api: api({ '/api/diary/list': momentsOf(45) }) })
    expect([page.moments().length, page.status()]).toEqual([20, 'loading'])
    page.controller.reachBottom()
    await flushPromises()
    expect([page.moments().length, page.status()]).toEqual([40, 'loading'])
    page.controller.reachBottom()
    await flushPromises()
    expect([page.moments().length, page.status()]).toEqual([45, 'nomore'])
    page.controller.reachBottom()
    await flushPromises()
    expect(page.sent('/api/diary/list').map((p) => p?.page)).toEqual([1, 2, 3])
    // A set drops repeats, so a size of 45 shows that no moment was listed twice across the pages.
    expect(new Set(page.moments().map((m) => m.attributes('aria-label'))).size).toBe(45)
  })

  it('the bottom of the dating data asks for no moments', async () => {
    const page = await open({ api: api({ '/api/diary/list': momentsOf(45) }) })
    page.controller.reachBottom()
    await flushPromises()
    // The one request is the page's own first load. Moments remain to be fetched, so it is the
    // open view that holds the second one back.
    expect(page.sent('/api/diary/list')).toHaveLength(1)
  })

  it('a like of a moment with 5 stars shows 6 and the liked mark; taking it back shows 5', async () => {
    const page = await momentsPage()
    await page.like(1).trigger('click')
    await flushPromises()
    expect([page.like(1).text(), page.like(1).attributes('aria-pressed')]).toEqual(['6', 'true'])
    await page.like(1).trigger('click')
    await flushPromises()
    expect([page.like(1).text(), page.like(1).attributes('aria-pressed')]).toEqual(['5', 'false'])
    // Index 1 is the second row, whose diary_id is 2. The action is the opposite of the mark shown
    // at each tap: 1, then 0.
    expect(page.sent('/api/diary/diaryStar')).toEqual([{ diary_id: 2, action: 1 }, { diary_id: 2, action: 0 }])
    expect(page.toasts()).toEqual(['点赞成功', '取消点赞'])
    // The like mark sits inside a row that opens the detail when tapped, so a like must not count
    // as a tap on the row.
    expect(page.fakes.navigation.calls).toEqual([])
  })

  it('a refused like changes nothing', async () => {
    // A code of 0 makes likeMoment return before the toast and before it changes the row.
    const page = await momentsPage({ api: api({ '/api/diary/diaryStar': { code: 0, msg: '操作太频繁', data: null } }) })
    await page.like(0).trigger('click')
    await flushPromises()
    expect([page.like(0).text(), page.like(0).attributes('aria-pressed')]).toEqual(['5', 'false'])
  })

  it('the like mark ignores taps while its answer is on its way; another moment\'s mark does not wait', async () => {
    // Every request adds its resolver here and stays open until the test calls it. The gate is
    // keyed by diary_id, so the second tap on moment 1 is dropped while moment 2 may send its own.
    const answers: Array<() => void> = []
    const page = await momentsPage({
      api: api({ '/api/diary/diaryStar': () => new Promise((resolve) => answers.push(() => resolve({ code: 1, msg: '', data: null }))) }),
    })
    await page.like(0).trigger('click')
    await page.like(0).trigger('click')
    await page.like(1).trigger('click')
    expect(page.sent('/api/diary/diaryStar')).toEqual([{ diary_id: 1, action: 1 }, { diary_id: 2, action: 1 }])
    answers.forEach((answer) => answer())
    await flushPromises()
    // The replies carry no count: likedRow adds 1 to the 5 on the row, and the dropped tap must
    // not make it 7.
    expect([page.like(0).text(), page.like(1).text()]).toEqual(['6', '6'])
  })

  it('a tap on a moment opens its detail', async () => {
    const page = await momentsPage()
    // The click lands on the text within the row and has to bubble to it. Index 2 is the moment
    // with diary_id 3.
    await page.moments()[2].find('.text').trigger('click')
    await flushPromises()
    expect(page.fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/information/dynamicConditionDetail?diary_id=3'])
  })
})
