// The live channel and the upload pipeline against a server run inside the test, so the test can
// push from the server's own hub and restart the server under a running app.
import { chromium, test, expect, type Page } from '@playwright/test'
import { InProcessServer } from './inProcess'
import { dialogOf } from '../server/src/db/dialogs.ts'
import { deliver } from '../server/src/services/messages.ts'

const server = new InProcessServer({ mediaProcessMs: 300 })
test.beforeAll(() => server.start())
test.afterAll(() => server.dispose())


test.describe.configure({ mode: 'serial' })

/** A message pushed from the server's hub reaches the page: the messages tab's badge counts one more. */
async function expectPushRings(page: Page, uid: number, msgId: number, text: string): Promise<void> {
  // the demo member may already hold unread messages (the seed's gifts arrive as messages)
  const badge = page.locator('#tab-badge-3')
  const unread = (await badge.count()) ? Number(await badge.textContent()) : 0
  const delivered = server.app.hub.pushTo(uid, {
    event: 'newMessage',
    dialog_id: 1,
    uid: 2,
    nickname: '小雨',
    avatar: '',
    new_message_count: 1,
    last_message: { msg_id: msgId, uid: 2, side: 'left', type: 'text', content: { text }, time: Math.floor(Date.now() / 1000) },
  })
  expect(delivered).toBeGreaterThan(0)
  await expect(badge).toHaveText(String(unread + 1))
}

test('a message pushed by the server rings through and sets the badge on tab 3', async ({ page }) => {
  const uid = await server.signIn(page)
  await page.goto(`${server.url}/`)
  await expect.poll(() => server.app.hub.connectionsOf(uid), { timeout: 10_000 }).toBeGreaterThan(0)
  // the member reload that follows every connection sets the badge from the server's count; let it land first
  await page.waitForLoadState('networkidle')
  await expectPushRings(page, uid, 1, '你好呀')
})

test('the channel comes back by itself after the server restarts', async ({ page }) => {
  const uid = await server.signIn(page)
  await page.goto(`${server.url}/`)
  await expect.poll(() => server.app.hub.connectionsOf(uid), { timeout: 10_000 }).toBeGreaterThan(0)
  await server.stop()
  await server.start()
  // the reconnect check runs every 3 s; a bound connection means connect, greeting and binding all ran
  await expect.poll(() => server.app.hub.connectionsOf(uid), { timeout: 12_000 }).toBeGreaterThan(0)
})

test('leaving for another page keeps the app for the way back: its channel closes, and comes back with the page', async () => {
  // the test browser turns the back/forward cache off; this journey needs it as a phone has it
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', ignoreDefaultArgs: ['--disable-back-forward-cache'] })
  try {
    const context = await browser.newContext({ permissions: ['notifications'], locale: 'zh-CN' })
    const page = await context.newPage()
    const uid = await server.signIn(page)
    await page.goto(`${server.url}/`)
    await expect.poll(() => server.app.hub.connectionsOf(uid), { timeout: 10_000 }).toBeGreaterThan(0)
    // as on a second visit: the offline shell already looks after the page
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50))
    })
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => ((window as unknown as { kept: string }).kept = 'the same page'))

    await page.goto(`${server.url}/icon.svg`)
    await expect.poll(() => server.app.hub.connectionsOf(uid), { timeout: 10_000 }).toBe(0)
    // a page given back from the cache fires no load event
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => page.evaluate(() => (window as unknown as { kept?: string }).kept ?? null)).toBe('the same page')
    await expect.poll(() => server.app.hub.connectionsOf(uid), { timeout: 10_000 }).toBeGreaterThan(0)

    await page.waitForLoadState('networkidle')
    await expectPushRings(page, uid, 2, '回来了')
  } finally {
    await browser.close()
  }
})

test('a message stored while the app was away from a restarted server shows once the channel is back, once', async ({ page }) => {
  const uid = await server.signIn(page)
  const other = 12
  await page.goto(`${server.url}/#/pages/chatFreely/chat?uid=${other}&nickname=x`)
  await expect.poll(() => server.app.hub.connectionsOf(uid), { timeout: 10_000 }).toBeGreaterThan(0)
  const log = page.getByRole('log', { name: '聊天记录' })
  await page.getByRole('textbox', { name: '消息' }).fill('重启之前')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(log.locator('.bubble.text', { hasText: '重启之前' })).toHaveCount(1)

  await server.stop()
  await server.start()
  // stored before the app is connected again, so no push can carry it
  expect(server.app.hub.connectionsOf(uid)).toBe(0)
  const dialogId = dialogOf(server.app.db, uid, other)
  deliver(server.app.db, { dialogId, sender: other, receiver: uid, type: 'text', content: JSON.stringify({ text: '重启之时' }), media_id: null })

  await expect(log.locator('.bubble.text', { hasText: '重启之时' })).toHaveCount(1, { timeout: 12_000 })
  await expect(log.locator('.bubble.text', { hasText: '重启之前' })).toHaveCount(1)
})

test('a picture goes through ticket, storage and polling and comes back as a record whose picture loads', async ({ page }) => {
  await server.signIn(page)
  await page.goto(`${server.url}/`)
  const uploads: string[] = []
  page.on('request', (r) => uploads.push(new URL(r.url()).pathname))
  const record = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 64
    const g = canvas.getContext('2d')!
    g.fillStyle = '#fc5c77'
    g.fillRect(0, 0, 64, 64)
    const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    const app = (document.querySelector('#app') as any).__vue_app__
    const { $uploadImage } = app.config.globalProperties
    return $uploadImage({ url: `${URL.createObjectURL(blob)}#heart.png`, name: '' })
  })
  expect(record.media_key).toBeTruthy()
  expect(uploads).toContain('/api/third/createUploadImageRequest')
  expect(uploads.some((p) => p.startsWith('/oss/'))).toBe(true)
  expect(uploads).toContain('/api/common/saveThirdMediaID')
  expect(uploads).not.toContain('/api/common/upload')
  const width = await page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const img = new Image()
        img.onload = () => resolve(img.naturalWidth)
        img.onerror = () => resolve(0)
        img.src = src
      }),
    record.image,
  )
  expect(width).toBe(64)
})
