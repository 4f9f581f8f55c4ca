/*
 * Follows one sale of a high-end package through both parties, each signed in within a separate
 * browser session. The buyer reaches a matchmaker's shop, pays in the sandbox and so creates the
 * sale; the matchmaker picks a candidate for it; the buyer then accepts that candidate. Three
 * values read from the screens tie the stages together: the matchmaker's uid, the package name and
 * the candidate's name. The order is fixed, since each stage works on what the one before it
 * stored.
 */
import type { Page } from '@playwright/test'
import { test, expect, routeOf, seededWhere } from './fixtures'
import { memberBrowser } from './members'

// 郑州市中原区, where the demo member lives
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

/**
 * Locators look their element up at each use, so a screen can be named before it is opened and
 * used again after the route has changed.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.kv-toast', { hasText: text })
const confirmModal = (page: Page, question: string) =>
  page.getByRole('dialog').filter({ hasText: question }).getByRole('button', { name: '确定' }).click()

test('the demo member buys a high-end package, its matchmaker chooses a candidate and the member confirms them', async ({ page, browser, server, signIn, signInSeeded }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await signIn(page)
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe('pages/index')
  await screen(page, 'pages/index').getByRole('button', { name: '高端定制相亲' }).first().click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/pags/pullWiresList')
  await screen(page, 'pages/index/pags/pullWiresList').locator('.matchmaker-card').first().getByRole('button', { name: '高端定制相亲' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/pags/customMatchmaking')
  // The query stands behind the hash, where the URL's own search parameters do not reach:
  // "#/pages/x?matchmaker_uid=12" splits into "matchmaker_uid=12" and gives 12.
  const matchmakerUid = Number(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('matchmaker_uid'))

  // buying: a package, the method, the agreement, the sandbox cashier
  const shop = screen(page, 'pages/index/pags/customMatchmaking')
  await expect(shop.getByRole('radio')).not.toHaveCount(0)
  // Pressed before a package is chosen, to see the refusal; this has to come before the click on
  // the package.
  await shop.getByRole('button', { name: '支付报名' }).click()
  await expect(toast(page, '请先选择定制的套餐')).toBeVisible()
  const pkg = shop.getByRole('radio').first()
  const packageName = (await pkg.locator('.package-title').innerText()).trim()
  await pkg.click()
  await expect(shop.getByText('高端定制相亲服务内容')).toBeVisible()
  await shop.getByRole('button', { name: '支付报名' }).click()
  await shop.getByRole('radio', { name: '微信支付' }).click()
  await shop.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  // Names match by substring unless exact is set, and the shorter label is also part of the
  // sign-up button's name.
  await shop.getByRole('button', { name: '支付', exact: true }).click()
  const cashier = page.getByRole('dialog').filter({ hasText: '沙箱' })
  await expect(cashier).toContainText(`高端定制相亲·${packageName}`)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '报名成功')).toBeVisible()
  await expect.poll(() => routeOf(page)).toBe('pages/index/pags/pullWiresList')

  // the matchmaker, in a browser of their own, finds the sale and chooses a candidate for it
  const matchmaker = await memberBrowser(browser, server.url)
  await signInSeeded(matchmaker, seededWhere(server.db, `m.id = ${matchmakerUid}`))
  await matchmaker.goto('/#/pages/mine/sponsorHigh_endBlindDate/sponsorList')
  const sales = screen(matchmaker, 'pages/mine/sponsorHigh_endBlindDate/sponsorList')
  await expect(sales.locator('.purchase').first()).toContainText(`套餐：${packageName}`)
  await sales.locator('.purchase').first().click()
  const sale = screen(matchmaker, 'pages/mine/sponsorHigh_endBlindDate/detail')
  await expect(sale.getByRole('article', { name: '柯维' })).toBeVisible()
  await expect(sale).toContainText('还未给用户定制相亲对象，请去定制')
  await sale.getByRole('button', { name: '定制相亲对象' }).click()
  const choice = screen(matchmaker, 'pages/mine/sponsorHigh_endBlindDate/customList')
  const first = choice.getByRole('checkbox').first()
  // The name is read from the checkbox because the choice depends on the seeded data; both detail
  // pages are later searched for it.
  const candidate = (await first.getAttribute('aria-label')) ?? ''
  await first.click()
  await expect(first).toHaveAttribute('aria-checked', 'true')
  await choice.getByRole('button', { name: '确认' }).click()
  await confirmModal(matchmaker, '是否确认?')
  await expect(toast(matchmaker, '定制成功')).toBeVisible()
  await expect.poll(() => routeOf(matchmaker)).toBe('pages/mine/sponsorHigh_endBlindDate/detail')
  // Back on the detail page, the locator made earlier finds the sale anew, now with the
  // candidate's card.
  await expect(sale.getByRole('article', { name: candidate })).toBeVisible()

  // the buyer confirms the candidate
  await page.goto('/#/pages/mine/attendHigh_endBlindDate/joinList')
  const purchases = screen(page, 'pages/mine/attendHigh_endBlindDate/joinList')
  await expect(purchases.locator('.purchase').first()).toContainText(`套餐：${packageName}`)
  await purchases.locator('.purchase').first().click()
  const bought = screen(page, 'pages/mine/attendHigh_endBlindDate/detail')
  await expect(bought).toContainText('正在进行')
  const card = bought.getByRole('article', { name: candidate })
  await card.getByRole('button', { name: '确认参加' }).click()
  await confirmModal(page, '是否参加高端定制相亲?')
  await expect(toast(page, '参加成功')).toBeVisible()
  // Once the member has joined, the button must leave the card, so the same candidate cannot be
  // confirmed twice from here.
  await expect(card.getByRole('button', { name: '确认参加' })).toHaveCount(0)
  expect(errors).toEqual([])
})
