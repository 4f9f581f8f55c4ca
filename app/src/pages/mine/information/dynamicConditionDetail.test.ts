/*
 * Mounts the detail page of one moment against faked replies and checks loading, likes, writing
 * comments and reporting. `open` sets up the routes, the logged-in member and the page, then
 * returns helpers that find buttons by their exact name, tap them, submit the comment bar and read
 * back what was sent or shown. Replies come as fixed objects, as functions run per request, or
 * through `held`, which keeps one pending so a test can act in between. The clock is faked for the
 * whole file, so delayed toasts appear when `toasts` moves it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useUserInfoStore } from '@/store/modules/userInfo'
import DynamicConditionDetail from './dynamicConditionDetail.vue'

/**
 * The author is uid 42 and the viewer uid 5, which is why the report button is offered by default.
 * `comments` is 35 whatever the comment list holds, so the two numbers can be told apart.
 */
const MOMENT = {
  diary_id: 7, uid: 42, avatar: 'https://media.test/42.svg', nickname: '小满', city: '郑州市', time: '2026-03-18 16:05', text: '周末去爬山',
  images: ['https://media.test/p1.svg', 'https://media.test/p2.svg'], liked: 0, stars: 3, comments: 35,
}

/** `total` comments, newest first, ids counting down from `total`; every third one has 2 likes. */
function commentsOf(total: number) {
  return (params: Record<string, unknown>) => {
    const size = Number(params.page_size)
    const start = (Number(params.page) - 1) * size
    // The last page is short: with 35 comments and a size of 30, page 2 has min(30, 5) = 5 rows. A
    // page past the end has none.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => {
      // Page 2 of 35 starts at 35 - 30 - 0 = 5 and counts down to 1.
      const id = total - start - i
      return { comment_id: id, avatar: 'a.svg', nickname: `评论人${id}`, time: '2026-03-18 16:05', content: `评论${id}`, liked: 0, stars: id % 3 === 0 ? 2 : 0 }
    })
    return { code: 1, msg: '', data: { total, data: rows } }
  }
}

/**
 * The accepted reply. The refusals in these tests carry code 0 and a message instead.
 */
const ok = (data: unknown = null) => ({ code: 1, msg: '', data })

/** A reply the test lets go when it wants. */
function held<T>() {
  // A promise runs its executor at once, so `release` is assigned before `held` returns. The `!`
  // tells the type checker so.
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

let wrapper: VueWrapper | undefined
beforeEach(() => vi.useFakeTimers())
// The order matters: the page is unmounted first, the timers it left behind run while the clock is
// still fake, and then the real clock returns for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * The id arrives as the query string '7', so requests are expected to carry the string and not the
 * number 7 of the moment. Entries in `extra` override the default routes.
 */
async function open(extra: HarnessOptions['api'] = {}, query: Record<string, string> = { diary_id: '7' }) {
  const fakes = harness({
    storage: { token: 'tok' },
    api: { '/api/diary/detail': ok(MOMENT), '/api/diary/commentList': commentsOf(3), ...extra },
  })
  useUserInfoStore().setUserInfo({ uid: 5, avatar: 'me.svg', nickname: '柯维', real_name: 1 })
  const page = mountPage(DynamicConditionDetail, 'pages/mine/information/dynamicConditionDetail', query)
  wrapper = page.wrapper
  await flushPromises()
  const w = page.wrapper
  // An `aria-label` wins over the text, and the match is exact. Like buttons have their count in
  // the name, so finding "点赞 4" already proves the count is 4.
  const button = (name: string) => w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()).trim() === name)
  const tap = async (name: string) => {
    const found = button(name)
    // Fails here with the name, which is clearer than an error from triggering on undefined.
    if (!found) throw new Error(`no button "${name}"`)
    await found.trigger('click')
    await flushPromises()
  }
  const input = () => w.find('input[aria-label="评论"]')
  return {
    fakes,
    controller: page.controller,
    w,
    button,
    tap,
    input,
    sent: (path: string) => fakes.http.sent(path).map((r) => r.data),
    // a refusal's own toast follows its reply by 50 ms
    toasts: () => {
      // 100 ms is past the 50 ms delay. The list returned covers the whole test, so later calls
      // repeat the earlier toasts.
      vi.advanceTimersByTime(100)
      return fakes.prompts.toasts.map((t) => t.title)
    },
    // An emoticon is drawn as an image and adds nothing to this text.
    comments: () => w.findAll('.comment').map((c) => c.find('.comment-content').text()),
    // Goes through the form's submit event, while `tap('发送')` clicks the button, so both ways of
    // sending can be tried.
    write: async (text: string) => {
      await input().setValue(text)
      await w.find('form').trigger('submit')
      await flushPromises()
    },
  }
}

