/*
 * Takes a party from publishing to a paid sign-up with two members in separate browser sessions on
 * one server. The publisher fills in the form and pays, the guest finds the party under its
 * category and pays to join, and both then look it up in their own lists. The generated title
 * links the two sides, and the guest's nickname is what the publisher's view must show at the end.
 * The form's limits and the choice of guest belong together: change one and the other has to
 * follow.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, routeOf, seededWhere, settled } from './fixtures'
import { memberBrowser } from './members'

// 郑州市中原区, where the demo member lives; the start time is picked and read in China time
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'], timezoneId: 'Asia/Shanghai' })

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.kv-toast', { hasText: text })

/**
 * Confirms the open sandbox cashier and waits for the toast given in done. That text tells the two
 * uses apart: 创建成功 after publishing, 报名成功 after joining.
 */
async function payAtCashier(page: Page, done: string): Promise<void> {
  const cashier = page.getByRole('dialog').filter({ hasText: '沙箱支付' })
  await expect(cashier).toBeVisible()
  await settled(cashier)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, done)).toBeVisible()
}

/** Turns the picker one day on (or one month, at a month's end), so the start lies ahead. */
async function pickLaterStart(picker: Locator): Promise<void> {
  await settled(picker)
  // Formats the present in China time and parses it back, so that the getters give China's
  // calendar whatever zone the test process runs in. At 20:00 UTC on the 1st, getDate() gives 2.
  // The resulting instant itself is shifted, so it serves for its fields, not for comparing times.
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }))
  const columns = picker.locator('.van-picker-column')
  // The pattern is anchored at both ends because hasText matches parts of a text: a plain 1日 would
  // also find 11日 and 21日.
  const option = (column: number, text: string) => columns.nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  // Columns are year, month, day from 0. Up to the 27th the next day exists in any month, so the
  // day moves: on the 14th, 15日 is picked. From the 28th the month moves instead; getMonth()
  // counts from 0, so March gives 2 + 2 = 4月. In December the next month would be 13, so the year
  // moves.
  if (now.getDate() < 28) await option(2, `${now.getDate() + 1}日`).click()
  else if (now.getMonth() < 11) await option(1, `${now.getMonth() + 2}月`).click()
  else await option(0, `${now.getFullYear() + 1}年`).click()
  // Gives the column time to come to rest on the new value before it is confirmed.
  await picker.page().waitForTimeout(400)
  await picker.getByRole('button', { name: '确定' }).click()
}

