import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface Server {
  url: string
  demo: { mobile: string; password: string }
}

/** One development server per worker: a fresh database on a free loopback port. */
export const test = base.extend<{ signIn: (page: Page) => Promise<string> }, { server: Server }>({
  server: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'corvella-e2e-'))
      const child: ChildProcess = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/src/server.ts', '--port', '0', '--db', join(dir, 'e2e.db'), '--seed', '7', '--demo'],
        { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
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
      await use({ url, demo })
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
      await page.addInitScript((t) => {
        if (!sessionStorage.getItem('corvella-e2e-token-set')) {
          localStorage.setItem('corvella:token', JSON.stringify(t))
          sessionStorage.setItem('corvella-e2e-token-set', '1')
        }
      }, token)
      return token
    })
  },
})

export { expect }

/** The route the address bar shows. */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\/?/, '').split('?')[0]
}
