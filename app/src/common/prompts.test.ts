/*
 * Covers the small helpers that screens call for prompts, navigation and device actions, judging
 * them by what the fakes recorded. Two results are kept apart in the navigation cases: the call
 * that was attempted and the stack that resulted, since a refused move is recorded but changes
 * nothing. Each case starts from a new harness, whose stack holds just the index page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { harness } from '../../test/harness'
import { CANCEL } from '@/platform/fakes/prompts'
import { $show, $showModal } from './prompts'
import { $auth, $skipLink, $to, goBack, replacePage, replaceStack, toTab } from './navigate'
import { $browseImages, $doCopy, $vibrate } from './deviceActions'

let fakes: ReturnType<typeof harness>
beforeEach(() => {
  fakes = harness()
})

/**
 * Tells whether a promise has fulfilled without awaiting it, because awaiting one that never
 * settles would hang the test.
 */
const settledWithin = async (p: Promise<unknown>) => {
  let done = false
  void p.then(() => (done = true))
  // Each turn lets queued promise callbacks run. Ten turns suit a short chain; a longer one would
  // be reported as unsettled.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return done
}

describe('$showModal', () => {
  it('asks under "提示" with "确定" first in the accent colour and "取消" in black', async () => {
    await $showModal('是否充值?')
    expect(fakes.prompts.modals).toEqual([expect.objectContaining({
      title: '提示', content: '是否充值?',
      confirmText: '确定', confirmColor: '#FC5C77', cancelText: '取消', cancelColor: '#000000', confirmFirst: true,
    })])
  })

  it('"确定" resolves true; "取消" never settles', async () => {
    expect(await $showModal('a')).toBe(true)
    fakes.prompts.answerModal = () => CANCEL
    // Code after an awaited `$showModal` therefore runs only on "确定", and callers need no branch
    // for a cancel.
    expect(await settledWithin($showModal('b'))).toBe(false)
  })
})

describe('$show', () => {
  it('is the text alone unless an icon is asked for', () => {
    $show('请先阅读并同意支付协议')
    $show('修改成功', 'success')
    expect(fakes.prompts.toasts.map((o) => [o.title, o.icon])).toEqual([
      ['请先阅读并同意支付协议', 'none'],
      ['修改成功', 'success'],
    ])
  })
})

describe('navigation', () => {
  it('$to pushes with the pop-in slide of 300 ms and swallows a refused path', async () => {
    // the stack refuses a path outside the route table
    await expect($to('/pages/nowhere')).resolves.toBeUndefined()
    // The refused push is still recorded with its animation, while the stack below stays at the
    // index page.
    expect(fakes.navigation.calls).toEqual([['navigateTo', '/pages/nowhere', { animationType: 'pop-in', animationDuration: 300 }]])
    expect(fakes.navigation.routes()).toEqual(['pages/index'])
  })

  it.each([
    ['with a token', 'tok', '/pages/mine/pags/openVip'],
    ['without a token', undefined, '/pages/login/logIn'],
    ['with an empty token', '', '/pages/login/logIn'],
  ])('$auth %s', async (_name, token, expected) => {
    // Undefined means the key is not stored at all, which is a separate case from a stored empty
    // token; both lead to the login page.
    if (token !== undefined) fakes.storage.set('token', token)
    await $auth('/pages/mine/pags/openVip')
    expect(fakes.navigation.calls).toEqual([['navigateTo', expected, expect.anything()]])
  })

  // The moves are wrapped in functions so that they run inside the case, after its harness exists.
  it.each([
    ['toTab', () => toTab('/pages/index/userDetail?uid=5'), 'switchTab'],
    ['replacePage', () => replacePage('/pages/nowhere'), 'redirectTo'],
    ['replaceStack', () => replaceStack('/pages/nowhere'), 'reLaunch'],
  ] as const)('%s settles quietly when the stack refuses, and leaves the stack as it was', async (_name, move, method) => {
    // A second page is pushed first, so that a move which wrongly replaced or cleared something
    // would show in the routes.
    await $to('/pages/login/logIn', 'none')
    await expect(move()).resolves.toBeUndefined()
    expect(fakes.navigation.calls.at(-1)?.[0]).toBe(method)
    expect(fakes.navigation.routes()).toEqual(['pages/index', 'pages/login/logIn'])
  })

  it('each move does what it says on pages of the table', async () => {
    await toTab('/pages/mine')
    await $to('/pages/login/logIn', 'none')
    await $to('/pages/login/setSex', 'none')
    // Replacing swaps only the top entry: "setSex" gives way to "register" and the two pages below
    // stay, so going back lands on "logIn".
    await replacePage('/pages/login/register')
    expect(fakes.navigation.routes()).toEqual(['pages/mine', 'pages/login/logIn', 'pages/login/register'])
    await goBack()
    expect(fakes.navigation.routes()).toEqual(['pages/mine', 'pages/login/logIn'])
    // Unlike `replacePage`, this drops the whole stack and leaves one entry.
    await replaceStack('/pages/login/forget')
    expect(fakes.navigation.routes()).toEqual(['pages/login/forget'])
  })

  // The Android rows let through only http and https addresses, and text that does not parse as a
  // URL is ignored without throwing. On iOS even a valid https address opens nothing.
  it.each([
    ['android', 'https://example.org/a?b=1', true],
    ['android', 'http://example.org', true],
    ['android', 'javascript:alert(1)', false],
    ['android', 'file:///etc/hosts', false],
    ['android', 'not a url', false],
    ['ios', 'https://example.org', false],
  ])('$skipLink on %s opens %s: %s', (os, url, opened) => {
    fakes.device.answers.systemInfo = { platform: os }
    $skipLink(url)
    expect(fakes.runtime.openedUrls).toEqual(opened ? [url] : [])
  })
})

describe('device actions', () => {
  it('$vibrate: "d" is short, anything else long', () => {
    // Called without an argument it gives the short vibration, so "d" is the default.
    $vibrate()
    $vibrate('l')
    expect(fakes.device.vibrations).toEqual(['short', 'long'])
  })

  it('$doCopy says "复制成功" only once the text is on the clipboard', async () => {
    await $doCopy('abc')
    // From here the clipboard fails. The second copy still resolves, but "def" is neither recorded
    // nor announced, which leaves one toast for two calls.
    fakes.device.answers.clipboard = new Error('denied')
    await $doCopy('def')
    expect(fakes.device.clipboard).toEqual(['abc'])
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })

  it('$browseImages reads the index as a number and offers the long-press menu', () => {
    // The index is passed as the string "2" and must reach the preview as the number 2.
    $browseImages('2', ['a', 'b', 'c'])
    expect(fakes.device.previews).toEqual([expect.objectContaining({
      current: 2, urls: ['a', 'b', 'c'], longPress: expect.objectContaining({ itemList: ['发送给朋友', '保存图片', '收藏'] }),
    })])
  })
})
