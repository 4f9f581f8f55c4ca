/*
 * Mounts the home feed over fake HTTP, navigation, bus and runtime, and checks which list it asks
 * for, what it then shows and where its taps lead. `open` prepares storage and the stores, then
 * hands over to `mountAgain`, which mounts the page and returns helpers that read the recorded
 * requests and the rendered page. `api` supplies the default replies, with `listOf` serving pages
 * of made-up members, and a test overrides single paths or passes its own `http`. Fake timers let
 * the delays of 150 ms, 500 ms and 2 s be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { harness, pathOf, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { fakeHttp } from '@/platform/fakes/http'
import type { HttpRequest } from '@/platform'
import { useAppStore } from '@/store/modules/app'
import { useUserInfoStore } from '@/store/modules/userInfo'
import { config } from '@/config'
import HomeFeed from './HomeFeed.vue'
import { keptRichText } from './richTextPage'

const MARITAL = [{ label: '未婚', value: 0 }, { label: '已婚', value: 1 }, { label: '离异', value: 2 }]
/**
 * One banner for each outcome: a page inside the app, a rich text, and an address outside the app.
 * The order matters, because the tests tap them by position as "轮播图 1" to "轮播图 3".
 */
const BANNERS = [
  { image: '/assets-host/banners/a.svg', content_type: 'url', content: '/pages/mine/pags/openVip' },
  { image: '/assets-host/banners/b.svg', content_type: 'rich_text', content: '<h3>安全交友小贴士</h3>' },
  { image: '/assets-host/banners/c.svg', content_type: 'url', content: 'https://elsewhere.test/' },
]
/**
 * `lists()` recognises list requests by these paths, so banner and filter-option requests do not
 * count in the tests' totals.
 */
const LISTS = {
  dating: '/api/user/datingUserList',
  precise: '/api/user/friendVipUserList',
  newcomers: '/api/user/xindatingUserList',
  matchmakers: '/api/activity/matchmakerList',
}

/** `total` members of one list, `page_size` at a time, their uids starting at `first`. */
function listOf(total: number, first: number) {
  return (params: Record<string, unknown>) => {
    const size = Number(params.page_size)
    // With 45 members, page 3 at size 20 starts at 40 and gets min(20, 5) = 5 rows, uids `first` +
    // 40 to `first` + 44. A page past the end gives a negative remainder, which `Math.max` turns
    // into an empty list.
    const start = (Number(params.page) - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({
      uid: first + start + i, nickname: `会员${first + start + i}`, gender: 2, age: 26, height: 160, weight: 0, marital_status: 1,
    }))
    // `total` is the length of the whole list, not of this page; the feed needs it to tell that
    // more pages follow.
    return { code: 1, msg: '', data: { total, data: rows } }
  }
}

/**
 * `extra` is spread last, so a test's reply replaces the default for the same path. The lists
 * start at uids 1000, 2000, 3000 and 4000, so a card's name tells which list it came from.
 */
const api = (extra: HarnessOptions['api'] = {}): HarnessOptions['api'] => ({
  '/api/common/userFilterOptions': { code: 1, msg: '', data: { marital_status: MARITAL } },
  '/api/common/banner': { code: 1, msg: '', data: { banner: BANNERS, not_talk_vip_alert: '<p>开通畅聊会员</p>' } },
  [LISTS.newcomers]: listOf(45, 1000),
  [LISTS.dating]: listOf(3, 2000),
  [LISTS.precise]: listOf(2, 3000),
  [LISTS.matchmakers]: listOf(2, 4000),
  ...extra,
})

/**
 * An array rather than one wrapper, because some tests mount the page more than once and each
 * mount has to be removed afterwards.
 */
let wrappers: VueWrapper[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.useRealTimers()
})

interface Open extends HarnessOptions {
  /**
   * `null` means signed out, while leaving it out signs in with the token "tok".
   */
  token?: string | null
  reviewing?: boolean
  /**
   * Left out, the store's own value stays. Text is allowed because one test needs "0" to differ
   * from the number 0.
   */
  talkVip?: number | string
}

