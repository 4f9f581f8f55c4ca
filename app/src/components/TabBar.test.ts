/*
 * Mounts the tab bar over a fake navigation stack and checks that it follows the current route and
 * the badges set on it. Tests change the route or a badge through the fake, flush, and read the
 * rendered buttons; a tap runs the other way and is read back from the fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { fakeNavigation } from '@/platform/fakes/navigation'
import type { FakeNavigation } from '@/platform/fakes/navigation'
import TabBar from './TabBar.vue'

let nav: FakeNavigation
let restore: () => void
beforeEach(() => {
  nav = fakeNavigation()
  restore = usePlatform({ navigation: nav })
})
afterEach(() => restore())

/** A button's name as a screen reader reads it: its text, without what is hidden from it. */
function nameOf(button: Element): string {
  // Works on a deep clone, so that removing the hidden parts leaves the mounted button intact. An
  // aria-label, if present, wins over the text.
  const copy = button.cloneNode(true) as Element
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove()
  return button.getAttribute('aria-label') ?? (copy.textContent ?? '').trim()
}
const labels = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => nameOf(b.element))

describe('the tab bar', () => {
  it('shows the five labels in order, the current tab marked', async () => {
    const w = mount(TabBar)
    expect(labels(w)).toEqual(['首页', '推广分佣', '同城聚会', '聊天消息', '我的'])
    // The raw text is compared too, hidden parts included, so a button without a badge carries
    // nothing but its label.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['首页', '推广分佣', '同城聚会', '聊天消息', '我的'])
    expect(w.find('[aria-current="page"]').text()).toBe('首页')
    await nav.switchTab('/pages/chatFreely')
    await flushPromises()
    expect(w.find('[aria-current="page"]').text()).toBe('聊天消息')
    expect(w.find('.selected').text()).toBe('聊天消息')
  })

  it('switches tabs on a tap', async () => {
    const w = mount(TabBar)
    await w.findAll('button')[4].trigger('click')
    await flushPromises()
    expect(nav.calls).toContainEqual(['switchTab', '/pages/mine'])
    expect(nav.routes()).toEqual(['pages/mine'])
  })

  it('is absent on pages that are not tab pages', async () => {
    // One mounted bar is kept through the push and the step back, so it has to vanish and return
    // by reacting to the route.
    const w = mount(TabBar)
    await nav.navigateTo('/pages/mine/pags/gift')
    await flushPromises()
    expect(w.find('nav').exists()).toBe(false)
    await nav.navigateBack()
    await flushPromises()
    expect(w.find('nav').exists()).toBe(true)
  })

  it('shows a badge where one is set, keeping the button named by its label', async () => {
    const w = mount(TabBar)
    // Tab indexes count from 0, so 3 is the fourth tab, 聊天消息.
    await nav.setTabBarBadge(3, '12')
    await flushPromises()
    const chat = w.findAll('button')[3]
    expect(chat.find('.badge').text()).toBe('12')
    expect(nameOf(chat.element)).toBe('聊天消息')
    // The count is tied to the button as its description through the badge's id, which keeps '12'
    // out of the name.
    expect(chat.attributes('aria-describedby')).toBe(chat.find('.badge').attributes('id'))
    expect(w.findAll('.badge')).toHaveLength(1)
    await nav.removeTabBarBadge(3)
    await flushPromises()
    expect(w.findAll('.badge')).toHaveLength(0)
  })
})
