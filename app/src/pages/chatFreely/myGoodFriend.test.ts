/*
 * Mounts the friends page against a fake server and checks what it asks for, how it shows the
 * letter index and how it pages. open() sets up the fakes, the member's place and the page in that
 * order, then waits until an index or the empty notice is shown. bottom() drives the paging from
 * there, and shownIndex() and barLetters() read the result back from the markup. The wrapper and
 * controller are shared by the helpers, and the wrapper is unmounted after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import type { PageController } from '@/platform/page'
import { useAppStore } from '@/store/modules/app'
import MyGoodFriend from './myGoodFriend.vue'

const FRIENDS = '/api/user/myAttentions'

let wrapper: VueWrapper
let controller: PageController
afterEach(() => wrapper?.unmount())

const friend = (uid: number, nickname: string) => ({ uid, avatar: `/a/${uid}.jpg`, nickname })
/**
 * The total is given apart from the rows, so a case can claim more friends than it has sent and
 * keep the paging open: reply(30, one row) leaves 29 still to come.
 */
const reply = (total: number, ...rows: ReturnType<typeof friend>[]) => ({ code: 1, msg: '', data: { total, data: rows } })

/** Pages by number; a page not listed answers with no rows. */
const pages = (total: number, byPage: Record<number, ReturnType<typeof friend>[]>) => (p: Record<string, unknown>) =>
  reply(total, ...(byPage[Number(p.page)] ?? []))

async function open(api: unknown, options: HarnessOptions = {}) {
  // The api entry stands after the spread, so the friends answer replaces any api passed in
  // options, while a storage passed there replaces the signed-in token.
  const fakes = harness({ storage: { token: 'TOKEN' }, ...options, api: { [FRIENDS]: api } })
  // Set before mounting, because the first request already carries the place: these two numbers
  // come back as lng and lat in the page 1 case.
  useAppStore().setUserInfo({ longitude: 113.6, latitude: 34.7 })
  ;({ wrapper, controller } = mountPage(MyGoodFriend, 'pages/chatFreely/myGoodFriend'))
  // the pinyin table arrives in its own chunk: wait for the index, or for the word that there is none
  await vi.waitFor(() => expect(wrapper.find('section.group, p.empty').exists()).toBe(true))
  return fakes
}
async function bottom() {
  // The flush lets the reply land before the next step, so two calls in a row are two separate
  // arrivals at the bottom and not one overlapping request.
  controller.reachBottom()
  await flushPromises()
}

/** The index as shown: each anchor's letter with its rows' nicknames. */
const shownIndex = () =>
  wrapper.findAll('section.group').map((g) => [g.find('.anchor').text(), g.findAll('.nickname').map((n) => n.text())])
const barLetters = () => wrapper.findAll('nav.index-bar button').map((b) => b.text())

