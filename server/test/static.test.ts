import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CHIME_SECONDS, chimeWav } from '../src/lib/chime.ts'
import { ASSETS_DIR } from '../src/plugins/static.ts'
import { testApp } from './helpers.ts'

describe('the asset host', () => {
  it.each([
    ['/assets-host/logo.svg', 'image/svg+xml'],
    ['/assets-host/pay/wechat.svg', 'image/svg+xml'],
    ['/assets-host/pay/alipay.svg', 'image/svg+xml'],
    ['/assets-host/sound/notice.wav', 'audio/wav'],
    ['/assets-host/ads/clip-1.webm', 'video/webm'],
  ])('serves %s', async (url, type) => {
    const app = await testApp()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
  })

  it('refuses paths that leave the assets folder', async () => {
    const app = await testApp()
    for (const url of ['/assets-host/../package.json', '/assets-host/%2e%2e/package.json']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).not.toBe(200)
      expect(res.body).not.toContain('@corvella/server')
    }
  })

  it('ships the notice sound its generator makes: a mono 16-bit chime under one second', () => {
    const wav = readFileSync(join(ASSETS_DIR, 'sound/notice.wav'))
    expect(wav.equals(chimeWav())).toBe(true)
    expect(wav.toString('latin1', 0, 4) + wav.toString('latin1', 8, 12)).toBe('RIFFWAVE')
    const rate = wav.readUInt32LE(24)
    const seconds = wav.readUInt32LE(40) / (rate * 2)
    expect(seconds).toBeCloseTo(CHIME_SECONDS, 2)
    expect(seconds).toBeLessThan(1)
    let peak = 0
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)))
    expect(peak).toBeGreaterThan(3000)
    expect(peak).toBeLessThan(32767)
  })
})

describe('the built client', () => {
  it('is served at "/" when it exists, beside the API', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvella-client-'))
    try {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Corvella</title>')
      const app = await testApp({ clientDir: dir })
      const home = await app.inject({ method: 'GET', url: '/' })
      expect(home.statusCode).toBe(200)
      expect(home.body).toContain('<title>Corvella</title>')
      expect((await app.inject({ method: 'GET', url: '/api/nothing' })).json()).toMatchObject({ code: 0, msg: '接口不存在' })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('is simply absent when it is not built', async () => {
    const app = await testApp({ clientDir: join(tmpdir(), 'corvella-no-client-here') })
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})
