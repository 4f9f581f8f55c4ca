import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url))

/** Files served as they are: the asset host, stored uploads, and the built client when there is one. */
export default fp(
  async (app) => {
    app.addHook('onSend', async (_request, res) => {
      res.header('x-content-type-options', 'nosniff')
    })
    await app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/assets-host/', decorateReply: false, index: false })
    const uploads = join(app.mediaDir, 'upload')
    mkdirSync(uploads, { recursive: true })
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/media/upload/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: (res) => res.header('content-security-policy', "default-src 'none'"),
    })
    // The client uses hash routing, so "/" (index.html) and its built files are all it needs.
    if (existsSync(join(app.settings.clientDir, 'index.html'))) {
      await app.register(fastifyStatic, { root: app.settings.clientDir, prefix: '/', decorateReply: false })
    }
  },
  { name: 'static' },
)
