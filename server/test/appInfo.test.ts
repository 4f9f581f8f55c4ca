/*
 * Checks what the app is told at start-up without signing in: the review and SMS switches and the
 * newest version. That version is chosen among the client's own, one from the settings and the
 * rows of app_versions, and the tests set these against each other by version_code.
 */
import { describe, expect, it } from 'vitest'
import { CLIENT_VERSION } from '../src/settings.ts'
import { post, testApp } from './helpers.ts'

/**
 * Writes a release straight into the table; `platform` may be 'all', which counts for Android and
 * iOS alike.
 */
const addVersion = (db: any, platform: string, name: string, code: number) =>
  db
    .prepare("INSERT INTO app_versions (platform, version_name, version_code, content, url, created_at) VALUES (?, ?, ?, '修复了一些问题', '/download/app.apk', ?)")
    .run(platform, name, code, new Date().toISOString())

describe('/api/common/getAppInfo', () => {
  it('answers without a token: review off, SMS on, the client\'s own version as newest', async () => {
    const app = await testApp()
    const reply = await post(app, '/api/common/getAppInfo', { platform: 'android', version: '2.6.1' })
    expect(reply).toEqual({
      code: 1,
      msg: '操作成功',
      data: {
        reviewing: false,
        sms_open: true,
        last_version: { version_name: CLIENT_VERSION.name, version_code: CLIENT_VERSION.code, content: '', url: '', enforce: 0, package_type: 0 },
      },
    })
  })

  it('follows the review and SMS settings', async () => {
    const app = await testApp({ reviewing: true, smsOpen: false })
    expect((await post(app, '/api/common/getAppInfo', { platform: 'ios' })).data).toMatchObject({ reviewing: true, sms_open: false })
  })

  it('announces a newer version from the database for its platform only', async () => {
    const app = await testApp()
    addVersion(app.db, 'android', '2.7.0', 270)
    // The 2.6.0 row does apply to ios, yet the client's own version is expected there, so an older
    // row must not lower the answer.
    addVersion(app.db, 'all', '2.6.0', 260)
    const android = (await post(app, '/api/common/getAppInfo', { platform: 'android' })).data.last_version
    const ios = (await post(app, '/api/common/getAppInfo', { platform: 'ios' })).data.last_version
    expect(android).toMatchObject({ version_name: '2.7.0', version_code: 270, content: '修复了一些问题', url: '/download/app.apk' })
    expect(ios.version_code).toBe(CLIENT_VERSION.code)
  })

  it('announces the version of the setting unless the database holds a newer one', async () => {
    const app = await testApp({ latestVersion: { version_name: '2.8.0', version_code: 280, content: '新版本', url: 'u', enforce: 1, package_type: 0 } })
    // 270 applies to ios through 'all' but loses to the 280 of the setting, whose enforce flag
    // comes along with it.
    addVersion(app.db, 'all', '2.7.0', 270)
    expect((await post(app, '/api/common/getAppInfo', { platform: 'ios' })).data.last_version).toMatchObject({ version_code: 280, enforce: 1 })
  })
})
