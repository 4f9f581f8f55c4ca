/*
 * Mounts the follow list against scripted server replies and checks its paging, status line and
 * empty text. The open helper feeds the page one prepared reply per request and returns readers
 * that look up the sent parameters and the shown rows afresh at each call. Tests scroll through
 * the page's controller, and afterEach unmounts whatever the shared wrapper variable holds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, pathOf } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useAppStore } from '@/store/modules/app'
import Attention from './attention.vue'

const row = (uid: number) => ({ uid, nickname: `会员${uid}`, avatar: `/a/${uid}.svg`, gender: 2, age: 26, city: '郑州市' })
const pageOf = (ids: number[], total: number) => ({ code: 1, msg: '', data: { total, data: ids.map(row) } })

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(replies: unknown[]) {
  // Each request shifts one reply off the array, so replies must be listed in the order the page
  // asks for them.
  const fakes = harness({ storage: { token: 't' }, api: { '/api/user/myAttentions': () => replies.shift() } })
  // The position must be in the store before mounting, because the first request already carries
  // it as lng and lat.
  useAppStore().setUserInfo({ longitude: 113.62, latitude: 34.75 })
  const page = mountPage(Attention, 'pages/mine/information/attention')
  wrapper = page.wrapper
  await flushPromises()
  return {
    ...page,
    sent: () => fakes.http.requests.filter((r) => pathOf(r) === '/api/user/myAttentions').map((r) => r.data),
    names: () => page.wrapper.findAll('li').map((li) => li.text()),
  }
}

describe('my follows', () => {
  it('lists the followed members page by page, "loading" while more remain, and stops at the total', async () => {
    const more = Array.from({ length: 20 }, (_, i) => i + 1)
    // 20 of 22 rows leave more to load; the second page makes 20 + 2 = 22, the total, so the
    // status becomes nomore.
    const list = await open([pageOf(more, 22), pageOf([21, 22], 22)])
    expect(list.sent()).toEqual([{ page_size: 20, page: 1, lng: 113.62, lat: 34.75 }])
    expect(list.names()).toHaveLength(20)
    expect(list.wrapper.get('[role="status"]').attributes('data-status')).toBe('loading')
    list.controller.reachBottom()
    await flushPromises()
    expect(list.sent()[1]).toMatchObject({ page: 2 })
    expect(list.names()).toHaveLength(22)
    expect(list.names()[21]).toContain('会员22')
    expect(list.wrapper.get('[role="status"]').attributes('data-status')).toBe('nomore')
    list.controller.reachBottom()
    await flushPromises()
    expect(list.sent()).toHaveLength(2)
  })

  it('says so when the member follows no one', async () => {
    const list = await open([pageOf([], 0)])
    expect(list.wrapper.text()).toContain('还没有关注的人')
  })
})
