// A fresh development server for a benchmark: a database in `dir`, seed 3, demo mode, a free loopback port.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))

/** Resolves once it listens: its address, and `stop()`. `env` is added to this process's environment. */
export async function startDevServer(dir, env = {}) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts', '--port', '0', '--db', join(dir, 'bench.db'), '--seed', '3', '--demo'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise((resolve, reject) => {
    let out = ''
    server.stdout.on('data', (c) => {
      out += c
      const m = /Corvella listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) resolve(m[1])
    })
    server.on('exit', () => reject(new Error(`the server stopped: ${out}`)))
  })
  return { base, stop: () => server.kill('SIGTERM') }
}
