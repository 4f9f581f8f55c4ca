/*
 * Takes one signed-in member through paying the application fee, appearing in the companion list
 * and opening a consultation with someone else. The steps build on each other in a single page:
 * the payment adds the member's own card, the search then finds it, and the consultation must pick
 * a different card. Uncaught page errors are gathered all the way through and checked last.
 */
import type { Page } from '@playwright/test'
import { test, expect, routeOf } from './fixtures'

// 郑州市中原区, where the demo member lives
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

/**
 * Locators are scoped by route so that a control with the same name on another page cannot match.
 */
const list = (page: Page) => page.locator('[data-route="pages/chatting_service/index"]')
const form = (page: Page) => page.locator('[data-route="pages/chatting_service/apply_for"]')

test('the demo member becomes a companion through the cashier, finds itself listed and consults a companion', async ({ page, signIn }) => {
  // Listening starts before the first navigation, since errors thrown earlier than the listener
  // would be missed.
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await signIn(page)
  await page.goto('/#/pages/chatting_service/index')
  await expect(list(page).locator('.card')).toHaveCount(5)

  await list(page).getByRole('button', { name: '注册陪聊师' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/chatting_service/apply_for')
  // the form opens on the member's own profile: nickname, avatar and album
  await expect(form(page).getByRole('textbox', { name: '昵称' })).toHaveValue('柯维')
  await expect(form(page).getByRole('button', { name: '查看照片 1' }).first()).toBeVisible()
  await expect(form(page)).toContainText('￥99.00')
  await form(page).getByRole('textbox', { name: '自我介绍' }).fill('认真倾听，陪你聊聊心事。')
  await form(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await form(page).getByRole('radio', { name: '微信支付' }).click()
  await form(page).getByRole('button', { name: '提交' }).click()

  const cashier = page.getByRole('dialog').filter({ hasText: '沙箱' })
  await expect(cashier).toContainText('¥99.00')
  await expect(cashier).toContainText('陪聊师申请费')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.kv-toast')).toContainText('支付成功')
  await expect.poll(() => routeOf(page)).toBe('pages/chatting_service/index')

  // listed now, by its own search, and offered its profile to change
  await list(page).getByRole('searchbox', { name: '搜索陪聊师' }).fill('柯维')
  await expect(list(page).locator('.card')).toHaveCount(1)
  await expect(list(page).locator('.card')).toContainText('认真倾听，陪你聊聊心事。')
  await expect(list(page).getByRole('button', { name: '修改资料' })).toBeVisible()

  // An empty search brings back the full list: the 5 cards counted at the start plus the member's
  // own make 6. Waiting for that count matters because the locator below is resolved afresh on
  // each use, so the name read and the button clicked must come from a settled list.
  await list(page).getByRole('searchbox', { name: '搜索陪聊师' }).fill('')
  await expect(list(page).locator('.card')).toHaveCount(6)
  const other = list(page).locator('.card').filter({ hasNotText: '柯维' }).first()
  const nickname = (await other.locator('.kiv-usernickname .name').innerText()).trim()
  // Armed before the click and awaited only after the message is sent, so a fast request cannot
  // slip past.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/service/ask')
  await other.getByRole('button', { name: '咨询' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/chatFreely/chat')
  // Routes live in the URL's hash, so the query is there too and not in the URL's search part.
  expect(new URL(page.url()).hash).toContain('sendType=1')
  const chat = page.locator('[data-route="pages/chatFreely/chat"]')
  await expect(chat.locator('h1')).toContainText(nickname)
  await chat.getByRole('textbox', { name: '消息' }).fill('你好，想咨询一下')
  await chat.getByRole('button', { name: '发送' }).click()
  expect((await asked).postData()).toContain('type=text')
  await expect(chat.getByRole('log', { name: '聊天记录' })).toContainText('你好，想咨询一下')
  expect(errors).toEqual([])
})
