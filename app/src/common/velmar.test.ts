/*
 * Exercises the toolbox object directly and through the markup of a mounted component. A harness
 * rebuilt before each test stands in for navigation, storage, prompts and HTTP, and the assertions
 * read what those fakes recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { harness } from '../../test/harness'
import { $velmar } from './velmar'
import { installGlobals } from './globals'

let fakes: ReturnType<typeof harness>
beforeEach(() => {
  fakes = harness()
})

describe('$velmar', () => {
  it('gotoDetail pushes the member page of the uid', async () => {
    // The uid holds & and = on purpose: percent-encoded to 5%26x%3D1, it stays one value and
    // cannot add a second query parameter.
    await $velmar.gotoDetail('5&x=1')
    expect(fakes.navigation.calls).toEqual([['navigateTo', '/pages/index/userDetail?uid=5%26x%3D1', expect.anything()]])
  })

  it('auth sends a signed-out member to sign-in', async () => {
    await $velmar.auth('/pages/mine/pags/gift')
    expect(fakes.navigation.calls).toEqual([['navigateTo', '/pages/login/logIn', expect.anything()]])
  })

  it('markup reaches the common functions and $velmar once installGlobals has run', async () => {
    // The token has to be stored before the clicks; signed out, the second button would lead to
    // the sign-in page.
    fakes.storage.set('token', 't')
    const Screen = defineComponent({
      template: `
        <button @click="$to('/pages/login/forget')">push</button>
        <button @click="$velmar.auth('/pages/mine/pags/gift')">member</button>
        <button @click="$show($timeFormat(0, 'yyyy'))">say</button>
        <button @click="$post('/api/x', { a: 1 })">post</button>`,
    })
    const wrapper = mount(Screen, { global: { plugins: [{ install: installGlobals }] } })
    for (const button of wrapper.findAll('button')) await button.trigger('click')
    await flushPromises()
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/login/forget', '/pages/mine/pags/gift'])
    // A time of 0 is formatted as the present moment, hence the current year and not 1970.
    expect(fakes.prompts.lastToast()).toBe(String(new Date().getFullYear()))
    expect(fakes.http.sent('/api/x').map((r) => r.data)).toEqual([{ a: 1 }])
    wrapper.unmount()
  })
})
