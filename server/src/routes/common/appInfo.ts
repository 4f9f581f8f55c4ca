/*
 * Answers the app's start-up questions from the server's settings, with a database lookup only for
 * the newest version of the caller's platform.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { newestVersion } from '../../db/versions.ts'
import { Form } from '../../lib/form.ts'
import { ok, Reply } from '../../plugins/envelope.ts'

const AppInfo = {
  body: Type.Object({ platform: Form.Text({ max: 16 }), version: Form.Text({ max: 32 }) }),
  response: Reply(
    Type.Object({
      reviewing: Type.Boolean(),
      sms_open: Type.Boolean(),
      last_version: Type.Object({
        version_name: Type.String(),
        version_code: Type.Integer(),
        content: Type.String(),
        url: Type.String(),
        enforce: Type.Integer(),
        package_type: Type.Integer(),
      }),
    }),
  ),
}

/** "/api/common/getAppInfo": review mode, SMS codes and the newest version; no token needed. */
const appInfo: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  app.post('/getAppInfo', { schema: AppInfo }, async (request) => {
    // the setting, unless the app_versions table holds a newer one
    const stored = newestVersion(app.db, request.body.platform.toLowerCase())
    // The stored version wins only with a strictly higher version_code. With 120 in the settings,
    // a stored 121 is sent, but a stored 120 is not; without a stored row the setting is sent too.
    return ok({
      reviewing: settings.reviewing,
      sms_open: settings.smsOpen,
      last_version: stored && stored.version_code > settings.latestVersion.version_code ? stored : settings.latestVersion,
    })
  })
}
export default appInfo
