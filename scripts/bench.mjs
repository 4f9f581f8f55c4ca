// npm run bench: what the browser loads for the sign-in route and for the home tab after sign-in,
// gzipped as served, measured in Chromium against a fresh development server.
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dir = mkdtempSync(join(tmpdir(), 'corvella-bench-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts', '--port', '0', '--db', join(dir, 'b.db'), '--seed', '3', '--demo'], {
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = await new Promise((resolve, reject) => {
  let out = ''
  server.stdout.on('data', (c) => {
    out += c
    const m = /Corvella listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
    if (m) resolve(m[1])
  })
  server.on('exit', () => reject(new Error(out)))
})

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

async function measure(label, prepare) {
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
  await page.goto(base + '/')
  await page.waitForLoadState('networkidle')
  const kb = (n) => (n / 1024).toFixed(1)
  console.log(`${label}: JS ${kb(sizes.js)} KB + CSS ${kb(sizes.css)} KB = ${kb(sizes.js + sizes.css)} KB gzipped (route ${new URL(page.url()).hash || '/'})`)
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
  await measure('home tab, signed in', (page) =>
    page.addInitScript((t) => localStorage.setItem('corvella:token', JSON.stringify(t)), token))
} finally {
  await browser.close()
  server.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}