describe('opening a moment', () => {
  it('loads the moment and page 1 of its comments, and shows its pictures, likes and counts', async () => {
    const page = await open()
    expect(page.sent('/api/diary/detail')).toEqual([{ diary_id: '7' }])
    expect(page.sent('/api/diary/commentList')).toEqual([{ diary_id: '7', page_size: 30, page: 1 }])
    expect(page.w.find('.moment .nickname').text()).toBe('小满')
    expect(page.w.find('.moment .place').text()).toBe('郑州市')
    expect(page.button('点赞 3')?.attributes('aria-pressed')).toBe('false')
    expect(page.w.find('[aria-label="评论 35"]').exists()).toBe(true)
    expect(page.comments()).toEqual(['评论3', '评论2', '评论1'])
  })

  it('opens a picture in the viewer at its place in the album', async () => {
    const page = await open()
    // The label counts from 1 and the viewer's `current` from 0, so picture 2 opens at index 1.
    await page.tap('查看图片2')
    expect(page.fakes.device.previews).toMatchObject([{ current: 1, urls: MOMENT.images }])
  })

  it('shows a comment\'s like count only above 0', async () => {
    const page = await open()
    // The ids are 3, 2 and 1, and just the one divisible by 3 has likes.
    expect(page.w.findAll('.comment-like').map((b) => b.text())).toEqual(['2', '', ''])
  })

  it('pages through the comments from the footer', async () => {
    const page = await open({ '/api/diary/commentList': commentsOf(35) })
    expect(page.comments()).toHaveLength(30)
    await page.tap('点击加载更多')
    expect(page.sent('/api/diary/commentList').map((p) => p?.page)).toEqual([1, 2])
    // The second page must be appended below the first 30 rows, not replace them.
    expect(page.comments().slice(-5)).toEqual(['评论5', '评论4', '评论3', '评论2', '评论1'])
    expect(page.w.find('.kiv-load-more').text()).toBe('没有更多了')
  })

  it('without a diary_id shows an empty moment and sends nothing', async () => {
    const page = await open({}, {})
    // The like button is still drawn, with a count of 0, so both taps reach the page's handlers,
    // which must stop for want of an id.
    await page.tap('点赞 0')
    await page.write('好')
    expect(page.fakes.http.requests).toEqual([])
    expect(page.button('举报')).toBeUndefined()
  })

  it('offers no report of the member\'s own moment', async () => {
    // The author's uid now equals the logged-in member's 5.
    const page = await open({ '/api/diary/detail': ok({ ...MOMENT, uid: 5 }) })
    expect(page.button('举报')).toBeUndefined()
  })
})

