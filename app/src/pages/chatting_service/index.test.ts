/*
 * Mounts the companion list page over a fake backend and checks its cards, its search requests and
 * where the consult button leads. `open` installs the fakes, puts the member's `real_name` in the
 * store and mounts the page, and `type` then plays keystrokes into the search field. The function
 * a test passes to `open` answers the list requests, so it can choose a reply by keyword or delay
 * one. The card tests call `companionCard` directly and need no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { useUserInfoStore } from '@/store/modules/userInfo'
import CompanionList from './index.vue'
import { companionCard } from './companions/rows'

const row = (uid: number, nickname: string, fields: Record<string, unknown> = {}) => ({
  uid, nickname, gender: 2, online: 0, avatar: `/a/${uid}.svg`, city: '郑州市', citys: '郑州市', distance: 1.2, vip: 0,
  age: 28, height: 165, weight: 50, profile: '倾听与陪伴', ...fields,
})
/**
 * `total` defaults to the number of rows given, so the reply describes a list that fits on one
 * page.
 */
const page = (rows: unknown[], total = rows.length) => ({ code: 1, msg: '', data: { total, data: rows } })
const NO_PROFILE = { code: 0, msg: '请先补充脱单资料，即可查看全部单身信息', data: null }

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * The store is filled before the mount, so the page has `real_name` from its first render. Passing
 * 0 as `realName` gives the member whom `consultGate` sends to the prompt.
 */
function open(answer: (params: Record<string, unknown>) => unknown, realName = 1) {
  const fakes = harness({ api: { '/api/accompany/accompany': answer } })
  useUserInfoStore().setUserInfo({ real_name: realName, is_accompany: 0 })
  wrapper = mountPage(CompanionList, 'pages/chatting_service/index').wrapper
  return fakes
}

/**
 * Fires one input event per character with the text so far: "abc" gives "a", "ab", "abc". Setting
 * the whole text at once would send a single search and hide what happens between keystrokes.
 */
async function type(text: string) {
  const input = wrapper.find('input[type="search"]')
  for (let i = 1; i <= text.length; i++) {
    ;(input.element as HTMLInputElement).value = text.slice(0, i)
    await input.trigger('input')
  }
  await flushPromises()
}

describe('a companion card', () => {
  it.each([
    ['an age', { age: 28 }, ['年龄：28', '身高：165cm', '体重：50kg', '自我介绍：倾听与陪伴']],
    ['an age of 0', { age: 0 }, ['身高：165cm', '体重：50kg', '自我介绍：倾听与陪伴']],
    ['no age at all', { age: '' }, ['身高：165cm', '体重：50kg', '自我介绍：倾听与陪伴']],
  ])('with %s shows its lines', (_what, fields, lines) => {
    expect(companionCard(row(1, '小安', fields)).lines.map((l) => l.label + l.value)).toEqual(lines)
  })

  it('takes the city from citys when city is empty', () => {
    expect(companionCard(row(1, '小安', { city: '', citys: '洛阳市' })).city).toBe('洛阳市')
  })
})

describe('the companion list', () => {
  it('asks page 1 of the search for every keystroke, with the position and a page size of 20', async () => {
    const fakes = open(() => page([row(1, '小安')]))
    await flushPromises()
    await type('小安呀')
    // The first entry, with an empty keyword, is the request made on opening; the other three come
    // from the three characters, each starting again at page 1.
    expect(fakes.http.sent('/api/accompany/accompany').map((r) => [r.data?.keyword, r.data?.page, r.data?.page_size])).toEqual([
      ['', 1, 20], ['小', 1, 20], ['小安', 1, 20], ['小安呀', 1, 20],
    ])
    expect(fakes.http.sent('/api/accompany/accompany')[0].data).toMatchObject({ lng: 113.601808, lat: expect.any(Number) })
  })

  it('opens the dating profile form once a visit however often the search is refused', async () => {
    const fakes = open(() => NO_PROFILE)
    await flushPromises()
    await type('abc')
    // One request on opening and three keystrokes make 4, all refused. `formOpened` lets the first
    // refusal navigate and stops the rest, while the status goes back to "loadmore" on each of
    // them.
    expect(fakes.http.sent('/api/accompany/accompany')).toHaveLength(4)
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/registerNotSingle'])
    expect(wrapper.find('[role="status"]').attributes('data-status')).toBe('loadmore')
  })

  it('applies only the latest search\'s reply when an earlier one comes late', async () => {
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    open(async (params) => {
      // The reply for "a" waits on `late` while "ab" is answered at once, so the older reply
      // arrives last. If it were applied, the card would read "旧结果".
      if (params.keyword === 'a') {
        await late
        return page([row(1, '旧结果')])
      }
      return page([row(2, String(params.keyword) || '全部')])
    })
    await flushPromises()
    await type('ab')
    release()
    await flushPromises()
    expect(wrapper.findAll('.card .nick .name').map((n) => n.text())).toEqual(['ab'])
  })

  it('opens the companion chat in the service mode for a member with a real name', async () => {
    const fakes = open(() => page([row(7, '小安')]))
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '咨询')!.trigger('click')
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/chatFreely/chat?nickname=%E5%B0%8F%E5%AE%89&uid=7&sendType=1'])
  })

  it('shows the real-name prompt instead, and no chat opens', async () => {
    const fakes = open(() => page([row(7, '小安')]), 0)
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '咨询')!.trigger('click')
    await flushPromises()
    expect(fakes.navigation.urls('navigateTo')).toEqual([])
    // Searched from `document.body`, which also finds a prompt rendered outside the page's own
    // element.
    const prompt = document.body.querySelector('[aria-label="实名认证"]')
    expect(prompt?.textContent).toContain('请实名认证，真实相亲交友 杜绝虚假欺骗')
    expect(prompt?.textContent).toContain('立即实名认证')
  })
})
