// npm start: build the client when its sources are newer than the build, then serve it with demo data.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'

/**
 * Takes the latest modification time found anywhere under a path, in milliseconds. A folder's own
 * time is the starting value, so deleting or renaming a file inside it also counts as a change. A
 * missing path gives 0 and so can't trigger a build.
 */
function newest(path) {
  if (!existsSync(path)) return 0
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), s.mtimeMs)
}

// CORVELLA_PORT is the server's own setting; PORT is what hosting tools usually set.
const preferred = Number(process.env.CORVELLA_PORT || process.env.PORT || 8787)
if (!Number.isInteger(preferred) || preferred < 0 || preferred > 65535) {
  console.error(`Corvella could not start: port ${process.env.CORVELLA_PORT || process.env.PORT} is not a port number`)
  process.exit(1)
}

const built = join('app', 'dist', 'index.html')
const sources = Math.max(newest('app/src'), newest('app/public'), newest('app/index.html'), newest('app/vite.config.ts'))
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the client…')
  const status = spawnSync('npm', ['run', 'build', '--silent'], { stdio: 'inherit' }).status
  // A build that was killed by a signal or never started has a null status and ends here with 1.
  if (status !== 0) process.exit(status ?? 1)
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/**
 * Port 0 skips the probe and goes to the server as it is. A taken port becomes 0 too, so 8787 in
 * use gives --port 0.
 */
const port = preferred === 0 || (await portFree(preferred)) ? preferred : 0
if (port !== preferred) console.log(`Port ${preferred} is taken; using a free one.`)
const db = process.env.CORVELLA_DB || join('.data', 'corvella.db')
if (db !== ':memory:') mkdirSync(dirname(db), { recursive: true })
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/server.ts', '--port', String(port), '--db', db, '--seed', process.env.CORVELLA_SEED || '1', '--demo'],
  { stdio: 'inherit' },
)
// Listening here replaces Node's default exit on these signals, so this process stays until the
// child has ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
