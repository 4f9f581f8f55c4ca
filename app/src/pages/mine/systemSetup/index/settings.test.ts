import { describe, expect, it } from 'vitest'
import { fakeStorage } from '@/platform/fakes/storage'
import { clearCache, hasNewerVersion, storageSizeText } from './settings'

describe('the storage size', () => {
  it.each([
    [0, '0 B'],
    [1_023, '1023 B'],
    [1_024, '1.00 KB'],
    [1_000_000, '976.56 KB'],
    [1_023_999, '1000.00 KB'],
    [1_024_000, '0.98 MB'],
    [1_030_000, '0.98 MB'],
    [1_048_576, '1.00 MB'],
    [5_300_000, '5.05 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(storageSizeText(bytes)).toBe(text)
  })
})

describe('a newer version', () => {
  it.each([
    [{ version_code: 99 }, { version_code: 100 }, true],
    // as texts "99" would sort after "100"
    [{ version_code: '99' }, { version_code: '100' }, true],
    [{ version_code: 260 }, { version_code: '261' }, true],
    [{ version_code: 261 }, { version_code: '261' }, false],
    [{ version_code: 262 }, { version_code: 261 }, false],
    [undefined, { version_code: 261 }, false],
    [{ version_code: 261 }, undefined, false],
    [{ version_code: 261 }, {}, false],
    [{ version_code: 261 }, { version_code: 'next' }, false],
  ])('installed %j, newest %j: %s', (installed, newest, newer) => {
    expect(hasNewerVersion(installed, newest)).toBe(newer)
  })
})

describe('clearing the cache', () => {
  it('removes every key but the sign-in token and the push registration', () => {
    const storage = fakeStorage({
      token: 'TOKEN',
      registerID: 'web-1',
      appVersion: { version_name: '2.6.1', version_code: 261 },
      upDataMsg: '{}',
      lastOpenDate: '2025-06-01',
      'android.permission.CAMERA': true,
    })
    clearCache(storage)
    expect(Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))).toEqual({ token: 'TOKEN', registerID: 'web-1' })
  })

  it('writes back nothing a signed-out member did not have', () => {
    const storage = fakeStorage({ lastOpenDate: '2025-06-01' })
    clearCache(storage)
    expect(storage.keys()).toEqual([])
  })
})
