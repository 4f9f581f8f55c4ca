/*
 * Covers how the app starts and how it moves between pages: where it lands with and without a
 * token, how tabs switch, and what the page stack looks like after a reload, a link or an unknown
 * path. The current route is the main evidence and is mostly polled, because navigation finishes
 * some time after the click or address change that causes it.
 */
import { test, expect, routeOf } from './fixtures'

test.describe('start-up', () => {
  test('a fresh start without a token lands on sign-in and opens no socket', async ({ page }) => {
    const sockets: string[] = []
    // The listener is in place before the first load, so a socket opened during start-up is
    // recorded too.
    page.on('websocket', (ws) => sockets.push(ws.url()))
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe('pages/login/logIn')
    await expect(page.getByRole('button', { name: '首页' })).toHaveCount(0)
    // give a late socket every chance to show up
    await page.waitForTimeout(500)
    expect(sockets).toEqual([])
  })

  test('a start with a token stays on the home tab and opens the channel', async ({ page, signIn }) => {
    await signIn(page)
    // Waiting begins before the navigation, as the channel may open while the page is still
    // loading.
    const socket = page.waitForEvent('websocket')
    await page.goto('/')
    expect((await socket).url()).toMatch(/\/ws$/)
    await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
    expect(routeOf(page)).toBe('pages/index')
  })
})

test.describe('tabs and the page stack', () => {
  test('the tabs switch, and the tab bar shows only on tab pages', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/')
    // The start is on the home tab, so 首页 comes last; each press is then a real change of tab, and
    // the round ends where it began.
    for (const [label, route] of [
      ['我的', 'pages/mine'],
      ['同城聚会', 'pages/localParty'],
      ['推广分佣', 'pages/mine/pags/invite'],
      ['聊天消息', 'pages/chatFreely'],
      ['首页', 'pages/index'],
    ]) {
      await page.getByRole('button', { name: label, exact: true }).click()
      await expect.poll(() => routeOf(page)).toBe(route)
    }
    await page.goto('/#/pages/mine/systemSetup/index')
    await expect.poll(() => routeOf(page)).toBe('pages/mine/systemSetup/index')
    // toBeHidden passes for an element that is absent as well as for one that is not shown, so the
    // tab bar may be removed or merely hidden.
    await expect(page.getByRole('button', { name: '我的', exact: true })).toBeHidden()
  })

  test('a reload on a route opens it above the home tab, and the back button returns', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/mine/pags/openVip?from=link')
    await expect.poll(() => routeOf(page)).toBe('pages/mine/pags/openVip')
    // The query must survive start-up. It sits behind the # in this address, so it is read from
    // the hash.
    expect(new URL(page.url()).hash).toContain('from=link')
    // This test did not open home after the link, so the page that back arrives at is one the app
    // itself placed underneath.
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index')
    await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
  })

  test('a link while the app runs replaces the stack with its route', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/')
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine')
    // Setting the hash changes the address without loading the document again, so the running app
    // has to react; a fresh load would test the start-up path instead.
    await page.evaluate(() => (location.hash = '#/pages/mine/pags/openVip'))
    await expect.poll(() => routeOf(page)).toBe('pages/mine/pags/openVip')
    // the stack holds the linked page alone: nothing to go back to, and a way home instead
    await expect(page.getByRole('button', { name: '返回', exact: true })).toHaveCount(0)
    // This label contains 返回, which is why the check above asks for an exact name: a partial match
    // would count this button as a back button.
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/index')
  })

  test('an unknown path in a link is refused and the entry tab shows', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/nowhere/at-all')
    await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/index')
  })
})
