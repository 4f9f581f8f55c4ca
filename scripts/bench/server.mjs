// The server's own speed, in one run on this machine: the home list's requests per second (plain, and
// as a browser asks it, taking a compressed reply) beside a bare Fastify route (all loaded by autocannon
// with the same settings, in turns), and what an idle live-channel socket costs the server.
// Runs alone (node scripts/bench/server.mjs) or from bench.mjs.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import WebSocket from 'ws'

const HERE = fileURLToPath(new URL('.', import.meta.url))
const ROOT = join(HERE, '..', '..')
const env = (name, fallback) => Number(process.env[name] ?? fallback)

const LOAD = {
  connections: env('BENCH_CONNECTIONS', 20),
  pipelining: 1,
  duration: env('BENCH_SECONDS', 8),
}
const ROUNDS = env('BENCH_ROUNDS', 2)
const SOCKETS = env('BENCH_SOCKETS', 2000)
const SOCKET_TARGET_KB = 15
const RATIO_TARGET = 0.4

// What the home tab posts on opening: the newcomers list, page 1, at the app's default position.
const HOME_LIST = '/api/user/xindatingUserList'
const HOME_BODY = 'page_size=20&page=1&lng=113.601808&lat=34.747035&gender=0'
const FORM_TYPE = 'application/x-www-form-urlencoded;charset:utf-8'
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'

/** Starts a process of ours and resolves with its address once it prints `pattern`; it is ended by pid. */
function startProcess(args, pattern) {
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  const lines = []
  const ready = new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      let nl
      while ((nl = out.indexOf('\n')) >= 0) {
        const line = out.slice(0, nl)
        out = out.slice(nl + 1)
        lines.push(line)
        const m = pattern.exec(line)
        if (m) resolve(m[1])
      }
    })
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}) before it listened: ${lines.join('\n')}`)))
  })
  // a process stopped before anyone waited for it is no failure of its own
  ready.catch(() => undefined)
  return { child, lines, ready }
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', resolve)
    process.kill(child.pid, 'SIGTERM')
  })
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** The server's resident memory as the kernel tells it, in bytes. */
function rssOf(pid) {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return kb ? Number(kb[1]) * 1024 : NaN
}

/** The server's memory after a forced GC (through the bench's probe), and its RSS read from outside. */
async function memoryOf(server) {
  const before = server.lines.length
  process.kill(server.child.pid, 'SIGUSR2')
  for (let i = 0; i < 100; i++) {
    const line = server.lines.slice(before).find((l) => l.startsWith('bench-memory '))
    if (line) return { ...JSON.parse(line.slice('bench-memory '.length)), vmRss: rssOf(server.child.pid) }
    await sleep(20)
  }
  throw new Error('the server did not report its memory')
}

async function post(base, path, body, token) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE, ...(token ? { token } : {}) },
    body,
  })
  return res.json()
}

/** Opens a live-channel socket as the app does: wait for `connect`, bind its client_id, answer pings. */
function openSocket(base, token) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(base.replace(/^http/, 'ws') + '/ws')
    socket.on('message', (data) => {
      const message = JSON.parse(String(data))
      if (message.event === 'ping') socket.send(JSON.stringify({ type: 'pong' }))
      if (message.event !== 'connect') return
      post(base, '/api/account/bindClient', new URLSearchParams({ client_id: message.client_id }).toString(), token).then(
        (reply) => (reply.code === 1 ? resolve(socket) : reject(new Error(`bindClient: ${JSON.stringify(reply)}`))),
        reject,
      )
    })
    socket.once('error', reject)
  })
}

async function openSockets(base, tokens, count) {
  const sockets = []
  const BATCH = 100
  for (let i = 0; i < count; i += BATCH) {
    const batch = Array.from({ length: Math.min(BATCH, count - i) }, (_, j) => openSocket(base, tokens[(i + j) % tokens.length]))
    sockets.push(...(await Promise.all(batch)))
  }
  return sockets
}

function closeSockets(sockets) {
  return Promise.all(
    sockets.map((s) => new Promise((resolve) => {
      if (s.readyState === WebSocket.CLOSED) return resolve()
      s.once('close', resolve)
      s.close()
    })),
  )
}

function load(options) {
  return new Promise((resolve, reject) => {
    const run = autocannon({ ...LOAD, ...options }, (error, result) => (error ? reject(error) : resolve(result)))
    autocannon.track(run, { renderProgressBar: false, renderResultsTable: false, renderLatencyTable: false })
  })
}

/** Requests per second of one target; every reply must be a 2xx, or the figure is not reported. */
async function rpsOf(options) {
  const result = await load(options)
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`)
  }
  return { rps: result.requests.average, p99: result.latency.p99 }
}

const kib = (bytes) => (bytes / 1024).toFixed(1)

