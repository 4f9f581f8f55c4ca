/*
 * Drives two member journeys through the running app in a browser: sharing an invitation poster,
 * and registering as a matchmaker through a sandbox payment. Both sign in before loading the root
 * page, then wait for `routeOf` to report the expected route before working inside that route's
 * element. Uncaught page errors are gathered from before sign-in and compared with an empty list
 * as the last step. Screenshots and the saved poster go to the test's output folder.
 */
import type { Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { test, expect, routeOf, settled } from './fixtures'

// 郑州市中原区, where the demo member lives
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

/**
 * Scopes lookups to one route's element, so the same text elsewhere in the document cannot match.
 * The locator is resolved anew at each use, so it can be kept across navigation.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })

test('the invitation tab shows the code and its QR code, and the poster is saved from the share popup', async ({ page, signIn, request, server }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  const token = await signIn(page)
  // another journey of the worker may have renamed the demo member
  const { nickname } = (await (await request.post(`${server.url}/api/profile/baseInfo`, { headers: { token } })).json()).data
  await page.goto('/')
  // The route is polled because a navigation may finish after the triggering call has returned; a
  // single read could still see the previous route.
  await expect.poll(() => routeOf(page)).toBe('pages/index')
  await tabBar(page).getByRole('button', { name: '推广分佣' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/pags/invite')
  const invite = onRoute(page, 'pages/mine/pags/invite')

  await expect(invite.getByRole('heading', { name: '邀请码' })).toBeVisible()
  await expect(invite.getByLabel('我的邀请码')).toHaveText(/^[A-HJ-NP-Z2-9]{6}$/)
  const qr = invite.getByRole('img', { name: '邀请二维码' })
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/)
  // the seed's invited members
  await expect(invite.locator('.records .value').first()).toHaveText('9人')
  await page.screenshot({ path: testInfo.outputPath('invite-tab.png') })

  await invite.getByRole('button', { name: '立即邀请' }).click()
  const popup = page.getByRole('dialog', { name: '分享海报' })
  await expect(popup).toBeVisible()
  await settled(popup)
  await expect(popup.locator('.preview-nickname')).toHaveText(nickname)
  await page.screenshot({ path: testInfo.outputPath('invite-popup.png') })

  // The wait starts before the click and is not awaited yet. Awaiting it here would block before
  // the click that causes the download, and starting it after the click could miss the event.
  const download = page.waitForEvent('download')
  await popup.getByRole('button', { name: '保存图片' }).click()
  const saved = await download
  expect(saved.suggestedFilename()).toMatch(/\.jpg$/)
  const bytes = await readFile(await saved.path())
  // a JPEG file, and a real picture rather than an empty one
  expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff])
  expect(bytes.length).toBeGreaterThan(10_000)
  await expect(page.locator('.kv-toast').filter({ hasText: '保存成功' })).toBeVisible()
  // Nothing here closes the popup: it has to go away by itself within three seconds of the toast
  // check.
  await expect(popup).toBeHidden({ timeout: 3000 })
  await saved.saveAs(testInfo.outputPath('poster.jpg'))

  await invite.getByRole('button', { name: /我的邀请/ }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/pags/myInvitation')
  // The list must hold exactly as many records as the 9人 shown on the invitation tab.
  await expect(onRoute(page, 'pages/mine/pags/myInvitation').locator('.record')).toHaveCount(9)
  expect(errors).toEqual([])
})

test('a member applies to become a matchmaker, pays at the sandbox cashier and carries the matchmaker mark', async ({ page, signIn }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await signIn(page)
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe('pages/index')
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine')
  const centre = onRoute(page, 'pages/mine')
  // Needs a member who is not yet a matchmaker, which gives the mark check at the end its meaning.
  // Without `exact`, the text would also match the 成为红娘 button clicked next.
  await expect(centre.getByText('红娘', { exact: true })).toHaveCount(0)
  await centre.getByRole('button', { name: '成为红娘' }).click()

  await expect.poll(() => routeOf(page)).toBe('pages/mine/pags/becomeMatchmaker')
  const benefits = onRoute(page, 'pages/mine/pags/becomeMatchmaker')
  await expect(benefits.getByRole('heading', { name: '红娘权益', exact: true })).toBeVisible()
  await benefits.getByRole('button', { name: '立即申请' }).click()

  await expect.poll(() => routeOf(page)).toBe('pages/mine/pags/registerMatchmaker')
  const form = onRoute(page, 'pages/mine/pags/registerMatchmaker')
  // the region picker opens on 北京市东城区; confirming takes it
  await form.getByRole('button', { name: '请完善' }).click()
  const regionPicker = page.locator('.van-picker').filter({ hasText: '东城区' })
  await expect(regionPicker).toBeVisible()
  await regionPicker.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.pick.region')).toHaveText('北京市 市辖区 东城区')

  await form.getByLabel('姓名').fill('柯维')
  await form.getByRole('radio', { name: '男' }).click()
  // The button's accessible name joins label and current value, so 年龄 请选择 turns into 年龄 18岁 once
  // the picker's preselected entry is confirmed.
  await form.getByRole('button', { name: '年龄 请选择' }).click()
  await page.getByRole('dialog', { name: '年龄' }).getByRole('button', { name: '确定' }).click()
  await expect(form.getByRole('button', { name: '年龄 18岁' })).toBeVisible()
  await form.getByRole('button', { name: '学历 请选择' }).click()
  await page.getByRole('dialog', { name: '学历' }).getByRole('button', { name: '确定' }).click()
  // The lookahead accepts any value except the placeholder, so the test does not depend on which
  // education level is preselected: 学历 本科 would pass, 学历 请选择 would not.
  await expect(form.getByRole('button', { name: /^学历 (?!请选择)/ })).toBeVisible()
  await form.getByLabel('微信').fill('kewei_zz')
  await form.getByLabel('联系电话').fill('13800000000')
  await form.getByLabel('特长优势').fill('热心肠，认识很多郑州的单身朋友。')
  await form.getByRole('radio', { name: '微信支付' }).click()
  await form.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.screenshot({ path: testInfo.outputPath('matchmaker-form.png') })
  await form.getByRole('button', { name: '提交' }).click()

  const cashier = page.getByRole('dialog').filter({ hasText: '沙箱' })
  await expect(cashier).toContainText('¥1999.00')
  await expect(cashier).toContainText('红娘注册费')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.kv-toast').filter({ hasText: '注册成功' })).toBeVisible()

  // back on the benefits page, then the member centre shows the mark
  await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/mine/pags/becomeMatchmaker')
  // A single step back must reach the member centre, so the submitted form may not remain in
  // history between it and the benefits page.
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe('pages/mine')
  await expect(centre.getByText('红娘', { exact: true })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('matchmaker-mark.png') })
  expect(errors).toEqual([])
})
