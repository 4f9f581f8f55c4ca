/*
 * Mounts the chat-friend and the precise-match screens on fake server replies and checks what they
 * send and show. `open` sets the replies, fills the stores, mounts the page and waits for the
 * first load, then hands back helpers that type, tap and pick as a member would. The tests compare
 * the requests recorded for the list endpoint with the rows, prompts and navigation that follow.
 * Timers are faked, so a delay passes only when a test advances the clock, and promises still need
 * a flush afterwards. Mounted pages gather in `wrappers`, which the cleanup empties after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useAppStore } from '@/store/modules/app'
import { useUserInfoStore } from '@/store/modules/userInfo'
import Appointment from './appointment.vue'
import FreeExit from './freeExit.vue'
import { CHAT_FRIEND_LIST, PRECISE_MATCH_LIST } from './memberSearch'

/**
 * The value 0 for 未婚 is a real choice, so a filter that treated 0 as nothing chosen would lose it.
 */
const OPTIONS = {
  gender: [{ label: '男', value: 1 }, { label: '女', value: 2 }],
  marital_status: [{ label: '未婚', value: 0 }, { label: '离异', value: 2 }],
  identity: [{ label: '教师', value: '教师' }],
  nation: [{ label: '汉族', value: '汉族' }, { label: '回族', value: '回族' }],
  qualification: [{ label: '本科', value: '本科' }],
  assets: [{ label: '10-50万', value: '10-50万' }],
  age_range: [{ label: '18-25岁', value: '18-25' }, { label: '26-30岁', value: '26-30' }],
  height_range: [{ label: '161-165cm', value: '161-165' }],
  weight_range: [{ label: '45-50kg', value: '45-50' }],
}
/**
 * The filter part of a request with nothing chosen. It is spread into exact comparisons, so a
 * filter that goes missing or carries a leftover value fails the test.
 */
const EMPTY = {
  gender: '', marital_status: '', have_children: '', identity: '', assets: '', age_range: '', height_range: '', weight_range: '',
  qualification: '', nation: '', province: '', city: '', area: '',
}

/** `total` members, `page_size` at a time, uids from 100. */
function members(total: number) {
  // The reply is worked out from the request's own paging. With 45 members and size 20, page 3
  // starts at 40 and holds min(20, 5) = 5 rows, uids 140 to 144. Page 4 would start at 60, and the
  // max with 0 turns -15 into an empty page.
  return (params: Record<string, unknown>) => {
    const size = Number(params.page_size)
    const start = (Number(params.page) - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({
      uid: 100 + start + i, nickname: `会员${100 + start + i}`, gender: 2, age: 26, height: 160,
    }))
    // `total` counts the whole list, not this page, so a screen can tell when it has reached the
    // end.
    return { code: 1, msg: '', data: { total, data: rows } }
  }
}

let wrappers: VueWrapper[] = []
// Faked before a page is mounted, so timers the page starts fall under the test's clock.
beforeEach(() => vi.useFakeTimers())
// Pages are unmounted while the fake clock is still in place. The body is emptied as well because
// picker popups are looked up there, and one left over could be found by the next test.
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * `options.api` is spread last, so a test can replace the default 45-member list or the filter
 * options by naming the same path.
 */
