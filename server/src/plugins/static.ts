import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { existsSync, mkdirSync, type Stats } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { compressedCopies, isTextFile, preferredEncoding } from '../lib/compressedCopies.ts'
import { shownBanners } from '../routes/common/banner.ts'
import type { Db } from './db.ts'

export const ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url))

/** How long a browser keeps each kind of file before asking again. */
export const CACHE_CONTROL = {
  /** A built file whose name carries a hash of its content, and a stored upload (a random name, never written twice). */
  forever: 'public, max-age=31536000, immutable',
  /** The asset host's pictures: fixed names that change only with a new version of the server. */
  day: 'public, max-age=86400',
  /** index.html, the service worker and its helpers, the manifest, public files: asked again each time (an ETag answers 304). */
  revalidate: 'no-cache',
} as const

/** Vite writes every hashed file, and only those, into assets/ of the build. */
export function clientCacheControl(clientDir: string, file: string): string {
  return relative(clientDir, file).split(sep)[0] === 'assets' ? CACHE_CONTROL.forever : CACHE_CONTROL.revalidate
}

/** Files served as they are: the asset host, stored uploads, and the built client when there is one. */
export default fp(
  async (app) => {
    await app.register(assetHost)
    const uploads = join(app.mediaDir, 'upload')
    mkdirSync(uploads, { recursive: true })
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/media/upload/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res) => {
        res.header('content-security-policy', "default-src 'none'")
        res.header('cache-control', CACHE_CONTROL.forever)
      },
    })
    // The client uses hash routing, so "/" (index.html) and its built files are all it needs. The build
    // leaves .br and .gz copies beside its text files, sent as they are to a browser that takes them.
    const clientDir = app.settings.clientDir
    const indexFile = join(clientDir, 'index.html')
    if (existsSync(indexFile)) {
      await app.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        decorateReply: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, file) => {
          res.header('cache-control', clientCacheControl(clientDir, file))
          // the page may go out as its compressed copy
          if (file.replace(/\.(?:br|gz)$/, '') === indexFile) {
            const link = homeBannerPreload(app.db)
            if (link) res.header('link', link)
          }
        },
      })
    }
  },
  { name: 'static' },
)

/** An address a Link header can carry as it stands. */
const PLAIN_ADDRESS = /^(?:https?:\/\/[A-Za-z0-9.:-]+)?\/[A-Za-z0-9._~\/%-]*$/

/**
 * The home tab's largest picture is its first banner, known only from the banners' reply. The page
 * names it to the browser at once, so it loads beside the app's code. The banners are the same for
 * every member, and the header is written for each reply of the page, 304s included.
 */
export function homeBannerPreload(db: Db): string | null {
  const image = shownBanners(db, 'app_home')[0]?.image
  return image && PLAIN_ADDRESS.test(image) ? `<${image}>; rel=preload; as=image; fetchpriority=high` : null
}

/** The asset host: its text files (SVG pictures mostly) go out compressed, each compressed once and kept. */
async function assetHost(scope: import('fastify').FastifyInstance): Promise<void> {
  const copies = compressedCopies()
  const served = new WeakMap<FastifyReply, { file: string; stat: Stats }>()
  scope.addHook('onSend', async (request, reply, payload) => {
    const found = served.get(reply)
    if (!found || !isTextFile(found.file)) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = preferredEncoding(request.headers['accept-encoding'])
    // a range names bytes of the file itself; a 304 has no body
    if (!encoding || reply.statusCode !== 200 || request.headers.range) return payload
    const body = copies.get(found.file, found.stat, encoding)
    if (!body) return payload
    ;(payload as Readable | null)?.destroy?.()
    reply.header('content-encoding', encoding)
    reply.header('content-length', body.length)
    return body
  })
  await scope.register(fastifyStatic, {
    root: ASSETS_DIR,
    prefix: '/assets-host/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (res, file, stat) => {
      served.set(res, { file, stat })
      res.header('cache-control', CACHE_CONTROL.day)
    },
  })
}
