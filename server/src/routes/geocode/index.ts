import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { regeo } from '../../services/geocode.ts'

// The service answers its own refusals ({ status: "0", info }), so the query's fields are only typed
// here, never refused; regeo() reads them.
const Regeo = { querystring: Type.Object({ key: Type.String({ default: '' }), location: Type.String({ default: '' }) }) }

/** The reverse geocoding web service the client asks for address parts: GET /v3/geocode/regeo. */
const geocode: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/regeo', { schema: Regeo }, async (request) => regeo(request.query, app.settings.geocodeKey))
}
export default geocode