async function open(page: typeof Appointment, route: string, endpoint: string, options: { api?: HarnessOptions['api']; talkVip?: number; realName?: number } = {}) {
  const fakes = harness({
    storage: { token: 'tok' },
    api: { '/api/common/userFilterOptions': { code: 1, msg: '', data: OPTIONS }, [endpoint]: members(45), ...options.api },
  })
  // The position is stored before mounting because the first request already carries it as lng and
  // lat.
  useAppStore().setUserInfo({ longitude: 113.6, latitude: 34.7 })
  // `??` keeps a 0 that a test passes in; only a left-out value becomes 1, which stands for a
  // member who may chat.
  useUserInfoStore().setUserInfo({ talk_vip: options.talkVip ?? 1, real_name: options.realName ?? 1 })
  const { wrapper: w } = mountPage(page, route)
  wrappers.push(w)
  await flushPromises()
  // A function, not a value: each call reads the requests sent so far.
  const lists = () => fakes.http.sent(endpoint).map((r) => r.data ?? {})
  // The aria-label wins over the text, so icon buttons can be found too; the name must match in
  // full after trimming.
  const button = (name: string) => w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()).trim() === name)
  const section = (title: string) => w.findAll('.kiv-filter-drawer section').find((s) => s.attributes('aria-label') === title)!
  return {
    w,
    fakes,
    lists,
    button,
    // Neither flushes nor moves the clock, so each test decides how much time passes between
    // keystrokes.
    async type(text: string) {
      await w.find('input[type="search"]').setValue(text)
    },
    async openDrawer() {
      await button('筛选')!.trigger('click')
      // Waits for dynamic imports the tap may have started; the flush after it lets the drawer
      // render before a test looks for its sections.
      await vi.dynamicImportSettled()
      await flushPromises()
    },
    async chip(title: string, label: string) {
      await section(title).findAll('button').find((b) => b.text() === label)!.trigger('click')
      await flushPromises()
    },
    chosen: (title: string) => section(title).findAll('button[aria-pressed="true"]').map((b) => b.text()),
    async pick(title: string, entry: string) {
      await section(title).find('button').trigger('click')
      await flushPromises()
      // The picker's entries are searched in the document body, outside the wrapper, which is why
      // the clicks below need a DOMWrapper of their own.
      const items = Array.from(document.body.querySelectorAll('.van-picker-column li'))
      const item = items.find((li) => li.textContent?.trim() === entry)
      // Names the missing entry, where the click below would fail with a bare null error.
      if (!item) throw new Error(`${entry} is not offered under ${title}`)
      await new DOMWrapper(item).trigger('click')
      await new DOMWrapper(document.body.querySelector('.van-picker__confirm')!).trigger('click')
      await flushPromises()
    },
    pickerText: (title: string) => section(title).find('.picker-value').text(),
    status: () => w.find('.kiv-load-more').attributes('data-status'),
  }
}

const openChatFriends = (options?: Parameters<typeof open>[3]) => open(Appointment, 'pages/index/pags/appointment', CHAT_FRIEND_LIST, options)
const openPrecise = (options?: Parameters<typeof open>[3]) => open(FreeExit, 'pages/index/pags/freeExit', PRECISE_MATCH_LIST, options)

