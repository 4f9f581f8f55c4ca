import type { FastifyInstance } from 'fastify'
import { formOf } from '../../lib/form.ts'
import { regeo } from '../../services/geocode.ts'
import type { Settings } from '../../settings.ts'

/** The reverse geocoding web service the client asks for address parts: GET /v3/geocode/regeo. */
export function geocodeRoutes(app: FastifyInstance, settings: Settings): void {
  app.get('/v3/geocode/regeo', async (request) => regeo(formOf(request), settings.geocodeKey))
}
