/*
 * Starts the server as a child process, waits until its output holds both the listening line and
 * the demo account, sends one request to the printed address, then ends it with SIGTERM.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))

describe('server.ts', () => {
  it('listens on a free port, prints its address and the demo account, answers, and stops on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts', '--port', '0', '--db', ':memory:', '--seed', '2', '--demo'], {
      cwd: ROOT,
      env: { ...process.env, CORVELLA_DEMO_MOBILE: '13800000001', CORVELLA_DEMO_PASSWORD: 'demo-pass-2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Listening starts right after the spawn so an early exit is not missed; the same promise
    // fails the start-up wait and later yields the exit code.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    try {
      let out = ''
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no listening line:\n${out}`)), 30_000)
        child.stdout.on('data', (chunk) => {
          out += chunk
          // Output comes in chunks, so the regex searches all text so far, and the m flag lets it
          // match one line within it.
          const m = /^Corvella listening on (http:\/\/127\.0\.0\.1:(\d+))$/m.exec(out)
          if (m && /Demo account/.test(out)) {
            clearTimeout(timer)
            resolve(m[1])
          }
        })
        child.stderr.on('data', (chunk) => (out += chunk))
        exited.then((code) => reject(new Error(`exited ${code}:\n${out}`)))
      })
      expect(out.match(/Corvella listening on/g)).toHaveLength(1)
      expect(out).toContain('13800000001')
      expect(out).toContain('demo-pass-2')
      const res = await fetch(`${url}/api/common/getAppInfo`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset:utf-8', token: '' },
        body: 'platform=android&version=2.6.1',
      })
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: 1, data: { reviewing: false, sms_open: true } })
    } finally {
      process.kill(child.pid!, 'SIGTERM')
    }
    // A process killed by the signal itself reports a null code, so 0 means the server shut down
    // and exited on its own.
    expect(await exited).toBe(0)
  }, 40_000)
})
