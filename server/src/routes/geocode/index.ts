import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { formOf } from '../../lib/form.ts'
import { regeo } from '../../services/geocode.ts'

/** The reverse geocoding web service the client asks for address parts: GET /v3/geocode/regeo. */
const geocode: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/regeo', async (request) => regeo(formOf(request), app.settings.geocodeKey))
}
export default geocode
