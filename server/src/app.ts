import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { installAuth } from './plugins/auth.ts'
import { installContentTypeFix } from './plugins/contentType.ts'
import { installDb, openDatabase } from './plugins/db.ts'
import { installEnvelope } from './plugins/envelope.ts'
import { installHub } from './plugins/hub.ts'
import { installStatic } from './plugins/static.ts'
import { accountRoutes } from './routes/account/index.ts'
import { registerRoutes } from './routes/account/register.ts'
import { activityRoutes } from './routes/activity/index.ts'
import { callRoutes } from './routes/call/index.ts'
import { callSocketRoutes } from './routes/call/socket.ts'
import { commonRoutes } from './routes/common/index.ts'
import { geocodeRoutes } from './routes/geocode/index.ts'
import { mediaRoutes } from './routes/media/index.ts'
import { storageRoutes } from './routes/oss/index.ts'
import { profileRoutes } from './routes/profile/index.ts'
import { sandboxRoutes } from './routes/sandbox/index.ts'
import { thirdRoutes } from './routes/third/index.ts'
import { smsRoutes } from './routes/third/sms.ts'
import { userRoutes } from './routes/user/index.ts'
import { seedCommunity, isEmpty } from './seed/community.ts'
import { ensureDemoAccount } from './seed/demo.ts'
import { defaultSettings, type Settings } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    /** Where uploads are stored. */
    mediaDir: string
  }
}

/** Uploads lie beside the database file; an in-memory database gets a temporary folder. */
function mediaDirFor(settings: Settings): { dir: string; temporary: boolean } {
  if (settings.mediaDir) return { dir: resolve(settings.mediaDir), temporary: false }
  if (settings.dbFile === ':memory:') return { dir: mkdtempSync(join(tmpdir(), 'corvella-media-')), temporary: true }
  return { dir: join(dirname(resolve(settings.dbFile)), 'media'), temporary: false }
}

/** The whole server, ready to listen or to answer `inject`; options override the default settings. */
export async function buildApp(options: Partial<Settings> = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings(), ...options }
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel, stream: process.stderr },
    bodyLimit: 1024 * 1024,
  })
  const db = openDatabase(settings.dbFile)
  const media = mediaDirFor(settings)
  app.decorate('settings', settings)
  app.decorate('mediaDir', media.dir)
  installDb(app, db)
  if (media.temporary) app.addHook('onClose', async () => rmSync(media.dir, { recursive: true, force: true }))

  installContentTypeFix(app)
  installEnvelope(app)
  installAuth(app)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12 } })
  await app.register(rateLimit, { global: false })
  // before any route, so the socket routes are seen; call signalling frames (SDP) stay well below this
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  await installStatic(app, { mediaDir: media.dir, clientDir: settings.clientDir })

  installHub(app, { pingMs: settings.pingIntervalMs })
  accountRoutes(app, settings)
  registerRoutes(app, settings)
  profileRoutes(app, settings)
  commonRoutes(app, settings, media.dir)
  geocodeRoutes(app, settings)
  mediaRoutes(app)
  thirdRoutes(app, settings)
  smsRoutes(app, settings)
  userRoutes(app)
  activityRoutes(app)
  storageRoutes(app, settings, media.dir)
  callRoutes(app)
  callSocketRoutes(app, settings)
  if (settings.sandboxPay) sandboxRoutes(app)

  if (settings.seed !== null && isEmpty(db)) seedCommunity(db, settings.seed)
  if (settings.demo) await ensureDemoAccount(db, { mobile: settings.demoMobile, password: settings.demoPassword })
  await app.ready()
  return app
}
