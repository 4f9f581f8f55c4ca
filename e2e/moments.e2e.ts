/*
 * Follows one moment through two separate browser sessions on the same server: the author posts it
 * with pictures and a place, a second member finds and likes it, and the author's page is reloaded
 * to read the new count. The steps build on one another, since the text typed at the start is the
 * key by which both sides pick the moment out of their lists. Uncaught errors on the author's page
 * are gathered along the way and must still be none at the end.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, routeOf, settled } from './fixtures'
import { memberBrowser } from './members'

// The coordinates lie in 郑州市, which is the place the posting form is expected to show before
// another one is picked.
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

const picture = fileURLToPath(new URL('./files/avatar.png', import.meta.url))
const FEED = 'pages/mine/information/dynamicCondition'
const POSTING = 'pages/mine/information/releaseDynamic'
/**
 * Limits a lookup to the element of one route. Both the feed and the posting form have a 发布
 * button, so a lookup on the whole page could match two.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.kv-toast', { hasText: text })

test('a moment with two pictures and a place, seen and liked by another member, its like counted on the author\'s side', async ({ page, browser, server, signIn, signInSeeded }, testInfo) => {
  // This budget covers the whole journey, including an upload wait of up to 20 s and a second
  // member's session.
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  // The last five digits of the clock tell this moment from others: at 1700000123456 ms the suffix
  // is 23456. It repeats after 100 s.
  const text = `周末去爬山，风景很好 ${Date.now() % 100000}`

  await signIn(page)
  await page.goto(`/#/${FEED}`)
  const feed = top(page, FEED)
  // the demo account's own moments come first
  await expect(feed.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  // The count is exact, so it holds while the demo account has just its three seeded moments; one
  // posted earlier in the same database would break it.
  await expect(feed.locator('.moment')).toHaveCount(3)

  await feed.getByRole('button', { name: '发布' }).click()
  await expect.poll(() => routeOf(page)).toBe(POSTING)
  const form = top(page, POSTING)
  await form.getByRole('textbox', { name: '动态内容' }).fill(text)
  // The wait starts before the click, because an event fired before anyone listens is lost. It is
  // awaited after the click.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加照片' }).click()
  // The same file is given twice on purpose: two entries must become two tiles, so equal pictures
  // are not merged.
  await (await chooser).setFiles([picture, picture])
  await expect(form.locator('.tile-picture')).toHaveCount(2, { timeout: 20_000 })

  // the place comes from the location page
  await expect(form.locator('.place-row .place')).toHaveText('郑州市')
  await form.getByRole('button', { name: /所在位置/ }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/pags/location')
  const location = top(page, 'pages/mine/pags/location')
  // :visible skips buttons of panels that are in the page but not shown, and first() settles the
  // case where several labels contain the text.
  await location.locator('.panel button:visible', { hasText: '广州' }).first().click()
  await location.locator('.panel button:visible', { hasText: '天河区' }).first().click()
  await expect.poll(() => routeOf(page)).toBe(POSTING)
  await expect(form.locator('.place-row .place')).toHaveText('广东省,广州市,天河区')

  await form.getByRole('button', { name: '发布' }).click()
  const question = page.getByRole('dialog').filter({ hasText: '是否发布动态?' })
  await expect(question).toBeVisible()
  await settled(question)
  await question.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect.poll(() => routeOf(page)).toBe(FEED)
  const mine = feed.locator('.moment', { hasText: text })
  // The first entry must hold the text, so this checks the order as well: a new moment goes to the
  // top of the list.
  await expect(feed.locator('.moment').first()).toContainText(text)
  await expect(mine.locator('.album img')).toHaveCount(2)
  await expect(mine.locator('.place')).toHaveText('广东省,广州市,天河区')
  // The count is part of the button's accessible name, so 点赞 0 checks the number and later serves
  // the other member as the thing to press.
  await expect(mine.getByRole('button', { name: '点赞 0' })).toBeVisible()

  // another member finds it in everyone's moments and likes it
  const other = await memberBrowser(browser, server.url)
  await signInSeeded(other, 0)
  await other.goto(`/#/${FEED}`)
  const theirs = top(other, FEED)
  await theirs.getByRole('tab', { name: '全部' }).click()
  const seen = theirs.locator('.moment', { hasText: text })
  await expect(seen).toBeVisible()
  await expect(seen.locator('.album img')).toHaveCount(2)
  await seen.getByRole('button', { name: '点赞 0' }).click()
  await expect(toast(other, '点赞成功')).toBeVisible()
  await expect(seen.getByRole('button', { name: '点赞 1' })).toHaveAttribute('aria-pressed', 'true')
  await other.screenshot({ path: testInfo.outputPath('moments-liked.png') })

  // the author sees the like once the list is loaded again
  await page.reload()
  await expect(top(page, FEED).locator('.moment', { hasText: text }).getByRole('button', { name: '点赞 1' })).toBeVisible()
  expect(errors).toEqual([])
})
