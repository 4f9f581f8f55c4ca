import type { FastifyInstance } from 'fastify'
import { formOf } from '../../lib/form.ts'
import { ok } from '../../plugins/envelope.ts'
import type { Settings } from '../../settings.ts'
import { latestVersion } from './versions.ts'

/** "/api/common/getAppInfo": review mode, SMS codes and the newest version; no token needed. */
export function appInfoRoutes(app: FastifyInstance, settings: Settings): void {
  app.post('/api/common/getAppInfo', async (request) => {
    const { platform = '' } = formOf(request)
    return ok({
      reviewing: settings.reviewing,
      sms_open: settings.smsOpen,
      last_version: latestVersion(app.db, settings.latestVersion, platform.toLowerCase()),
    })
  })
}
