/*
 * Runs the member lookup against a fake HTTP layer and fake storage, one row for each kind of
 * reply. A row holds a function rather than a reply, so the rejected promise does not exist until
 * the fake asks for it.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '../../fakes/http'
import { fakeStorage } from '../../fakes/storage'
import { createMemberLookup } from './profiles'

describe('the member lookup', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a success with a numeric text code', () => ({ code: '1', msg: '', data: { nickname: '小雨', avatar: '/a/42.svg', mobile: '138' } }), { nickname: '小雨', avatar: '/a/42.svg' }],
    ['a card without its fields', () => ({ code: 1, msg: '', data: {} }), { nickname: '', avatar: '' }],
    ['a refusal', () => ({ code: 0, msg: '用户不存在', data: { nickname: 'x' } }), null],
    ['a success without data', () => ({ code: 1, msg: '', data: null }), null],
    ['no reply', () => Promise.reject(new Error('offline')), null],
  ])('%s gives %j', async (_case, answer, card) => {
    const http = fakeHttp(answer)
    const lookup = createMemberLookup({ http: () => http, storage: () => fakeStorage({ token: 'T' }) })
    await expect(lookup('42')).resolves.toEqual(card)
    // Checked for the failing rows too: a retry after a refusal or a lost reply would add a second
    // entry.
    expect(http.requests.map((r) => [r.url, r.data])).toEqual([['/api/user/userBaseInfo', { uid: '42' }]])
  })
})
