/*
 * Exercises the navigation object through its public calls and looks at two results: the state it
 * holds (stack, alive, currentTab, badges) and the changes it reports to listeners. The stack
 * lists the open pages from bottom to top, while alive also holds tab pages that are not on show.
 * Each test makes its own navigation, which starts on the home tab, so no state is shared between
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { createNavigation } from './navigation'
import type { NavigationChange } from './navigation'

const routes = (nav: ReturnType<typeof createNavigation>) => nav.stack.map((p) => p.route)

/**
 * The listener is added after creation, so the list holds only what the test itself causes. Tests
 * empty it with changes.length = 0, because the listener keeps pushing to this same array.
 */
function recorded() {
  const nav = createNavigation()
  const changes: NavigationChange[] = []
  nav.onChange((c) => changes.push(c))
  return { nav, changes }
}

describe('the page stack', () => {
  it('starts on the entry tab', () => {
    const nav = createNavigation()
    expect(routes(nav)).toEqual(['pages/index'])
    expect(nav.currentTab).toBe(0)
  })

  it('pushes, replaces the top and replaces everything', async () => {
    const nav = createNavigation()
    await nav.navigateTo('/pages/index/userDetail?uid=5')
    await nav.navigateTo('/pages/chatFreely/chat?uid=5&nickname=%E5%B0%8F%E7%BE%8E')
    expect(routes(nav)).toEqual(['pages/index', 'pages/index/userDetail', 'pages/chatFreely/chat'])
    expect(nav.stack[2].query).toEqual({ uid: '5', nickname: '小美' })
    // The top page is not a tab page, so no tab counts as current.
    expect(nav.currentTab).toBeNull()

    const below = nav.stack[1]
    await nav.redirectTo('/pages/mine/pags/openVip')
    expect(routes(nav)).toEqual(['pages/index', 'pages/index/userDetail', 'pages/mine/pags/openVip'])
    // A redirect replaces only the top; the page below must be the same object, not a rebuilt one
    // with the same route.
    expect(nav.stack[1]).toBe(below)

    await nav.reLaunch('/pages/login/logIn')
    expect(routes(nav)).toEqual(['pages/login/logIn'])
    expect(nav.alive.map((p) => p.route)).toEqual(['pages/login/logIn'])
  })

  it('gives every page its own id, even on the same route', async () => {
    const nav = createNavigation()
    await nav.navigateTo('/pages/index/userDetail?uid=1')
    await nav.navigateTo('/pages/index/userDetail?uid=2')
    const ids = nav.stack.map((p) => p.id)
    // Three, because the entry page counts along with the two pushed ones.
    expect(new Set(ids).size).toBe(3)
  })

  // Four pages are open before going back: the entry page and three pushed ones. A delta of 10
  // stops at the entry page, and 0 or -2 closes one page, just as 1 does.
  it.each([
    [1, ['pages/index', 'pages/mine/pags/gift', 'pages/chatFreely/chat']],
    [2, ['pages/index', 'pages/mine/pags/gift']],
    [3, ['pages/index']],
    [10, ['pages/index']],
    [0, ['pages/index', 'pages/mine/pags/gift', 'pages/chatFreely/chat']],
    [-2, ['pages/index', 'pages/mine/pags/gift', 'pages/chatFreely/chat']],
  ])('going back %s page(s) never passes the bottom page', async (delta, left) => {
    const nav = createNavigation()
    for (const url of ['/pages/mine/pags/gift', '/pages/chatFreely/chat', '/pages/index/userDetail']) await nav.navigateTo(url)
    await nav.navigateBack(delta)
    expect(routes(nav)).toEqual(left)
  })

  it('does nothing going back from the bottom page', async () => {
    const { nav, changes } = recorded()
    const bottom = nav.stack[0]
    await nav.navigateBack()
    expect(nav.stack).toEqual([bottom])
    // A back that closes nothing must also report nothing, or followers such as the address bar
    // would move without cause.
    expect(changes).toEqual([])
  })

  // The last part of the top page's route is treated like a file name: from
  // pages/mine/groupChat/list, detail gives pages/mine/groupChat/detail, and ../pags/gift then
  // climbs one level to pages/mine/pags/gift.
  it('reads paths relative to the top page, as the kit does', async () => {
    const nav = createNavigation()
    await nav.navigateTo('/pages/mine/groupChat/list')
    await nav.navigateTo('detail?meeting_id=3')
    await nav.navigateTo('../pags/gift')
    expect(routes(nav).slice(1)).toEqual(['pages/mine/groupChat/list', 'pages/mine/groupChat/detail', 'pages/mine/pags/gift'])
  })
})