describe('the friends index', () => {
  it('asks page 1 with the place, and lists letters in the order they first turn up', async () => {
    const fakes = await open(reply(4, friend(1, '王五'), friend(2, '李四'), friend(3, '5号'), friend(4, '魏六')))
    expect(wrapper.find('h1').text()).toBe('我的好友')
    expect(fakes.http.sent(FRIENDS).map((r) => r.data)).toEqual([{ page_size: 20, page: 1, lng: 113.6, lat: 34.7 }])
    expect(shownIndex()).toEqual([['W', ['王五', '魏六']], ['L', ['李四']], ['#', ['5号']]])
    expect(barLetters()).toEqual(['W', 'L', '#'])
  })

  it('a second page joins the groups it shares and puts new letters at the end', async () => {
    const fakes = await open(pages(4, { 1: [friend(1, '王五'), friend(2, 'Amy')], 2: [friend(3, '张三'), friend(4, '吴六')] }))
    await bottom()
    expect(shownIndex()).toEqual([['W', ['王五', '吴六']], ['A', ['Amy']], ['Z', ['张三']]])
    expect(barLetters()).toEqual(['W', 'A', 'Z'])
    // All 4 friends of the total are loaded by now, so this bottom sends no page 3 and only shows
    // the toast.
    await bottom()
    expect(fakes.http.sent(FRIENDS).map((r) => r.data?.page)).toEqual([1, 2])
    expect(fakes.prompts.lastToast()).toBe('暂无更多数据')
  })

  it('a row opens the member page; the avatar is a circle picture beside the nickname', async () => {
    const fakes = await open(reply(2, friend(7, 'Kate'), friend(8, '李雷')))
    // The rows are counted across the groups: Kate under K is 0 and 李雷 under L is 1, so the
    // address and picture must carry uid 8.
    const row = wrapper.findAll('button.row')[1]
    expect(row.find('img.avatar').attributes('src')).toBe('/a/8.jpg')
    await row.trigger('click')
    await flushPromises()
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/userDetail?uid=8'])
  })

  it('the side bar jumps to its letter', async () => {
    await open(reply(3, friend(1, '王五'), friend(2, '李四'), friend(3, 'Amy')))
    const anchor = wrapper.findAll('.anchor')[1].element
    const jump = vi.fn()
    // The spy sits on the L anchor alone, so one call proves that the second button reached its
    // own letter and not another one.
    anchor.scrollIntoView = jump
    const button = wrapper.findAll('nav.index-bar button')[1]
    expect(button.attributes('aria-label')).toBe('跳到 L')
    await button.trigger('click')
    expect(jump).toHaveBeenCalledTimes(1)
  })

  it('shows nicknames that look like markup as text', async () => {
    await open(reply(1, friend(1, '<img src=x onerror=alert(1)>')))
    // The name starts with "<", which is no letter, so it goes under "#". The picture check below
    // would find a second source if the name were parsed as markup.
    expect(shownIndex()).toEqual([['#', ['<img src=x onerror=alert(1)>']]])
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/a/1.jpg'])
  })

  it('with nobody followed says "暂无好友", and the bottom asks nothing more', async () => {
    const fakes = await open(reply(0))
    expect(wrapper.find('.empty').text()).toBe('暂无好友')
    expect(wrapper.find('nav.index-bar').exists()).toBe(false)
    await bottom()
    expect(fakes.http.sent(FRIENDS)).toHaveLength(1)
    expect(fakes.prompts.lastToast()).toBe('暂无更多数据')
  })

  it('keeps the index on another code and asks for the same page again at the next bottom', async () => {
    // With 1 row of 30 loaded the list stays open, and page 2 is refused each time. The page
    // number moves on only after a good reply, which gives 1, 2, 2 and not 1, 2, 3.
    const second = vi.fn((p: Record<string, unknown>) =>
      Number(p.page) === 1 ? reply(30, friend(1, '王五')) : { code: 0, msg: '稍后再试', data: null })
    const fakes = await open(second)
    await bottom()
    await bottom()
    expect(shownIndex()).toEqual([['W', ['王五']]])
    expect(fakes.http.sent(FRIENDS).map((r) => r.data?.page)).toEqual([1, 2, 2])
  })

  it('after a first page that never came, offers a tap that asks for it again', async () => {
    let fail = true
    // Mounted by hand and not through open(), whose wait is for an index or the empty notice,
    // while this case looks at the retry button. The handler reads the flag at each request, so
    // clearing it later lets the same mounted page succeed.
    const fakes = harness({ storage: { token: 'TOKEN' }, api: { [FRIENDS]: () => {
      if (fail) throw new Error('offline')
      return reply(1, friend(1, '王五'))
    } } })
    ;({ wrapper, controller } = mountPage(MyGoodFriend, 'pages/chatFreely/myGoodFriend'))
    await flushPromises()
    const retry = wrapper.find('.kiv-load-more button')
    expect(retry.text()).toBe('点击加载更多')
    fail = false
    await retry.trigger('click')
    // Polls because the index also needs the pinyin table, whose dynamic import can take longer
    // than one flush of promises.
    await vi.waitFor(() => expect(shownIndex()).toEqual([['W', ['王五']]]))
    expect(fakes.http.sent(FRIENDS).map((r) => r.data?.page)).toEqual([1, 1])
  })

  it('has the search field with its placeholder; typing in it filters nothing', async () => {
    await open(reply(2, friend(1, '王五'), friend(2, '李四')))
    const search = wrapper.find('input[type="search"]')
    expect(search.attributes('placeholder')).toBe('搜索')
    await search.setValue('王')
    // Only 王五 contains the typed character, so 李四 still being listed shows that the field leaves
    // the index alone.
    expect(shownIndex()).toEqual([['W', ['王五']], ['L', ['李四']]])
  })
})
