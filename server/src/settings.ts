import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { originOf } from './lib/origin.ts'

/** The newest app version the server announces through getAppInfo. */
export interface VersionRecord {
  version_name: string
  version_code: number
  content: string
  url: string
  enforce: number
  package_type: number
}

export interface Settings {
  /** 0 picks a free port. */
  port: number
  /** SQLite file, or ":memory:". */
  dbFile: string
  /** Seed of the demo community laid into an empty database; null lays none. */
  seed: number | null
  /** Demo mode: the demo account exists and is printed at start. */
  demo: boolean
  /** In demo mode, how long a seeded member takes to answer a message. */
  demoReplyMs: number
  /** Store review mode: the client hides payments while it is on. */
  reviewing: boolean
  /** Registration and account deletion ask for SMS codes. */
  smsOpen: boolean
  /** The sandbox cashier endpoints (/api/sandbox/pay/*). */
  sandboxPay: boolean
  /** The sandbox face check endpoints (/api/sandbox/face/*). */
  sandboxFace: boolean
  /** Key the reverse geocoding endpoint accepts. */
  geocodeKey: string
  /** Signs call credentials and upload tickets; random per process unless set. */
  secret: string
  /** Application id of the call SDK stand-in. */
  sdkAppId: string
  demoMobile: string
  demoPassword: string
  /** Where uploads are stored; null: beside the database file (a temporary folder for ":memory:"). */
  mediaDir: string | null
  /** The built client served at "/" when it exists. */
  clientDir: string
  /** Origin used for absolute addresses (upload `fullurl`); empty: the request's own origin. */
  publicUrl: string
  /** Largest picture or voice upload (also the direct upload to /api/common/upload). */
  uploadMaxBytes: number
  /** Largest video upload through an upload ticket. */
  videoMaxBytes: number
  /** How long an upload ticket may be used. */
  uploadTicketMs: number
  /** Time from a ticket upload until its media record is ready; 0: ready at once. */
  mediaProcessMs: number
  /** Keep-alive of both sockets: a ping this often, and a peer silent until the next one is dropped. */
  pingIntervalMs: number
  /** Sign-in attempts per minute for one mobile number from one address. */
  loginPerMinute: number
  /** Picture tickets an address may take an hour before signing up (the avatar of a new member). */
  signupPicturesPerHour: number
  /** SMS codes one number may be sent in a calendar day. */
  smsDailyCap: number
  /** SMS code requests an hour from one address. */
  smsPerAddressHour: number
  latestVersion: VersionRecord
  logLevel: string
  /** Address the server listens on; loopback unless set (demo mode shows SMS codes to whoever reaches it). */
  host: string
  /** Origins besides the app's own whose pages may open the sockets /ws and /ws/call. */
  socketOrigins: string[]
  /** Origins besides the app's own that the app's page may load pictures, sound and video from and connect to. */
  contentOrigins: string[]
}

/** The client's own version: announcing it announces nothing. */
export const CLIENT_VERSION = { name: '2.6.1', code: 261 }

export function defaultSettings(): Settings {
  return {
    port: 8787,
    dbFile: '.data/corvella.db',
    seed: 1,
    demo: false,
    demoReplyMs: 3000,
    reviewing: false,
    smsOpen: true,
    sandboxPay: true,
    sandboxFace: true,
    geocodeKey: 'corvella-dev',
    secret: randomBytes(32).toString('hex'),
    sdkAppId: '1400000000',
    demoMobile: '13800000000',
    demoPassword: 'corvella123',
    mediaDir: null,
    clientDir: fileURLToPath(new URL('../../app/dist', import.meta.url)),
    publicUrl: '',
    uploadMaxBytes: 10 * 1024 * 1024,
    videoMaxBytes: 50 * 1024 * 1024,
    uploadTicketMs: 15 * 60 * 1000,
    mediaProcessMs: 1500,
    pingIntervalMs: 25_000,
    loginPerMinute: 10,
    signupPicturesPerHour: 20,
    smsDailyCap: 10,
    smsPerAddressHour: 30,
    latestVersion: {
      version_name: CLIENT_VERSION.name,
      version_code: CLIENT_VERSION.code,
      content: '',
      url: '',
      enforce: 0,
      package_type: 0,
    },
    logLevel: 'warn',
    host: '127.0.0.1',
    socketOrigins: [],
    contentOrigins: [],
  }
}

type Env = Record<string, string | undefined>

function flag(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback
  if (/^(1|true|on|yes)$/i.test(text)) return true
  if (/^(0|false|off|no)$/i.test(text)) return false
  throw new Error(`not a yes/no value: ${text}`)
}

function integer(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got ${text}`)
  return n
}

/** A comma-separated list of origins; each must be one ("https://host[:port]"). */
function origins(text: string | undefined, fallback: string[], name: string): string[] {
  if (text === undefined || text.trim() === '') return fallback
  return text.split(',').map((item) => {
    const origin = originOf(item.trim())
    if (origin === null || origin !== item.trim().replace(/\/+$/, '').toLowerCase()) throw new Error(`${name} must list origins like https://host:port, got ${item.trim()}`)
    return origin
  })
}

