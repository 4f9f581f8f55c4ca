/*
 * Sends raw requests to a test server and checks that form bodies parse under the content type the
 * client really sends, and that failures come back as JSON with code 0 instead of an HTTP error.
 * Requests that need an exact body or header go through app.inject, because post encodes its form
 * from an object and sets the content type itself. Each case starts its own server on its own
 * database, so one of them can drop a table without touching the rest.
 */
import { describe, expect, it } from 'vitest'
import { mendContentType } from '../src/plugins/form.ts'
import { CLIENT_CONTENT_TYPE, addMember, post, testApp } from './helpers.ts'

describe('the client content type', () => {
  // The first two rows have a colon where a header parameter needs an equals sign; the third is
  // well formed and must come through unchanged. The letter case of the charset is kept.
  it.each([
    ['application/x-www-form-urlencoded;charset:utf-8', 'application/x-www-form-urlencoded; charset=utf-8'],
    ['application/x-www-form-urlencoded; charset:UTF-8', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['application/x-www-form-urlencoded; charset=utf-8', 'application/x-www-form-urlencoded; charset=utf-8'],
  ])('mends %s', (given, mended) => {
    expect(mendContentType(given)).toBe(mended)
  })

  it('parses a body sent with the colon, Chinese included', async () => {
    const app = await testApp()
    await addMember(app.db, { mobile: '13700009999', password: '密码123' })
    const res = await app.inject({
      method: 'POST',
      url: '/api/account/login',
      headers: { 'content-type': CLIENT_CONTENT_TYPE, token: '' },
      payload: `mobile=13700009999&password=${encodeURIComponent('密码123')}`,
    })
    expect(res.statusCode).toBe(200)
    // Refusals also travel with status 200, so code 1 is the real proof: both fields were read,
    // and the percent-encoded password decoded to the characters that addMember hashed.
    expect(res.json()).toMatchObject({ code: 1, msg: '登录成功' })
  })

  it('counts a repeated field once, by its first value, and an empty one as absent', async () => {
    const app = await testApp()
    const banner = async (payload: string) =>
      (await app.inject({ method: 'POST', url: '/api/common/banner', headers: { 'content-type': CLIENT_CONTENT_TYPE }, payload })).json()
    expect(await banner('type=friends&type=nothing')).toMatchObject({ code: 1 })
    expect(await banner('type=nothing&type=friends')).toEqual({ code: 0, msg: '轮播图类型无效', data: null })
    // The empty first value still wins over the later "friends", so the field is absent, which
    // gets the same refusal as an invalid type.
    expect(await banner('type=&type=friends')).toEqual({ code: 0, msg: '轮播图类型无效', data: null })
  })
})

describe('the envelope', () => {
  it('answers unknown API routes with code 0 "接口不存在", by POST and GET', async () => {
    const app = await testApp()
    expect(await post(app, '/api/nothing/here')).toEqual({ code: 0, msg: '接口不存在', data: null })
    const get = await app.inject({ method: 'GET', url: '/api/nothing/here' })
    expect(get.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('answers a malformed request with code 0 and no internals', async () => {
    const app = await testApp()
    // The body breaks off after the first key, so it cannot be parsed as JSON.
    const res = await app.inject({
      method: 'POST',
      url: '/api/common/getAppInfo',
      headers: { 'content-type': 'application/json' },
      payload: '{"platform": ',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求参数错误', data: null })
  })

  it('answers an internal failure with code 0 and never the error text or stack', async () => {
    const app = await testApp()
    app.db.exec('DROP TABLE app_versions')
    const res = await app.inject({ method: 'POST', url: '/api/common/getAppInfo', headers: { 'content-type': CLIENT_CONTENT_TYPE }, payload: 'platform=ios' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    // The pattern covers the table name, the "at " that opens a stack frame and the name of the
    // database engine, in either letter case.
    expect(res.body).not.toMatch(/app_versions|at |sqlite/i)
  })
})
