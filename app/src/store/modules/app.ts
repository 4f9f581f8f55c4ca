/*
 * Keeps app-wide state: the position, the reviewing and sms_open flags, and device information.
 * init stores the installed version, asks the server for app information, may start getLocation
 * without waiting for it, then saves an update record and announces a newer version on the bus.
 * getLocation writes the position to the state before reporting it, and turns to requestPermission
 * when that fails. Server and device values enter through setUserInfo, which drops keys that
 * appDefaults doesn't declare.
 */
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform'
import { $post, isOk } from '@/common/request'
import { askPermission, PERMISSION_TEXTS } from '@/common/permission'
import { mergeDeclared } from '../merge'
import { buildUpdateRecord, isNewer, type LastVersion } from '@/plugins/app-update/record'

export function appDefaults() {
  return {
    latitude: 34.747035,
    longitude: 113.601808,
    province: '',
    city: '',
    district: '',
    sms_open: false as boolean,
    reviewing: true as boolean,
    /** The app information request has settled (answered or failed): `reviewing` is what it will be. */
    appInfoSettled: false as boolean,
    appConfig: {} as Partial<SystemInfo> & Record<string, unknown>,
  }
}

export type AppState = ReturnType<typeof appDefaults>

export const useAppStore = defineStore('app', {
  state: appDefaults,
  actions: {
    setUserInfo(values: Record<string, unknown>) {
      mergeDeclared(this.$state, values)
    },

    /** App information, the version check and the position report; runs at every show. */
    async init() {
      const system = platform.device.getSystemInfo()
      platform.storage.set('appVersion', { version_name: system.appVersion, version_code: system.appVersionCode })
      const reply = await $post('/api/common/getAppInfo', { platform: system.platform, version: system.appVersion }).catch(() => null)
      if (!isOk(reply)) {
        // Without a good answer reviewing and sms_open stay as they were and no update record is
        // written, but the request still counts as settled.
        this.appInfoSettled = true
        return
      }
      const data = (reply.data ?? {}) as { reviewing?: unknown; sms_open?: unknown; last_version?: LastVersion }
      // Strictly false is required: a missing value or 0 starts no position request, and neither
      // does a launch without a stored token.
      if (data.reviewing === false && platform.storage.get('token')) void this.getLocation()
      this.setUserInfo({ reviewing: data.reviewing, sms_open: data.sms_open, appInfoSettled: true })
      const last = data.last_version ?? ({} as LastVersion)
      platform.storage.set('newAppVersion', { version_name: last.version_name, version_code: last.version_code })
      const installed = platform.runtime.getVersion()
      const record = JSON.stringify(buildUpdateRecord(last, installed.name))
      platform.storage.set('upDataMsg', record)
      if (isNewer(installed.code, last.version_code)) platform.bus.$emit('upData', record)
    },

    getSystemInfoSync() {
      // A copy, so the rewrite of uniPlatform below doesn't reach the object the platform
      // returned.
      const info = { ...platform.device.getSystemInfo() }
      if (typeof info.uniPlatform === 'string') info.uniPlatform = info.uniPlatform.replace('web', 'mp')
      this.setUserInfo({ appConfig: info })
    },

    async getLocation() {
      try {
        const fix = await platform.device.getLocation({ type: 'gcj02', geocode: true })
        // Missing address parts become '', so the names of an earlier place don't stay beside new
        // coordinates.
        this.setUserInfo({
          latitude: fix.latitude,
          longitude: fix.longitude,
          province: fix.address?.province ?? '',
          city: fix.address?.city ?? '',
          district: fix.address?.district ?? '',
        })
        // A failed report is swallowed here; otherwise it would land in the catch below and ask
        // for permission although the position was obtained.
        await $post('/api/profile/location', { lng: fix.longitude, lat: fix.latitude }).catch(() => undefined)
      } catch {
        await this.requestPermission('android.permission.ACCESS_FINE_LOCATION').catch(() => undefined)
      }
    },

    /** Shows the explanation overlay and asks once per permission. */
    requestPermission(permission: string): Promise<void> {
      return askPermission(permission, PERMISSION_TEXTS)
    },
  },
})