async function open(options: Open = {}) {
  // A `null` token gives empty storage and ignores `options.storage`. Otherwise `options.storage`
  // is spread after the token, so it can replace it.
  const fakes = harness({ ...options, api: options.api ?? api(), storage: options.token === null ? {} : { token: options.token ?? 'tok', ...options.storage } })
  // This is the position the tests expect back as `lng` and `lat` in the list requests.
  // `appInfoSettled` is true so that the shortcut block starts out already decided.
  useAppStore().setUserInfo({ reviewing: options.reviewing ?? false, appInfoSettled: true, longitude: 113.6, latitude: 34.7 })
  if (options.talkVip !== undefined) useUserInfoStore().setUserInfo({ talk_vip: options.talkVip })
  return mountAgain(fakes)
}

/**
 * Mounts the page on fakes that already exist, so a second mount shares the bus and the request
 * log with the first, and `lists()` then counts the requests of both.
 */
async function mountAgain(fakes: ReturnType<typeof harness>) {
  const page = mountPage(HomeFeed, 'pages/index')
  wrappers.push(page.wrapper)
  await flushPromises()
  const w = page.wrapper
  const lists = () => fakes.http.requests.filter((r) => Object.values(LISTS).includes(pathOf(r)))
  return {
    ...page,
    fakes,
    w,
    lists,
    // Gives the path and the parameters together, so one `toEqual` checks both the list asked and
    // the exact request.
    lastList: () => { const r = lists().at(-1)!; return [pathOf(r), r.data ?? {}] as const },
    // These are the cards' labels, such as "会员2000", not bare numbers; `listOf` builds each name
    // from the uid, so they identify members just as well.
    uids: () => w.findAll('article').map((a) => a.attributes('aria-label')),
    tab: (text: string) => w.findAll('[role="tab"]').find((t) => t.text() === text)!,
    // The `aria-label` wins over the text, and blanks around the name are trimmed. Despite the
    // `!`, a missing button comes back as undefined, which some tests rely on to show that it is
    // absent.
    button: (name: string) => w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()).trim() === name)!,
    // Both checks are needed: a dialog that is not rendered and one that is rendered but hidden
    // count alike as closed.
    dialogShown: () => w.find('.gender-dialog').exists() && w.find('.gender-dialog').isVisible(),
    vipShown: () => w.find('.vip-prompt').exists() && w.find('.vip-prompt').isVisible(),
    status: () => w.find('.kiv-load-more').attributes('data-status'),
  }
}

describe('the home feed opens', () => {
  it('on "每月新人", asking the newcomers for page 1 with gender 0 and the store\'s position', async () => {
    const { lastList, lists, tab, uids, fakes } = await open()
    expect(tab('每月新人').attributes('aria-selected')).toBe('true')
    expect(lists()).toHaveLength(1)
    expect(lastList()).toEqual([LISTS.newcomers, { page_size: 20, page: 1, lng: 113.6, lat: 34.7, gender: 0 }])
    expect(uids()).toHaveLength(20)
    expect(fakes.http.sent('/api/common/banner')[0].data).toEqual({ type: 'app_home' })
  })

  it('without a token goes to sign-in and asks for no list and no banners', async () => {
    const { fakes, lists } = await open({ token: null })
    expect(fakes.navigation.urls('reLaunch')).toEqual(['/pages/login/logIn'])
    expect(lists()).toEqual([])
    expect(fakes.http.sent('/api/common/banner')).toEqual([])
  })

  it('shows the location as province, a blank, city', async () => {
    const { w } = await open()
    // Set after the mount, so the text has to follow the store and not just its value at opening.
    useAppStore().setUserInfo({ province: '河南省', city: '郑州市' })
    await flushPromises()
    expect(w.find('.location-text').text()).toBe('河南省 郑州市')
  })
})

