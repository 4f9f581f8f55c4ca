/*
 * Drives the update page inside the page stack on fake platform services: a record goes in as the
 * obj query, a button is clicked, and the outcome is read from the navigation stack, the opened
 * addresses and the last toast. The fakes and the host are rebuilt before each test, and the host
 * is unmounted afterwards. The applied object is not rebuilt, so tests that depend on it set it
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { FakeNavigation } from '@/platform/fakes/navigation'
import type { FakeRuntime } from '@/platform/fakes/runtime'
import type { FakePrompts } from '@/platform/fakes/prompts'
import { harness } from '../../../test/harness'
import PageStackHost from '@/components/PageStackHost.vue'
import { webUpdateRecord } from './record'

/**
 * vi.mock is hoisted above the imports, so the state its factory uses is created through
 * vi.hoisted to exist by then.
 */
const applied = vi.hoisted(() => ({ waiting: true, times: 0 }))
// With waiting true the counter rises before the comparison, so the first call gives 1 > 0, which
// is true; with waiting false the && stops early, returns false and leaves times alone.
vi.mock('./webUpdate', () => ({ applyWebUpdate: () => applied.waiting && ++applied.times > 0 }))

let nav: FakeNavigation
let runtime: FakeRuntime
let prompts: FakePrompts
let host: VueWrapper

const record = {
  describe: '1. 新增礼物\n2. <b>修复</b>问题', edition_url: 'https://example.test/corvella.apk', edition_force: 0,
  edition_number: '2.7.0', package_type: 0, edition_name: '2.6.1',
}

async function open(obj: string | null): Promise<VueWrapper> {
  // Encoding keeps characters such as & and # inside the JSON from cutting the query short; null
  // opens the page with no obj at all.
  await nav.navigateTo(obj === null ? '/plugins/app-update/update' : `/plugins/app-update/update?obj=${encodeURIComponent(obj)}`)
  // the page's chunk loads first; then it either shows its card or has gone back
  await vi.waitFor(() => expect(host.find('.update-mask').exists() || nav.stack.length === 1).toBe(true))
  return host
}
/**
 * An aria-label wins over the visible text, so a button without readable text can still be found
 * by name; no match gives undefined, which the forced-update test relies on.
 */
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)

beforeEach(async () => {
  // the whole platform on fakes and a store: the entry page below is the real home tab, signed in so it stays
  ;({ navigation: nav, runtime, prompts } = harness({ storage: { token: 'signed-in' } }))
  host = mount(PageStackHost)
  await flushPromises()
})
afterEach(() => {
  host.unmount()
})

describe('the update page', () => {
  it('offers the new version with its notes as plain text, line breaks kept', async () => {
    const w = await open(JSON.stringify(record))
    expect(w.find('h2').text()).toContain('发现新版本')
    expect(w.find('h2').text()).toContain('2.7.0')
    const notes = w.find('.describe')
    expect(notes.element.textContent).toBe('1. 新增礼物\n2. <b>修复</b>问题')
    expect(notes.find('b').exists()).toBe(false)
  })

  it('opens the download outside the app', async () => {
    const w = await open(JSON.stringify(record))
    await button(w, '立即更新')!.trigger('click')
    expect(runtime.openedUrls).toEqual(['https://example.test/corvella.apk'])
  })

  it.each(['javascript:alert(1)', 'file:///sdcard/x.apk', ''])('never opens %j', async (url) => {
    const w = await open(JSON.stringify({ ...record, edition_url: url }))
    await button(w, '立即更新')!.trigger('click')
    expect(runtime.openedUrls).toEqual([])
    expect(prompts.lastToast()).toBe('下载地址无效')
  })

  it('a web version waiting is taken in place, and the page is left as it is for the reload', async () => {
    applied.waiting = true
    applied.times = 0
    const w = await open(JSON.stringify(webUpdateRecord('2.6.1')))
    expect(w.find('.describe').text()).toBe('新版本已准备好，更新后应用将重新打开')
    await button(w, '立即更新')!.trigger('click')
    await flushPromises()
    expect(applied.times).toBe(1)
    expect(nav.routes()).toEqual(['pages/index', 'plugins/app-update/update'])
    expect(runtime.openedUrls).toEqual([])
    expect(prompts.lastToast()).toBeUndefined()
  })

  it('steps back when the web version is no longer waiting', async () => {
    applied.waiting = false
    const w = await open(JSON.stringify(webUpdateRecord('2.6.1')))
    await button(w, '立即更新')!.trigger('click')
    await flushPromises()
    expect(nav.routes()).toEqual(['pages/index'])
  })

  it.each(['以后再说', '关闭'])('"%s" goes back', async (name) => {
    const w = await open(JSON.stringify(record))
    await button(w, name)!.trigger('click')
    await flushPromises()
    expect(nav.routes()).toEqual(['pages/index'])
  })

  it.each([1, '1', true])('a forced update (%j) has no way out, the back button included', async (force) => {
    const w = await open(JSON.stringify({ ...record, edition_force: force }))
    expect(button(w, '以后再说')).toBeUndefined()
    expect(button(w, '关闭')).toBeUndefined()
    expect(button(w, '立即更新')).toBeDefined()
    // Two ways back are tried, a browser step that must report 0 and then the app's back button,
    // and the route list is checked after both.
    expect(nav.backFromBrowser(1)).toBe(0)
    await nav.backButton()
    expect(nav.routes()).toEqual(['pages/index', 'plugins/app-update/update'])
  })

  it.each([null, 'not json', '[]'])('goes back at once when opened with %j', async (obj) => {
    const w = await open(obj)
    // A stack holding just the home page could also mean the update page never opened, so the
    // recorded navigateBack call is checked as well.
    expect(nav.calls.at(-1)).toEqual(['navigateBack', 1])
    expect(nav.routes()).toEqual(['pages/index'])
    expect(w.find('.update-mask').exists()).toBe(false)
  })
})
