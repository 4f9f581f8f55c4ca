/*
 * Drives the chat-friend list in one browser journey, from the home tab through the keyword search
 * and the filter drawer to the member page of a row. The values it looks for come from the running
 * server: one member is read from its database, and the age band is found by setting that member's
 * age against the options the server offers. The filters add up, so the last request must carry
 * keyword, age band and city together. Each reply is listened for before the step that causes it.
 */
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { test, expect, routeOf, settled } from './fixtures'

// 郑州市中原区, where the demo member lives
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

const friends = (page: Page) => page.locator('[data-route="pages/index/pags/appointment"]')

interface Band {
  label: string
  value: string
}

/** Whole years from the birthday (YYYY-MM-DD) to today. */
function ageOf(birthday: string, now = new Date()): number {
  // The birthday counts months from 1 and Date from 0, hence the + 1. One year comes off while
  // this year's birthday is still ahead: for 1990-08-20, on 2024-08-19 the result is 2024 - 1990 -
  // 1 = 33, and a day later 34.
  const [y, m, d] = birthday.split('-').map(Number)
  return now.getFullYear() - y - (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d) ? 1 : 0)
}

/** The next chat-friend list reply to a request whose form fits. */
function listReply(page: Page, fits: (form: URLSearchParams) => boolean) {
  // Call it before the tap or typing that sends the request and await it afterwards, or a quick
  // reply is missed. A request without a body is read as an empty form, so `fits` gets null for
  // its fields.
  return page.waitForResponse((r) => r.url().endsWith('/api/user/datingUserList') && fits(new URLSearchParams(r.request().postData() ?? '')))
}

test.describe('the chat-friend list', () => {
  test('the demo member searches by keyword, filters by age and region, and opens a member page', async ({ page, signIn, server, request }, testInfo) => {
    const errors: string[] = []
    // Listening starts before the first navigation, so errors thrown while the app starts up count
    // too.
    page.on('pageerror', (err) => errors.push(err.message))

    // someone of the seeded community in 郑州市 to look for, and the age band they fall in
    const db = new Database(server.db, { readonly: true })
    // The order by id makes the pick the same on each run over the same data. The seed has to hold
    // such a member: with no match get() returns undefined and the journey stops at ageOf.
    const wanted = db
      .prepare(
        `SELECT id, nickname, birthday, district FROM members
         WHERE city = '郑州市' AND is_service = 0 AND password_hash IS NULL AND deleted_at IS NULL AND birthday IS NOT NULL
           AND length(nickname) >= 2 ORDER BY id LIMIT 1`,
      )
      .get() as { id: number; nickname: string; birthday: string; district: string }
    db.close()
    const options = await (await request.post(`${server.url}/api/common/userFilterOptions`)).json()
    const age = ageOf(wanted.birthday)
    // Both ends belong to the band: with "26-30" an age of 30 fits and 31 does not. A value
    // without a second number leaves max undefined, the comparison is false, and the band is
    // passed over.
    const band = (options.data.age_range as Band[]).find((b) => {
      const [min, max] = b.value.split('-').map(Number)
      return age >= min && age <= max
    })!
    const keyword = wanted.nickname

    await signIn(page)
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe('pages/index')

    // " 搜索 " on the chat-friend tab leads to the chat-friend list
    await page.getByRole('tab', { name: '聊天交友' }).click()
    const dialog = page.getByRole('dialog', { name: '性别筛选' })
    await dialog.getByRole('button', { name: '查看全部' }).click()
    await expect(dialog).toBeHidden()
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/pags/appointment')
    const rows = friends(page).locator('.kiv-user-item')
    await expect(rows.first()).toBeVisible()
    await expect(friends(page).locator('.banners img').first()).toBeVisible()

    // the keyword: every row found holds it
    const searched = listReply(page, (form) => form.get('nickname') === keyword)
    // Filling the box is the only step here, so the search has to start from the input alone,
    // without a button.
    await friends(page).getByRole('searchbox', { name: '搜索' }).fill(keyword)
    await searched
    const names = () => rows.locator('.kiv-usernickname').allInnerTexts()
    // Polled because the reply can arrive before the rows are redrawn. An empty list also
    // satisfies every(), which is why the wanted row is looked for next.
    await expect.poll(async () => (await names()).every((name) => name.includes(keyword))).toBe(true)
    await expect(rows.filter({ hasText: wanted.nickname }).first()).toBeVisible()

    // the age band and the region, taken on "确定"
    await friends(page).getByRole('button', { name: '筛选' }).click()
    const drawer = page.getByRole('dialog', { name: '筛选' })
    await expect(drawer).toBeVisible()
    await settled(drawer)
    await drawer.getByRole('button', { name: band.label }).click()
    await expect(drawer.getByRole('button', { name: band.label })).toHaveAttribute('aria-pressed', 'true')
    for (const [row, name] of [['省', '河南省'], ['市', '郑州市']] as const) {
      await drawer.getByRole('region', { name: row, exact: true }).getByRole('button').click()
      const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
      await expect(sheet).toBeVisible()
      await settled(sheet)
      await sheet.locator('.van-picker-column__item', { hasText: name }).first().click()
      // Lets the column finish moving to the tapped item before the choice is confirmed. The row's
      // own text, checked below, shows whether it was taken.
      await page.waitForTimeout(400)
      await sheet.getByRole('button', { name: '确定' }).click()
      await expect(sheet).toBeHidden()
      await expect(drawer.getByRole('region', { name: row, exact: true })).toContainText(name)
    }
    await page.screenshot({ path: testInfo.outputPath('lists-drawer.png') })
    // Replies to earlier searches do not count: one sent with the keyword alone has no age_range,
    // so the comparison with the band fails.
    const filtered = listReply(page, (form) => form.get('age_range') === band.value && form.get('city') === '郑州市' && form.get('nickname') === keyword)
    await drawer.getByRole('button', { name: '确定' }).click()
    await expect(drawer).toBeHidden()
    await filtered
    // allInnerTexts below reads the rows present at that moment and does not wait, so the list
    // must have reached its end first.
    await expect(friends(page).locator('.kiv-load-more')).toHaveAttribute('data-status', 'nomore')
    const found = rows.filter({ hasText: wanted.nickname }).first()
    await expect(found).toBeVisible()
    for (const place of await rows.locator('.kiv-address-vip').allInnerTexts()) expect(place).toContain('郑州市')
    await page.screenshot({ path: testInfo.outputPath('lists-found.png') })

    // the member page of the row
    await found.locator('.info').click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/userDetail')
    // The app routes in the hash, so the query is found there and not in the URL's search part.
    expect(new URL(page.url()).hash).toContain(`uid=${wanted.id}`)
    expect(errors).toEqual([])
  })
})
