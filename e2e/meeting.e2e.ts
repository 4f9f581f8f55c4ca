/*
 * Plays two long journeys, each with a seeded member chosen by an SQL condition on the state it
 * needs. In the first, a member without chat membership follows someone, pays for a gift, is
 * stopped at the chat, buys the membership and gets through; both payments share one cashier
 * helper. In the second, a member without a dating profile fills it in, and the result is checked
 * in the database and again in the form after a reload. The steps build on each other, so their
 * order matters: the gift and the purchase use the uid taken from the first member page.
 */
import type { Locator, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { fileURLToPath } from 'node:url'
import { test, expect, routeOf, seededWhere, settled } from './fixtures'

// 郑州市中原区, where most of the seeded community lives
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

const picture = fileURLToPath(new URL('./files/avatar.png', import.meta.url))
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The text is matched as a part of the toast, and a toast with other words is ignored, so a
 * message left over from the step before does not satisfy the check.
 */
const toast = (page: Page, text: string) => page.locator('.kv-toast', { hasText: text })

/** Pays the server's order at the sandbox cashier. */
async function payAtCashier(page: Page): Promise<void> {
  // The cashier is told from other open dialogs by the text it holds. The caller must already have
  // confirmed the purchase, since nothing here starts an order.
  const cashier = page.getByRole('dialog').filter({ hasText: '沙箱支付' })
  await expect(cashier).toBeVisible()
  await settled(cashier)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // Returning only once the success shows lets the caller go on to what depends on the payment,
  // such as counting gift records.
  await expect(toast(page, '支付成功')).toBeVisible()
}

/**
 * Waits up to 6 seconds for an offer that opens by itself on the home page, then closes it so that
 * it cannot cover the feed. It fails when no offer comes, so call it only for a member without a
 * running chat membership.
 */
async function closeVipOffer(page: Page): Promise<void> {
  const offer = top(page, 'pages/index').getByRole('dialog', { name: '畅聊会员' })
  await expect(offer).toBeVisible({ timeout: 6000 })
  await settled(offer)
  await offer.getByRole('button', { name: '关闭' }).click()
  await expect(offer).toBeHidden()
}

/**
 * The 50 ms are only a short rest after the tap. The caller still polls the route, so the outcome
 * does not hang on this pause.
 */
async function tapAndSettle(locator: Locator): Promise<void> {
  await locator.click()
  await locator.page().waitForTimeout(50)
}

test.describe('meeting a member', () => {
  test('opens a member from the home feed, follows and unfollows, gives a gift, meets the VIP gate, buys VIP and passes it', async ({ page, server, signInSeeded }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    // verified in person and by name, with a dating profile, and no chat membership
    const nth = seededWhere(
      server.db,
      `m.real_name = 1 AND m.real_person = 1 AND (m.talk_vip_until IS NULL OR m.talk_vip_until <= @now)
       AND EXISTS (SELECT 1 FROM dating_profiles d WHERE d.uid = m.id)`,
    )
    // Later steps rest on the condition above. With talk_vip_until in the future the member would
    // pass the chat gate without the prompt; a NULL or a past time both count as no membership.
    const viewer = await signInSeeded(page, nth)
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe('pages/index')
    await closeVipOffer(page)

    const card = top(page, 'pages/index').locator('.member-card').first()
    // Read before the tap, while the card is at hand, and compared with the name on the page it
    // opens.
    const name = (await card.getAttribute('aria-label'))!
    await card.click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/userDetail')
    const uid = Number(new URL(page.url().replace('#/', '')).searchParams.get('uid'))
    const detail = top(page, 'pages/index/userDetail')
    await expect(detail.locator('.kiv-usernickname')).toContainText(name)
    await expect(detail.getByRole('tab', { name: '脱单资料' })).toHaveAttribute('aria-selected', 'true')
    await expect(detail.getByRole('region', { name: '脱单资料' })).toContainText('婚姻状况')
    await page.screenshot({ path: testInfo.outputPath('member-page.png') })

    // following follows the server's answer, both ways
    const follow = detail.getByRole('button', { name: '关注' })
    // One locator serves both taps, so the button must keep 关注 in its name in either state;
    // aria-pressed tells the states apart.
    await follow.click()
    await expect(toast(page, '关注成功')).toBeVisible()
    await expect(follow).toHaveAttribute('aria-pressed', 'true')
    await follow.click()
    await expect(toast(page, '取消关注')).toBeVisible()
    await expect(follow).toHaveAttribute('aria-pressed', 'false')

    // a gift, paid at the sandbox cashier, recorded once
    await detail.getByRole('button', { name: '送礼物' }).click()
    const panel = page.getByRole('dialog', { name: '礼物' })
    await expect(panel).toBeVisible()
    await settled(panel)
    // Giving with nothing chosen must be refused and leave the panel open, since the choice is
    // made in the same panel right after.
    await panel.getByRole('button', { name: '赠送' }).click()
    await expect(toast(page, '请先选择礼物')).toBeVisible()
    await panel.getByRole('radio').first().click()
    await panel.getByRole('button', { name: '赠送' }).click()
    const methods = page.locator('.kiv-pay-pop')
    await expect(methods).toBeVisible()
    await settled(methods)
    await methods.getByRole('radio', { name: '微信支付' }).click()
    await methods.getByRole('checkbox').click()
    await page.screenshot({ path: testInfo.outputPath('gift-payment.png') })
    // Without `exact` a string matches any button whose name contains 支付, not just the one called
    // that.
    await methods.getByRole('button', { name: '支付', exact: true }).click()
    await payAtCashier(page)
    await expect(panel).toBeHidden()
    const db = new Database(server.db, { readonly: true })
    // pluck() makes get() return the bare count instead of a row object. It covers all gifts
    // between these two members, so the expected 1 assumes that none was given before this
    // journey.
    const gifts = db.prepare('SELECT COUNT(*) FROM gift_records WHERE giver_uid = ? AND receiver_uid = ?').pluck().get(viewer.uid, uid)
    db.close()
    expect(gifts).toBe(1)

    // no chat membership: the VIP prompt leads to the VIP page
    await detail.getByRole('button', { name: '约会聊' }).click()
    const vipPrompt = page.getByRole('dialog', { name: '畅聊会员VIP' })
    await expect(vipPrompt).toBeVisible()
    await settled(vipPrompt)
    await vipPrompt.getByRole('button', { name: '立即开通畅聊会员' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/pags/openVip')

    const vip = top(page, 'pages/mine/pags/openVip')
    // The same refusal is tried here: recharging without a plan only brings up a message, and the
    // page stays for the choice below.
    await vip.getByRole('button', { name: '立即充值' }).click()
    await expect(toast(page, '请先选择套餐')).toBeVisible()
    await vip.getByRole('radio').filter({ hasText: '月度' }).click()
    await vip.getByRole('radio', { name: '支付宝' }).click()
    await vip.getByRole('checkbox').click()
    await page.screenshot({ path: testInfo.outputPath('vip-page.png') })
    await vip.getByRole('button', { name: '立即充值' }).click()
    // Recharging asks once more before the cashier opens, a step the gift payment does not have.
    const confirm = page.getByRole('dialog').filter({ hasText: '是否充值?' })
    await expect(confirm).toBeVisible()
    await confirm.getByRole('button', { name: '确定' }).click()
    await payAtCashier(page)
    // a member with a dating profile and a verified person goes on to the conversations, on a fresh stack
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/chatFreely')

    // the membership opens the chat gate at once
    await page.evaluate((id) => (location.hash = `#/pages/index/userDetail?uid=${id}`), uid)
    // Setting the hash moves within the running app and loads no new document, so the membership
    // has to take effect without a reload.
    await expect.poll(() => routeOf(page)).toBe('pages/index/userDetail')
    await tapAndSettle(top(page, 'pages/index/userDetail').getByRole('button', { name: '约会聊' }))
    await expect.poll(() => routeOf(page)).toBe('pages/chatFreely/chat')
    // The chat must be with the member first opened from the feed, not just any chat.
    expect(new URL(page.url().replace('#/', '')).searchParams.get('uid')).toBe(String(uid))
    expect(errors).toEqual([])
  })

  test('a new dating member fills in the profile with two album pictures and finds it again after a reload', async ({ page, server, signInSeeded }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    const nth = seededWhere(
      server.db,
      `NOT EXISTS (SELECT 1 FROM dating_profiles d WHERE d.uid = m.id) AND NOT EXISTS (SELECT 1 FROM photos p WHERE p.uid = m.id)`,
    )
    // The condition asks for a member with neither profile nor photos, so the first submit meets
    // an empty album and the 2 photos counted later can only come from this journey.
    const member = await signInSeeded(page, nth)
    await page.goto('/#/pages/index/registerNotSingle')
    await expect.poll(() => routeOf(page)).toBe('pages/index/registerNotSingle')
    const form = top(page, 'pages/index/registerNotSingle')

    // a fresh form asks for pictures first
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请先上传形象图册')).toBeVisible()

    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加照片' }).click()
    // The same file is given twice and two tiles are expected, so equal pictures must not be
    // merged into one.
    await (await chooser).setFiles([picture, picture])
    await expect(form.locator('.tile-picture')).toHaveCount(2, { timeout: 20_000 })

    /** Opens a row's one-column picker and confirms the option with this text (the first one without). */
    async function pick(row: string, option?: string) {
      // The button's name is the label, a space and the current value. The anchor and the space
      // keep a label from matching inside a longer one: "身高" finds "身高 170" but not "身高要求 170".
      // The label goes into the pattern unescaped, so it must hold no regex characters.
      await form.getByRole('button', { name: new RegExp(`^${row} `) }).click()
      // Accepts a dialog named after the row or one that holds a picker. first() keeps the locator
      // to a single element when the two ways find different ones.
      const sheet = page.getByRole('dialog', { name: `选择${row}` }).or(page.getByRole('dialog').filter({ has: page.locator('.van-picker') })).first()
      await expect(sheet).toBeVisible()
      await settled(sheet)
      // Without an option the sheet is confirmed just as it opened, which suits rows whose value
      // is not checked later.
      if (option) {
        await sheet.locator('.van-picker-column__item', { hasText: option }).first().click()
        // The column needs a moment to come to rest on the tapped item before it is confirmed.
        await page.waitForTimeout(400)
      }
      await sheet.getByRole('button', { name: '确定' }).click()
      await expect(sheet).toBeHidden()
    }

    await pick('婚姻状况', '未婚')
    await form.getByRole('radio', { name: '无子女' }).click()
    // The region row has its own trigger and popup, so pick() does not serve it. The selection it
    // opens with is accepted.
    await form.locator('.pick-regions .trigger').click()
    const regions = form.locator('.pick-regions .van-popup')
    await expect(regions).toBeVisible()
    await settled(regions)
    await regions.getByRole('button', { name: '确定' }).click()
    await expect(regions).toBeHidden()
    await pick('身高')
    await pick('体重')
    await pick('学历')
    await pick('民族')
    await pick('身份')
    await form.getByPlaceholder('最低收入').fill('5000')
    await form.getByPlaceholder('最高收入').fill('8000')
    await pick('净资产')
    await form.getByRole('textbox', { name: '相亲要求' }).fill('真诚善良，愿意一起生活')
    await page.screenshot({ path: testInfo.outputPath('dating-form.png'), fullPage: true })
    // Set up before the tap, so a quick reply is not missed.
    const saving = page.waitForResponse((r) => r.url().endsWith('/api/profile/setFriendProfile'))
    await form.getByRole('button', { name: '提交' }).click()
    // "提交成功" may give way at once to the album's "发布成功": the reply says it
    expect(await (await saving).json()).toMatchObject({ code: 1 })
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/index')

    const db = new Database(server.db, { readonly: true })
    const saved = db.prepare('SELECT demands FROM dating_profiles WHERE uid = ?').get(member.uid) as { demands: string } | undefined
    // The profile row is read once, as its reply has already come, while the photos may be stored
    // a little later and are polled. Each poll runs the query again, so the database must stay
    // open until it ends.
    await expect.poll(() => db.prepare('SELECT COUNT(*) FROM photos WHERE uid = ?').pluck().get(member.uid), { timeout: 5000 }).toBe(2)
    db.close()
    // With no saved row this compares undefined and fails as a plain mismatch, not with a
    // TypeError.
    expect(saved?.demands).toBe('真诚善良，愿意一起生活')

    // after a reload the form shows what was saved, and saving it unchanged is accepted
    await page.goto('/#/pages/index/registerNotSingle')
    // the app has taken the new address in before the reload, or its own handling of it races the reload
    await expect.poll(() => routeOf(page)).toBe('pages/index/registerNotSingle')
    // The reload drops what the page held in memory, so the values checked next cannot be
    // leftovers of the form filled in above.
    await page.reload()
    await expect.poll(() => routeOf(page)).toBe('pages/index/registerNotSingle')
    const again = top(page, 'pages/index/registerNotSingle')
    await expect(again.locator('.tile-picture')).toHaveCount(2)
    await expect(again.getByPlaceholder('最低收入')).toHaveValue('5000')
    await expect(again.getByPlaceholder('最高收入')).toHaveValue('8000')
    await expect(again.getByRole('radio', { name: '无子女' })).toHaveAttribute('aria-checked', 'true')
    await expect(again.getByRole('button', { name: /^婚姻状况 / })).toContainText('未婚')
    // No picture is chosen again here, so the two saved ones must satisfy the rule that stopped
    // the empty form at the start.
    await again.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    expect(errors).toEqual([])
  })
})