test.describe('local parties', () => {
  test('a member publishes a party and pays; another finds it by category and joins by paying; both see it in their parties', async ({ page, browser, baseURL, server, signIn, signInSeeded }) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    // The suffix keeps the title apart from seeded parties and recent runs; it is the key for
    // finding the party in the category, the guest's list and the publisher's list.
    const title = `周五火锅局${Date.now() % 10000}`

    // the publisher
    await signIn(page)
    await page.goto('/#/pages/localParty')
    const tab = top(page, 'pages/localParty')
    await expect(tab.getByRole('button', { name: '美食聚餐' })).toBeVisible()
    await expect(tab.locator('.party-row').first()).toBeVisible()
    await tab.getByRole('button', { name: '我要发起聚会' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/localParty/sponsor')
    const form = top(page, 'pages/localParty/sponsor')
    await expect(form.getByRole('button', { name: '￥9.90发起聚会' })).toBeVisible()

    await form.getByRole('button', { name: '请设置分类' }).click()
    const categories = page.getByRole('dialog', { name: '设置聚会分类' })
    await settled(categories)
    // Nothing is picked: confirming at once takes the preselected category, which must be 美食聚餐,
    // the one the guest opens later.
    await categories.getByRole('button', { name: '确定' }).click()
    await expect(form.getByRole('region', { name: '聚会信息' }).getByRole('button', { name: '美食聚餐' })).toBeVisible()
    await form.getByRole('textbox', { name: '聚会标题' }).fill(title)
    await form.getByRole('button', { name: '聚会地点' }).click()
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await expect(chooser.getByRole('button', { name: '确定' })).toBeEnabled()
    await settled(chooser)
    // The chooser is also confirmed as it stands, and the place it opened on must lie in 郑州市, in
    // line with the emulated coordinates.
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect(form.getByRole('button', { name: '聚会地点' })).toContainText('郑州市')
    // The ages 18 to 60 and the five places for women have to admit the guest chosen below.
    await form.getByRole('textbox', { name: '最小年龄' }).fill('18')
    await form.getByRole('textbox', { name: '最大年龄' }).fill('60')
    await form.getByRole('textbox', { name: '男士人数' }).fill('5')
    await form.getByRole('textbox', { name: '女士人数' }).fill('5')
    await form.getByRole('button', { name: '聚会开始时间' }).click()
    await pickLaterStart(page.getByRole('dialog').filter({ hasText: '聚会开始时间' }))
    await form.getByRole('radio', { name: '微信支付' }).click()
    // The first press comes before the agreement is ticked and must be refused. The form keeps its
    // values, so ticking the box is enough for the second press to reach the cashier.
    await form.getByRole('button', { name: '￥9.90发起聚会' }).click()
    await expect(toast(page, '请先阅读发起聚会协议')).toBeVisible()
    await form.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await form.getByRole('button', { name: '￥9.90发起聚会' }).click()
    await payAtCashier(page, '创建成功')
    await expect.poll(() => routeOf(page)).toBe('pages/localParty')

    // another member, a woman of fitting age, finds it under its category and joins
    const nth = seededWhere(server.db, "m.gender = 2 AND m.is_service = 0 AND m.birthday <= date('now', '-19 years') AND m.birthday >= date('now', '-59 years')")
    const other = await memberBrowser(browser, baseURL!)
    // Errors of the guest's page go into the same list, so the last check speaks for both members.
    other.on('pageerror', (err) => errors.push(err.message))
    const guest = await signInSeeded(other, nth)
    await other.goto('/#/pages/localParty')
    await top(other, 'pages/localParty').getByRole('button', { name: '美食聚餐' }).click()
    await expect.poll(() => routeOf(other)).toBe('pages/localParty/classify')
    const category = top(other, 'pages/localParty/classify')
    await expect(category.getByRole('tab', { name: '美食聚餐' })).toHaveAttribute('aria-selected', 'true')
    await category.getByRole('button', { name: title }).click()
    await expect.poll(() => routeOf(other)).toBe('pages/localParty/meetingDetail')
    const detail = top(other, 'pages/localParty/meetingDetail')
    await expect(detail.getByRole('heading', { name: title })).toBeVisible()
    // The count starts at 0 although the party has a publisher, so publishing does not count as
    // taking part. It must read 1 after the guest has paid.
    await expect(detail).toContainText('参与人数0人')
    await detail.getByRole('button', { name: '我要报名' }).click()
    await expect.poll(() => routeOf(other)).toBe('pages/localParty/apply')
    const apply = top(other, 'pages/localParty/apply')
    // Joining has its own price of 5.00, apart from the 9.90 for publishing.
    await expect(apply).toContainText('￥5.00')
    await apply.getByRole('textbox', { name: '姓名' }).fill('李女士')
    await apply.getByRole('textbox', { name: '手机号' }).fill('13912345678')
    await apply.getByRole('radio', { name: '支付宝' }).click()
    await apply.getByRole('button', { name: '立即报名' }).click()
    const ask = other.getByRole('dialog').filter({ hasText: '是否报名?' })
    await settled(ask)
    await ask.getByRole('button', { name: '确定' }).click()
    await payAtCashier(other, '报名成功')
    await expect.poll(() => routeOf(other)).toBe('pages/localParty/meetingDetail')
    // The locator is evaluated anew at each use, so the one made before joining now reads the
    // updated page.
    await expect(detail).toContainText('参与人数1人')
    // The button stays in place but disabled, so the guest cannot press it to join a second time.
    await expect(detail.getByRole('button', { name: '已报名' })).toBeDisabled()
    await expect(detail.locator('.joined')).toContainText(guest.nickname)

    await other.goto('/#/pages/mine/groupChat/list')
    const joinedList = top(other, 'pages/mine/groupChat/list')
    // The guest has to switch tabs because the list opens on the published parties, as the
    // publisher's part below confirms.
    await joinedList.getByRole('tab', { name: '参与的聚会' }).click()
    await expect(joinedList.getByRole('button', { name: title })).toBeVisible()

    // the publisher sees it among the published parties, with the member who joined
    await page.goto('/#/pages/mine/groupChat/list')
    const mine = top(page, 'pages/mine/groupChat/list')
    await expect(mine.getByRole('tab', { name: '发起的聚会' })).toHaveAttribute('aria-selected', 'true')
    await mine.getByRole('button', { name: title }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/groupChat/detail')
    const own = top(page, 'pages/mine/groupChat/detail')
    await expect(own).toContainText('未开始')
    await expect(own.locator('.joined')).toContainText(guest.nickname)
    expect(errors).toEqual([])
  })
})
