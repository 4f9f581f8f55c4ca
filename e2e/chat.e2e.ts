import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, seededWhere, settled } from './fixtures'
import { callKitSignedIn, memberBrowser, useMemberMedia } from './members'

useMemberMedia()

const picture = fileURLToPath(new URL('./files/avatar.png', import.meta.url))
const toast = (page: Page, text: string) => page.locator('.kv-toast', { hasText: text })
const chatLog = (page: Page) => page.getByRole('log', { name: '聊天记录' })
const conversations = (page: Page) => page.getByRole('list', { name: '会话' })

async function memberOf(request: APIRequestContext, baseURL: string, token: string): Promise<{ uid: number; nickname: string }> {
  const { uid, nickname } = (await (await request.post(`${baseURL}/api/profile/baseInfo`, { headers: { token } })).json()).data
  return { uid: Number(uid), nickname }
}

/** The conversation as the server keeps it for `token`'s member, oldest first. */
async function messagesWith(request: APIRequestContext, baseURL: string, token: string, other: number) {
  const reply = await request.post(`${baseURL}/api/message/messageList`, { headers: { token }, form: { uid: String(other), page_size: '50' } })
  return ((await reply.json()).data?.list ?? []) as Array<{ msg_id: number; uid: number; type: string; content: Record<string, unknown> }>
}

async function sendText(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '消息' }).fill(text)
  await page.getByRole('button', { name: '发送' }).click()
}

/** A long press on a message, as the context menu gives it on a desktop. */
async function hold(bubble: Locator): Promise<void> {
  await bubble.locator('.body').dispatchEvent('contextmenu')
}

async function payAtCashier(page: Page): Promise<void> {
  const cashier = page.getByRole('dialog').filter({ hasText: '沙箱支付' })
  await expect(cashier).toBeVisible()
  await settled(cashier)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
}

test.describe('two members talking', () => {
  test('chat live: text with an emoticon, a picture, a voice clip, a gift, delete and copy, and a video call from the chat', async ({ browser, server, signIn, signInSeeded, request }) => {
    test.setTimeout(150_000)
    const alice = await memberBrowser(browser, server.url)
    const bob = await memberBrowser(browser, server.url)
    const aliceToken = await signIn(alice)
    const peer = await signInSeeded(bob, seededWhere(server.db, 'm.talk_vip_until > @now AND m.real_name = 1 AND m.gender = 2'))
    const me = await memberOf(request, server.url, aliceToken)
    const kits = Promise.all([callKitSignedIn(alice), callKitSignedIn(bob)])

    // the other member waits on the messages tab
    await bob.goto('/#/pages/chatFreely')
    await expect(conversations(bob)).toBeAttached()

    // the demo member opens the chat from the member page
    await alice.goto(`/#/pages/index/userDetail?uid=${peer.uid}`)
    await alice.getByRole('button', { name: '约会聊' }).click()
    const log = chatLog(alice)
    await expect(log).toBeVisible()
    await expect(alice.getByRole('heading', { name: peer.nickname })).toBeVisible()

    // text with an emoticon from the picker
    await alice.getByRole('textbox', { name: '消息' }).fill('你好')
    await alice.getByRole('button', { name: '表情' }).click()
    await alice.getByRole('button', { name: '[微笑]' }).click()
    await alice.getByRole('button', { name: '发送' }).click()
    const hello = log.locator('.kiv-chat-bubble.right', { hasText: '你好' }).last()
    await expect(hello.getByRole('img', { name: '[微笑]' })).toBeVisible()
    await expect(alice.getByRole('textbox', { name: '消息' })).toHaveValue('')

    // copying a text copies it as typed, emoticons as their phrases
    await hold(hello)
    const choice = alice.getByRole('dialog', { name: '提示' })
    await choice.getByRole('button', { name: '复制' }).click()
    await expect(toast(alice, '复制成功')).toBeVisible()
    expect(await alice.evaluate(() => navigator.clipboard.readText())).toBe('你好[微笑]')

    // the other side's list and tab badge follow at once
    const row = conversations(bob).locator('li.conversation').filter({ hasText: me.nickname })
    await expect(row.locator('.preview')).toContainText('你好')
    await expect(row.locator('.preview').getByRole('img', { name: '[微笑]' })).toBeAttached()
    await expect(row.locator('.count')).toHaveText(/^\d+$/)
    await expect(bob.locator('.badge').first()).toHaveText(/^\d+$/)

    // a picture from the album
    await alice.getByRole('button', { name: '更多', exact: true }).click()
    const chooser = alice.waitForEvent('filechooser')
    await alice.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(picture)
    await expect(log.locator('.kiv-chat-bubble.right').getByRole('img', { name: '图片' })).toBeVisible({ timeout: 20_000 })

    // the other member opens the conversation, sees both, and answers with a voice clip
    await row.locator('button.main').click()
    const bobLog = chatLog(bob)
    await expect(bobLog.locator('.kiv-chat-bubble.left').getByRole('img', { name: '[微笑]' })).toBeVisible()
    await expect(bobLog.locator('.kiv-chat-bubble.left').getByRole('img', { name: '图片' })).toBeVisible()
    await bob.getByRole('button', { name: '语音' }).click()
    const talk = bob.getByRole('button', { name: '按住 说话' })
    const box = (await talk.boundingBox())!
    await bob.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await bob.mouse.down()
    await expect(bob.getByRole('button', { name: '松开 发送' })).toBeVisible()
    await bob.waitForTimeout(2000)
    await bob.mouse.up()
    await expect(log.locator('.kiv-chat-bubble.left').getByRole('button', { name: /^语音 \d+秒/ })).toBeVisible({ timeout: 20_000 })
    await expect(bobLog.locator('.kiv-chat-bubble.right').getByRole('button', { name: /^语音 \d+秒/ })).toBeVisible()

    // deleting takes exactly that message away
    await sendText(alice, '这条马上删掉')
    const doomed = log.locator('.kiv-chat-bubble.right', { hasText: '这条马上删掉' })
    await expect(doomed).toHaveCount(1)
    await hold(doomed)
    await alice.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '删除' }).click()
    await expect(toast(alice, '删除成功')).toBeVisible()
    await expect(doomed).toHaveCount(0)
    expect((await messagesWith(request, server.url, aliceToken, peer.uid)).some((m) => m.content.text === '这条马上删掉')).toBe(false)

    // a gift through the sandbox cashier arrives as a gift message on both sides
    await alice.getByRole('button', { name: '送礼物' }).click()
    const panel = alice.getByRole('dialog', { name: '礼物' })
    await settled(panel)
    await panel.getByRole('radio').first().click()
    await panel.getByRole('button', { name: '赠送' }).click()
    const methods = alice.locator('.kiv-pay-pop')
    await settled(methods)
    await methods.getByRole('radio', { name: '微信支付' }).click()
    await methods.getByRole('checkbox').click()
    await methods.getByRole('button', { name: '支付', exact: true }).click()
    await payAtCashier(alice)
    await expect(panel).toBeHidden()
    // the list shows only the rows near its end, and follows the newest
    await expect(log.locator('.kiv-chat-bubble').last().locator('.bubble.gift')).toBeVisible()
    await expect(bobLog.locator('.kiv-chat-bubble').last()).toHaveClass(/left/)
    await expect(bobLog.locator('.kiv-chat-bubble').last().locator('.bubble.gift')).toBeVisible()

    // a video call from the chat's more panel, answered, hung up: its record in both conversations
    await kits
    await alice.getByRole('button', { name: '更多', exact: true }).click()
    await alice.getByRole('button', { name: '视频通话' }).click()
    const ringing = bob.getByRole('dialog', { name: '视频来电' })
    await expect(ringing).toBeVisible({ timeout: 15_000 })
    await ringing.getByRole('button', { name: '接听' }).click()
    await expect(alice.getByRole('timer', { name: '通话时长' })).toBeVisible({ timeout: 20_000 })
    await alice.waitForTimeout(1500)
    await alice.getByRole('button', { name: '挂断' }).click()
    await expect(log.locator('.kiv-chat-bubble').last().locator('.call')).toContainText(/通话时长 \d\d:\d\d/)
    await expect(bobLog.locator('.kiv-chat-bubble').last().locator('.call')).toContainText(/通话时长 \d\d:\d\d/)
  })
})

