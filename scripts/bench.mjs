// npm run bench: what the browser loads for the sign-in route and for each tab after sign-in,
// gzipped as served, and how the chat screen holds a conversation of 10 000 messages, measured in
// Chromium against a fresh development server.
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { benchLighthouse } from './bench/lighthouse.mjs'
import { startDevServer } from './bench/devServer.mjs'

const dir = mkdtempSync(join(tmpdir(), 'corvella-bench-'))
const server = await startDevServer(dir)
const base = server.base

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

async function measure(label, prepare, path = '/') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] })
  const page = await context.newPage()
  if (prepare) await prepare(page)
  const sizes = { js: 0, css: 0 }
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const body = await res.body().catch(() => Buffer.alloc(0))
    sizes[type === 'script' ? 'js' : 'css'] += gzipSync(body, { level: 9 }).length
  })
  await page.goto(base + path)
  await page.waitForLoadState('networkidle')
  const kb = (n) => (n / 1024).toFixed(1)
  console.log(`${label}: JS ${kb(sizes.js)} KB + CSS ${kb(sizes.css)} KB = ${kb(sizes.js + sizes.css)} KB gzipped (route ${new URL(page.url()).hash || '/'})`)
  await context.close()
}

// A conversation of 10 000 messages: the first page's reply is replaced by all of them, then one more
// arrives over the live channel (the member's own message, echoed back).
async function measureChat(token) {
  const COUNT = Number(process.env.BENCH_CHAT_COUNT ?? 10_000)
  // far above the server's own ids, so the message sent below is no id already shown
  const FIRST_ID = 10_000_000
  const post = (path, body) => fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(body),
  }).then((r) => r.json())
  const other = (await post('/api/user/xindatingUserList', { page: '1', page_size: '1', lng: '113.62', lat: '34.75' }).catch(() => null))?.data?.data?.[0]?.uid ?? 2
  const me = (await post('/api/profile/baseInfo', {})).data
  const list = Array.from({ length: COUNT }, (_, i) => {
    const mine = i % 3 === 0
    const sender = mine ? me : { uid: other, nickname: '对方', avatar: '' }
    return {
      msg_id: FIRST_ID + i, uid: sender.uid, nickname: sender.nickname, avatar: sender.avatar, side: mine ? 'right' : 'left', type: 'text',
      content: { text: i % 7 === 0 ? `第${i + 1}条[微笑]\n两行的消息，长一点长一点长一点长一点长一点长一点` : `第${i + 1}条` },
      time: `2026-12-${String(1 + Math.floor(i / 500)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}`,
    }
  })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] })
  const page = await context.newPage()
  await page.addInitScript((t) => {
    localStorage.setItem('corvella:token', JSON.stringify(t))
    window.__longTasks = []
    new PerformanceObserver((l) => window.__longTasks.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true })
  }, token)
  page.on('crash', () => console.log('chat bench: the page crashed'))
  page.on('pageerror', (e) => console.log('chat bench:', e.message))
  // every newest page is the long one: launch asks for it, and again once the live channel binds
  await page.route('**/api/message/messageList', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('lt_msg_id')) return route.continue()
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { list, first_msg_id: FIRST_ID, last_msg_id: FIRST_ID + COUNT - 1 } }) })
  })
  const started = Date.now()
  await page.goto(`${base}/#/pages/chatFreely/chat?uid=${other}&nickname=bench`)
  await page.waitForSelector(`[data-msg="${FIRST_ID + COUNT - 1}"]`)
  const openMs = Date.now() - started
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const before = await page.evaluate(() => ({ elements: document.querySelectorAll('.chat-view .scroller *').length, longTasks: window.__longTasks.length }))
  const appendStart = Date.now()
  const sent = await post('/api/message/send', { uid: String(other), type: 'text', content: '新消息[微笑]', push: '1' })
  if (!sent?.data?.msg_id) throw new Error(`chat bench: the message was not sent: ${JSON.stringify(sent)}`)
  const shownAt = await page.evaluate(async (id) => {
    while (!document.querySelector(`[data-msg="${id}"]`)) await new Promise((r) => requestAnimationFrame(r))
    return Date.now()
  }, String(sent.data.msg_id))
  const appendMs = shownAt - appendStart
  await page.waitForTimeout(300)
  const appended = await page.evaluate(() => ({ elements: document.querySelectorAll('.chat-view .scroller *').length, longTasks: window.__longTasks }))
  const appendLong = appended.longTasks.slice(before.longTasks)
  console.log(`chat, ${COUNT} messages: ${before.elements} DOM elements in the list (${appended.elements} after one more); opened, the last message shown, ${openMs} ms after navigating; one more message shown ${appendMs} ms after its send was posted (long tasks while it arrived: ${appendLong.length ? appendLong.map((d) => `${Math.round(d)} ms`).join(', ') : 'none'})`)
  await context.close()
}

try {
  await measure('sign-in route')
  const login = await fetch(base + '/api/account/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: process.env.CORVELLA_DEMO_MOBILE ?? '13800000000', password: process.env.CORVELLA_DEMO_PASSWORD ?? 'corvella123' }),
  }).then((r) => r.json())
  const token = login.data.userinfo.token
  const signedIn = (page) => page.addInitScript((t) => localStorage.setItem('corvella:token', JSON.stringify(t)), token)
  await measure('home tab, signed in', signedIn)
  // every other tab, opened by its address as the first screen after sign-in
  for (const [label, path] of [['invite tab', '/pages/mine/pags/invite'], ['parties tab', '/pages/localParty'], ['messages tab', '/pages/chatFreely'], ['my tab', '/pages/mine']]) {
    await measure(`${label}, signed in`, signedIn, `/#${path}`)
  }
  await measureChat(token)
} finally {
  await browser.close()
  server.stop()
  rmSync(dir, { recursive: true, force: true })
}

// Lighthouse on the sign-in screen, the home tab and a long chat, against a server of its own
// BENCH_LIGHTHOUSE=0 leaves it out
if (process.env.BENCH_LIGHTHOUSE !== '0') await benchLighthouse()

// the server's own speed, with servers of its own: the home list beside a bare Fastify, idle sockets
// BENCH_SERVER=0 leaves it out
if (process.env.BENCH_SERVER !== '0') await (await import('./bench/server.mjs')).benchServer()
