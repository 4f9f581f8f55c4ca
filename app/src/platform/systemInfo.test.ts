/*
 * Feeds fixed user agent strings and touch counts to parseUserAgent, then reads the system
 * information of the test's own browser environment. The parser depends on its arguments alone, so
 * its cases need no setup, while readSystemInfo also draws on config, the window and a device id
 * held in localStorage and in the module.
 */
import { describe, expect, it } from 'vitest'
import { parseUserAgent, readSystemInfo } from './systemInfo'
import { webStorage } from './storage'

/**
 * The strings differ in where the model stands: some have it before "Build/", others last in the
 * brackets, which takes the parser's second pattern.
 */
const UA = {
  huawei:
    'Mozilla/5.0 (Linux; Android 10; ELS-AN00 Build/HUAWEIELS-AN00; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/88.0.4324.93 Mobile Safari/537.36',
  honor: 'Mozilla/5.0 (Linux; Android 12; HONOR ANY-AN00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/110.0 Mobile Safari/537.36',
  redmi: 'Mozilla/5.0 (Linux; Android 13; Redmi K60 Build/TKQ1.221114.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0 Mobile Safari/537.36',
  pixel: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.5 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

describe('parseUserAgent', () => {
  // The mac string appears twice: 5 touch points make it an iPad, 0 leave it a desktop whose apple
  // match is turned into 'web'.
  it.each([
    ['a HUAWEI phone', UA.huawei, 0, { platform: 'android', osVersion: '10', deviceBrand: 'huawei', deviceModel: 'ELS-AN00' }],
    ['a HONOR phone', UA.honor, 0, { platform: 'android', deviceBrand: 'huawei', deviceModel: 'HONOR ANY-AN00' }],
    ['a Redmi phone', UA.redmi, 0, { platform: 'android', osVersion: '13', deviceBrand: 'xiaomi', deviceModel: 'Redmi K60' }],
    ['an Android phone of an unlisted brand', UA.pixel, 0, { platform: 'android', deviceBrand: 'web', deviceModel: 'Pixel 8' }],
    ['an iPhone', UA.iphone, 5, { platform: 'ios', osName: 'ios', osVersion: '16.5', deviceBrand: 'apple', deviceModel: 'iPhone' }],
    ['an iPad asking for the desktop site', UA.mac, 5, { platform: 'ios', deviceBrand: 'apple', deviceModel: 'iPad' }],
    ['a Mac', UA.mac, 0, { platform: 'web', osName: 'macos', osVersion: '10.15.7', deviceBrand: 'web' }],
    ['a Linux desktop', UA.linux, 0, { platform: 'web', osName: 'linux', deviceBrand: 'web' }],
    ['nothing', '', 0, { platform: 'web', osName: 'web', deviceBrand: 'web', deviceModel: '' }],
  ])('reads %s', (_device, ua, touch, expected) => {
    // Compares only the fields a row lists, so one left out, such as osVersion for the Linux
    // desktop, is not checked.
    expect(parseUserAgent(ua, touch)).toMatchObject(expected)
  })
})

describe('readSystemInfo', () => {
  it('reports a browser with the installed version and a device id that outlives clearing the app’s storage', () => {
    const first = readSystemInfo()
    expect(first).toMatchObject({ uniPlatform: 'web', appVersion: '2.6.1', appVersionCode: 261, statusBarHeight: 0, imei: '', oaid: '' })
    // 16 random bytes, each padded to two upper-case hex digits, give 32 characters.
    expect(first.deviceId).toMatch(/^[0-9A-F]{32}$/)
    expect(first.windowWidth).toBeLessThanOrEqual(480)
    // The id's key has a dot after corvella where the storage prefix has a colon, so clear() does
    // not match it.
    webStorage.clear()
    expect(readSystemInfo().deviceId).toBe(first.deviceId)
  })
})
