/*
 * Checks the placeholder shown for a page that has no content yet, then scans the source of the
 * app's pages to see that none is left with nothing but a header. The first case needs the fakes
 * for navigation; the second reads text only and mounts nothing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { harness } from '../../test/harness'
import { mountPage } from '../../test/page'
import KivNotYetOpen from './kiv-notYetOpen.vue'

describe('a page not built yet', () => {
  it('names itself, says it is coming and leads home', async () => {
    const fakes = harness()
    const { wrapper } = mountPage(KivNotYetOpen, 'pages/mine/information/attention', {})
    await wrapper.setProps({ title: '我的关注' })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('我的关注')
    expect(wrapper.get('[role="status"]').text()).toContain('「我的关注」即将开放')
    await wrapper.get('button.home').trigger('click')
    await flushPromises()
    // Home is reached with switchTab, the call for tab bar pages.
    expect(fakes.navigation.calls.at(-1)).toEqual(['switchTab', '/pages/index'])
    wrapper.unmount()
  })

  it('is what every page without content of its own shows, so none is a bare header', () => {
    // Loads each page's source as a raw string when the module is loaded, so no component is run.
    const sources = import.meta.glob<string>('../pages/**/*.vue', { query: '?raw', import: 'default', eager: true })
    // the blank index pages are blank on purpose
    const bare = Object.entries(sources)
      .filter(([file, text]) => !file.endsWith('/BlankPage.vue') && /<template>\s*<PageHeader [^>]*\/>\s*<\/template>/.test(text))
      .map(([file]) => file)
    // Guards the check below: a wrong glob path would match nothing and give an empty bare list,
    // which would pass.
    expect(Object.keys(sources).length).toBeGreaterThan(60)
    expect(bare).toEqual([])
  })
})
