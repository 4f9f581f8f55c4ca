// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import type { PageController } from '@/platform/page'
import SystemMessages from './systemMessages.vue'
import SystemMessagesDetail from './systemMessagesDetail.vue'
import GiftNews from './giftNews.vue'

const SYSTEM_LIST = '/api/message/systemMessageList'
const DETAIL = '/api/message/systemMessageDetail'
const GIFT_LIST = '/api/message/giftMessageList'

/**
 * Both are set by open() and read by the helpers below, so a case has to open its page before it
 * uses bottom(), footer() or titles().
 */
let wrapper: VueWrapper
let controller: PageController
afterEach(() => wrapper?.unmount())

/** A server holding `total` notices, 20 a page; `overrides` answers given pages otherwise. */
function notices(total: number, overrides: Record<number, unknown> = {}) {
  return (p: Record<string, unknown>) => {
    const page = Number(p.page)
    // An override replaces the whole reply of its page, code included, which lets a case fail page
    // 2 while the other pages keep answering normally.
    if (overrides[page]) return overrides[page]
    const start = (page - 1) * 20
    // For a total of 45, page 3 starts at 40 and gets min(20, 5) rows, numbered 41 to 45. A page
    // beyond the end gives a negative difference, which is raised to 0 and yields an empty list.
    const rows = Array.from({ length: Math.max(0, Math.min(20, total - start)) }, (_, i) => {
      const n = start + i + 1
      // The remainder keeps the day between 1 and 9, so the fixed "0" before it always gives two
      // digits: notice 8 falls on 03-09 and notice 9 on 03-01.
      return { message_id: n, title: `通知 ${n}`, time: `03-0${(n % 9) + 1} 10:00`, content: `内容 ${n}` }
    })
    return { code: 1, msg: '', data: { total, data: rows } }
  }
}

async function open(component: object, route: string, options: HarnessOptions = {}, query: Record<string, string> = {}) {
  // The options are spread after the token, so a case that passes an empty storage opens the page
  // as a visitor who is not signed in.
  const fakes = harness({ storage: { token: 'TOKEN' }, ...options })
  ;({ wrapper, controller } = mountPage(component, route, query))
  await flushPromises()
  return fakes
}
/**
 * Each arrival is flushed before the next one, so bottom(2) loads two pages one after the other.
 */
async function bottom(times = 1) {
  for (let i = 0; i < times; i++) {
    controller.reachBottom()
    await flushPromises()
  }
}
const footer = () => wrapper.find('.kiv-load-more')
const titles = () => wrapper.findAll('.notice-card .title').map((t) => t.text())

