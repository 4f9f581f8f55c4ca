/*
 * Walks two browser journeys. The first goes from the home feed to the matchmakers, searches for
 * one by name, opens that page, comes back and goes on to the recommendations and an activity. The
 * second begins on another member's page, reaches the report form by way of the chat, attaches a
 * picture and then reads the database to see what was stored. After a move to another screen the
 * route is polled first, so the next step does not act on the screen being left.
 */
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { fileURLToPath } from 'node:url'
import { test, expect, routeOf } from './fixtures'

// 郑州市中原区, where the demo member lives
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

/**
 * Keeps a lookup inside one route's screen, so a button of the same name elsewhere in the document
 * is not hit.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Resolved from this module's own address, so it does not depend on the directory the tests are
 * started from.
 */
const picture = fileURLToPath(new URL('./files/avatar.png', import.meta.url))

test.describe('matchmakers and reports', () => {
  test('from the home feed to the matchmakers, one of them, and the activities near the member', async ({ page, signIn }) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await signIn(page)
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe('pages/index')
    await screen(page, 'pages/index').getByRole('button', { name: '高端定制相亲' }).first().click()

    await expect.poll(() => routeOf(page)).toBe('pages/index/pags/pullWiresList')
    const list = screen(page, 'pages/index/pags/pullWiresList')
    const rows = list.locator('.matchmaker-card')
    // Besides fixing the length of the list, this waits for the cards, so the label read next
    // comes from a loaded row.
    await expect(rows).toHaveCount(10)
    // The label serves three times: as the search text, as the label expected on the first result,
    // and as text the member page must show.
    const first = (await rows.first().getAttribute('aria-label')) ?? ''
    await list.getByRole('searchbox', { name: '搜索红娘' }).fill(first)
    await expect(rows.first()).toHaveAttribute('aria-label', first)
    await rows.first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/userDetail')
    await expect(screen(page, 'pages/index/userDetail')).toContainText(first)
    // `list` and `rows` are locators and are looked up again on each use, so they still work after
    // leaving the screen and returning.
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/pags/pullWiresList')

    await list.getByRole('button', { name: /红娘推荐/ }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/pags/pullWires')
    const overview = screen(page, 'pages/index/pags/pullWires')
    await expect(overview.locator('.tile')).toHaveCount(6)
    await expect(overview.locator('.tile .badge').first()).toHaveText('会员')
    const activities = overview.locator('.activity')
    await expect(activities).toHaveCount(10)
    // Numbers differ from one activity to another, so only their form is checked. The price needs
    // two decimals: "¥99.00/人" passes, "¥99/人" does not.
    await expect(activities.first()).toContainText(/相亲会计划规模：\d+人/)
    await expect(activities.first()).toContainText(/已报名\d+人/)
    await expect(activities.first()).toContainText(/¥\d+\.\d{2}\/人/)
    await activities.first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/pags/blindDateEventDetail')
    expect(errors).toEqual([])
  })

  test('a member reports another from the chat, with a picture, once', async ({ page, signIn, server }) => {
    await signIn(page)
    const db = new Database(server.db, { readonly: true })
    // Ordering by id gives the same member on each run over the same data. The id is used again at
    // the end to single out this report.
    const other = db.prepare("SELECT id, nickname FROM members WHERE is_service = 0 AND is_matchmaker = 0 AND mobile <> '13800000000' AND deleted_at IS NULL ORDER BY id LIMIT 1").get() as { id: number; nickname: string }
    db.close()
    await page.goto(`/#/pages/index/userDetail?uid=${other.id}`)
    await expect.poll(() => routeOf(page)).toBe('pages/index/userDetail')
    const member = screen(page, 'pages/index/userDetail')
    await expect(member).toContainText(other.nickname)
    await member.getByRole('button', { name: '约会聊' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/chatFreely/chat')
    await screen(page, 'pages/chatFreely/chat').getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('button', { name: '投诉' }).click()

    await expect.poll(() => routeOf(page)).toBe('pages/index/pags/report_page')
    const report = screen(page, 'pages/index/pags/report_page')
    await report.getByRole('button', { name: '诈骗或索要钱财' }).click()
    await report.getByRole('textbox', { name: '举报描述' }).fill('聊了几句就让我转账')
    // The wait is started without await, because the chooser opens only on the tap that follows;
    // awaiting it here would block until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await report.getByRole('button', { name: '添加照片' }).click()
    await (await chooser).setFiles(picture)
    // The picture's tile has to be there before the form is sent. It gets up to 20 seconds.
    await expect(report.locator('.tile-picture')).toHaveCount(1, { timeout: 20_000 })
    await report.getByRole('button', { name: '提交' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.kv-toast')).toHaveText('举报成功，我们会尽快核实处理')
    await expect.poll(() => routeOf(page)).toBe('pages/chatFreely/chat')

    // Opened only after the success message and the return to the chat, so the query runs when the
    // app has already reported the outcome.
    const check = new Database(server.db, { readonly: true })
    // other journeys on this server report other members
    const rows = check.prepare('SELECT r.content_id, r.risk_type, r.description, COUNT(p.media_id) AS pictures FROM reports r LEFT JOIN report_pictures p ON p.report_id = r.id WHERE r.content_id = ? GROUP BY r.id').all(other.id)
    check.close()
    // Grouping by report id gives one row per report, so a report stored twice would show as two
    // rows and fail. The left join keeps a report without pictures, and COUNT skips its NULL
    // media_id, so it would read 0 instead of 1. The reason tapped as 诈骗或索要钱财 is stored as
    // 'fraud'.
    expect(rows).toEqual([{ content_id: other.id, risk_type: 'fraud', description: '聊了几句就让我转账', pictures: 1 }])
  })
})