describe('the chat-friend list', () => {
  // The 20 rows have already arrived when the placeholders are counted; only the 500 ms keep them
  // hidden.
  it('opens on page 1 of everyone with every filter empty, the friends banners, and placeholders for 500 ms', async () => {
    const page = await openChatFriends()
    expect(page.lists()).toEqual([{ page_size: 20, page: 1, lng: 113.6, lat: 34.7, ...EMPTY, nickname: '' }])
    expect(page.fakes.http.sent('/api/common/banner').map((r) => r.data)).toEqual([{ type: 'friends' }])
    expect(page.w.findAll('.row-placeholder')).toHaveLength(20)
    expect(page.w.findAll('.kiv-user-item')).toHaveLength(0)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(page.w.findAll('.row-placeholder')).toHaveLength(0)
    expect(page.w.findAll('.kiv-user-item')).toHaveLength(20)
  })

  // Typing happens at 0, 200 and 400 ms, and the loop ends at 600, just 200 ms after the last
  // character. So only the opening request exists at first, and 100 ms more complete the 300 ms
  // wait.
  it('sends one request for three quick characters, 300 ms after the last', async () => {
    const page = await openChatFriends()
    for (const text of ['小', '小雨', '小雨点']) {
      await page.type(text)
      vi.advanceTimersByTime(200)
    }
    await flushPromises()
    expect(page.lists()).toHaveLength(1)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(page.lists()).toHaveLength(2)
    expect(page.lists()[1]).toMatchObject({ page: 1, nickname: '小雨点' })
  })

  it('applies only the reply of the latest search, whatever order the replies come in', async () => {
    const held: Array<() => void> = []
    // The number of rows tells which search was answered: '一二' gets 2 members, '一二三' gets 3, and
    // the opening load with no keyword gets 45.
    const hold = (params: Record<string, unknown>) => new Promise((resolve) => held.push(() => resolve(members(params.nickname === '' ? 45 : Number(String(params.nickname).length))(params))))
    const page = await openChatFriends({ api: { [CHAT_FRIEND_LIST]: hold } })
    // Answers and removes the opening request, so that `held[0]` and `held[1]` below are the two
    // searches in the order they were sent.
    held.shift()!()
    await page.type('一二')
    vi.advanceTimersByTime(300)
    await page.type('一二三')
    vi.advanceTimersByTime(300)
    await flushPromises()
    // the later search answers first, then the earlier one
    held[1]()
    await flushPromises()
    held[0]()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(page.w.findAll('.kiv-user-item')).toHaveLength(3)
  })

  it('sends nothing for chips and "重置" until "确定", which reloads page 1 and the banners', async () => {
    const page = await openChatFriends()
    await page.openDrawer()
    await page.chip('年龄段', '26-30岁')
    await page.chip('有无子女', '不要求')
    await page.pick('省', '河南省')
    await page.pick('市', '郑州市')
    await page.button('重置')!.trigger('click')
    await page.chip('年龄段', '18-25岁')
    expect(page.lists()).toHaveLength(1)
    // the region stays through "重置"
    expect(page.pickerText('市')).toBe('郑州市')
    await page.button('确定')!.trigger('click')
    await flushPromises()
    // 26-30 and "不要求" were chosen before "重置" and leave no trace; 18-25, chosen after it, is sent
    // together with the region that stayed.
    expect(page.lists().at(-1)).toEqual({ page_size: 20, page: 1, lng: 113.6, lat: 34.7, ...EMPTY, age_range: '18-25', province: '河南省', city: '郑州市', nickname: '' })
    // One banner request comes from opening the page, the second from "确定".
    expect(page.fakes.http.sent('/api/common/banner')).toHaveLength(2)
  })

  it('keeps the drawer\'s choices between openings, and next pages follow the list shown, not the drawer', async () => {
    const page = await openChatFriends()
    await page.openDrawer()
    await page.chip('婚姻状况', '离异')
    await page.button('确定')!.trigger('click')
    await flushPromises()
    await page.openDrawer()
    expect(page.chosen('婚姻状况')).toEqual(['离异'])
    await page.chip('婚姻状况', '未婚')
    // The drawer now says 未婚 (0) but was not confirmed. Page 2 must still ask for 离异 (2), or the
    // list would mix rows of two different searches.
    await page.button('点击加载更多')!.trigger('click')
    await flushPromises()
    expect(page.lists().at(-1)).toMatchObject({ page: 2, marital_status: 2 })
  })

  // The pages bring 20, 20 and 5 rows, which reaches the total of 45.
  it('pages to the end: 45 members in three pages, then "nomore" and nothing more asked', async () => {
    const page = await openChatFriends()
    await page.button('点击加载更多')!.trigger('click')
    await flushPromises()
    await page.button('点击加载更多')!.trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(page.w.findAll('.kiv-user-item')).toHaveLength(45)
    expect(page.status()).toBe('nomore')
    expect(page.lists().map((r) => r.page)).toEqual([1, 2, 3])
  })

  it('says when no member fits, and clears keyword and filters on request', async () => {
    // Three members without a keyword and none with one, so the same endpoint gives both the empty
    // result and the way back from it.
    const page = await openChatFriends({ api: { [CHAT_FRIEND_LIST]: (p: Record<string, unknown>) => members(p.nickname === '' ? 3 : 0)(p) } })
    await page.type('没有这个人')
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(page.w.find('.empty-result').text()).toContain('没有找到符合条件的会员')
    await page.button('清空搜索和筛选')!.trigger('click')
    // Runs past the 300 ms keyword wait. The three requests are the opening, the search and the
    // clearing; emptying the keyword must not add a delayed fourth.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(page.lists()).toHaveLength(3)
    expect(page.lists().at(-1)).toMatchObject({ nickname: '' })
    expect((page.w.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    expect(page.w.findAll('.kiv-user-item')).toHaveLength(3)
  })
})

describe('the precise-match list', () => {
  // The clock is never advanced here, so a wait like the chat-friend list's would leave the last
  // three requests out. The first empty keyword is the opening load.
  it('sends a request for each character typed', async () => {
    const page = await openPrecise()
    await page.type('小')
    await page.type('小雨')
    await page.type('小雨点')
    await flushPromises()
    expect(page.lists().map((r) => r.nickname)).toEqual(['', '小', '小雨', '小雨点'])
  })

  it('reloads at once for a chip ("不要求" sends have_children 0) and for "重置" (every filter empty)', async () => {
    const page = await openPrecise()
    await page.openDrawer()
    await page.chip('有无子女', '不要求')
    // No "确定" was pressed. "不要求" is sent as 0, which differs from the empty text of an untouched
    // filter.
    expect(page.lists().at(-1)).toEqual({ page_size: 20, page: 1, lng: 113.6, lat: 34.7, ...EMPTY, have_children: 0, nickname: '' })
    await page.pick('民族', '回族')
    expect(page.lists().at(-1)).toMatchObject({ have_children: 0, nation: '回族' })
    expect(page.pickerText('民族')).toBe('回族')
    await page.button('重置')!.trigger('click')
    await flushPromises()
    expect(page.lists().at(-1)).toEqual({ page_size: 20, page: 1, lng: 113.6, lat: 34.7, ...EMPTY, nickname: '' })
    // The opening, the chip, the 民族 pick and "重置" make one request each.
    expect(page.lists()).toHaveLength(4)
  })

  // Unlike 民族, the region pickers send nothing by themselves. A new province drops the old city
  // and area, since 郑州市 and 金水区 do not belong to 北京市.
  it('sends a new province with empty city and area at the next load', async () => {
    const page = await openPrecise()
    await page.openDrawer()
    await page.pick('省', '河南省')
    await page.pick('市', '郑州市')
    await page.pick('区/县', '金水区')
    await page.pick('省', '北京市')
    // the pickers take effect with the next load
    expect(page.lists()).toHaveLength(1)
    expect(page.pickerText('市')).toBe('请选择')
    await page.button('确定')!.trigger('click')
    await flushPromises()
    expect(page.lists().at(-1)).toMatchObject({ province: '北京市', city: '', area: '' })
  })

  // Each row takes away one of the two conditions and names the prompt expected for it.
  it.each([
    [0, 1, '畅聊会员VIP'],
    [1, 0, '实名认证'],
  ])('" 约会聊 " with talk_vip %i and real_name %i shows the %s prompt and opens neither chat nor member page', async (talkVip, realName, title) => {
    const page = await openPrecise({ talkVip, realName })
    await page.w.findAll('.member-card')[0].find('.chat').trigger('click')
    await flushPromises()
    expect(page.fakes.navigation.urls('navigateTo')).toEqual([])
    expect(page.w.find('.kiv-gate-prompt').text()).toContain(title)
  })

  it('" 约会聊 " for a verified chat member opens the chat; a card tap opens the member page', async () => {
    const page = await openPrecise()
    const card = page.w.findAll('.member-card')[0]
    await card.find('.chat').trigger('click')
    await card.trigger('click')
    await flushPromises()
    // Exactly two entries, in tap order: the chat button sits inside the card, and its tap must
    // not open the member page as well. The encoded nickname is 会员100, the first row.
    expect(page.fakes.navigation.urls('navigateTo')).toEqual(['/pages/chatFreely/chat?nickname=%E4%BC%9A%E5%91%98100&uid=100', '/pages/index/userDetail?uid=100'])
  })

  it('a reply with code 0 opens the dating profile form', async () => {
    const page = await openPrecise({ api: { [PRECISE_MATCH_LIST]: { code: 0, msg: '请先补充脱单资料，即可查看全部单身信息', data: null } } })
    expect(page.fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/registerNotSingle'])
    // The refused load does not mark the list as finished, so it can be asked for again.
    expect(page.status()).toBe('loadmore')
  })
})
