/*
 * Drives the page host through a fake navigation stack and checks the order of lifecycle events,
 * which layers stay mounted or visible, the slide animations, and the scroll and pull gestures.
 * The test pages write their events to one shared log, which a test can empty after its setup so
 * that only the step under test is compared. The route table is mocked with a few small pages
 * covering tab, transparent and refreshable routes. The host reacts asynchronously, so tests
 * settle after a navigation before they read the log or the layers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { fakeNavigation } from '@/platform/fakes/navigation'
import type { FakeNavigation } from '@/platform/fakes/navigation'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, stopPullDownRefresh } from '@/platform/page'
import PageStackHost from './PageStackHost.vue'

/**
 * Shared by all test pages, so that the order of events across pages can be compared. It is
 * emptied through its length, as the binding is constant.
 */
const log: string[] = []

/** A page that writes its lifecycle to the log and keeps a counter, to see that it keeps its state. */
function testPage(name: string) {
  return defineComponent({
    name: `Test-${name}`,
    setup() {
      const count = ref(0)
      // The query value n is added when there is one: '/pages/a?n=1' logs 'a load 1', a plain
      // '/pages/a' logs 'a load'.
      onLoad((q) => log.push(`${name} load${q.n ? ` ${q.n}` : ''}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onPullDownRefresh(() => log.push(`${name} refresh`))
      onReachBottom(() => log.push(`${name} bottom`))
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

// Vitest hoists this call above the imports, so the host receives this table when it loads.
// testPage is called only when a page's component is requested, by which time this module has run.
vi.mock('@/pages', () => {
  // The extra fields are spread last and override the defaults: b reports its bottom at 100 px
  // from the end, the other routes at 50.
  const def = (path: string, name: string, extra = {}) => ({
    path, title: name, pullDownRefresh: false, reachBottomDistance: 50, style: {},
    component: () => Promise.resolve({ default: testPage(name) }), ...extra,
  })
  const ROUTES = [
    def('pages/index', 'home', { tab: 0, pullDownRefresh: true }),
    def('pages/mine', 'mine', { tab: 1 }),
    def('pages/a', 'a'),
    def('pages/b', 'b', { reachBottomDistance: 100 }),
    def('plugins/app-update/update', 'update', { style: { animationType: 'fade-in', animationDuration: 200, transparent: true } }),
  ]
  return {
    ENTRY_ROUTE: 'pages/index',
    UPDATE_ROUTE: 'plugins/app-update/update',
    TABS: [{ index: 0, label: 'home', route: 'pages/index' }, { index: 1, label: 'mine', route: 'pages/mine' }],
    ROUTES,
    // Leading slashes are dropped, so '/pages/a' from a navigation call finds the row stored as
    // 'pages/a'. An unknown path gives undefined.
    findRoute: (p: string) => ROUTES.find((r) => r.path === p.replace(/^\/+/, '')),
  }
})

let nav: FakeNavigation
let restore: () => void
let wrapper: VueWrapper

/**
 * Repeats the flush because work finished in one round can start more, such as a page's component
 * resolving and then rendering.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}
const layer = (route: string) => wrapper.findAll('section.page-layer').filter((l) => l.attributes('data-route') === route)
/**
 * This is false for a hidden layer and also for a route with no layer at all, so the tab switch
 * test counts the layers as well.
 */
const shown = (route: string) => layer(route).some((l) => (l.element as HTMLElement).style.display !== 'none')
/**
 * Turns the push animation off, so the covered page is hidden without waiting for an animation
 * end.
 */
const still = { animationType: 'none' }

beforeEach(async () => {
  // The log is emptied before mounting because the mount itself logs 'home load' and 'home show'.
  // The fake has to be installed before the host mounts, or the host would start on another
  // navigation.
  log.length = 0
  nav = fakeNavigation()
  restore = usePlatform({ navigation: nav })
  wrapper = mount(PageStackHost, { attachTo: document.body })
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  restore()
})

describe('the page host', () => {
  it('runs load then show, hides the covered page, shows it again, unloads the closed one', async () => {
    expect(log).toEqual(['home load', 'home show'])
    log.length = 0
    await nav.navigateTo('/pages/a?n=1', still)
    await settle()
    expect(log).toEqual(['home hide', 'a load 1', 'a show'])
    log.length = 0
    await nav.navigateBack()
    await settle()
    // The closed page gets its unload with no hide before it, and the home page is shown again
    // without a second load.
    expect(log).toEqual(['a unload', 'home show'])
  })

  it('a redirect unloads the page it replaces before the new one loads', async () => {
    await nav.navigateTo('/pages/a', still)
    await settle()
    log.length = 0
    await nav.redirectTo('/pages/b')
    await settle()
    expect(log).toEqual(['a unload', 'b load', 'b show'])
  })

  it('keeps the pages below mounted with their state, and only the top one shown', async () => {
    // One click makes the page read 'home 1'; a page mounted anew would be back at 'home 0'.
    await wrapper.find('.page-home').trigger('click')
    await nav.navigateTo('/pages/a', still)
    await nav.navigateTo('/pages/b', still)
    await settle()
    expect([shown('pages/index'), shown('pages/a'), shown('pages/b')]).toEqual([false, false, true])
    await nav.navigateBack(2)
    await settle()
    expect(shown('pages/index')).toBe(true)
    expect(wrapper.find('.page-home').text()).toBe('home 1')
  })

  it('a tab switch closes the other pages and keeps tab pages alive with their state', async () => {
    await wrapper.find('.page-home').trigger('click')
    await nav.navigateTo('/pages/a', still)
    await settle()
    log.length = 0
    await nav.switchTab('/pages/mine')
    await settle()
    // No 'home hide' appears, because home was already hidden when a covered it.
    expect(log).toEqual(['a unload', 'mine load', 'mine show'])
    log.length = 0
    await nav.switchTab('/pages/index')
    await settle()
    expect(log).toEqual(['mine hide', 'home show'])
    expect(wrapper.find('.page-home').text()).toBe('home 1')
    expect(layer('pages/mine')).toHaveLength(1)
    expect(shown('pages/mine')).toBe(false)
  })

  it('a reLaunch unloads every page, tab pages included', async () => {
    await nav.switchTab('/pages/mine')
    await nav.navigateTo('/pages/a', still)
    await settle()
    log.length = 0
    await nav.reLaunch('/pages/b')
    await settle()
    // The unloads are sorted because their order among themselves does not matter here, only that
    // all three come before the new page loads.
    expect(log.slice(0, 3).sort()).toEqual(['a unload', 'home unload', 'mine unload'])
    expect(log.slice(3)).toEqual(['b load', 'b show'])
    expect(wrapper.findAll('section.page-layer')).toHaveLength(1)
  })

  it('slides the pushed page in for the time the push asked, the covered page visible until it lands', async () => {
    await nav.navigateTo('/pages/a', { animationType: 'pop-in', animationDuration: 250 })
    await settle()
    const [a] = layer('pages/a')
    expect(a.classes()).toContain('anim-pop-in')
    expect((a.element as HTMLElement).style.animationDuration).toBe('250ms')
    expect(shown('pages/index')).toBe(true)
    // The end event is sent by hand. It is what hides the covered page and takes the animation
    // class off the new one.
    await a.trigger('animationend')
    expect(shown('pages/index')).toBe(false)
    expect(layer('pages/a')[0].classes()).not.toContain('anim-pop-in')
  })

  it('lands a push even when the browser never reports the animation end', async () => {
    // Only the timeout functions are faked. No animationend is sent, so the 500 ms advanced below
    // must be enough for the host's own timer to land the push.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await nav.navigateTo('/pages/a')
      await settle()
      expect(shown('pages/index')).toBe(true)
      await vi.advanceTimersByTimeAsync(500)
      expect(shown('pages/index')).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps a page going back on screen until it has slid out, its unload heard at once', async () => {
    await nav.navigateTo('/pages/a', still)
    await settle()
    log.length = 0
    await nav.navigateBack()
    await settle()
    expect(log).toEqual(['a unload', 'home show'])
    // The push was made without animation, yet going back slides. The layer outlives the page's
    // unload and is removed at the animation end.
    const [a] = layer('pages/a')
    expect(a.classes()).toContain('anim-pop-out')
    expect(shown('pages/index')).toBe(true)
    await a.trigger('animationend')
    expect(layer('pages/a')).toHaveLength(0)
  })

  it('leaves the page below a transparent page in view', async () => {
    await nav.navigateTo('/plugins/app-update/update', still)
    await settle()
    expect([shown('pages/index'), shown('plugins/app-update/update')]).toEqual([true, true])
    expect(layer('plugins/app-update/update')[0].classes()).toContain('is-transparent')
  })

  it('hides and shows the top page as the app goes to the background and back', async () => {
    log.length = 0
    // visibilityState has only a getter, so a spy replaces it, and the change event has to be
    // dispatched by hand after each new value.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    state.mockRestore()
    expect(log).toEqual(['home hide', 'home show'])
  })
})

describe('a stack opened above a page never shown (a route opened from its address)', () => {
  // Rebuilds the host over a stack that already has a page above home. The push comes before the
  // fake is installed and the host mounted, so this host never had home on top. The host and fake
  // from beforeEach are taken down first, and the shared variables are reassigned so that
  // afterEach cleans up the new ones.
  async function openAbove(): Promise<void> {
    wrapper.unmount()
    restore()
    log.length = 0
    nav = fakeNavigation()
    await nav.navigateTo('/pages/a', still)
    restore = usePlatform({ navigation: nav })
    wrapper = mount(PageStackHost, { attachTo: document.body })
    await settle()
  }

  it('loads the page below once the top one is on screen and the browser rests, without showing it', async () => {
    await openAbove()
    // Polls every 10 ms, up to 100 times, since the background load offers no promise to await. If
    // it never comes, the next assertion fails on the missing entry.
    for (let i = 0; i < 100 && !log.includes('home load'); i++) await new Promise((r) => setTimeout(r, 10))
    expect(log).toEqual(['a load', 'a show', 'home load'])
    log.length = 0
    await nav.navigateBack()
    await settle()
    expect(log).toEqual(['a unload', 'home show'])
  })

  it('loads it at once when it is shown before that', async () => {
    // the frame never comes: only showing the page can start it
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    try {
      await openAbove()
      expect(log).toEqual(['a load', 'a show'])
      await nav.navigateBack()
      await settle()
      // The log was not emptied after opening, so the list starts with the two earlier events.
      // Home loads only after a is unloaded, and still before its own show.
      expect(log).toEqual(['a load', 'a show', 'a unload', 'home load', 'home show'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('scrolling', () => {
  function scroller(route: string, metrics: { scrollHeight: number; clientHeight: number }) {
    const el = layer(route)[0].find('.page-scroll').element as HTMLElement
    // Own properties shadow the DOM's getters, so the distance to the end is known: 2000 - 600 -
    // 1280 leaves 120 px.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => metrics.scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => metrics.clientHeight })
    return {
      el,
      scrollTo(top: number) {
        el.scrollTop = top
        el.dispatchEvent(new Event('scroll'))
      },
    }
  }
  const touch = (type: string, y: number) =>
    Object.assign(new Event(type, { cancelable: true }), { touches: [{ clientY: y }] })
  // Sends a whole gesture with a halfway move: from 100 to 400 the finger reports 100, 250, 400,
  // and lifts at 400.
  function pull(el: HTMLElement, from: number, to: number) {
    el.dispatchEvent(touch('touchstart', from))
    el.dispatchEvent(touch('touchmove', (from + to) / 2))
    el.dispatchEvent(touch('touchmove', to))
    el.dispatchEvent(touch('touchend', to))
  }

  it("reaches the bottom at the route's own distance, once per arrival", async () => {
    await nav.navigateTo('/pages/b', still)
    await settle()
    const s = scroller('pages/b', { scrollHeight: 2000, clientHeight: 600 })
    s.scrollTo(1280) // 120 px from the end
    expect(log).not.toContain('b bottom')
    s.scrollTo(1310) // 90 px
    s.scrollTo(1400)
    // The scroll to 1310 enters the 100 px zone of b; 1400 is the very end but belongs to the same
    // arrival, so it adds no second event.
    expect(log.filter((l) => l === 'b bottom')).toHaveLength(1)
  })

  it('refreshes on a pull from the top where the route allows it, until stopped', async () => {
    const s = scroller('pages/index', { scrollHeight: 2000, clientHeight: 600 })
    pull(s.el, 100, 400)
    await settle()
    expect(log).toContain('home refresh')
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    stopPullDownRefresh()
    await settle()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('does not refresh a pull on a route without pull-down refresh, nor a short pull', async () => {
    const home = scroller('pages/index', { scrollHeight: 2000, clientHeight: 600 })
    // Home allows a refresh, but 50 px is too short a pull. Page a is pulled 500 px further down,
    // and there the route itself forbids it.
    pull(home.el, 100, 150)
    await nav.navigateTo('/pages/a', still)
    await settle()
    const a = scroller('pages/a', { scrollHeight: 2000, clientHeight: 600 })
    pull(a.el, 100, 600)
    await settle()
    expect(log.filter((l) => l.endsWith('refresh'))).toEqual([])
  })
})
