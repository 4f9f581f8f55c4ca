/*
 * Checks the list footer: each status has its own text, and only 'loadmore' is a button, so a tap
 * cannot ask for a page while one is loading or after the last.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './kiv-loadMore.vue'

describe('kiv-loadMore', () => {
  it.each([
    ['loadmore', '点击加载更多', true],
    ['loading', '正在加载...', false],
    ['nomore', '没有更多了', false],
  ] as const)('%s shows %s', (status, text, button) => {
    const w = mount(LoadMore, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('button').exists()).toBe(button)
  })

  it('a tap on the load-more text asks for the next page; an untappable footer only shows it', async () => {
    const w = mount(LoadMore, { props: { status: 'loadmore' } })
    await w.find('button').trigger('click')
    expect(w.emitted('next')).toHaveLength(1)
    // With tappable false the same status is plain text, and moreText replaces the default
    // wording.
    const quiet = mount(LoadMore, { props: { status: 'loadmore', tappable: false, moreText: '上拉加载' } })
    expect([quiet.find('button').exists(), quiet.text()]).toEqual([false, '上拉加载'])
  })
})
