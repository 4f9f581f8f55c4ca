/*
 * Mounts the header over a fake navigation stack and checks which left-hand control it offers: a
 * back arrow, a way home, or neither. Where the stack matters, a test arranges it first and mounts
 * afterwards, then reads the rendered buttons or the calls and routes the fake recorded. The fake
 * is installed before each test and taken out after it, so no stack carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { fakeNavigation } from '@/platform/fakes/navigation'
import type { FakeNavigation } from '@/platform/fakes/navigation'
import PageHeader from './PageHeader.vue'

let nav: FakeNavigation
let restore: () => void
beforeEach(() => {
  nav = fakeNavigation()
  restore = usePlatform({ navigation: nav })
})
afterEach(() => restore())

/**
 * The selector compares the whole label, so 返回 does not also match the home button's 返回首页.
 */
const back = (w: ReturnType<typeof mount>) => w.find('button[aria-label="返回"]')
const home = (w: ReturnType<typeof mount>) => w.find('button[aria-label="返回首页"]')

describe('the page header', () => {
  it('shows the title, and no back arrow on the bottom page', () => {
    const w = mount(PageHeader, { props: { title: '系统设置' } })
    expect(w.find('h1').text()).toBe('系统设置')
    expect(back(w).exists()).toBe(false)
  })

  it('goes back one page with its arrow', async () => {
    // The fake starts with the home page on its stack, so one push gives the page below that the
    // arrow needs.
    await nav.navigateTo('/pages/mine/systemSetup/index')
    const w = mount(PageHeader, { props: { title: '系统设置' } })
    await back(w).trigger('click')
    await flushPromises()
    expect(nav.calls.at(-1)).toEqual(['navigateBack', 1])
    expect(nav.routes()).toEqual(['pages/index'])
  })

  it('lets the screen take over the arrow, or force it on or off', async () => {
    const onBack = vi.fn()
    await nav.navigateTo('/pages/index/registerNotSingle')
    const own = mount(PageHeader, { props: { title: '补充资料', onBack } })
    await back(own).trigger('click')
    expect(onBack).toHaveBeenCalledOnce()
    // The stack still holds two pages after the click: a screen's own handler replaces the
    // header's navigation and does not run beside it.
    expect(nav.routes()).toHaveLength(2)
    expect(back(mount(PageHeader, { props: { showBack: false } })).exists()).toBe(false)
    await nav.navigateBack()
    // After the step back only the bottom page is left, where the arrow is absent by default, so
    // showBack alone brings it up.
    expect(back(mount(PageHeader, { props: { showBack: true } })).exists()).toBe(true)
  })

  // a link or a reload can open any screen with nothing under it
  it.each([
    ['a screen opened alone', '/pages/mine/information/balance', {}, true],
    ['a screen that forces its arrow off', '/pages/mine/information/balance', { showBack: false }, false],
    ['a tab page', '/pages/chatFreely', {}, false],
    ['a screen with its own left-hand controls', '/pages/index/registerNotSingle', { slots: { left: '<button>返回首页</button>' } }, false],
    ['the sign-in page', '/pages/login/logIn', {}, false],
    ['the registration page', '/pages/login/register', {}, false],
  ])('offers the way home on %s: %s', async (_, url, props, shown) => {
    // reLaunch replaces the whole stack, leaving the page with nothing under it. The back arrow is
    // therefore absent in each row and just the home button varies.
    await nav.reLaunch(url)
    // Slots are a mounting option and not a prop, so they are split off from the row before the
    // rest is merged into the props.
    const { slots, ...own } = props as { slots?: Record<string, string>; showBack?: boolean }
    const w = mount(PageHeader, { props: { title: '页', ...own }, slots })
    expect(home(w).exists()).toBe(shown)
    expect(back(w).exists()).toBe(false)
  })

  it('takes the way home to the home tab, and offers none where it can go back', async () => {
    await nav.reLaunch('/pages/mine/information/balance')
    await home(mount(PageHeader, { props: { title: '我的收益' } })).trigger('click')
    await flushPromises()
    expect(nav.calls.at(-1)).toEqual(['switchTab', '/pages/index'])
    expect(nav.routes()).toEqual(['pages/index'])
    // The same page as before, now pushed above the home tab: the way home gives place to the back
    // arrow.
    await nav.navigateTo('/pages/mine/information/balance')
    const above = mount(PageHeader, { props: { title: '我的收益' } })
    expect(back(above).exists()).toBe(true)
    expect(home(above).exists()).toBe(false)
  })

  it('places the right-hand controls of the screen', () => {
    const w = mount(PageHeader, { props: { title: '我的动态' }, slots: { right: '<button>发布</button>' } })
    expect(w.find('.right button').text()).toBe('发布')
  })
})