describe('tabs', () => {
  it('switching closes every other page and keeps tab pages alive', async () => {
    const nav = createNavigation()
    const home = nav.stack[0]
    await nav.navigateTo('/pages/index/userDetail?uid=5')
    await nav.switchTab('/pages/mine')
    expect(routes(nav)).toEqual(['pages/mine'])
    expect(nav.currentTab).toBe(4)
    const mine = nav.stack[0]
    await nav.navigateTo('/pages/mine/pags/gift')
    await nav.switchTab('/pages/index')
    // the same home page as before: tab pages are created once
    expect(nav.stack).toEqual([home])
    // Both tab pages stay alive although only one is in the stack; the detail and gift pages are
    // gone.
    expect(nav.alive).toEqual([home, mine])
  })

  it('reports the pages a switch closes, never a tab page', async () => {
    const { nav, changes } = recorded()
    await nav.switchTab('/pages/chatFreely')
    await nav.navigateTo('/pages/chatFreely/chat?uid=1')
    await nav.navigateTo('/pages/index/userDetail?uid=1')
    changes.length = 0
    await nav.switchTab('/pages/index')
    expect(changes).toHaveLength(1)
    expect(changes[0].kind).toBe('reset')
    // Closed pages are listed from the bottom up. The chat tab's own page leaves the stack too but
    // is missing here, since it stays alive.
    expect(changes[0].removed.map((p) => p.route)).toEqual(['pages/chatFreely/chat', 'pages/index/userDetail'])
  })

  it('ignores a query on a tab switch, and switching to the tab shown changes nothing', async () => {
    const { nav, changes } = recorded()
    await nav.switchTab('/pages/localParty?x=1')
    expect(nav.stack[0].query).toEqual({})
    changes.length = 0
    await nav.switchTab('/pages/localParty')
    expect(changes).toEqual([])
  })

  // A redirect normally ends the page it replaces. A tab page only leaves the stack, so switching
  // back finds the same object.
  it('a tab page replaced by a redirect stays alive for its tab', async () => {
    const nav = createNavigation()
    const home = nav.stack[0]
    await nav.redirectTo('/pages/login/logIn')
    expect(routes(nav)).toEqual(['pages/login/logIn'])
    expect(nav.currentTab).toBeNull()
    expect(nav.alive).toContain(home)
    await nav.switchTab('/pages/index')
    expect(nav.stack).toEqual([home])
  })

  it('a reLaunch ends the tab pages too, and may open a tab', async () => {
    const nav = createNavigation()
    const home = nav.stack[0]
    await nav.switchTab('/pages/mine')
    await nav.reLaunch('/pages/index')
    // Same route but a new page object: reLaunch discards even the tab pages that switchTab would
    // have kept.
    expect(nav.stack[0]).not.toBe(home)
    expect(nav.alive).toEqual([nav.stack[0]])
    expect(nav.currentTab).toBe(0)
  })

  // A second badge on tab 3 overwrites the first, and removing the one on tab 0 deletes its key.
  // The bar has tabs 0 to 4, so 5 and -1 are both rejected and leave the badges alone.
  it('keeps badges per tab and refuses an index outside the bar', async () => {
    const nav = createNavigation()
    await nav.setTabBarBadge(3, '5')
    await nav.setTabBarBadge(3, '6')
    await nav.setTabBarBadge(0, '1')
    await nav.removeTabBarBadge(0)
    expect({ ...nav.badges }).toEqual({ 3: '6' })
    await expect(nav.setTabBarBadge(5, '1')).rejects.toThrow()
    await expect(nav.removeTabBarBadge(-1)).rejects.toThrow()
    expect({ ...nav.badges }).toEqual({ 3: '6' })
  })
})