test.describe('a long conversation', () => {
  test('older pages come in above without moving the rows in view, and the history is read to its start', async ({ page, server, signIn, request }) => {
    const token = await signIn(page)
    // any seeded member; what they answer only lengthens the history
    const other = 12
    for (let i = 1; i <= 45; i++) {
      await request.post(`${server.url}/api/message/send`, { headers: { token }, form: { uid: String(other), type: 'text', content: `第${i}条`, push: '1' } })
    }
    const pages: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/message/messageList')) pages.push(new URLSearchParams(r.postData() ?? '').get('lt_msg_id') ?? '')
    })
    await page.goto(`/#/pages/chatFreely/chat?uid=${other}&nickname=x`)
    const log = chatLog(page)
    await expect(log.locator('.kiv-chat-bubble', { hasText: '第45条' })).toBeVisible()

    // the row at the top of the view, and how far above the view's top it starts
    const topRow = () => log.evaluate((el) => {
      const top = el.getBoundingClientRect().top
      const row = [...el.querySelectorAll<HTMLElement>('.kiv-chat-bubble')].find((r) => r.getBoundingClientRect().bottom > top + 1)!
      return { msg: row.dataset.msg, offset: Math.round(row.getBoundingClientRect().top - top) }
    })
    // the newest page ('' cursor) may be asked again once the live channel binds, to catch up
    const older = () => pages.filter((id) => id !== '')
    await log.evaluate((el) => el.scrollBy(0, -(el.scrollTop - 40)))
    await expect.poll(() => older().length).toBe(1)
    const before = await topRow()
    await expect.poll(() => log.evaluate((el) => el.scrollTop)).toBeGreaterThan(500)
    const after = await topRow()
    expect(after.msg).toBe(before.msg)
    expect(Math.abs(after.offset - before.offset)).toBeLessThanOrEqual(2)

    // on to the start: each older page from the oldest shown, none asked once a page came back short
    for (let i = 0; i < 6; i++) {
      await log.evaluate((el) => el.scrollTo(0, 0))
      await page.waitForTimeout(300)
    }
    expect(pages[0]).toBe('')
    expect(pages.length - older().length).toBeLessThanOrEqual(2)
    expect(older().every((id) => /^\d+$/.test(id))).toBe(true)
    const asked = pages.length
    await log.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(500)
    expect(pages).toHaveLength(asked)
    await expect(log.locator('.bubble.text', { hasText: /^第1条$/ })).toBeVisible()
  })
})