export async function benchServer(log = console.log) {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-bench-server-'))
  const serverArgs = (...flags) => [...flags, '--import', 'tsx', 'server/src/server.ts', '--port', '0', '--db', join(dir, 'bench.db'), '--seed', '3', '--demo']
  const LISTENING = /Corvella listening on (http:\/\/127\.0\.0\.1:\d+)/
  // The community is laid by a first start; the measured server opens it as it stands, so its heap
  // holds no garbage of the seeding and its memory is that of a server in use.
  const seeding = startProcess(serverArgs(), LISTENING)
  let server = seeding
  const bare = startProcess([join(HERE, 'bareFastify.mjs')], /Bare Fastify listening on (http:\/\/127\.0\.0\.1:\d+)/)
  try {
    await seeding.ready
    await stop(seeding.child)
    server = startProcess(serverArgs('--expose-gc', '--import', pathToFileURL(join(HERE, 'memoryProbe.mjs')).href), LISTENING)
    const [base, bareBase] = await Promise.all([server.ready, bare.ready])
    const login = await post(base, '/api/account/login', new URLSearchParams({
      mobile: process.env.CORVELLA_DEMO_MOBILE ?? '13800000000',
      password: process.env.CORVELLA_DEMO_PASSWORD ?? 'corvella123',
    }).toString())
    const token = login.data.userinfo.token
    const first = await post(base, HOME_LIST, HOME_BODY, token)
    if (first.code !== 1 || !first.data.data.length) throw new Error(`the home list answered ${JSON.stringify(first).slice(0, 200)}`)

    // Idle sockets first, on a server that has served nothing but them, so the heap's growth is theirs.
    await closeSockets([await openSocket(base, token)])
    await sleep(500)
    const idle = await memoryOf(server)
    const sockets = await openSockets(base, [token], SOCKETS)
    await sleep(1500)
    const held = await memoryOf(server)
    const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length
    const rssPer = (held.vmRss - idle.vmRss) / SOCKETS
    const heapPer = (held.heapUsed + held.external - idle.heapUsed - idle.external) / SOCKETS
    log(`live channel: ${open} of ${SOCKETS} idle sockets held by one server (bound to the demo member); ` +
      `per socket ${kib(rssPer)} KB of RSS (VmRSS) and ${kib(heapPer)} KB of JS heap + external after a forced GC ` +
      `(target ≤ ${SOCKET_TARGET_KB} KB: ${Math.max(rssPer, heapPer) <= SOCKET_TARGET_KB * 1024 ? 'met' : 'NOT met'}); ` +
      `server RSS ${kib(idle.vmRss / 1024)} → ${kib(held.vmRss / 1024)} MB`)
    await closeSockets(sockets)

    const home = { url: base + HOME_LIST, method: 'POST', headers: { 'content-type': FORM_TYPE, token }, body: HOME_BODY }
    // the same request as Chromium sends it, which takes a compressed reply
    const browserHome = { ...home, headers: { ...home.headers, 'accept-encoding': BROWSER_ENCODINGS } }
    const yardstick = { url: bareBase + '/hello' }
    // a short warm-up of each, then turns, so a change in the machine's load touches all alike
    await load({ ...home, duration: 2 })
    await load({ ...browserHome, duration: 2 })
    await load({ ...yardstick, duration: 2 })
    const runs = { home: [], browser: [], bare: [] }
    for (let round = 0; round < ROUNDS; round++) {
      runs.bare.push(await rpsOf(yardstick))
      runs.home.push(await rpsOf(home))
      runs.browser.push(await rpsOf(browserHome))
    }
    const mean = (xs) => xs.reduce((a, b) => a + b.rps, 0) / xs.length
    const homeRps = mean(runs.home)
    const bareRps = mean(runs.bare)
    const ratio = homeRps / bareRps
    const settings = `${LOAD.connections} connections, ${LOAD.duration} s × ${ROUNDS} turns`
    log(`home list ${HOME_LIST}: ${Math.round(homeRps)} requests/s (p99 ${Math.max(...runs.home.map((r) => r.p99))} ms); ` +
      `bare Fastify route: ${Math.round(bareRps)} requests/s (p99 ${Math.max(...runs.bare.map((r) => r.p99))} ms); ` +
      `ratio ${ratio.toFixed(3)} (target ≥ ${RATIO_TARGET}: ${ratio >= RATIO_TARGET ? 'met' : 'NOT met'}; ${settings})`)
    const browserRps = mean(runs.browser)
    log(`home list asked as a browser asks (Accept-Encoding: ${BROWSER_ENCODINGS}, a brotli reply): ${Math.round(browserRps)} requests/s ` +
      `(p99 ${Math.max(...runs.browser.map((r) => r.p99))} ms); ratio ${(browserRps / bareRps).toFixed(3)} to the same bare route`)
  } finally {
    await Promise.all([stop(server.child), stop(bare.child)])
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await benchServer()
