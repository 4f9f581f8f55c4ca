/*
 * Drives two screens in a real browser against a running server. The first test buys a district
 * agency from the member centre through to the sandbox payment, and compares the server's database
 * before and after. The second opens the advertising page by its address and reads the state of
 * its video elements to see which clip plays.
 */
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { test, expect, routeOf, settled } from './fixtures'

// 郑州市中原区, where the demo member lives
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

/**
 * Limits a search to one page's element. A locator is looked up afresh at each use, so one made
 * before leaving a page still works after coming back.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** The agencies held for the region, read from the server's database. */
function holders(dbFile: string, province: string, city: string, area: string): number[] {
  // Opened read-only, so the check cannot alter the data of the server under test.
  const db = new Database(dbFile, { readonly: true })
  try {
    // pluck() gives the first column's bare value instead of a row object, which makes the result
    // a list of uids.
    return db.prepare("SELECT uid FROM agencies WHERE level = 'area' AND province = ? AND city = ? AND area = ?").pluck().all(province, city, area) as number[]
  } finally {
    db.close()
  }
}

test('a member buys the agency of a free district through the sandbox cashier and carries the agent mark', async ({ page, signIn, server }, testInfo) => {
  const errors: string[] = []
  // Listening starts before the first page load, so errors thrown during sign-in or launch are
  // collected too; the list is checked at the very end.
  page.on('pageerror', (err) => errors.push(err.message))
  // the district the picker opens on is not among the community's agencies
  expect(holders(server.db, '广东省', '广州市', '番禺区')).toEqual([])
  await signIn(page)
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe('pages/index')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine')
  const centre = onRoute(page, 'pages/mine')
  // The mark must be missing now, so that seeing it after the payment shows that the purchase
  // brought it.
  await expect(centre.getByText('区县代理')).toHaveCount(0)
  await centre.getByRole('button', { name: '区域总代理加盟' }).click()

  await expect.poll(() => routeOf(page)).toBe('pages/index/pags/agent_application')
  const agent = onRoute(page, 'pages/index/pags/agent_application')
  await expect(agent.locator('.tier-price').first()).toHaveText('￥9800.00')
  await agent.getByRole('button', { name: '立即加盟区/县级总代理' }).click()
  const sheet = page.getByRole('dialog', { name: '县级总代理' })
  await expect(sheet).toBeVisible()
  await settled(sheet)
  await expect(sheet.locator('.fee')).toHaveText('￥9800.00')

  // the region picker opens on 广州市番禺区; confirming takes it
  await sheet.getByRole('button', { name: '请选择' }).click()
  // Filtering by the district's name ties the picker to the region expected below, before it is
  // confirmed.
  const picker = page.locator('.van-picker').filter({ hasText: '番禺区' })
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(sheet.locator('.region-text')).toHaveText('广东省 广州市 番禺区')

  await sheet.getByLabel('姓名').fill('柯维')
  await sheet.getByLabel('手机号').fill('13800000000')
  await sheet.getByRole('radio', { name: '微信支付' }).click()
  await sheet.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.screenshot({ path: testInfo.outputPath('agent-sheet.png') })
  await sheet.getByRole('button', { name: '立即加盟区/县级总代理' }).click()
  // The form's button does not pay yet: it raises a question first, and the cashier comes after
  // the answer.
  await page.getByRole('dialog').filter({ hasText: '立即申请?' }).getByRole('button', { name: '确定' }).click()

  const cashier = page.getByRole('dialog').filter({ hasText: '沙箱' })
  // The cashier writes the half-width ¥ while the app's own pages write the full-width ￥, so the
  // two price texts are not interchangeable.
  await expect(cashier).toContainText('¥9800.00')
  // The order's title joins the region with dashes, where the form shows it with spaces.
  await expect(cashier).toContainText('区/县总代理·广东省-广州市-番禺区')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.kv-toast').filter({ hasText: '支付成功' })).toBeVisible()

  // back on the member centre, now a district agent
  await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/mine')
  await expect(centre.getByText('区县代理')).toBeVisible()
  // The list was empty before, so exactly one row shows that the payment was recorded, and
  // recorded once.
  expect(holders(server.db, '广东省', '广州市', '番禺区')).toHaveLength(1)
  await page.screenshot({ path: testInfo.outputPath('agent-result.png') })
  expect(errors).toEqual([])
})

test('the advertising page plays its first clip muted and only that one', async ({ page, signIn }, testInfo) => {
  await signIn(page)
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe('pages/index')
  // no control of the app opens it: it is reached by its address
  await page.goto('/#/pages/index/pags/advertising')
  await expect.poll(() => routeOf(page)).toBe('pages/index/pags/advertising')
  const ads = onRoute(page, 'pages/index/pags/advertising')
  await expect(ads.getByRole('heading', { name: '看广告领红包' })).toBeVisible()
  const videos = ads.locator('video')
  // Reads the clips in page order. A video stops being paused as soon as play is requested, so the
  // position must also have moved past 0 to count as playing. Taking the pathname leaves out the
  // server's host and port.
  const state = () => videos.evaluateAll((all) => all.map((v) => {
    const video = v as HTMLVideoElement
    return { src: new URL(video.src).pathname, playing: !video.paused && video.currentTime > 0, muted: video.muted }
  }))
  // Polled because loading and starting take time. The comparison also fixes how many videos
  // exist: two at first, the clip on show and the next one.
  await expect.poll(state, { timeout: 10_000 }).toEqual([
    { src: '/assets-host/ads/clip-1.webm', playing: true, muted: true },
    { src: '/assets-host/ads/clip-2.webm', playing: false, muted: true },
  ])
  await expect(ads.getByRole('complementary', { name: '广告' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('advertising.png') })

  // the next clip takes over; the first stops
  await ads.getByRole('region', { name: '视频' }).press('ArrowDown')
  // Moving on to the second clip adds the third behind it. The first keeps its element but must be
  // paused, and the clip taking over is still muted.
  await expect.poll(state, { timeout: 10_000 }).toEqual([
    { src: '/assets-host/ads/clip-1.webm', playing: false, muted: true },
    { src: '/assets-host/ads/clip-2.webm', playing: true, muted: true },
    { src: '/assets-host/ads/clip-3.webm', playing: false, muted: true },
  ])
})
