/*
 * Mounts the moments page over a fake HTTP layer and drives it as a member would, through tabs,
 * like marks, card taps and the bottom of the list. `moments` builds the rows, `pages` turns them
 * into paged replies, and `open` wires both into the harness, logs the member in, mounts the page
 * and waits for the first list. Tests then act through the helpers `open` returns and compare the
 * drawn cards with the requests, toasts and navigation the fakes recorded. `wrapper` is shared by
 * the helpers and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useUserInfoStore } from '@/store/modules/userInfo'
import DynamicCondition from './dynamicCondition.vue'

const ME = 7

/**
 * `over` is spread last, so its fields replace the defaults for row `i`. `i` starts at 0 while
 * `diary_id` starts at 1, so the second card is moment 2.
 */
function moments(count: number, over: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, i) => ({
    diary_id: i + 1, uid: ME, avatar: `https://cdn.test/a${i}.png`, nickname: '柯维', city: '郑州市', time: '2026-03-18 16:05',
    text: `动态${i + 1}`, images: [], liked: 0, stars: 3, comments: 2, ...over(i),
  }))
}

/** A server of paged moments: one list per path (and scope). */
function pages(rows: Record<string, ReturnType<typeof moments>>) {
  // Curried: the key picks the list when the route is set up, the request's parameters cut the
  // page when it is answered. An unknown key serves an empty list.
  return (key: string) => (p: Record<string, unknown>) => {
    const all = rows[key] ?? []
    const size = Number(p.page_size)
    // With 25 rows and a page size of 20, page 2 starts at 20 and returns the last 5, while
    // `total` stays 25.
    const start = (Number(p.page) - 1) * size
    return { code: 1, msg: '', data: { total: all.length, data: all.slice(start, start + size) } }
  }
}

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

async function open(options: { mine?: ReturnType<typeof moments>; all?: ReturnType<typeof moments>; follow?: ReturnType<typeof moments>; hide?: unknown; api?: HarnessOptions['api'] } = {}) {
  const serve = pages({ mine: options.mine ?? moments(3), all: options.all ?? [], follow: options.follow ?? [] })
  // `options.api` comes last, so a test can replace a route. The list route reads `scope` per
  // request, which lets one path serve two tabs.
  const fakes = harness({
    storage: { token: 't' },
    api: {
      '/api/diary/myDiary': serve('mine'),
      '/api/diary/list': (p: Record<string, unknown>) => serve(String(p.scope))(p),
      ...options.api,
    },
  })
  // The login precedes mounting, so the page already knows whose moments are its own and whether
  // the place is hidden.
  useUserInfoStore().doLogin({ uid: ME, hide_location: options.hide ?? 0 })
  const mounted = mountPage(DynamicCondition, 'pages/mine/information/dynamicCondition')
  wrapper = mounted.wrapper
  await flushPromises()
  // A function rather than a stored result, because the cards change after a tab switch or a
  // further page.
  const cards = () => wrapper.findAll('.moment')
  const like = (i: number) => cards()[i].find('button.like')
  const tab = async (name: string) => {
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
    await flushPromises()
  }
  return { fakes, controller: mounted.controller, cards, like, tab, sent: (path: string) => fakes.http.sent(path).map((r) => r.data) }
}

