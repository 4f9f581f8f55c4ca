import { test as base, expect, type Locator, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface Server {
  url: string
  demo: { mobile: string; password: string }
  /** The server's database file. */
  db: string
}

/** A seeded member signed in by `signInSeeded`. */
export interface SeededMember {
  uid: number
  nickname: string
  token: string
}

interface Fixtures {
  signIn: (page: Page) => Promise<string>
  /** Signs in the n-th seeded member (0 first); they have no password, so sign-in goes round the API. A deleted account has none either, and is no seeded member. */
  signInSeeded: (page: Page, nth?: number) => Promise<SeededMember>
}

/** The app finds its sign-in token where it stored it; once per tab, so a sign-out in the test holds. */
export async function putToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('corvella-e2e-token-set')) {
      localStorage.setItem('corvella:token', JSON.stringify(t))
      sessionStorage.setItem('corvella-e2e-token-set', '1')
    }
  }, token)
}

/** One development server per worker: a fresh database on a free loopback port. */
export const test = base.extend<Fixtures, { server: Server }>({
  server: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'corvella-e2e-'))
      const child: ChildProcess = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/src/server.ts', '--port', '0', '--db', join(dir, 'e2e.db'), '--seed', '7', '--demo'],
        // one worker's journeys sign the demo member in many times a minute from one address
        { stdio: ['ignore', 'pipe', 'pipe'], env: { CORVELLA_LOGIN_PER_MINUTE: '600', ...process.env } },
      )
      const url = await new Promise<string>((resolve, reject) => {
        let out = ''
        const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000)
        child.stdout!.on('data', (chunk) => {
          out += chunk
          const m = /Corvella listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
          if (m) {
            clearTimeout(timer)
            resolve(m[1])
          }
        })
        child.stderr!.on('data', (chunk) => (out += chunk))
        child.on('exit', (code) => reject(new Error(`server exited ${code}:\n${out}`)))
      })
      const demo = {
        mobile: process.env.CORVELLA_DEMO_MOBILE ?? '13800000000',
        password: process.env.CORVELLA_DEMO_PASSWORD ?? 'corvella123',
      }
      await use({ url, demo, db: join(dir, 'e2e.db') })
      child.kill('SIGTERM')
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  /** Signs the demo member in through the API and stores the token as the app would. */
  signIn: async ({ server, request }, use) => {
    await use(async (page: Page) => {
      const reply = await request.post(`${server.url}/api/account/login`, {
        form: { mobile: server.demo.mobile, password: server.demo.password },
      })
      const body = await reply.json()
      expect(Number(body.code)).toBe(1)
      const token: string = body.data.userinfo.token
      await putToken(page, token)
      return token
    })
  },
  // The server keeps only the sha256 of a token, so a token written beside it signs the member in
  // exactly as a sign-in would have.
  signInSeeded: async ({ server }, use) => {
    await use(async (page: Page, nth = 0) => {
      const db = new Database(server.db)
      try {
        db.pragma('busy_timeout = 5000')
        const member = db
          .prepare('SELECT id, nickname FROM members WHERE password_hash IS NULL AND deleted_at IS NULL ORDER BY id LIMIT 1 OFFSET ?')
          .get(nth) as { id: number; nickname: string } | undefined
        if (!member) throw new Error(`no seeded member number ${nth}`)
        const token = issueToken(db, member.id)
        await putToken(page, token)
        return { uid: member.id, nickname: member.nickname, token }
      } finally {
        db.close()
      }
    })
  },
})

export { expect }

/** The route the address bar shows. */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\/?/, '').split('?')[0]
}

/** Signed in by `signIn`, on the home tab with its first member card on screen; the page errors from then on, and the cards. */
export async function openHomeSignedIn(page: Page, signIn: (page: Page) => Promise<unknown>): Promise<{ errors: string[]; cards: Locator }> {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await signIn(page)
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe('pages/index')
  const cards = page.locator('[data-route="pages/index"] .member-card')
  await expect(cards.first()).toBeVisible()
  return { errors, cards }
}

/** Waits for the open or close animation of an overlay to end (a cancelled one counts as ended). */
export async function settled(locator: Locator): Promise<void> {
  await locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))
}

/** The position among password-less seeded members (what signInSeeded counts) of the first one that fits. */
export function seededWhere(dbFile: string, condition: string): number {
  const db = new Database(dbFile, { readonly: true })
  try {
    const now = new Date().toISOString()
    const rows = db
      .prepare(`SELECT m.id, (${condition}) AS fits FROM members m WHERE m.password_hash IS NULL AND m.deleted_at IS NULL ORDER BY m.id`)
      .all({ now }) as Array<{ id: number; fits: number }>
    const nth = rows.findIndex((r) => r.fits === 1)
    if (nth < 0) throw new Error(`no seeded member where ${condition}`)
    return nth
  } finally {
    db.close()
  }
}

/** A fresh sign-in token for a member, written beside the others as a sign-in would have. */
export function issueToken(db: Database.Database, uid: number): string {
  const token = randomBytes(32).toString('hex')
  const at = new Date().toISOString()
  db.prepare('INSERT INTO tokens (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    createHash('sha256').update(token).digest('hex'), uid, at, at,
  )
  return token
}

/** Tokens for several members at once, opening the database once. */
export function issueTokens(dbFile: string, uids: readonly number[]): string[] {
  const db = new Database(dbFile)
  try {
    db.pragma('busy_timeout = 5000')
    return uids.map((uid) => issueToken(db, uid))
  } finally {
    db.close()
  }
}