function seedOf(text: string | undefined, fallback: number | null): number | null {
  if (text === undefined || text === '') return fallback
  if (/^(none|off)$/i.test(text)) return null
  return integer(text, 1, 'seed')
}

/** Reads the command line: --port P --db FILE --seed N|none --demo --reviewing --no-sms --host H. */
export function parseArgs(argv: string[]): Env {
  const out: Env = {}
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    const value = () => {
      const v = argv[++i]
      if (v === undefined) throw new Error(`${arg} needs a value`)
      return v
    }
    if (arg === '--port') out.CORVELLA_PORT = value()
    else if (arg === '--db') out.CORVELLA_DB = value()
    else if (arg === '--seed') out.CORVELLA_SEED = value()
    else if (arg === '--demo') out.CORVELLA_DEMO = 'true'
    else if (arg === '--reviewing') out.CORVELLA_REVIEWING = 'true'
    else if (arg === '--no-sms') out.CORVELLA_SMS_OPEN = 'false'
    else if (arg === '--host') out.CORVELLA_HOST = value()
    else throw new Error(`unknown option ${arg}`)
  }
  return out
}

/** Settings from the environment, then the command line over it. */
export function loadSettings(env: Env, argv: string[] = []): Settings {
  const e = { ...env, ...parseArgs(argv) }
  const d = defaultSettings()
  const latest = d.latestVersion
  return {
    port: integer(e.CORVELLA_PORT, d.port, 'port'),
    dbFile: e.CORVELLA_DB || d.dbFile,
    seed: seedOf(e.CORVELLA_SEED, d.seed),
    demo: flag(e.CORVELLA_DEMO, d.demo),
    demoReplyMs: integer(e.CORVELLA_DEMO_REPLY_MS, d.demoReplyMs, 'demo reply delay'),
    reviewing: flag(e.CORVELLA_REVIEWING, d.reviewing),
    smsOpen: flag(e.CORVELLA_SMS_OPEN, d.smsOpen),
    sandboxPay: flag(e.CORVELLA_SANDBOX_PAY, d.sandboxPay),
    sandboxFace: flag(e.CORVELLA_SANDBOX_FACE, d.sandboxFace),
    geocodeKey: e.CORVELLA_GEOCODE_KEY || d.geocodeKey,
    secret: e.CORVELLA_SECRET || d.secret,
    sdkAppId: e.CORVELLA_SDK_APP_ID || d.sdkAppId,
    demoMobile: e.CORVELLA_DEMO_MOBILE || d.demoMobile,
    demoPassword: e.CORVELLA_DEMO_PASSWORD || d.demoPassword,
    mediaDir: e.CORVELLA_MEDIA_DIR || d.mediaDir,
    clientDir: e.CORVELLA_CLIENT_DIR || d.clientDir,
    publicUrl: (e.CORVELLA_PUBLIC_URL || d.publicUrl).replace(/\/+$/, ''),
    uploadMaxBytes: integer(e.CORVELLA_UPLOAD_MAX_MB, d.uploadMaxBytes / 1048576, 'upload size') * 1048576,
    videoMaxBytes: integer(e.CORVELLA_VIDEO_MAX_MB, d.videoMaxBytes / 1048576, 'video size') * 1048576,
    uploadTicketMs: integer(e.CORVELLA_UPLOAD_TICKET_MINUTES, d.uploadTicketMs / 60_000, 'ticket lifetime') * 60_000,
    mediaProcessMs: integer(e.CORVELLA_MEDIA_PROCESS_MS, d.mediaProcessMs, 'processing time'),
    pingIntervalMs: integer(e.CORVELLA_PING_SECONDS, d.pingIntervalMs / 1000, 'ping interval') * 1000,
    loginPerMinute: integer(e.CORVELLA_LOGIN_PER_MINUTE, d.loginPerMinute, 'login limit'),
    signupPicturesPerHour: integer(e.CORVELLA_SIGNUP_PICTURES_PER_HOUR, d.signupPicturesPerHour, 'sign-up picture limit'),
    smsDailyCap: integer(e.CORVELLA_SMS_DAILY_CAP, d.smsDailyCap, 'SMS daily cap'),
    smsPerAddressHour: integer(e.CORVELLA_SMS_PER_ADDRESS_HOUR, d.smsPerAddressHour, 'SMS address limit'),
    latestVersion: {
      version_name: e.CORVELLA_LATEST_VERSION_NAME || latest.version_name,
      version_code: integer(e.CORVELLA_LATEST_VERSION_CODE, latest.version_code, 'version code'),
      content: e.CORVELLA_LATEST_VERSION_NOTES || latest.content,
      url: e.CORVELLA_LATEST_VERSION_URL || latest.url,
      enforce: flag(e.CORVELLA_LATEST_VERSION_ENFORCE, false) ? 1 : 0,
      package_type: latest.package_type,
    },
    logLevel: e.CORVELLA_LOG_LEVEL || d.logLevel,
    host: e.CORVELLA_HOST || d.host,
    socketOrigins: origins(e.CORVELLA_SOCKET_ORIGINS, d.socketOrigins, 'CORVELLA_SOCKET_ORIGINS'),
    contentOrigins: origins(e.CORVELLA_CONTENT_ORIGINS, d.contentOrigins, 'CORVELLA_CONTENT_ORIGINS'),
  }
}
