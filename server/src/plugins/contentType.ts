import type { FastifyInstance } from 'fastify'

/**
 * The client sends `application/x-www-form-urlencoded;charset:utf-8` (a colon, not "="). Fastify
 * refuses that with 415 before any parser runs, so the raw header is mended as the request arrives.
 */
export function mendContentType(value: string): string {
  return value.replace(/;\s*charset:\s*/i, '; charset=')
}

export function installContentTypeFix(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const value = request.raw.headers['content-type']
    if (value && /;\s*charset:/i.test(value)) request.raw.headers['content-type'] = mendContentType(value)
  })
}
