import formbody from '@fastify/formbody'
import fp from 'fastify-plugin'
import { parseForm } from '../lib/form.ts'

/**
 * The client sends `application/x-www-form-urlencoded;charset:utf-8` (a colon, not "="). Fastify
 * refuses that with 415 before any parser runs, so the raw header is mended as the request arrives.
 */
export function mendContentType(value: string): string {
  return value.replace(/;\s*charset:\s*/i, '; charset=')
}

/** How the client's forms are read: its content type, its body like a query string, no body as an empty form. */
export default fp(
  async (app) => {
    // hooks with a callback, as every request passes them: an async hook costs a promise and a turn
    app.addHook('onRequest', (request, _res, done) => {
      const value = request.raw.headers['content-type']
      if (value && /;\s*charset:/i.test(value)) request.raw.headers['content-type'] = mendContentType(value)
      done()
    })
    await app.register(formbody, { parser: parseForm })
    // a POST without a body (or a GET) is an empty form to its body schema, so its defaults apply
    app.addHook('preValidation', (request, _res, done) => {
      if (request.body === undefined && request.routeOptions.schema?.body) request.body = {}
      done()
    })
  },
  { name: 'form' },
)
