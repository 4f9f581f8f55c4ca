import fp from 'fastify-plugin'
import { originOf } from '../lib/origin.ts'
import type { Settings } from '../settings.ts'

// The app's page runs only the scripts and styles of its own origin: no inline script, no eval, no
// style element (Vant, Vue and the server's rich text set style attributes, so those stay allowed).
// It loads media and connects only where the settings say, and no other site may frame it. Every
// other reply (JSON, pictures, files) is no page at all and gets a policy that allows nothing.

/** The policy of every reply that is not the app's page or script, unless its route set a stricter one. */
export const NONE_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** The origins the app's page may load media from and connect to besides its own. */
function extraOrigins(settings: Pick<Settings, 'publicUrl' | 'contentOrigins'>): { media: string[]; connect: string[] } {
  const publicOrigin = settings.publicUrl ? originOf(settings.publicUrl) : null
  const media = [...new Set([...(publicOrigin ? [publicOrigin] : []), ...settings.contentOrigins])]
  // 'self' covers the page's own ws: in Chromium only, and not a public address on another host
  const sockets = media.filter((o) => /^https?:/.test(o)).map((o) => o.replace(/^http/, 'ws'))
  return { media, connect: [...new Set([...media, ...sockets])] }
}

/** The content policy of the app's page (and of its scripts, which a service worker runs under). */
export function appPolicy(settings: Pick<Settings, 'publicUrl' | 'contentOrigins'>): string {
  const { media, connect } = extraOrigins(settings)
  const list = (...sources: string[]) => sources.join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-elem 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...media)}`,
    `media-src ${list("'self'", 'blob:', ...media)}`,
    // the app reads picked and drawn files (blob:, data:) through fetch
    `connect-src ${list("'self'", 'blob:', 'data:', ...connect)}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** The app's page and its scripts; everything else is data. */
const isAppDocument = (type: string) => /^(text\/html|text\/javascript|application\/javascript)\b/i.test(type)

/** Security headers on every reply: the content policy by kind, no framing, no sniffing, no referrer off-site. */
export default fp(
  async (app) => {
    const pagePolicy = appPolicy(app.settings)
    // one hook with a callback: every reply passes it, and an async hook costs a promise and a turn
    app.addHook('onSend', (_request, res, payload, done) => {
      res.header('x-frame-options', 'DENY')
      res.header('referrer-policy', 'strict-origin-when-cross-origin')
      res.header('x-content-type-options', 'nosniff')
      // a route's own policy (stored uploads) stays as it is; a 304 would replace the cached page's
      // policy with the one of a reply without a type
      if (res.statusCode !== 304 && !res.hasHeader('content-security-policy')) {
        res.header('content-security-policy', isAppDocument(String(res.getHeader('content-type') ?? '')) ? pagePolicy : NONE_POLICY)
      }
      done(null, payload)
    })
  },
  { name: 'securityHeaders' },
)
