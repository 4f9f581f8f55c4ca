/*
 * Follows one paid activity from the home feed to the sign-in on the day, all as the demo member.
 * The activity is picked straight from the database before the browser starts, then found again in
 * the app by its address, paid for in the sandbox cashier and signed in to from the member's own
 * list. The counts on the pages are compared with those before the registration, and the stored
 * row is read after payment and again after signing in. The steps build on one another, so their
 * order can't be changed.
 */
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { test, expect, routeOf } from './fixtures'

// 郑州市中原区, where the demo member lives
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** An activity under way that the demo member has not registered for, with places for men. */
function underWayNotJoined(dbFile: string) {
  const db = new Database(dbFile, { readonly: true })
  try {
    // The bounds are compared as text, which follows time order as long as the stored times have
    // the same ISO form.
    const now = new Date().toISOString()
    // A price above zero is required because the journey goes through the cashier. When nothing
    // fits, get returns undefined despite the cast, and the test stops at the first use of the
    // target.
    return db
      .prepare(
        `SELECT a.id, a.theme, a.title, a.address, a.price_fen FROM activities a
         WHERE a.begin_at <= @now AND a.end_at > @now AND a.price_fen > 0
           AND NOT EXISTS (SELECT 1 FROM activity_members r JOIN members m ON m.id = r.uid WHERE r.activity_id = a.id AND m.mobile = '13800000000')
         ORDER BY a.id LIMIT 1`,
      )
      .get({ now }) as { id: number; theme: string; title: string; address: string; price_fen: number }
  } finally {
    db.close()
  }
}

/**
 * The demo member's rows for one activity. SQLite yields 0 or 1 for the IS NOT NULL test, so
 * signed is a number: 0 after payment, 1 once signed_at is filled. Returning all rows lets toEqual
 * catch a double registration too.
 */
const registrations = (dbFile: string, activityId: number) => {
  const db = new Database(dbFile, { readonly: true })
  try {
    return db
      .prepare("SELECT r.name, r.mobile, r.signed_at IS NOT NULL AS signed FROM activity_members r JOIN members m ON m.id = r.uid WHERE r.activity_id = ? AND m.mobile = '13800000000'")
      .all(activityId)
  } finally {
    db.close()
  }
}

test('the demo member finds an activity under way from the home feed, registers, pays at the cashier and signs in', async ({ page, signIn, server }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  // Has to run before the registration, after which this activity no longer meets the query.
  const target = underWayNotJoined(server.db)
  await signIn(page)
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe('pages/index')
  await screen(page, 'pages/index').getByRole('button', { name: '附近相亲会' }).first().click()

  await expect.poll(() => routeOf(page)).toBe('pages/index/pags/blindDateEventList')
  const list = screen(page, 'pages/index/pags/blindDateEventList')
  await expect(list.locator('.tile').first()).toBeVisible()
  await list.getByRole('searchbox', { name: '搜索相亲会' }).fill(target.address)
  // Waits for the search to narrow the list to one tile; clicking earlier could hit the unfiltered
  // list.
  await expect(list.locator('.tile')).toHaveCount(1)
  await list.getByRole('button', { name: target.theme }).click()

  await expect.poll(() => routeOf(page)).toBe('pages/index/pags/blindDateEventDetail')
  const detail = screen(page, 'pages/index/pags/blindDateEventDetail')
  await expect(detail.locator('.state')).toContainText('进行中')
  await expect(detail).toContainText(target.address)
  // Takes the number out of the label: 已报名12人 gives 12. If the label had no digits this would be
  // NaN, and the count check below would fail.
  const before = Number((await detail.getByText(/已报名\d+人/).textContent())?.match(/\d+/)?.[0])
  await expect(detail.locator('.kiv-user-item')).toHaveCount(before)
  await detail.getByRole('button', { name: '我要报名' }).click()

  await expect.poll(() => routeOf(page)).toBe('pages/index/pags/blindDateRegistration')
  const form = screen(page, 'pages/index/pags/blindDateRegistration')
  await expect(form.locator('.headline')).toHaveText(target.title)
  // Submitted empty on purpose: the missing name must be reported before any payment is offered.
  await form.getByRole('button', { name: '立即报名' }).click()
  await expect(page.locator('.kv-toast')).toHaveText('请输入姓名')
  await form.getByRole('textbox', { name: '姓名' }).fill('柯先生')
  await form.getByRole('textbox', { name: '手机号' }).fill('13800000000')
  await form.getByRole('radio', { name: '微信支付' }).click()
  await form.getByRole('button', { name: '立即报名' }).click()
  await page.getByRole('dialog').filter({ hasText: '是否报名?' }).getByRole('button', { name: '确定' }).click()
  const sheet = page.getByRole('dialog').filter({ hasText: '沙箱' })
  // Prices are stored in fen, a hundredth of a yuan, and shown with two decimals: 6850 becomes
  // ¥68.50.
  await expect(sheet).toContainText(`¥${(target.price_fen / 100).toFixed(2)}`)
  await expect(sheet).toContainText(target.title)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.kv-toast')).toHaveText('报名成功')

  // back on the detail, reloaded: one more registrant
  await expect.poll(() => routeOf(page)).toBe('pages/index/pags/blindDateEventDetail')
  // Relative to the count read earlier, so the check doesn't depend on how many registrants the
  // seed holds.
  await expect(detail.getByText(`已报名${before + 1}人`)).toBeVisible()
  await expect(detail.locator('.kiv-user-item')).toHaveCount(before + 1)
  // Paying registers the member but doesn't sign him in: there is exactly one row, with signed
  // still 0.
  expect(registrations(server.db, target.id)).toEqual([{ name: '柯先生', mobile: '13800000000', signed: 0 }])

  await page.goto('/#/pages/mine/AttendBlindDate/joinList')
  await expect.poll(() => routeOf(page)).toBe('pages/mine/AttendBlindDate/joinList')
  const joined = screen(page, 'pages/mine/AttendBlindDate/joinList')
  await joined.getByRole('tab', { name: '正在进行' }).click()
  // the one seeded for the demo member, and the one just paid for
  await expect(joined.locator('li.row')).toHaveCount(2)
  await joined.getByRole('button', { name: target.title }).first().click()

  await expect.poll(() => routeOf(page)).toBe('pages/mine/AttendBlindDate/detail')
  const mine = screen(page, 'pages/mine/AttendBlindDate/detail')
  await expect(mine.locator('.headline')).toHaveText(target.title)
  await mine.getByRole('button', { name: '我要签到' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认签到?' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.kv-toast')).toHaveText('签到成功')
  // The button has to go, so the page offers no second sign-in.
  await expect(mine.getByRole('button', { name: '我要签到' })).toHaveCount(0)
  // The same single row, now with signed at 1: signing in updates the registration and adds none.
  expect(registrations(server.db, target.id)).toEqual([{ name: '柯先生', mobile: '13800000000', signed: 1 }])
  expect(errors).toEqual([])
})
