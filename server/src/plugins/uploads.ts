import multipart from '@fastify/multipart'
import fp from 'fastify-plugin'

/**
 * Multipart bodies, for the routes that take a file: registered in their own scope, since the parser
 * hooks every request of its scope (a listener on each reply and a clean-up once it is sent), which
 * the rest of the API would pay for nothing. Elsewhere a multipart body is refused as an unknown type.
 */
export default fp(
  async (app) => {
    await app.register(multipart, { limits: { fileSize: app.settings.uploadMaxBytes, files: 1, fields: 10, parts: 12 } })
  },
  { name: 'uploads' },
)
