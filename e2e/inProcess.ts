// A development server run inside the test process, for journeys that act on the server itself
// (push from its hub, create an order, restart it under a running app).
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import type { Settings } from '../server/src/settings.ts'

export class InProcessServer {
  app!: FastifyInstance
  port = 0
  private readonly dir = mkdtempSync(join(tmpdir(), 'corvella-inproc-'))

  constructor(private readonly settings: Partial<Settings> = {}) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** Starts (or starts again, on the same port and database). */
  async start(): Promise<void> {
    this.app = await buildApp({ dbFile: join(this.dir, 'e2e.db'), seed: 5, demo: true, secret: 'in-process-secret', ...this.settings, port: this.port })
    await this.app.listen({ host: '127.0.0.1', port: this.port })
    this.port = (this.app.server.address() as { port: number }).port
  }

  async stop(): Promise<void> {
    await this.app?.close()
  }

  async dispose(): Promise<void> {
    await this.stop()
    rmSync(this.dir, { recursive: true, force: true })
  }

  /** Signs the demo member in and has the page start with the token stored; gives the member's uid. */
  async signIn(page: Page): Promise<number> {
    const reply = await fetch(`${this.url}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: this.app.settings.demoMobile, password: this.app.settings.demoPassword }),
    }).then((r) => r.json())
    const { token, uid } = reply.data.userinfo
    await page.addInitScript((t) => {
      if (!localStorage.getItem('corvella:token')) localStorage.setItem('corvella:token', JSON.stringify(t))
    }, token)
    return Number(uid)
  }
}
