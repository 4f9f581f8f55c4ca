// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import RichText from './rich_text.vue'
import { keepRichText, linkMove } from './richTextPage'

// linkMove answers null for any address that isAppRoute rejects, so null is the only sign that a
// tap leads nowhere. For a route with a tab, findRoute is asked with the part before "?", and the
// query is dropped: "/pages/localParty?from=banner" gives "/pages/localParty". A plain page keeps
// its whole address.
describe('a link of the rich text', () => {
  it.each<[string, string | null, ReturnType<typeof linkMove>]>([
    ['an app page with its query', '/pages/index/userDetail?uid=5', { kind: 'page', url: '/pages/index/userDetail?uid=5' }],
    ['a tab page', '/pages/localParty?from=banner', { kind: 'tab', url: '/pages/localParty' }],
    ['a page the app lacks', '/pages/nowhere', null],
    ['an outside address', 'https://evil.test/pages/index', null],
    ['a protocol-relative address', '//evil.test/pages/index', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a relative path', 'pages/index/userDetail', null],
    ['no address', null, null],
  ])('%s: %s', (_, href, move) => {
    expect(linkMove(href)).toEqual(move)
  })
})

let wrapper: VueWrapper | undefined
// The kept text lives in a module variable that outlasts the mounted page, so it is emptied here;
// otherwise one test's text would show up in the next.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  keepRichText('')
})

/**
 * Call keepRichText before this when the page should start with a text. The navigateTo made here
 * is recorded too, which is why it heads the list of calls in the link test.
 */
async function open() {
  const fakes = harness()
  await fakes.navigation.navigateTo('/pages/index/rich_text')
  wrapper = mountPage(RichText, 'pages/index/rich_text').wrapper
  await flushPromises()
  return { fakes, w: wrapper }
}

describe('the rich-text page', () => {
  it('shows the text kept for it at once, and each text handed over after, cleaned', async () => {
    keepRichText('<h3>安全交友小贴士</h3>')
    const { fakes, w } = await open()
    expect(w.find('h3').text()).toBe('安全交友小贴士')
    fakes.bus.$emit('updataRich_text', '<p>见面选公共场所</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>')
    await flushPromises()
    expect(w.find('.kiv-rich-text').html()).toContain('<p>见面选公共场所</p><img src="x.png">')
    expect(w.html()).not.toMatch(/onerror|script/)
  })

  it('follows links to app pages inside the app and no other link at all', async () => {
    keepRichText(
      '<a id="page" href="/pages/index/userDetail?uid=5">看看TA</a><a id="tab" href="/pages/localParty"><span id="inner">聚会</span></a>' +
        '<a id="outside" href="https://evil.test">领红包</a><a id="script" href="javascript:alert(1)">点我</a>',
    )
    const { fakes, w } = await open()
    expect(w.find('#script').attributes('href')).toBeUndefined()
    // The events are built by hand so that defaultPrevented can be read afterwards; it could not
    // turn true without cancelable. "#inner" is a span inside the tab link, so its click must
    // bubble up to the link to count.
    const clicks = ['#page', '#inner', '#outside', '#script'].map((id) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      w.find(id).element.dispatchEvent(event)
      return event.defaultPrevented
    })
    await flushPromises()
    // no link ever reaches the web view's own navigation
    expect(clicks).toEqual([true, true, true, true])
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateTo' || m === 'switchTab').map(([m, url]) => [m, url])).toEqual([
      ['navigateTo', '/pages/index/rich_text'],
      ['navigateTo', '/pages/index/userDetail?uid=5'],
      ['switchTab', '/pages/localParty'],
    ])
    expect(fakes.runtime.openedUrls).toEqual([])
  })
})
