import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { buildApp } from '../src/app.ts'
import { CLIENT_CONTENT_TYPE, type Reply } from './helpers.ts'

// The real server in its own process on a database file, for tests that kill it (SIGKILL, no clean
// close) and start it again on the same file and port.

const ROOT = fileURLToPath(new URL('../../', import.meta.url))

const running = new Set<ServerProcess>()
const folders: string[] = []
afterEach(async () => {
  for (const server of running) await server.kill()
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A database file in a fresh temporary folder, laid out by an app in this process and closed again. */
export async function preparedDatabase(fill: (app: FastifyInstance) => Promise<void> | void = () => undefined): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-proc-'))
  folders.push(dir)
  const dbFile = join(dir, 'server.db')
  const app = await buildApp({ dbFile, seed: null, logLevel: 'silent', secret: 'test-secret' })
  try {
    await fill(app)
  } finally {
    await app.close()
  }
  return dbFile
}

export class ServerProcess {
  /** Chosen by the first start, kept for every restart. */
  port = 0
  private child: ChildProcess | null = null
  private exited: Promise<void> = Promise.resolve()

  constructor(
    readonly dbFile: string,
    private readonly env: Record<string, string> = {},
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** Starts the server and resolves once it accepts connections. */
  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts', '--port', String(this.port), '--db', this.dbFile, '--seed', 'none'], {
      cwd: ROOT,
      env: { ...process.env, CORVELLA_LOG_LEVEL: 'silent', CORVELLA_SECRET: 'test-secret', ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    this.child = child
    running.add(this)
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()))
    let out = ''
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no listening line:\n${out}`)), 60_000)
      child.stdout!.on('data', (chunk) => {
        out += chunk
        const m = /^Corvella listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out)
        if (m) {
          clearTimeout(timer)
          resolve(m[1])
        }
      })
      child.stderr!.on('data', (chunk) => (out += chunk))
      void this.exited.then(() => {
        clearTimeout(timer)
        reject(new Error(`the server exited before listening:\n${out}`))
      })
    })
    this.port = Number(new URL(url).port)
  }

  /** Kills the process outright, as a crash would: no close hooks, no goodbye to its sockets. */
  async kill(): Promise<void> {
    const child = this.child
    this.child = null
    running.delete(this)
    if (!child || child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGKILL')
    await this.exited
  }

  /** Ends the server and starts it again on the same database file and port. */
  async restart(): Promise<void> {
    await this.kill()
    await this.start()
  }

  /** POSTs a form the way the client does; a transport failure rejects. */
  async post(path: string, form: Record<string, string | number>, token = ''): Promise<Reply> {
    const res = await fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': CLIENT_CONTENT_TYPE, token },
      body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
    })
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`)
    return (await res.json()) as Reply
  }
}

/**
 * Opens the database file in this process for the callback, read-only unless told (the server may be
 * running: WAL lets a reader in, and a writer waits its turn).
 */
export function withDb<T>(dbFile: string, use: (db: Database.Database) => T, { write = false } = {}): T {
  const db = new Database(dbFile, { readonly: !write, fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  try {
    return use(db)
  } finally {
    db.close()
  }
}
