import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { formOf } from '../../lib/form.ts'
import { ok } from '../../plugins/envelope.ts'
import { latestVersion } from './versions.ts'

/** "/api/common/getAppInfo": review mode, SMS codes and the newest version; no token needed. */
const appInfo: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  app.post('/getAppInfo', async (request) => {
    const { platform = '' } = formOf(request)
    return ok({
      reviewing: settings.reviewing,
      sms_open: settings.smsOpen,
      last_version: latestVersion(app.db, settings.latestVersion, platform.toLowerCase()),
    })
  })
}
export default appInfo