describe('the purpose tabs', () => {
  it('a member tab changes the selection but keeps the old list until a gender is chosen', async () => {
    const { tab, lists, uids, dialogShown } = await open()
    const before = uids()
    await tab('聊天交友').trigger('click')
    expect(tab('聊天交友').attributes('aria-selected')).toBe('true')
    expect(dialogShown()).toBe(true)
    // Still the one request made on opening: the tab is marked as selected, but the list waits for
    // a gender.
    expect(lists()).toHaveLength(1)
    expect(uids()).toEqual(before)
  })

  it.each([
    ['仅看女生', 2],
    ['仅看男生', 1],
    ['查看全部', ''],
  ])('"%s" closes the dialog and loads page 1 with gender %j', async (choice, gender) => {
    const feed = await open()
    await feed.tab('聊天交友').trigger('click')
    await feed.button(choice).trigger('click')
    await flushPromises()
    expect(feed.dialogShown()).toBe(false)
    // For "查看全部" the gender goes out as an empty string, unlike the 0 sent for the newcomers and
    // the matchmakers.
    expect(feed.lastList()).toEqual([LISTS.dating, { page_size: 20, page: 1, lng: 113.6, lat: 34.7, gender }])
    expect(feed.uids()).toEqual(['会员2000', '会员2001', '会员2002'])
  })

  it('"红娘牵线" reloads at once with gender 0 and no dialog, showing matchmaker cards', async () => {
    const feed = await open()
    // A gender is chosen on another tab first, so the 0 expected below shows that the earlier
    // choice of 2 is not carried over.
    await feed.tab('精准脱单').trigger('click')
    await feed.button('仅看女生').trigger('click')
    await flushPromises()
    await feed.tab('红娘牵线').trigger('click')
    expect(feed.dialogShown()).toBe(false)
    expect(feed.lastList()).toEqual([LISTS.matchmakers, { page_size: 20, page: 1, lng: 113.6, lat: 34.7, gender: 0 }])
    // The request is already recorded right after the tap, but the cards need its reply, hence the
    // flush in between.
    await flushPromises()
    expect(feed.w.findAll('.matchmaker-card')).toHaveLength(2)
    expect(feed.w.findAll('.member-card')).toHaveLength(0)
  })

  it('" 补充资料 " shows only on "精准脱单", opens the dating form and leaves the dialog open', async () => {
    const feed = await open()
    await feed.tab('聊天交友').trigger('click')
    expect(feed.button('补充资料')).toBeUndefined()
    // Choosing a gender closes the dialog of the first tab, so the dialog found open at the end
    // belongs to "精准脱单".
    await feed.button('仅看男生').trigger('click')
    await feed.tab('精准脱单').trigger('click')
    await feed.button('补充资料').trigger('click')
    expect(feed.fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/registerNotSingle'])
    expect(feed.dialogShown()).toBe(true)
  })

  it('keeps only the reply of the latest request: a late page of an earlier tab does not fill the list', async () => {
    // Holds one resolver per list path, so the test decides the order of the replies. The body is
    // worked out when the request arrives, and the `null` passed to a resolver is ignored.
    const pending = new Map<string, (body: unknown) => void>()
    const answers = api()!
    const http = fakeHttp((req: HttpRequest) => {
      const path = pathOf(req)
      const answer = answers[path]
      const body = typeof answer === 'function' ? answer(req.data ?? {}) : answer ?? { code: 1, msg: '', data: null }
      // Other paths are answered at once; only the lists are held back, so the page can finish
      // opening.
      if (!Object.values(LISTS).includes(path)) return body
      return new Promise((resolve) => pending.set(path, () => resolve(body)))
    })
    const feed = await open({ http })
    await feed.tab('红娘牵线').trigger('click')
    pending.get(LISTS.matchmakers)!(null)
    await flushPromises()
    // The newcomers were asked first but are answered last. Applied, this reply would replace the
    // two matchmaker cards with member cards.
    pending.get(LISTS.newcomers)!(null)
    await flushPromises()
    expect(feed.w.findAll('.matchmaker-card')).toHaveLength(2)
    expect(feed.w.findAll('.member-card')).toHaveLength(0)
  })
})

describe('paging', () => {
  it('45 newcomers come in three pages; after the third the footer says "nomore" and a bottom asks for nothing', async () => {
    const feed = await open()
    expect([feed.uids().length, feed.status()]).toEqual([20, 'loadmore'])
    feed.controller.reachBottom()
    await flushPromises()
    expect([feed.uids().length, feed.lastList()[1].page]).toEqual([40, 2])
    // The footer's button is a second way to the next page and has to continue from the page that
    // `reachBottom` loaded.
    await feed.w.find('.kiv-load-more button').trigger('click')
    await flushPromises()
    expect([feed.uids().length, feed.lastList()[1].page, feed.status()]).toEqual([45, 3, 'nomore'])
    feed.controller.reachBottom()
    await flushPromises()
    expect(feed.lists()).toHaveLength(3)
    // The set drops repeated names, so 45 distinct ones show that no page was added twice and none
    // was skipped.
    expect(new Set(feed.uids()).size).toBe(45)
  })

  it('a list reply with code 0 opens the dating form; the rows stay those of the list that loaded, and so do its next pages', async () => {
    const feed = await open({ api: api({ [LISTS.dating]: { code: 0, msg: '请先补充脱单资料，即可查看全部单身信息', data: null } }) })
    const before = feed.uids()
    await feed.tab('聊天交友').trigger('click')
    await feed.button('仅看男生').trigger('click')
    await flushPromises()
    expect(feed.fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/registerNotSingle'])
    expect(feed.uids()).toEqual(before)
    feed.controller.reachBottom()
    await flushPromises()
    // The selected tab is now "聊天交友" with gender 1, yet page 2 is asked of the newcomers with
    // gender 0. Paging follows the list whose rows are shown, otherwise members of two lists would
    // be mixed.
    expect(feed.lastList()).toEqual([LISTS.newcomers, { page_size: 20, page: 2, lng: 113.6, lat: 34.7, gender: 0 }])
    expect(feed.uids()).toHaveLength(40)
  })

  it('a request that gets no reply leaves the list and its next pages as they were', async () => {
    const answers = api()!
    const http = fakeHttp((req: HttpRequest) => {
      const path = pathOf(req)
      // Throwing stands for a request that fails without a reply, unlike a refusal, which arrives
      // as a reply with code 0.
      if (path === LISTS.matchmakers) throw new Error('offline')
      const answer = answers[path]
      return typeof answer === 'function' ? answer(req.data ?? {}) : answer
    })
    const feed = await open({ http })
    await feed.tab('红娘牵线').trigger('click')
    await flushPromises()
    expect(feed.w.findAll('.member-card')).toHaveLength(20)
    feed.controller.reachBottom()
    await flushPromises()
    expect(feed.lastList()[0]).toBe(LISTS.newcomers)
  })

  it('pull-down reloads banners and page 1 in place of the pages shown, and stops the indicator after 500 ms', async () => {
    const feed = await open()
    feed.controller.reachBottom()
    await flushPromises()
    expect(feed.controller.context.startRefresh()).toBe(true)
    // Checked with no await after `startRefresh`, so the request has to go out within that call.
    expect(feed.lastList()[1].page).toBe(1)
    expect(feed.fakes.http.sent('/api/common/banner')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(499)
    expect(feed.controller.context.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(feed.controller.context.refreshing.value).toBe(false)
    // Two pages, 40 members, were shown before; 20 now means that page 1 replaced them instead of
    // being appended.
    expect(feed.uids()).toHaveLength(20)
  })
})

describe('the VIP prompt', () => {
  it('opens 2 s after the banners for a member whose talk_vip is 0, and again after a pull-down', async () => {
    const feed = await open({ talkVip: 0 })
    // 1999 ms and then 1 ms pin the delay at exactly 2 s. Opening the page uses up none of it, as
    // the fake clock moves only when a test advances it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(feed.vipShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // the sanitiser is fetched at that moment
    await vi.waitFor(() => expect(feed.vipShown()).toBe(true))
    expect(feed.w.find('.vip-prompt').text()).toContain('开通畅聊会员')
    expect(feed.w.find('.vip-prompt').text()).toContain('立即开通畅聊会员')
    // Closed here so that the second opening below can be seen as a new one.
    await feed.button('关闭').trigger('click')
    expect(feed.vipShown()).toBe(false)

    feed.controller.context.startRefresh()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1999)
    expect(feed.vipShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(feed.vipShown()).toBe(true))
    await feed.button('立即开通畅聊会员').trigger('click')
    expect(feed.fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/pags/openVip'])
  })

  // Each row breaks one condition: the member has chat VIP, the value is the text "0" rather than
  // the number 0, or the app is in review mode. The 5 s wait goes well past the 2 s delay.
  it.each([
    ['a chat member', { talkVip: 1 }],
    ['talk_vip as the text "0"', { talkVip: '0' }],
    ['review mode', { talkVip: 0, reviewing: true }],
  ])('never opens for %s', async (_, options) => {
    const feed = await open(options)
    await vi.advanceTimersByTimeAsync(5000)
    expect(feed.vipShown()).toBe(false)
  })
})

describe('review mode', () => {
  it('hides the whole shortcut block', async () => {
    expect((await open({ reviewing: true })).w.find('.shortcuts').exists()).toBe(false)
    expect((await open({ reviewing: false })).w.find('.shortcuts').exists()).toBe(true)
  })

  it('holds the block\'s place unseen until the app information settles, then shows or drops it', async () => {
    for (const reviewing of [false, true]) {
      // The page opens with `reviewing` true, which drops the block, and then goes back to
      // unsettled. The block returning with the "unsettled" class shows that being unsettled
      // outweighs the review flag.
      const { w } = await open({ reviewing: true })
      const app = useAppStore()
      app.appInfoSettled = false
      await flushPromises()
      expect(w.find('.shortcuts').classes()).toContain('unsettled')
      app.setUserInfo({ reviewing, appInfoSettled: true })
      await flushPromises()
      expect(w.find('.shortcuts').exists()).toBe(!reviewing)
      if (!reviewing) expect(w.find('.shortcuts').classes()).not.toContain('unsettled')
    }
  })
})

describe('taps', () => {
  // Each row gives the button, the navigation method and the address. "同城聚会" must go through
  // `switchTab`, so the method is checked along with the address; `as const` keeps it a literal
  // that `urls` accepts.
  it.each([
    ['附近相亲会', 'navigateTo', '/pages/index/pags/blindDateEventList'],
    ['同城聚会', 'switchTab', '/pages/localParty'],
    ['区域总代理加盟', 'navigateTo', '/pages/index/pags/agent_application'],
    ['红娘加盟', 'navigateTo', '/pages/mine/pags/becomeMatchmaker'],
    ['高端定制相亲', 'navigateTo', '/pages/index/pags/pullWiresList'],
    ['操作指南', 'navigateTo', '/pages/mine/pags/operationGuidance'],
    ['系统消息', 'navigateTo', '/pages/chatFreely/systemMessages'],
    ['搜索', 'navigateTo', '/pages/index/pags/freeExit'],
  ] as const)('"%s" leads to %s %s', async (name, method, url) => {
    const feed = await open()
    await feed.button(name).trigger('click')
    await flushPromises()
    expect(feed.fakes.navigation.urls(method)).toEqual([url])
  })

  it('"优选商城" opens the shop outside the app', async () => {
    const feed = await open()
    await feed.button('优选商城').trigger('click')
    expect(feed.fakes.runtime.openedUrls).toEqual([config.shopUrl])
  })

  it('a "url" banner opens its page; an address outside the app opens nothing', async () => {
    const feed = await open()
    await feed.button('轮播图 1').trigger('click')
    // Banner 3 has the same type as banner 1, so its address alone decides. It must neither
    // navigate nor reach `openedUrls`, the way the shop does.
    await feed.button('轮播图 3').trigger('click')
    await flushPromises()
    expect(feed.fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/pags/openVip'])
    expect(feed.fakes.runtime.openedUrls).toEqual([])
  })

  it('a "rich_text" banner opens the rich-text page and hands it the text 150 ms after', async () => {
    const feed = await open()
    const heard = vi.fn()
    feed.fakes.bus.$on('updataRich_text', heard)
    await feed.button('轮播图 2').trigger('click')
    await flushPromises()
    expect(feed.fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/rich_text'])
    // kept for a page that loads after the event
    expect(keptRichText()).toBe('<h3>安全交友小贴士</h3>')
    // The text is already kept at this point, while the event follows at 150 ms, so a page that is
    // slow to load and one that is already listening can both get it.
    await vi.advanceTimersByTimeAsync(149)
    expect(heard).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toHaveBeenCalledWith('<h3>安全交友小贴士</h3>')
  })
})

describe('the bus', () => {
  it('"upData" opens the update page with the record', async () => {
    const feed = await open()
    feed.fakes.bus.$emit('upData', '{"edition_number":"2.7.0"}')
    // Advancing by 0 ms runs the timers already due and lets pending promises settle, without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(feed.fakes.navigation.urls('navigateTo')).toEqual([`/plugins/app-update/update?obj=${encodeURIComponent('{"edition_number":"2.7.0"}')}`])
  })

  it('"updateIndex" reloads page 1, answered by one subscription only however often the page loaded', async () => {
    const feed = await open()
    await mountAgain(feed.fakes)
    // Counted after both pages have made their opening requests, so the difference below is due to
    // the event alone. The first page is still mounted, and one subscription per mount would add 2
    // requests instead of 1.
    const before = feed.lists().length
    feed.fakes.bus.$emit('updateIndex')
    await flushPromises()
    expect(feed.lists()).toHaveLength(before + 1)
    expect(feed.lastList()).toEqual([LISTS.newcomers, { page_size: 20, page: 1, lng: 113.6, lat: 34.7, gender: 0 }])
  })
})

describe('the filter drawer', () => {
  // A gender group is included on purpose: the drawer receives it, and the test below checks that
  // it shows no such section.
  const OPTIONS = {
    gender: [{ label: '男', value: 1 }, { label: '女', value: 2 }],
    marital_status: MARITAL,
    age_range: [{ label: '18-25岁', value: '18-25' }, { label: '26-30岁', value: '26-30' }],
  }
  const withOptions = () => api({ '/api/common/userFilterOptions': { code: 1, msg: '', data: OPTIONS } })
  const section = (w: VueWrapper, title: string) => w.findAll('.kiv-filter-drawer section').find((s) => s.attributes('aria-label') === title)
  const chip = (w: VueWrapper, title: string, label: string) => section(w, title)!.findAll('button').find((b) => b.text() === label)!

  it('applies its chosen filters to the member tab on "确定", keeps the tab\'s gender, and leaves the drawer\'s gender out', async () => {
    const feed = await open({ api: withOptions() })
    await feed.button('筛选').trigger('click')
    // The drawer's code comes by dynamic import on first use, so the import has to settle before
    // its sections can be found.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(section(feed.w, '婚姻状况')).toBeDefined()
    expect(section(feed.w, '性别')).toBeUndefined()
    await chip(feed.w, '年龄段', '26-30岁').trigger('click')
    // This choice is not among `OPTIONS`, so the feed brings it itself. It is sent as
    // `have_children: 0`, so a filter value of 0 must not be dropped as if it were empty.
    await chip(feed.w, '有无子女', '不要求').trigger('click')
    // Tapping chips changes the choice inside the drawer; no list is asked until "确定".
    expect(feed.lists()).toHaveLength(1)
    await feed.button('确定').trigger('click')
    await flushPromises()
    expect(feed.lastList()).toEqual([LISTS.newcomers, { page_size: 20, page: 1, lng: 113.6, lat: 34.7, gender: 0, age_range: '26-30', have_children: 0 }])
    // other member tabs keep the filters; the matchmaker list takes none, and shows no filter button
    await feed.tab('聊天交友').trigger('click')
    await feed.button('仅看女生').trigger('click')
    await flushPromises()
    expect(feed.lastList()).toEqual([LISTS.dating, { page_size: 20, page: 1, lng: 113.6, lat: 34.7, gender: 2, age_range: '26-30', have_children: 0 }])
    await feed.tab('红娘牵线').trigger('click')
    await flushPromises()
    // `toEqual` fails on any extra field with a value, so this also proves that the age and
    // children filters are left out here.
    expect(feed.lastList()).toEqual([LISTS.matchmakers, { page_size: 20, page: 1, lng: 113.6, lat: 34.7, gender: 0 }])
    expect(feed.button('筛选')).toBeUndefined()
  })

  it('" 搜索 " on "聊天交友" opens the chat-friend list', async () => {
    const feed = await open()
    await feed.tab('聊天交友').trigger('click')
    // Choosing a gender closes the dialog before the search button is tapped. On the opening tab
    // the same button leads to another page, as the table of taps shows.
    await feed.button('查看全部').trigger('click')
    await feed.button('搜索').trigger('click')
    await flushPromises()
    expect(feed.fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/pags/appointment'])
  })
})
