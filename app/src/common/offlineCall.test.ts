/*
 * Sends requests through `$post` to a fake HTTP client whose behaviour `network` switches in the
 * middle of a test, then checks the reply, the toasts and the offline flag together. Most tests
 * first make a request succeed, so that a later failure has a kept copy to use or to refuse. The
 * `connectivity` state belongs to the module and outlives a test, which is why it is reset after
 * each one. The last test builds its own connectivity state from a hand-driven source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, pathOf } from '../../test/harness'
import { fakeHttp } from '@/platform/fakes/http'
import { connectivity, createConnectivity, type NetworkSource } from '@/platform/connectivity'
import { dispatch } from '@/store'
import { $post } from './request'
import { isOfflineReply } from './offlineReads'
import { OFFLINE_TOAST } from './offlineCall'

type Network = 'up' | 'gone' | 'slow'
let network: Network
let fakes: ReturnType<typeof harness>

/** What the web client throws: fetch's TypeError as the cause when no network answers, none for a time-out. */
function failure(kind: Exclude<Network, 'up'>): Error {
  // The cause is what separates the two: with a TypeError the app counts as offline, without one
  // the failure is an ordinary error.
  return kind === 'gone' ? new Error('request failed', { cause: new TypeError('Failed to fetch') }) : new Error('request timed out after 10000 ms')
}

/**
 * Turns a rejection into a value to compare; `{ failed: undefined }` stands for a rejection that
 * carries no error.
 */
const settle = <T>(p: Promise<T>) => p.then((delivered) => ({ delivered }), (failed: unknown) => ({ failed }))

beforeEach(() => {
  vi.useFakeTimers()
  network = 'up'
  let served = 0
  fakes = harness({
    storage: { token: 'token-ann' },
    http: fakeHttp((req) => {
      if (network !== 'up') throw failure(network)
      // Counted after the throw, so failed attempts use up no number and `served` tells which
      // successful reply a body came from.
      served += 1
      return { code: 1, msg: '', data: { path: pathOf(req), served } }
    }),
  })
})
afterEach(() => {
  // Without this, a test that ends with the network gone would leave the next one starting
  // offline.
  connectivity.replied()
  vi.useRealTimers()
})

describe('requests without a network', () => {
  it('a read the tabs show answers with its last reply, marked offline, and the app counts as offline', async () => {
    await $post('/api/message/dialogList', { page: 1, page_size: '200' })
    network = 'gone'
    const reply = await $post('/api/message/dialogList', { page: 1, page_size: '200' })
    expect(reply).toMatchObject({ code: 1, data: { path: '/api/message/dialogList', served: 1 }, offline: true })
    expect(connectivity.offline.value).toBe(true)
    expect(fakes.prompts.toasts).toEqual([])
    network = 'up'
    const fresh = await $post('/api/message/dialogList', { page: 1, page_size: '200' })
    expect(isOfflineReply(fresh)).toBe(false)
    expect(connectivity.offline.value).toBe(false)
  })

  it('a read never seen fails silently, as every failed request did', async () => {
    // The banner is a kept read with no copy yet: there is nothing to recall, and a kept read does
    // not raise the toast.
    network = 'gone'
    expect(await settle($post('/api/common/banner', { type: 'app_home' }))).toEqual({ failed: undefined })
    expect(fakes.prompts.toasts).toEqual([])
  })

  it('a write is never answered for: it fails and says the app is offline, once for a burst', async () => {
    // The same message succeeds first, so the failure below shows that a write's reply was not
    // kept.
    await $post('/api/message/send', { to: 5, content: 'hi' })
    network = 'gone'
    expect(await settle($post('/api/message/send', { to: 5, content: 'hi' }))).toEqual({ failed: undefined })
    expect(await settle($post('/api/user/attention', { uid: 5 }))).toEqual({ failed: undefined })
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual([OFFLINE_TOAST])
    // The spacing test is a strict "less than", so a failure exactly 3000 ms after the last toast
    // speaks again.
    vi.advanceTimersByTime(3_000)
    await settle($post('/api/user/attention', { uid: 5 }))
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual([OFFLINE_TOAST, OFFLINE_TOAST])
  })

  it('a time-out is no lack of network: the kept reply is not handed out and nothing is said', async () => {
    // A copy exists here, but a time-out is rethrown before the cache is asked, which also skips
    // the toast for the write.
    await $post('/api/message/dialogList', { page: 1 })
    network = 'slow'
    expect(await settle($post('/api/message/dialogList', { page: 1 }))).toEqual({ failed: undefined })
    expect(await settle($post('/api/message/send', { to: 5 }))).toEqual({ failed: undefined })
    expect(connectivity.offline.value).toBe(false)
    expect(fakes.prompts.toasts).toEqual([])
  })

  it('a refusal is not kept: the last good reply stays the one handed out', async () => {
    await $post('/api/user/inviteInfo')
    // A reply with code 0 still proves the network is there, but it is not stored over the good
    // copy numbered 1.
    fakes.http.request = async () => ({ status: 200, data: { code: 0, msg: '服务器繁忙', data: null } })
    await $post('/api/user/inviteInfo')
    fakes.http.request = async () => {
      throw failure('gone')
    }
    expect(await $post('/api/user/inviteInfo')).toMatchObject({ data: { served: 1 }, offline: true })
  })

  it('signing out takes the member\'s copies with it', async () => {
    await $post('/api/profile/baseInfo', { register_id: 'web-1' })
    dispatch('userInfo/logout')
    // The same token gives the same owner, so the miss below means the copy itself was removed,
    // not that it belongs to someone else.
    fakes.storage.set('token', 'token-ann')
    network = 'gone'
    expect(await settle($post('/api/profile/baseInfo', { register_id: 'web-1' }))).toEqual({ failed: undefined })
  })
})

describe('the word of the browser', () => {
  it('makes the app offline until it says online, which also clears what requests met', () => {
    let onLine = true
    let change = () => {}
    const source: NetworkSource = { onLine: () => onLine, listen: (cb) => void (change = cb) }
    const state = createConnectivity(source)
    onLine = false
    change()
    expect(state.offline.value).toBe(true)
    // While the browser says offline, even an error without a cause counts as a lack of network.
    expect(state.requestFailed(new Error('any'))).toBe(true)
    onLine = true
    change()
    expect(state.offline.value).toBe(false)
  })
})
