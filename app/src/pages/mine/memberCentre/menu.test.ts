/*
 * Checks the order of the menu, what review mode hides and where each entry leads. Entries are
 * followed through `openEntry` against fake navigation, once with a token in storage and once
 * without, since most targets need a signed-in member.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { harness, pathOf } from '../../../../test/harness'
import { MENU, menuEntries, openEntry } from './menu'

const TITLES = [
  '我的收益', '邀请好友', '我的礼物', '我的相亲', '创建的相亲会', '我的聚会', '我的赞助',
  '交友/约会/脱单/加盟操作指导', '联系客服', '系统设置',
]
/**
 * Looks entries up by title in the real menu, so a renamed title gives undefined here and fails
 * the tests that use it.
 */
const entry = (title: string) => MENU.find((e) => e.title === title)!

describe('the member centre menu', () => {
  it('lists its entries in order; review mode leaves out the first three', () => {
    expect(menuEntries(false).map((e) => e.title)).toEqual(TITLES)
    // The first three are the entries marked `paid`; moving one of them breaks this slice.
    expect(menuEntries(true).map((e) => e.title)).toEqual(TITLES.slice(3))
  })

  it.each([
    ['我的收益', '/pages/mine/information/balance'],
    ['我的礼物', '/pages/mine/pags/gift'],
    ['我的相亲', '/pages/mine/pags/myBIindDate'],
    ['创建的相亲会', '/pages/mine/myBIindDate/creationList'],
    ['我的聚会', '/pages/mine/groupChat/list'],
    ['我的赞助', '/pages/mine/pags/My_sponsorship'],
    ['交友/约会/脱单/加盟操作指导', '/pages/mine/pags/operationGuidance'],
  ])('"%s" opens %s for a signed-in member and the sign-in page for anyone else', async (title, url) => {
    const signedIn = harness({ storage: { token: 't' } })
    await openEntry(entry(title), vi.fn())
    expect(signedIn.navigation.urls()).toEqual([url])
    // The route stack holds no leading slash, unlike the address that was asked for.
    expect(signedIn.navigation.routes()).toEqual(['pages/index', url.slice(1)])

    const signedOut = harness()
    await openEntry(entry(title), vi.fn())
    expect(signedOut.navigation.urls()).toEqual(['/pages/login/logIn'])
  })

  it('"邀请好友" switches to its tab, signed in or not', async () => {
    const fakes = harness()
    await openEntry(entry('邀请好友'), vi.fn())
    // The exact call matters: a tab page is reached by `switchTab`, and no sign-in check comes
    // before it.
    expect(fakes.navigation.calls).toEqual([['switchTab', '/pages/mine/pags/invite']])
  })

  it('"联系客服" hands over to the page\'s list and moves nowhere', async () => {
    const fakes = harness({ storage: { token: 't' } })
    const showService = vi.fn()
    await openEntry(entry('联系客服'), showService)
    expect(showService).toHaveBeenCalledOnce()
    expect(fakes.navigation.calls).toEqual([])
  })

  it('"系统设置" asks for the app facts afresh, then opens the settings for a signed-in member only', async () => {
    const signedIn = harness({ storage: { token: 't' } })
    await openEntry(entry('系统设置'), vi.fn())
    // `openEntry` does not wait for the refresh it starts, so pending work is flushed before the
    // requests are examined.
    await flushPromises()
    expect(signedIn.http.requests.map(pathOf)).toContain('/api/common/getAppInfo')
    expect(signedIn.navigation.urls()).toEqual(['/pages/mine/systemSetup/index'])

    const signedOut = harness()
    await openEntry(entry('系统设置'), vi.fn())
    expect(signedOut.navigation.urls()).toEqual(['/pages/login/logIn'])
  })
})
