import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { harness } from '../../test/harness'
import { $velmar } from './velmar'
import { installGlobals } from './globals'

let fakes: ReturnType<typeof harness>
beforeEach(() => {
  fakes = harness()
})

describe('$velmar', () => {
  it('gotoDetail pushes the member page of the uid', async () => {
    await $velmar.gotoDetail('5&x=1')
    expect(fakes.navigation.calls).toEqual([['navigateTo', '/pages/index/userDetail?uid=5%26x%3D1', expect.anything()]])
  })

  it('auth sends a signed-out member to sign-in', async () => {
    await $velmar.auth('/pages/mine/pags/gift')
    expect(fakes.navigation.calls).toEqual([['navigateTo', '/pages/login/logIn', expect.anything()]])
  })

  it('installGlobals puts every common function and $velmar on the app', () => {
    const app = createApp({})
    installGlobals(app)
    const props = app.config.globalProperties
    for (const name of ['$post', '$get', '$upload', '$show', '$showModal', '$to', '$auth', '$timeFormat', '$doBtn', '$topay',
      '$process_MD5', '$getJurisdiction', '$skipLink', '$chosenPosition', '$analysisAddress', '$doNavigation']) {
      expect(typeof (props as unknown as Record<string, unknown>)[name], name).toBe('function')
    }
    expect(props.$velmar.timeFormat).toBeTypeOf('function')
  })
})