describe('the system messages', () => {
  // The api is merged after the other options and the case's own answers come last, so a case can
  // replace the list reply without losing its storage.
  const openList = (total: number, options: HarnessOptions = {}) =>
    open(SystemMessages, 'pages/chatFreely/systemMessages', { ...options, api: { [SYSTEM_LIST]: notices(total), ...options.api } })

  it('page 20 at a time, "loading" under them while more remain, "nomore" after the last', async () => {
    const fakes = await openList(45)
    expect(wrapper.find('h1').text()).toBe('系统消息')
    expect(titles()).toHaveLength(20)
    expect(footer().attributes('data-status')).toBe('loading')
    // Two arrivals bring pages 2 and 3, which makes 20 + 20 + 5 = 45 rows and switches the footer
    // to "nomore".
    await bottom(2)
    expect(titles()).toHaveLength(45)
    expect(titles().at(-1)).toBe('通知 45')
    expect(footer().attributes('data-status')).toBe('nomore')
    // With everything loaded this arrival sends nothing, so the requests below stop at page 3. It
    // is silent too: this list shows its end in the footer, without the toast that the gift
    // messages use.
    await bottom()
    // The page size travels as text here but as a number for the gift messages, and toEqual tells
    // the two apart.
    expect(fakes.http.sent(SYSTEM_LIST).map((r) => r.data)).toEqual([1, 2, 3].map((page) => ({ page_size: '20', page })))
    expect(fakes.prompts.toasts).toEqual([])
  })

  it('show each card\'s title, time, its content on one line and "查看详情"', async () => {
    // Twelve characters repeated twelve times make 144, enough to tell a string shortened in code
    // from one that is only cut off by the style.
    const long = '这是一条很长的系统消息，'.repeat(12)
    await openList(1, { api: { [SYSTEM_LIST]: { code: 1, msg: '', data: { total: 1, data: [{ message_id: 8, title: '审核通过', time: '2026-03-18', content: long }] } } } })
    const card = wrapper.find('.notice-card')
    expect(card.find('.title').text()).toBe('审核通过')
    expect(card.find('.time').text()).toBe('2026-03-18')
    // the whole text is there; the cut is the line's ellipsis, not a shortened string
    expect(card.find('.content').text()).toBe(long)
    expect(card.find('.content').classes()).toContain('one-line')
    expect(card.text()).toContain('查看详情')
  })

  it('show titles and contents that look like markup as text', async () => {
    await openList(1, { api: { [SYSTEM_LIST]: { code: 1, msg: '', data: { total: 1, data: [{ message_id: 1, title: '<b>标题</b>', time: '', content: '<img src=x onerror=alert(1)>' }] } } } })
    expect(wrapper.find('.notice-card .title').text()).toBe('<b>标题</b>')
    expect(wrapper.find('.notice-card .content').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.notice-card img').exists()).toBe(false)
  })

  it.each([
    ['a signed-in member to the message', { token: 'TOKEN' }, '/pages/chatFreely/systemMessagesDetail?message_id=2'],
    ['anyone else to sign-in', {}, '/pages/login/logIn'],
  ])('open %s', async (_case, storage, url) => {
    // The list loads without a token as well, so both cases see three cards; sign-in is asked for
    // only when a message is opened.
    const fakes = await openList(3, { storage })
    const cards = wrapper.findAll('button.open')
    expect(cards).toHaveLength(3)
    // The second card holds notice 2, which is where the message_id in the expected address comes
    // from.
    await cards[1].trigger('click')
    await flushPromises()
    expect(fakes.navigation.urls('navigateTo')).toEqual([url])
  })

  it('say "暂无系统消息" when there are none', async () => {
    await openList(0)
    expect(wrapper.find('.empty').text()).toBe('暂无系统消息')
    expect(footer().exists()).toBe(false)
  })

  it('keep the rows on another code and ask for the same page at the next bottom', async () => {
    // Only page 2 is refused. Its total stays out of the reply, so the page must keep the 20 rows
    // and the "loading" footer it had from page 1.
    const fakes = await openList(45, { api: { [SYSTEM_LIST]: notices(45, { 2: { code: 0, msg: '稍后再试', data: null } }) } })
    await bottom()
    expect(titles()).toHaveLength(20)
    expect(footer().attributes('data-status')).toBe('loading')
    await bottom()
    // The refused page is asked for again, since skipping on to page 3 would leave out notices 21
    // to 40.
    expect(fakes.http.sent(SYSTEM_LIST).map((r) => r.data?.page)).toEqual([1, 2, 2])
  })
  it('after a first page that never came, the footer\'s tap asks for page 1 again', async () => {
    let fail = true
    const server = notices(25)
    const fakes = await openList(25, { api: { [SYSTEM_LIST]: (p: Record<string, unknown>) => {
      // The flag is read at each request, so clearing it before the tap makes the same handler
      // pass on to the server with its 25 notices.
      if (fail) throw new Error('offline')
      return server(p)
    } } })
    expect(titles()).toEqual([])
    fail = false
    await footer().find('button').trigger('click')
    await flushPromises()
    expect(fakes.http.sent(SYSTEM_LIST).map((r) => r.data?.page)).toEqual([1, 1])
    expect(titles()).toHaveLength(20)
  })
})

describe('a system message', () => {
  it('shows "loading", then its title and time centred, and its sanitised content', async () => {
    // Assigned when the page sends its request, so it can be called only after open() has
    // returned. Until then the reply stays pending, which gives the case time to look at the
    // "loading" footer.
    let answer!: (reply: unknown) => void
    const fakes = await open(SystemMessagesDetail, 'pages/chatFreely/systemMessagesDetail', {
      api: { [DETAIL]: () => new Promise((resolve) => (answer = resolve)) },
    }, { message_id: '12' })
    expect(fakes.http.sent(DETAIL).map((r) => r.data)).toEqual([{ message_id: '12' }])
    expect(footer().attributes('data-status')).toBe('loading')
    // The title and the content are treated differently: the tags of the title must appear as
    // text, while the content is rendered as markup once its click handler and script are removed.
    answer({ code: 1, msg: '', data: { title: '<i>系统升级</i>', createtime: '2026-03-18 09:00', content: '<p onclick="steal()">今晚维护</p><script>steal()</script>' } })
    await flushPromises()
    expect(footer().exists()).toBe(false)
    expect(wrapper.find('h1').text()).toBe('系统详情')
    expect(wrapper.find('h2').text()).toBe('<i>系统升级</i>')
    expect(wrapper.find('.time').text()).toBe('2026-03-18 09:00')
    expect(wrapper.find('.kiv-rich-text').html()).toContain('<p>今晚维护</p>')
    // The word occurs in both the attribute and the script element, so this one check covers the
    // two of them.
    expect(wrapper.find('.kiv-rich-text').html()).not.toContain('steal')
  })

  it.each([
    ['opened without message_id, asks nothing', {}, 0],
    ['answered with another code', { message_id: '3' }, 1],
  ])('stays empty when %s', async (_case, query, requests) => {
    const fakes = await open(SystemMessagesDetail, 'pages/chatFreely/systemMessagesDetail', {
      api: { [DETAIL]: { code: 0, msg: '消息不存在', data: null } },
    }, query)
    // Without an id the count is 0, so the page stays empty because it never asked; with id 3 it
    // asked once and was refused.
    expect(fakes.http.sent(DETAIL)).toHaveLength(requests)
    expect(wrapper.find('article').exists()).toBe(false)
    expect(wrapper.find('.kiv-load-more').exists()).toBe(false)
  })
})

describe('the gift messages', () => {
  const openList = (total: number) => open(GiftNews, 'pages/chatFreely/giftNews', { api: { [GIFT_LIST]: notices(total) } })

  it('page 20 at a time and say "暂无更多数据" at the bottom once all are shown', async () => {
    const fakes = await openList(25)
    expect(wrapper.find('h1').text()).toBe('礼物消息')
    expect(titles()).toHaveLength(20)
    // more remain: the footer must not claim there are no more
    expect(footer().attributes('data-status')).toBe('loading')
    await bottom()
    expect(titles()).toHaveLength(25)
    expect(footer().attributes('data-status')).toBe('nomore')
    expect(fakes.prompts.toasts).toEqual([])
    // Both arrivals find all 25 loaded, so each shows the toast and neither sends a request. The
    // earlier arrival that fetched page 2 showed none.
    await bottom(2)
    expect(fakes.http.sent(GIFT_LIST).map((r) => r.data)).toEqual([{ page_size: 20, page: 1 }, { page_size: 20, page: 2 }])
    expect(fakes.prompts.toasts.map((t) => [t.title, t.icon])).toEqual([['暂无更多数据', 'none'], ['暂无更多数据', 'none']])
  })

  it('show the whole content, and the cards do nothing when tapped', async () => {
    await openList(2)
    const card = wrapper.find('.notice-card')
    expect(card.find('.content').text()).toBe('内容 1')
    expect(card.find('.content').classes()).not.toContain('one-line')
    // The search is limited to the list, so a button elsewhere on the page would not count as a
    // card that can be tapped.
    expect(wrapper.find('ul button').exists()).toBe(false)
  })

  it('with none at all, say "暂无礼物消息" and at the bottom "暂无更多数据"', async () => {
    const fakes = await openList(0)
    expect(wrapper.find('.empty').text()).toBe('暂无礼物消息')
    // A total of 0 is already complete after page 1, so this arrival shows the toast and the
    // request count stays at one.
    await bottom()
    expect(fakes.prompts.lastToast()).toBe('暂无更多数据')
    expect(fakes.http.sent(GIFT_LIST)).toHaveLength(1)
  })
})