describe('refusals change nothing', () => {
  // The cases cover unknown routes, an empty url, a path with a file extension, and the tab rules:
  // tab pages open only by switchTab or reLaunch, and switchTab takes nothing else.
  it.each([
    ['navigateTo', '/pages/nowhere'],
    ['redirectTo', '/pages/nowhere'],
    ['reLaunch', '/pages/nowhere?x=1'],
    ['switchTab', '/pages/nowhere'],
    ['navigateTo', ''],
    ['navigateTo', '/pages/index.vue'],
    // the kit's tab rules
    ['navigateTo', '/pages/mine'],
    ['redirectTo', '/pages/chatFreely'],
    ['switchTab', '/pages/index/userDetail'],
  ] as const)('%s(%j) rejects and leaves the stack as it was', async (method, url) => {
    const { nav, changes } = recorded()
    await nav.navigateTo('/pages/index/userDetail?uid=1')
    // Copies, so that a change made to the arrays in place would still show up in the comparison.
    const before = [...nav.stack]
    const alive = [...nav.alive]
    changes.length = 0
    await expect(nav[method](url)).rejects.toThrow(/fail/)
    expect(nav.stack).toEqual(before)
    expect(nav.alive).toEqual(alive)
    expect(changes).toEqual([])
  })
})

describe('changes, as the address bar and the page host follow them', () => {
  it('carries the push animation, the page a redirect closes and the pages a back closes', async () => {
    const { nav, changes } = recorded()
    await nav.navigateTo('/pages/index/userDetail?uid=1', { animationType: 'pop-in', animationDuration: 250 })
    await nav.navigateTo('/pages/chatFreely/chat')
    await nav.redirectTo('/pages/mine/pags/gift')
    await nav.navigateTo('/pages/mine/pags/openVip')
    await nav.navigateBack(2)
    // Only a back has a delta other than 0. The final one closes two pages, listed from the bottom
    // up, and its top is the page that comes into view.
    expect(changes.map((c) => [c.kind, c.top.route, c.removed.map((p) => p.route), c.delta])).toEqual([
      ['push', 'pages/index/userDetail', [], 0],
      ['push', 'pages/chatFreely/chat', [], 0],
      ['replace', 'pages/mine/pags/gift', ['pages/chatFreely/chat'], 0],
      ['push', 'pages/mine/pags/openVip', [], 0],
      ['back', 'pages/index/userDetail', ['pages/mine/pags/gift', 'pages/mine/pags/openVip'], 2],
    ])
    expect(changes[0].animation).toEqual({ type: 'pop-in', duration: 250 })
    // With no options a push uses pop-in for 300 ms; a back from a page opened that way mirrors it
    // with pop-out.
    expect(changes[1].animation).toEqual({ type: 'pop-in', duration: 300 })
    expect(changes[4].animation).toEqual({ type: 'pop-out', duration: 300 })
  })

  // The requested pop-in of 300 ms is overridden by a 200 ms fade, and closing the page uses the
  // matching fade-out.
  it('opens the update page with its own fade, whatever the push asked for', async () => {
    const { nav, changes } = recorded()
    await nav.navigateTo('/plugins/app-update/update?obj=%7B%7D', { animationType: 'pop-in', animationDuration: 300 })
    await nav.navigateBack()
    expect(changes.map((c) => c.animation)).toEqual([
      { type: 'fade-in', duration: 200 },
      { type: 'fade-out', duration: 200 },
    ])
  })
})

describe('the back button', () => {
  it('is refused by a page that wants to stay, while code can still go back', async () => {
    const { nav, changes } = recorded()
    await nav.navigateTo('/plugins/app-update/update')
    // The guard returns true to keep a page open. It is asked for the browser's back and the back
    // button, but navigateBack goes past it.
    nav.setBackGuard((page) => page.route === 'plugins/app-update/update')
    // The return value is the number of pages closed, so 0 tells the caller that the back was
    // refused.
    expect(nav.backFromBrowser(1)).toBe(0)
    await nav.backButton()
    expect(routes(nav)).toEqual(['pages/index', 'plugins/app-update/update'])
    expect(changes.filter((c) => c.kind === 'back')).toEqual([])
    await nav.navigateBack()
    expect(routes(nav)).toEqual(['pages/index'])
  })

  it('from the browser reports its source and how many pages it closed', async () => {
    const { nav, changes } = recorded()
    await nav.navigateTo('/pages/mine/pags/gift')
    await nav.navigateTo('/pages/mine/pags/openVip')
    // Five steps are asked for, but only two pages lie above the entry page, so two are closed and
    // reported. A further back finds nothing to close and returns 0.
    expect(nav.backFromBrowser(5)).toBe(2)
    expect(changes.at(-1)).toMatchObject({ kind: 'back', source: 'browser', delta: 2 })
    expect(nav.backFromBrowser(1)).toBe(0)
  })
})
