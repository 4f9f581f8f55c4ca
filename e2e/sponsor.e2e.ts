/*
 * Drives two browser journeys: a matchmaker creates an activity and a member sponsors one. Both
 * act through visible roles and labels, and check the route after each screen change before
 * touching the next page. The database file is read directly, to choose who signs in or which
 * activity to use and, in the second journey, to confirm that paying stored a row. Each journey
 * runs in order, since later steps rely on the form or list state left by earlier ones.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { expect, routeOf, seededWhere, settled, test } from './fixtures'

// test.use replaces the configured permissions list instead of adding to it, so 'notifications' is
// repeated here. The coordinates are what the place picker later turns into 郑州市.
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

/**
 * Scopes lookups to one page's root, so a label such as 提交 is not matched elsewhere. The locator
 * is lazy and can be reused after leaving the page and coming back.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Opens a read-only connection per call and closes it even when the SQL fails, so each call sees
 * what the server has committed by then. T is an unchecked cast: get() gives undefined when no row
 * matches.
 */
function query<T>(dbFile: string, sql: string, ...params: unknown[]): T {
  const db = new Database(dbFile, { readonly: true })
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

test('a matchmaker creates an activity at a chosen place and finds it among the running ones', async ({ page, server, signInSeeded }, testInfo) => {
  const errors: string[] = []
  // Uncaught page exceptions do not fail a test by themselves; they are gathered from before the
  // first navigation and asserted empty at the end.
  page.on('pageerror', (err) => errors.push(err.message))
  await signInSeeded(page, seededWhere(server.db, 'm.is_matchmaker > 0'))
  await page.goto('/#/pages/mine/myBIindDate/creationList')
  const list = onRoute(page, 'pages/mine/myBIindDate/creationList')
  await list.getByRole('button', { name: '+创建相亲会' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/myBIindDate/creation')
  const form = onRoute(page, 'pages/mine/myBIindDate/creation')

  await form.getByRole('textbox', { name: '相亲会名称' }).fill('圣诞夜单身派对')
  await form.getByRole('textbox', { name: '报名条件要求' }).fill('单身未婚，真诚交友')

  // a year ahead: the picker opens on the present moment
  await form.getByRole('button', { name: /结束时间/ }).click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // Run in 2030, this clicks 2031年 and then expects the field to contain "2031-".
  const nextYear = new Date().getFullYear() + 1
  await picker.getByText(`${nextYear}年`, { exact: true }).click()
  await page.getByRole('button', { name: '确定' }).last().click()
  await expect(form.getByRole('button', { name: /结束时间/ })).toContainText(`${nextYear}-`)

  await form.getByRole('button', { name: /相亲会地点/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择位置' })
  await expect(sheet).toBeVisible()
  await settled(sheet)
  // The address lookup must finish before confirming, or the sheet could be accepted without a
  // resolved place.
  await expect(sheet).not.toContainText('正在获取地址')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(form.getByRole('button', { name: /相亲会地点/ })).toContainText('郑州市')

  await form.getByRole('textbox', { name: /详细地址/ }).fill('城市书房二楼')
  await form.getByRole('textbox', { name: '男' }).fill('10')
  await form.getByRole('textbox', { name: '女' }).fill('10')
  // 9.99 is just under the minimum of 10, so submitting gives only the toast and the form stays
  // open.
  await form.getByRole('textbox', { name: /相亲费用/ }).fill('9.99')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.kv-toast').filter({ hasText: '报名价最低为10' })).toBeVisible()

  // Only the fee is rewritten; the other fields keep their values after the refusal. 99 is later
  // listed as ¥99.00/人.
  await form.getByRole('textbox', { name: /相亲费用/ }).fill('99')
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByRole('dialog').filter({ hasText: '是否提交？' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.kv-toast').filter({ hasText: '创建成功' })).toBeVisible()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/myBIindDate/creationList')

  // it starts when it is created, so it is under way
  await list.getByRole('tab', { name: '正在进行' }).click()
  const row = list.getByRole('button').filter({ hasText: '圣诞夜单身派对' })
  await expect(row).toBeVisible()
  await expect(row).toContainText('城市书房二楼')
  await expect(row).toContainText('¥99.00/人')
  await page.screenshot({ path: testInfo.outputPath('created.png') })
  expect(errors).toEqual([])
})

test('a member sponsors an activity, pays at the sandbox cashier and finds it among the own sponsorships', async ({ page, server, signIn }, testInfo) => {
  const now = new Date().toISOString()
  // Picks the lowest-id activity that has not begun and that this mobile number has not sponsored,
  // so an earlier sponsorship of it cannot satisfy the final check.
  const activity = query<{ id: number; title: string }>(
    server.db,
    `SELECT a.id, a.title FROM activities a WHERE a.begin_at > ? AND a.id NOT IN
       (SELECT activity_id FROM activity_sponsorships s JOIN members m ON m.id = s.uid WHERE m.mobile = '13800000000') ORDER BY a.id LIMIT 1`,
    now,
  )
  const count = () => query<{ n: number }>(server.db, 'SELECT COUNT(*) AS n FROM activity_sponsorships WHERE activity_id = ?', activity.id).n
  const before = count()
  await signIn(page)
  await page.goto(`/#/pages/index/pags/sponsorBlindDateEvent?activity_id=${activity.id}`)
  const intro = onRoute(page, 'pages/index/pags/sponsorBlindDateEvent')
  await expect(intro.getByRole('heading', { name: '赞助介绍' })).toBeVisible()
  await intro.getByRole('button', { name: '确定赞助' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/pags/affirmSponsor')

  const form = onRoute(page, 'pages/index/pags/affirmSponsor')
  await expect(form).toContainText('冠名费¥999.00')
  await form.getByRole('checkbox', { name: /相亲会冠名赞助/ }).click()
  await form.getByRole('textbox', { name: '姓名' }).fill('柯维')
  await form.getByRole('textbox', { name: '手机号' }).fill('13800000000')
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByRole('radio', { name: '微信支付' }).click()
  await page.getByRole('button', { name: '支付', exact: true }).click()
  await page.getByRole('dialog').filter({ hasText: '是否提交？' }).getByRole('button', { name: '确定' }).click()

  // The confirmation was a dialog too, so the cashier is told apart by its 沙箱 text.
  const cashier = page.getByRole('dialog').filter({ hasText: '沙箱' })
  await expect(cashier).toContainText('¥999.00')
  await expect(cashier).toContainText(`相亲会赞助·${activity.title}`)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.kv-toast').filter({ hasText: '赞助成功' })).toBeVisible()
  // Read once without polling: the row has to be committed by the time the success toast shows.
  expect(count()).toBe(before + 1)

  await page.goto('/#/pages/mine/pags/My_sponsorship')
  const mine = onRoute(page, 'pages/mine/pags/My_sponsorship')
  await expect(mine.getByRole('button').filter({ hasText: activity.title }).first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('sponsored.png') })
})
