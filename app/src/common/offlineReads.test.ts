/*
 * Tests the read cache directly on fake storage, without any HTTP. Replies go in through
 * `remember` and come out through `recall`, both keyed by owner, method, path and parameters. The
 * storage starts with two keys that are not the cache's own, so comparing key lists shows both
 * that copies are gone and that the rest is untouched.
 */
import { describe, expect, it } from 'vitest'
import { fakeStorage } from '@/platform/fakes/storage'
import { createReadCache, isOfflineReply, ownerOf } from './offlineReads'

const reply = (data: unknown) => ({ code: 1, msg: '', data })
const ANN = ownerOf('token-ann')
const BEN = ownerOf('token-ben')
const LIST = '/api/user/datingUserList'

function setUp(limits?: { entries: number; chars: number; entryChars: number }) {
  const storage = fakeStorage({ token: 'token-ann', registerID: 'web-1' })
  return { storage, cache: createReadCache(storage, limits) }
}

describe('the kept reads', () => {
  it('answer the same read of the same member with its last reply, marked offline', () => {
    const { cache } = setUp()
    cache.remember(ANN, 'post', LIST, { page: 1, lat: 34.7 }, reply(['old']))
    cache.remember(ANN, 'post', LIST, { lat: 34.7, page: 1 }, reply(['new']))
    // Fields are sorted and values turned into text, so all three calls share the key ending in
    // "?lat=34.7&page=1" and the second reply replaces the first.
    const kept = cache.recall(ANN, 'post', LIST, { page: '1', lat: '34.7' })
    expect(kept).toEqual({ ...reply(['new']), offline: true })
    expect(isOfflineReply(kept)).toBe(true)
    expect(isOfflineReply(reply([]))).toBe(false)
  })

  // Each row changes one part of the key: a parameter, the method or the path.
  it.each([
    ['another page', 'post', LIST, { page: 2, lat: 34.7 }],
    ['another method', 'get', LIST, { page: 1, lat: 34.7 }],
    ['another read', 'post', '/api/user/friendVipUserList', { page: 1, lat: 34.7 }],
  ])('miss for %s', (_case, method, path, params) => {
    const { cache } = setUp()
    cache.remember(ANN, 'post', LIST, { page: 1, lat: 34.7 }, reply(['x']))
    expect(cache.recall(ANN, method, path, params)).toBeUndefined()
  })

  it('leave out of the key what changes at every launch', () => {
    const { cache } = setUp()
    cache.remember(ANN, 'post', '/api/profile/baseInfo', { register_id: 'web-1' }, reply({ nickname: '安' }))
    expect(cache.recall(ANN, 'post', '/api/profile/baseInfo', { register_id: 'web-2' })?.data).toEqual({ nickname: '安' })
  })

  it.each([
    ['a message sent', '/api/message/send', { to: 5, content: 'hi' }],
    ['a like', '/api/user/attention', { uid: 5 }],
    ['a payment', '/api/wallet/payVIP', { id: 1 }],
  ])('never keep %s', (_case, path, params) => {
    const { cache, storage } = setUp()
    const before = storage.keys().sort()
    cache.remember(ANN, 'post', path, params, reply({ ok: true }))
    expect(cache.recall(ANN, 'post', path, params)).toBeUndefined()
    // Comparing the keys shows that not even an index was written.
    expect(storage.keys().sort()).toEqual(before)
  })

  it('belong to one member: another member, or nobody signed in, finds nothing and the copies are gone', () => {
    const { cache, storage } = setUp()
    cache.remember(ANN, 'post', LIST, { page: 1 }, reply(['ann']))
    // Asking as another member already wipes Ann's copies, so the next line misses although the
    // owner is right again.
    expect(cache.recall(BEN, 'post', LIST, { page: 1 })).toBeUndefined()
    expect(cache.recall(ANN, 'post', LIST, { page: 1 })).toBeUndefined()
    cache.remember(BEN, 'post', LIST, { page: 1 }, reply(['ben']))
    expect(cache.recall('', 'post', LIST, { page: 1 })).toBeUndefined()
    expect(storage.keys().sort()).toEqual(['registerID', 'token'])
  })

  it('forget everything, and only their own keys', () => {
    const { cache, storage } = setUp()
    cache.remember(ANN, 'post', LIST, { page: 1 }, reply(['a']))
    cache.remember(ANN, 'post', '/api/message/dialogList', { page: 1 }, reply(['b']))
    cache.forget()
    expect(cache.recall(ANN, 'post', LIST, { page: 1 })).toBeUndefined()
    expect(storage.keys().sort()).toEqual(['registerID', 'token'])
  })

  it('stay within their bounds, the oldest going first, and a reply too large for one is not kept', () => {
    // Each small reply is 28 characters of JSON, so four make 112 and fit within 150; it is the
    // limit of 3 entries that drops page 1.
    const { cache, storage } = setUp({ entries: 3, chars: 150, entryChars: 120 })
    for (const page of [1, 2, 3, 4]) cache.remember(ANN, 'post', LIST, { page }, reply(page))
    expect([1, 2, 3, 4].map((page) => cache.recall(ANN, 'post', LIST, { page })?.data)).toEqual([undefined, 2, 3, 4])
    // 3 and 4 make room for a reply of about 120 characters
    cache.remember(ANN, 'post', LIST, { page: 5 }, reply('x'.repeat(90)))
    // The reply for page 5 is 119 characters, just under the entry limit of 120. With pages 2 to 4
    // the total is 203; dropping page 2 leaves 175 and dropping page 3 leaves 147, which fits. Age
    // counts from when a reply was stored; the recalls above do not renew it.
    expect([2, 3, 4, 5].map((page) => cache.recall(ANN, 'post', LIST, { page }) !== undefined)).toEqual([false, false, true, true])
    // At 229 characters this one is over the entry limit, so it is left out and pushes nothing
    // else away.
    cache.remember(ANN, 'post', LIST, { page: 6 }, reply('y'.repeat(200)))
    expect(cache.recall(ANN, 'post', LIST, { page: 6 })).toBeUndefined()
    // Pages 4 and 5 remain. The colon in the prefix keeps the index key `offlineReads` out of the
    // count.
    expect(storage.keys().filter((key) => key.startsWith('offlineRead:'))).toHaveLength(2)
  })

  it('do not keep a copy handed out as one', () => {
    const { cache } = setUp()
    // Keeping a marked reply would pass old news off as the last answer of the service.
    cache.remember(ANN, 'post', LIST, { page: 1 }, { ...reply(['kept']), offline: true })
    expect(cache.recall(ANN, 'post', LIST, { page: 1 })).toBeUndefined()
  })
})
