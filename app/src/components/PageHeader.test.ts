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

const back = (w: ReturnType<typeof mount>) => w.find('button[aria-label="返回"]')

describe('the page header', () => {
  it('shows the title, and no back arrow on the bottom page', () => {
    const w = mount(PageHeader, { props: { title: '系统设置' } })
    expect(w.find('h1').text()).toBe('系统设置')
    expect(back(w).exists()).toBe(false)
  })

  it('goes back one page with its arrow', async () => {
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
    expect(nav.routes()).toHaveLength(2)
    expect(back(mount(PageHeader, { props: { showBack: false } })).exists()).toBe(false)
    await nav.navigateBack()
    expect(back(mount(PageHeader, { props: { showBack: true } })).exists()).toBe(true)
  })

  it('places the right-hand controls of the screen', () => {
    const w = mount(PageHeader, { props: { title: '我的动态' }, slots: { right: '<button>发布</button>' } })
    expect(w.find('.right button').text()).toBe('发布')
  })
})