describe('the moments feed', () => {
  it('opens on the member\'s own moments, pages them with the "loadmore" footer and stops at the end', async () => {
    const page = await open({ mine: moments(25) })
    expect([page.cards().length, wrapper.find('.kiv-load-more').attributes('data-status')]).toEqual([20, 'loadmore'])
    page.controller.reachBottom()
    await flushPromises()
    expect([page.cards().length, wrapper.find('.kiv-load-more').attributes('data-status')]).toEqual([25, 'nomore'])
    expect(page.sent('/api/diary/myDiary')).toEqual([{ page_size: 20, page: 1 }, { page_size: 20, page: 2 }])
  })

  it('the other tabs ask for everyone\'s and the followed members\' moments from the member\'s point', async () => {
    const page = await open({ all: moments(2, (i) => ({ uid: 50 + i, text: `大家${i}` })), follow: moments(1, () => ({ uid: 60, text: '关注的' })) })
    await page.tab('全部')
    expect(page.cards().map((c) => c.find('.text').text())).toEqual(['大家0', '大家1'])
    await page.tab('关注')
    expect(page.cards().map((c) => c.find('.text').text())).toEqual(['关注的'])
    // The opening request for the member's own moments went to another path, so this list holds
    // just the two tab switches.
    expect(page.sent('/api/diary/list')).toEqual([
      { page_size: 20, page: 1, scope: 'all', lng: 113.601808, lat: 34.747035 },
      { page_size: 20, page: 1, scope: 'follow', lng: 113.601808, lat: 34.747035 },
    ])
  })

  it('a moment without pictures shows no album; one picture is drawn single', async () => {
    const page = await open({ mine: moments(2, (i) => ({ images: i ? ['https://cdn.test/p.jpg'] : [] })) })
    expect(page.cards()[0].find('.album').exists()).toBe(false)
    expect(page.cards()[1].find('.album').classes()).toContain('single')
  })

  it.each([
    [0, ['郑州市', ''], ['郑州市', '郑州市']],
    [1, ['', ''], ['', '郑州市']],
  ])('hide_location %s: own moments tag %j; the feed (own moment, another member\'s) tags %j', async (hide, own, feed) => {
    // The first own moment has a city and the second has none. In the feed the first belongs to
    // uid 7 and the second to 99, so with hiding on just the second keeps its tag.
    const page = await open({ hide, mine: moments(2, (i) => ({ city: i ? '' : '郑州市' })), all: moments(2, (i) => ({ uid: i ? 99 : ME })) })
    // A card without a place element counts as an empty string, so the table can compare whole
    // lists.
    const tags = () => page.cards().map((c) => (c.find('.place').exists() ? c.find('.place').text() : ''))
    expect(tags()).toEqual(own)
    await page.tab('全部')
    // another member's place is the server's to leave out
    expect(tags()).toEqual(feed)
  })

  it('liking a moment with 3 likes shows 4 and the filled mark; withdrawing shows 3, and no detail opens', async () => {
    const page = await open()
    await page.like(0).trigger('click')
    await flushPromises()
    expect([page.like(0).text(), page.like(0).attributes('aria-pressed')]).toEqual(['4', 'true'])
    await page.like(0).trigger('click')
    await flushPromises()
    expect([page.like(0).text(), page.like(0).attributes('aria-pressed')]).toEqual(['3', 'false'])
    // `action` carries the wanted state: 1 likes, 0 withdraws.
    expect(page.sent('/api/diary/diaryStar')).toEqual([{ diary_id: 1, action: 1 }, { diary_id: 1, action: 0 }])
    expect(page.fakes.prompts.toasts.map((t) => t.title)).toEqual(['点赞成功', '取消点赞'])
    // The like button sits inside the card, whose own tap opens the detail, so an empty list
    // proves the tap did not reach the card.
    expect(page.fakes.navigation.calls).toEqual([])
  })

  it('a like mark ignores taps while its answer is on its way, and a refused like changes nothing', async () => {
    // Each request parks its resolver here, so the reply stays open until the test calls it.
    const answers: Array<(reply: unknown) => void> = []
    const page = await open({ api: { '/api/diary/diaryStar': () => new Promise((resolve) => answers.push(resolve)) } })
    await page.like(0).trigger('click')
    await page.like(0).trigger('click')
    expect(page.sent('/api/diary/diaryStar')).toHaveLength(1)
    answers[0]({ code: 0, msg: '操作太频繁', data: null })
    await flushPromises()
    expect([page.like(0).text(), page.like(0).attributes('aria-pressed')]).toEqual(['3', 'false'])
    // The refusal must also release the mark: this tap gives the second request, where the ignored
    // one gave none.
    await page.like(0).trigger('click')
    expect(page.sent('/api/diary/diaryStar')).toHaveLength(2)
  })

  it('a tap on a card opens its detail; "发布" opens the posting page', async () => {
    const page = await open()
    // The click lands on the text and bubbles up to the card. Index 1 is `diary_id` 2.
    await page.cards()[1].find('.text').trigger('click')
    await wrapper.findAll('button').find((b) => b.text() === '发布')!.trigger('click')
    await flushPromises()
    expect(page.fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/information/dynamicConditionDetail?diary_id=2', '/pages/mine/information/releaseDynamic'])
  })

  it('reloads its list when a moment was published', async () => {
    const page = await open()
    page.fakes.bus.$emit('updateDdynamicStateList')
    await flushPromises()
    // One request from opening, one from the event.
    expect(page.sent('/api/diary/myDiary')).toHaveLength(2)
  })
})
