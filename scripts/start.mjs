// npm start: build the client when its sources are newer than the build, then serve it with demo data.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

function newest(path) {
  if (!existsSync(path)) return 0
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), s.mtimeMs)
}

const built = join('app', 'dist', 'index.html')
const sources = Math.max(newest('app/src'), newest('app/public'), newest('app/index.html'), newest('app/vite.config.ts'))
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the client…')
  const status = spawnSync('npm', ['run', 'build', '--silent'], { stdio: 'inherit' }).status
  if (status !== 0) process.exit(status ?? 1)
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

const preferred = Number(process.env.PORT ?? 8787)
const port = (await portFree(preferred)) ? preferred : 0
mkdirSync('.data', { recursive: true })
const db = process.env.CORVELLA_DB ?? join('.data', 'corvella.db')
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/server.ts', '--port', String(port), '--db', db, '--seed', process.env.CORVELLA_SEED ?? '1', '--demo'],
  { stdio: 'inherit' },
)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
