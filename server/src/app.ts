import compress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { noMembers } from './db/members.ts'
import { formKeywords, parseForm } from './lib/form.ts'
import auth from './plugins/auth.ts'
import callRelay from './plugins/callRelay.ts'
import db from './plugins/db.ts'
import envelope from './plugins/envelope.ts'
import form from './plugins/form.ts'
import hub from './plugins/hub.ts'
import securityHeaders from './plugins/securityHeaders.ts'
import staticFiles from './plugins/static.ts'
import accompany from './routes/accompany/index.ts'
import advanced from './routes/advanced/index.ts'
import account from './routes/account/index.ts'
import activity from './routes/activity/index.ts'
import call from './routes/call/index.ts'
import callSocket from './routes/call/socket.ts'
import common from './routes/common/index.ts'
import diary from './routes/diary/index.ts'
import geocode from './routes/geocode/index.ts'
import media from './routes/media/index.ts'
import meeting from './routes/meeting/index.ts'
import message from './routes/message/index.ts'
import storage from './routes/oss/index.ts'
import photo from './routes/photo/index.ts'
import profile from './routes/profile/index.ts'
import sandbox from './routes/sandbox/index.ts'
import service from './routes/service/index.ts'
import third from './routes/third/index.ts'
import user from './routes/user/index.ts'
import wallet from './routes/wallet/index.ts'
import { seedAgencies } from './seed/agencies.ts'
import { seedActivities, seedActivitiesUnderWay } from './seed/activities.ts'
import { seedSponsorships } from './seed/sponsorships.ts'
import { seedAdvanced } from './seed/advanced.ts'
import { seedComments } from './seed/comments.ts'
import { seedCommunity } from './seed/community.ts'
import { seedCompanionProfiles } from './seed/companions.ts'
import { ensureDemoAccount } from './seed/demo.ts'
import { seedMeetings } from './seed/meetings.ts'
import { seedNotices } from './seed/notices.ts'
import { seedServiceStaff } from './seed/serviceStaff.ts'
import { pushMessagesThrough } from './services/messages.ts'
import { defaultSettings, type Settings } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    /** Where uploads are stored. */
    mediaDir: string
    /** Every route as it was registered (prefix included), for the tests that walk them all. */
    routeTable: RegisteredRoute[]
  }
}

/** What the route table keeps of a route. */
export interface RegisteredRoute {
  method: string | string[]
  url: string
  schema?: unknown
  onRequest?: unknown
}

/** Every area of routes and the path it answers under; each is a plugin of its folder in routes/. */
const AREAS: Array<[prefix: string, routes: FastifyPluginAsync]> = [
  ['/api/account', account],
  ['/api/profile', profile],
  ['/api/common', common],
  ['/api/third', third],
  ['/api/user', user],
  ['/api/activity', activity],
  ['/api/call', call],
  ['/api/photo', photo],
  ['/api/wallet', wallet],
  ['/api/diary', diary],
  ['/api/message', message],
  ['/api/service', service],
  ['/api/accompany', accompany],
  ['/api/advanced', advanced],
  ['/api/meeting', meeting],
  ['/api/sandbox', sandbox],
  ['/ws/call', callSocket],
  ['/oss', storage],
  ['/media', media],
  ['/v3/geocode', geocode],
]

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
    routerOptions: { querystringParser: parseForm },
    ajv: { plugins: [formKeywords] },
  })
  const media = mediaDirFor(settings)
  app.decorate('settings', settings)
  app.decorate('mediaDir', media.dir)
  if (media.temporary) app.addHook('onClose', async () => rmSync(media.dir, { recursive: true, force: true }))
  const routeTable: RegisteredRoute[] = []
  app.decorate('routeTable', routeTable)
  app.addHook('onRoute', ({ method, url, schema, onRequest }) => {
    routeTable.push({ method, url, schema, onRequest })
  })

  await app.register(db)
  await app.register(envelope)
  await app.register(auth)
  await app.register(form)
  await app.register(rateLimit, { global: false })
  // before any route, so the socket routes are seen; call signalling frames (SDP) stay well below this
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  await app.register(securityHeaders)
  await app.register(staticFiles)
  await app.register(hub)
  await app.register(callRelay)
  // API replies above 1 KB go out compressed. Registered after the static files and the hub, so it
  // wraps only the routes added below: files keep their precompressed copies, sockets are untouched.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })
  pushMessagesThrough(app.db, app.hub)
  for (const [prefix, routes] of AREAS) await app.register(routes, { prefix })

  if (settings.seed !== null && noMembers(app.db)) {
    seedCommunity(app.db, settings.seed)
    seedCompanionProfiles(app.db)
    seedServiceStaff(app.db)
    seedNotices(app.db)
    seedAgencies(app.db)
    seedActivities(app.db, settings.seed)
    seedActivitiesUnderWay(app.db, settings.seed)
    seedSponsorships(app.db, settings.seed)
    seedAdvanced(app.db, settings.seed)
    seedMeetings(app.db, settings.seed)
    seedComments(app.db, settings.seed)
  }
  if (settings.demo) await ensureDemoAccount(app.db, { mobile: settings.demoMobile, password: settings.demoPassword })
  await app.ready()
  return app
}
