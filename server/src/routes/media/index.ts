import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** Generated avatars of the demo members, GET /media/avatar/<uid>.svg. */
const avatars: FastifyPluginAsyncTypebox = async (app) => {
  app.get<{ Params: { file: string } }>('/:file', async (request, res) => {
    const m = /^(\d{1,12})\.svg$/.exec(request.params.file)
    const svg = m ? (app.db.prepare('SELECT svg FROM avatars WHERE uid = ?').pluck().get(Number(m[1])) as string | undefined) : undefined
    if (!svg) return res.callNotFound()
    return res
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg)
  })
}
export default avatars