describe('likes', () => {
  it('toggle the moment\'s like, moving the count by one, and leave it as it was on a refusal', async () => {
    // One reply per request, in order: like taken, withdrawal taken, second like refused. The
    // count goes 3, 4, 3 and stays at 3.
    const replies = [ok(), ok(), { code: 0, msg: '动态不存在', data: null }]
    const page = await open({ '/api/diary/diaryStar': () => replies.shift() })
    await page.tap('点赞 3')
    expect(page.button('点赞 4')?.attributes('aria-pressed')).toBe('true')
    await page.tap('点赞 4')
    await page.tap('点赞 3')
    expect(page.button('点赞 3')?.attributes('aria-pressed')).toBe('false')
    expect(page.sent('/api/diary/diaryStar')).toEqual([{ diary_id: '7', action: 1 }, { diary_id: '7', action: 0 }, { diary_id: '7', action: 1 }])
    expect(page.toasts()).toEqual(['点赞成功', '取消点赞', '动态不存在'])
  })

  it('send one like while the first is on its way', async () => {
    const reply = held<unknown>()
    const page = await open({ '/api/diary/diaryStar': () => reply.promise })
    await page.tap('点赞 3')
    // This finds the button under its old name, so the count has not moved before the reply. `tap`
    // would throw if it had.
    await page.tap('点赞 3')
    expect(page.sent('/api/diary/diaryStar')).toHaveLength(1)
    reply.release(ok())
    await flushPromises()
    expect(page.button('点赞 4')).toBeDefined()
  })

  it('toggle a comment\'s own like by its comment_id', async () => {
    const page = await open()
    await page.tap('给评论人3的评论点赞 2')
    // The accessible name states the 0 that the visible text leaves out.
    await page.tap('给评论人2的评论点赞 0')
    expect(page.sent('/api/diary/commentStar')).toEqual([{ comment_id: 3, action: 1 }, { comment_id: 2, action: 1 }])
    // The counts go from 2 to 3 and from 0 to 1, and the third row, never tapped, stays as it was.
    expect(page.w.findAll('.comment-like').map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([['3', 'true'], ['1', 'true'], ['', 'false']])
  })
})

describe('writing a comment', () => {
  it('inserts the comment at the top with "1分钟前", empties the bar and leaves the moment\'s count', async () => {
    const page = await open({ '/api/diary/publishComment': ok({ comment_id: 4 }) })
    await page.write('真好[微笑]')
    expect(page.sent('/api/diary/publishComment')).toEqual([{ diary_id: '7', text: '真好[微笑]', reply_comment_id: 0 }])
    // The emoticon code became an image, so just the words remain as text. The next check finds
    // the image by its `alt`.
    expect(page.comments()[0]).toBe('真好')
    expect(page.w.find('.comment .comment-content img').attributes('alt')).toBe('[微笑]')
    expect(page.w.find('.comment .comment-time').text()).toBe('1分钟前')
    expect(page.w.find('.comment .comment-name').text()).toBe('柯维')
    expect((page.input().element as HTMLInputElement).value).toBe('')
    // The moment's count stays at the 35 it was loaded with, although a row was added to the list.
    expect(page.w.find('[aria-label="评论 35"]').exists()).toBe(true)
    // the server gave it an id, so it can be liked at once
    await page.tap('给柯维的评论点赞 0')
    // Id 4 comes from the publish reply. Without it the new row would have nothing to send with
    // its like.
    expect(page.sent('/api/diary/commentStar')).toEqual([{ comment_id: 4, action: 1 }])
  })

  it('gives way to the server\'s copy when page 1 is loaded again', async () => {
    // Shared by both routes: publishing raises it to 4, and the list route reads it on each
    // request, so the reload includes the new comment.
    let total = 3
    const page = await open({
      '/api/diary/commentList': (params: Record<string, unknown>) => commentsOf(total)(params),
      '/api/diary/publishComment': () => ({ code: 1, msg: '', data: { comment_id: ++total } }),
    })
    await page.write('新评论')
    // The first row is still the page's own copy, as the list has been asked for once so far.
    expect(page.comments()).toEqual(['新评论', '评论3', '评论2', '评论1'])
    expect(page.w.findAll('.comment')[0].find('.comment-time').text()).toBe('1分钟前')
    // covered by another page and shown again: page 1 comes from the server, which has it as "评论4"
    page.controller.setVisible(false)
    page.controller.setVisible(true)
    await flushPromises()
    expect(page.sent('/api/diary/commentList').map((p) => p?.page)).toEqual([1, 1])
    // Four rows, not five: the reloaded page replaces the local copy instead of joining it.
    expect(page.comments()).toEqual(['评论4', '评论3', '评论2', '评论1'])
    expect(page.w.findAll('.comment')[0].find('.comment-time').text()).toBe('2026-03-18 16:05')
  })

  it('ignores taps on "发送" while the comment is on its way', async () => {
    const reply = held<unknown>()
    const page = await open({ '/api/diary/publishComment': () => reply.promise })
    // The first submit holds the bar, so the second submit and the click after it must both come
    // to nothing.
    await page.write('第一条')
    await page.write('第一条')
    await page.tap('发送')
    expect(page.sent('/api/diary/publishComment')).toHaveLength(1)
    // typed on while the first was on its way: that stays in the bar
    await page.input().setValue('第二条')
    // The bar now holds other text than was sent, so an accepted reply may not simply empty it.
    reply.release(ok({ comment_id: 9 }))
    await flushPromises()
    expect(page.comments().filter((c) => c === '第一条')).toHaveLength(1)
    expect((page.input().element as HTMLInputElement).value).toBe('第二条')
  })

  it.each([
    ['a refusal', () => ({ code: 0, msg: '评论不能超过200字', data: null })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('keeps the text in the bar after %s', async (_, answer) => {
    // `answer` is a function, so the rejected promise is made when the request arrives. One made
    // in the table would be rejected before anything handled it.
    const page = await open({ '/api/diary/publishComment': answer })
    await page.write('没发出去')
    expect((page.input().element as HTMLInputElement).value).toBe('没发出去')
    expect(page.comments()).toEqual(['评论3', '评论2', '评论1'])
    // An ordinary refusal must not navigate, unlike code 0 with data 402 in the next test.
    expect(page.fakes.navigation.calls).toEqual([])
  })

  it('opens the verification page on code 0 with data 402 and keeps the text', async () => {
    const page = await open({ '/api/diary/publishComment': { code: 0, msg: '请先完成实名认证', data: 402 } })
    await page.write('想评论')
    // The text has to survive here too, as the member returns to this page after verifying.
    expect(page.fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/information/attestation'])
    expect((page.input().element as HTMLInputElement).value).toBe('想评论')
  })

  it('closes the emoticon drawer on a touch anywhere on the page but the bar', async () => {
    const page = await open()
    const drawer = () => page.w.find('.kiv-emoticon-picker').exists()
    await page.tap('表情')
    // A touch on the drawer itself must leave it open, or no emoticon could be picked.
    await page.w.find('.kiv-emoticon-picker').trigger('pointerdown')
    expect(drawer()).toBe(true)
    await page.w.find('.comments').trigger('pointerdown')
    expect(drawer()).toBe(false)
  })

  it('does not send blank text', async () => {
    const page = await open()
    await page.write('   ')
    expect(page.sent('/api/diary/publishComment')).toEqual([])
  })
})

describe('reporting the moment', () => {
  // Queried on each call, because the checked state is read again after every step.
  const reasons = (page: Awaited<ReturnType<typeof open>>) => page.w.findAll('[role="radio"]')

  it('asks for a reason first and sends nothing without one', async () => {
    const page = await open()
    await page.tap('举报')
    expect(reasons(page).map((r) => r.text())).toEqual(['我不喜欢', '色情低俗', '违法犯罪', '政治敏感', '违规营销'])
    await page.tap('确定')
    expect(page.toasts()).toEqual(['请先选择举报原因'])
    expect(page.sent('/api/user/report')).toEqual([])
  })

  it('sends the moment as the object with the reason, and says "举报成功" and closes only when the server took it', async () => {
    // The first report is refused and the second taken, so one test covers both endings of the
    // same popup.
    const replies = [{ code: 0, msg: '今天已多次举报该动态，我们正在核实处理', data: null }, ok()]
    const page = await open({ '/api/user/report': () => replies.shift() })
    await page.tap('举报')
    await reasons(page)[1].trigger('click')
    await page.tap('确定')
    expect(page.toasts()).toEqual(['今天已多次举报该动态，我们正在核实处理'])
    // The choice outlives the refusal, so the next "确定" sends the same reason without choosing
    // again.
    expect(reasons(page)[1].attributes('aria-checked')).toBe('true')
    await page.tap('确定')
    // The second reason, index 1, goes out as the string '2'.
    expect(page.sent('/api/user/report')).toEqual([
      { content_type: 'diary', content_id: '7', risk_type: '2', description: '', images: '' },
      { content_type: 'diary', content_id: '7', risk_type: '2', description: '', images: '' },
    ])
    expect(page.toasts()).toEqual(['今天已多次举报该动态，我们正在核实处理', '举报成功'])
    // The popup stays in the document and is hidden, so the check is on visibility and not
    // existence.
    expect(page.w.find('.report-popup').isVisible()).toBe(false)
    await page.tap('举报')
    // Reopening must start without a choice, or the earlier reason could be sent again by mistake.
    expect(reasons(page).map((r) => r.attributes('aria-checked'))).not.toContain('true')
  })

  it('sends one report while the first is on its way', async () => {
    const reply = held<unknown>()
    const page = await open({ '/api/user/report': () => reply.promise })
    await page.tap('举报')
    await reasons(page)[0].trigger('click')
    await page.tap('确定')
    await page.tap('确定')
    expect(page.sent('/api/user/report')).toHaveLength(1)
    // Settles the open request before the page is torn down.
    reply.release(ok())
    await flushPromises()
  })
})
