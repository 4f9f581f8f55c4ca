/*
 * Follows the demo member through a withdrawal and then the gift records. Amounts on screen are
 * converted to whole fen, so the balance before and after can be compared exactly. The withdrawal
 * part checks a refused amount, an accepted one, the lowered balance and the new record. The gift
 * part takes its expected card counts from the database, because the server may already hold
 * records from other journeys.
 */
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { test, expect, routeOf, settled } from './fixtures'

// 郑州市中原区, where the demo member lives
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Whole fen of a figure shown as "￥47.50". */
const fenOf = (text: string) => {
  // Anchored at both ends, so a sign, a thousands separator or a third decimal throws instead of
  // being misread.
  const match = /^￥(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) throw new Error(`not an amount: ${text}`)
  // Pads the decimals to two digits before adding: ￥47.5 gives 4700 + 50 = 4750, and ￥47 gives
  // 4700. Working in integers avoids floating-point differences.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** The member's gift records on each side now, as the records pages list them: journeys before this one on the same server may have added some. */
function giftRecordCounts(dbFile: string, mobile: string): { given: number; received: number } {
  const db = new Database(dbFile, { readonly: true })
  try {
    // Column names cannot be bound as parameters, so they are put into the SQL text; the union
    // type limits them to two literals.
    const count = (own: 'giver_uid' | 'receiver_uid', other: 'giver_uid' | 'receiver_uid') => {
      // The inner joins drop records whose gift is gone or whose other party is deleted, which
      // would otherwise make the expected card count too high.
      const sql = `SELECT COUNT(*) AS n FROM gift_records r JOIN gifts g ON g.id = r.gift_id JOIN members me ON me.id = r.${own}
        JOIN members o ON o.id = r.${other} AND o.deleted_at IS NULL WHERE me.mobile = ?`
      return (db.prepare(sql).get(mobile) as { n: number }).n
    }
    // The same query serves both sides by swapping the columns: the member is the giver in one and
    // the receiver in the other.
    return { given: count('giver_uid', 'receiver_uid'), received: count('receiver_uid', 'giver_uid') }
  } finally {
    db.close()
  }
}

/** The records pages ask 20 at a time. */
const GIFT_PAGE = 20

/**
 * Needs a screen where the tab bar is reachable, which is why the journey steps back to the centre
 * before opening the gifts. Each route is awaited before the next lookup.
 */
async function openFromCentre(page: Page, title: string, route: string) {
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine')
  await onRoute(page, 'pages/mine').getByRole('button', { name: title }).click()
  await expect.poll(() => routeOf(page)).toBe(route)
  return onRoute(page, route)
}

test('the demo member withdraws from the balance, sees it go down and the request among the records, then opens the gift records', async ({ page, server, signIn }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await signIn(page)
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe('pages/index')

  const wallet = await openFromCentre(page, '我的收益', 'pages/mine/information/balance')
  const balance = wallet.locator('.balance')
  // Waits for the loaded figure; reading ￥0 too early would make the starting balance 0 and spoil
  // the later subtraction.
  await expect(balance).not.toHaveText('￥0')
  const before = fenOf(await balance.innerText())
  // earnings of both kinds and the seeded withdrawal, each entry with its sign
  await expect(wallet.locator('.figure-amount').nth(1)).toHaveText('￥77.50')
  await expect(wallet.locator('.change').first()).toBeVisible()
  await expect(wallet.locator('.change').filter({ hasText: /^\+/ }).first()).toBeVisible()
  await expect(wallet.locator('.change').filter({ hasText: /^-/ }).first()).toBeVisible()
  await settled(wallet)
  await page.screenshot({ path: testInfo.outputPath('balance.png') })

  await wallet.getByRole('button', { name: '我要提现' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/information/withdrawDeposit')
  const form = onRoute(page, 'pages/mine/information/withdrawDeposit')
  await expect(form.locator('.available')).toHaveText(/^可提现￥\d+\.\d\d，最低提现￥10\.00$/)
  // below the smallest amount the form says so and sends nothing
  await form.getByLabel('提现金额').fill('9.99')
  await form.getByLabel('支付宝账号').fill('13800000000')
  await form.getByLabel('姓名').fill('柯维')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.kv-toast')).toHaveText('最低提现￥10.00')

  await form.getByLabel('提现金额').fill('10.00')
  // The fee comes out of the requested amount: 10.00 less 0.10 pays out 9.90.
  await expect(form.locator('.receipt')).toHaveText('手续费￥0.10，实际到账￥9.90')
  await page.screenshot({ path: testInfo.outputPath('withdraw.png') })
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByRole('dialog').filter({ hasText: '是否提现?' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.kv-toast').filter({ hasText: '提交成功,等待打款' })).toBeVisible()

  // back on the balance, shown afresh
  await expect.poll(() => routeOf(page)).toBe('pages/mine/information/balance')
  // The balance falls by the full 1000 fen, fee included, so 4750 would become 3750. Polling
  // allows for the page reloading its figure.
  await expect.poll(async () => fenOf(await balance.innerText())).toBe(before - 1000)
  await wallet.getByRole('button', { name: /已提现金额/ }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/information/withdrawDepositDetail')
  const records = onRoute(page, 'pages/mine/information/withdrawDepositDetail')
  await records.getByRole('tab', { name: '余额明细' }).click()
  // Relies on the records being listed newest first.
  const newest = records.locator('.withdrawal').first()
  await expect(newest.locator('.amount')).toHaveText('￥ 10.00')
  await expect(newest.locator('.status')).toHaveText('审核中')
  await expect(newest.locator('.account')).toHaveText('13800000000')
  // toHaveText with a string needs a single matching element, so this also expects just one
  // refused record in the list.
  await expect(records.locator('.reason')).toHaveText('驳回原因：支付宝账号与姓名不一致，请核对后重新提交')
  await page.screenshot({ path: testInfo.outputPath('withdrawals.png') })

  await records.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/information/balance')
  await wallet.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine')

  const gifts = await openFromCentre(page, '我的礼物', 'pages/mine/pags/gift')
  const held = giftRecordCounts(server.db, server.demo.mobile)
  // the seed gives the demo member records on both sides
  expect(held.given).toBeGreaterThan(0)
  expect(held.received).toBeGreaterThan(0)
  // Only the first page is loaded: 23 records show 20 cards, 7 show 7.
  await expect(gifts.locator('.card')).toHaveCount(Math.min(held.given, GIFT_PAGE))
  await expect(gifts.locator('.card').first()).toContainText('赠送给：')
  await expect(gifts.locator('.card .price').first()).toHaveText(/^\d+朵玫瑰$/)
  await gifts.getByRole('tab', { name: '我收到的礼物' }).click()
  await expect(gifts.locator('.card')).toHaveCount(Math.min(held.received, GIFT_PAGE))
  // If both sides have equal counts, the card count alone could pass on the old list; the absence
  // of 赠送给： shows that the tab really changed.
  await expect(gifts.getByText('赠送给：')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('gifts.png') })
  expect(errors).toEqual([])
})
