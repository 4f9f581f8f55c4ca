// Lighthouse, mobile defaults (simulated Slow 4G: 150 ms round trip, 1.6 Mbps, 4x CPU), on the built
// app as the development server serves it: the sign-in screen with fresh storage, the home tab signed
// in, and the chat screen of a long conversation. Run after `npm run build`:
//   node scripts/bench/lighthouse.mjs [runs]
// Each screen is audited `runs` times (default 3: a run moves by a few points with the machine's load); the median by performance score is shown.
// BENCH_LIGHTHOUSE_REPORTS=<folder> keeps each run's full report there (JSON, for the Lighthouse viewer).
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startDevServer } from './devServer.mjs'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const TOKEN_KEY = 'corvella:token'
const CHAT_LENGTH = Number(process.env.BENCH_LIGHTHOUSE_CHAT ?? 300)

function api(base, token) {
  return (path, body = {}) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      body: new URLSearchParams(body),
    }).then((r) => r.json())
}

async function signIn(base) {
  const reply = await api(base)('/api/account/login', {
    mobile: process.env.CORVELLA_DEMO_MOBILE ?? '13800000000',
    password: process.env.CORVELLA_DEMO_PASSWORD ?? 'corvella123',
  })
  const token = reply?.data?.userinfo?.token
  if (!token) throw new Error(`lighthouse bench: the demo account could not sign in: ${JSON.stringify(reply)}`)
  return token
}

/** A conversation of `count` messages and their answers with a seeded member; its chat screen's address. */
async function layConversation(base, token, count) {
  const post = api(base, token)
  const list = await post('/api/user/xindatingUserList', { page: '1', page_size: '1', lng: '113.62', lat: '34.75' })
  const other = list?.data?.data?.[0]
  if (!other?.uid) throw new Error(`lighthouse bench: no member to talk to: ${JSON.stringify(list)}`)
  for (let i = 0; i < count; i++) {
    const text = i % 5 === 0 ? `第${i + 1}条[微笑] 两行的消息，长一点长一点长一点长一点长一点长一点长一点` : `第${i + 1}条消息`
    const sent = await post('/api/message/send', { uid: String(other.uid), type: 'text', content: text, push: '0' })
    if (!sent?.data?.msg_id) throw new Error(`lighthouse bench: a message was not sent: ${JSON.stringify(sent)}`)
  }
  // the last answer lands before the audit starts
  await new Promise((r) => setTimeout(r, 300))
  return `/#/pages/chatFreely/chat?uid=${other.uid}&nickname=${encodeURIComponent(other.nickname ?? '')}`
}

function chromeFlags() {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

/** One audit in a Chromium of its own; `token` is put into the origin's storage first and kept there. */
async function audit(url, token) {
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', chromeFlags: chromeFlags() })
  try {
    if (token) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      await page.goto(new URL(url).origin + '/robots.txt').catch(() => {})
      await page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [TOKEN_KEY, token])
      await page.close()
      await browser.close()
    }
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: Boolean(token), onlyCategories: ['performance', 'accessibility', 'best-practices'] },
    )
    if (!result) throw new Error(`lighthouse bench: no result for ${url}`)
    return result.lhr
  } finally {
    await chrome.kill()
  }
}

function summarise(lhr) {
  const score = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100)
  const value = (a) => lhr.audits[a]?.numericValue ?? NaN
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    failing,
    error: lhr.runtimeError?.message,
  }
}

function median(results) {
  const sorted = [...results].sort((a, b) => a.performance - b.performance || b.lcp - a.lcp)
  return sorted[Math.floor(sorted.length / 2)]
}

function line(label, r, runs) {
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`
  const of = runs > 1 ? ` (median of ${runs})` : ''
  const fails = r.failing.length ? `; not passed: ${r.failing.join(', ')}` : ''
  const err = r.error ? `; error: ${r.error}` : ''
  return `lighthouse ${label}${of}: performance ${r.performance}, FCP ${s(r.fcp)}, LCP ${s(r.lcp)}, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}; accessibility ${r.accessibility}, best practices ${r.bestPractices}${fails}${err}`
}

/** Audits the three screens and prints one line each; resolves to their figures. */
export async function benchLighthouse({ runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3), log = console.log } = {}) {
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) throw new Error('lighthouse bench: no built client; run `npm run build` first')
  const dir = mkdtempSync(join(tmpdir(), 'corvella-lighthouse-'))
  // seeded members answer at once, so the laid conversation has settled before it is audited
  const server = await startDevServer(dir, { CORVELLA_DEMO_REPLY_MS: '0', CORVELLA_LOG_LEVEL: 'silent' })
  try {
    const token = await signIn(server.base)
    const chat = await layConversation(server.base, token, CHAT_LENGTH)
    const screens = [
      ['sign-in screen', '/', null],
      ['home tab, signed in', '/', token],
      [`chat, ${CHAT_LENGTH} messages and their answers`, chat, token],
    ]
    const out = {}
    const reports = process.env.BENCH_LIGHTHOUSE_REPORTS
    if (reports) mkdirSync(reports, { recursive: true })
    for (const [label, path, t] of screens) {
      const results = []
      for (let i = 0; i < runs; i++) {
        const lhr = await audit(server.base + path, t)
        if (reports) writeFileSync(join(reports, `${label.split(',')[0].replace(/\W+/g, '-')}-${i + 1}.json`), JSON.stringify(lhr))
        results.push(summarise(lhr))
      }
      out[label] = median(results)
      log(line(label, out[label], runs))
    }
    return out
  } finally {
    server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const runs = Number(process.argv[2] ?? process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
  await benchLighthouse({ runs })
}
