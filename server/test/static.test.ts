/*
 * Checks what the server sends for static files and how it compresses and caches them, for the
 * asset host, the built client, uploads and API replies. Requests are injected into the app
 * without a network, and bodies are compared as raw bytes or after decoding. The client is a small
 * made-up build in a temporary folder, whose compressed copies hold different texts, while the
 * asset tests read the real assets folder. Some tests change the banners in the database and
 * expect the page's headers to follow.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHIME_SECONDS, chimeWav } from '../src/lib/chime.ts'
import { ASSETS_DIR } from '../src/plugins/static.ts'
import { CLIENT_CONTENT_TYPE, testApp } from './helpers.ts'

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
      // Looks for the package name in the body as well, so the file's content would be noticed
      // even under an error status.
      expect(res.body).not.toContain('@corvella/server')
    }
  })

  it('ships the notice sound its generator makes: a mono 16-bit chime under one second', () => {
    const wav = readFileSync(join(ASSETS_DIR, 'sound/notice.wav'))
    // The stored file must equal the generator's output byte for byte, so a change to the
    // generator needs the file to be written again.
    expect(wav.equals(chimeWav())).toBe(true)
    expect(wav.toString('latin1', 0, 4) + wav.toString('latin1', 8, 12)).toBe('RIFFWAVE')
    // In a plain 44-byte WAV header, offset 24 holds the sample rate and offset 40 the size of the
    // sound data in bytes. A mono 16-bit sample takes two bytes: 8000 bytes at a rate of 8000 last
    // 0.5 seconds.
    const rate = wav.readUInt32LE(24)
    const seconds = wav.readUInt32LE(40) / (rate * 2)
    expect(seconds).toBeCloseTo(CHIME_SECONDS, 2)
    expect(seconds).toBeLessThan(1)
    let peak = 0
    // Samples start right after the header, two bytes each. The bounds on the peak below show that
    // the chime is neither near silence nor driven to full scale, where it would clip.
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
      // An unknown API path must still get the JSON error reply, not the client's page or a bare
      // 404 from the file server.
      expect((await app.inject({ method: 'GET', url: '/api/nothing' })).json()).toMatchObject({ code: 0, msg: '接口不存在' })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('is simply absent when it is not built', async () => {
    // Names a folder that is never created, so the app has to start without a client.
    const app = await testApp({ clientDir: join(tmpdir(), 'corvella-no-client-here') })
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})

describe('compression and caching', () => {
  const page = `<!doctype html><title>Corvella</title>${'<p>页面</p>'.repeat(200)}`
  const script = `export const x = "${'long script '.repeat(300)}"`
  // each copy decodes to a text of its own, so a reply shows which file it was
  const client: Record<string, string> = {
    'index.html': page,
    'index.html.br': brotliCompressSync(page + '<!--br-->').toString('latin1'),
    'index.html.gz': gzipSync(page + '<!--gz-->').toString('latin1'),
    'assets/index-Ab12.js': script,
    'assets/index-Ab12.js.br': brotliCompressSync(script + '//br').toString('latin1'),
    'assets/index-Ab12.js.gz': gzipSync(script + '//gz').toString('latin1'),
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'registerSW.js': 'navigator.serviceWorker.register("/sw.js")',
    'workbox-Cd34.js': 'self.workbox = 1',
    'manifest.webmanifest': '{"name":"Corvella"}',
  }
  let clientDir = ''
  // Runs once for the whole group; the tests only read the folder, so they can share it while each
  // builds its own app.
  beforeAll(() => {
    clientDir = mkdtempSync(join(tmpdir(), 'corvella-client-'))
    for (const [name, text] of Object.entries(client)) {
      mkdirSync(dirname(join(clientDir, name)), { recursive: true })
      // The compressed copies are kept as latin1 strings, one character per byte, and must be
      // written back the same way. As UTF-8, each byte from 0x80 up would become two and the copy
      // could not be decoded. The plain texts contain Chinese characters and do need UTF-8.
      writeFileSync(join(clientDir, name), Buffer.from(text, name.endsWith('.br') || name.endsWith('.gz') ? 'latin1' : 'utf8'))
    }
  })
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }))

  const decode = (body: Buffer, encoding: string | undefined) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

  // One year in seconds: 365 × 86400 = 31536000.
  const FOREVER = 'public, max-age=31536000, immutable'
  // Only files under /assets/ may be kept for a year. The page, the service worker files and the
  // manifest must be revalidated, even workbox-Cd34.js with a hash-like name. In "br;q=0, gzip"
  // the zero weight forbids br, so gzip is chosen although a br copy exists.
  it.each([
    // path, Accept-Encoding, Cache-Control, Content-Encoding, the text it decodes to
    ['/', 'gzip, deflate, br', 'no-cache', 'br', page + '<!--br-->'],
    ['/index.html', 'gzip', 'no-cache', 'gzip', page + '<!--gz-->'],
    ['/', '', 'no-cache', undefined, page],
    ['/', 'br;q=0, gzip', 'no-cache', 'gzip', page + '<!--gz-->'],
    ['/assets/index-Ab12.js', 'br', FOREVER, 'br', script + '//br'],
    ['/assets/index-Ab12.js', 'gzip', FOREVER, 'gzip', script + '//gz'],
    ['/assets/index-Ab12.js', '', FOREVER, undefined, script],
    // small files without copies go as they are, never compressed on the way
    ['/sw.js', 'br, gzip', 'no-cache', undefined, client['sw.js']],
    ['/registerSW.js', 'br, gzip', 'no-cache', undefined, client['registerSW.js']],
    ['/workbox-Cd34.js', 'br, gzip', 'no-cache', undefined, client['workbox-Cd34.js']],
    ['/manifest.webmanifest', 'br, gzip', 'no-cache', undefined, client['manifest.webmanifest']],
  ])('the built client: %s with Accept-Encoding "%s"', async (url, accept, cacheControl, encoding, text) => {
    const app = await testApp({ clientDir })
    // An empty accept value leaves the header out altogether instead of sending it empty.
    const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Vary is expected on uncompressed replies too. Without it a cache could give one client's
    // encoding to another that can't decode it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers.etag).toBeTruthy()
    expect(decode(res.rawPayload, encoding)).toBe(text)
    if (url.endsWith('.js')) expect(res.headers['content-type']).toContain('javascript')
  })

  it('answers a revalidated index.html with 304 while it is unchanged', async () => {
    const app = await testApp({ clientDir })
    const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    // Repeats the same Accept-Encoding, so the tag is compared for the same form of the page that
    // it came with.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('names the home tab\'s first banner picture on every reply of the page, as the banners stand', async () => {
    const app = await testApp({ clientDir })
    const link = async (url: string, headers: Record<string, string> = {}) => (await app.inject({ method: 'GET', url, headers })).headers.link
    // Takes the expected picture from the banner API, so the test holds whatever banners the app
    // is seeded with.
    const first = (await app.inject({ method: 'POST', url: '/api/common/banner', payload: { type: 'app_home' } })).json().data.banner[0].image
    expect(first).toMatch(/^\/assets-host\//)
    const preload = `<${first}>; rel=preload; as=image; fetchpriority=high`
    for (const accept of ['br', 'gzip', '']) expect(await link('/', { 'accept-encoding': accept }), accept).toBe(preload)
    expect(await link('/index.html')).toBe(preload)
    expect(await link('/assets/index-Ab12.js', { 'accept-encoding': 'br' })).toBeUndefined()
    const page = await app.inject({ method: 'GET', url: '/' })
    // The 304 has no body but must still carry the link, because the browser then shows its stored
    // page and needs the same picture.
    const revalidated = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(page.headers.etag) } })
    expect(revalidated.statusCode).toBe(304)
    expect(revalidated.headers.link).toBe(preload)
    // the carousel changes: the page follows it, and names nothing an address could break out of
    app.db.prepare("UPDATE banners SET active = 0 WHERE type = 'app_home' AND image = ?").run(first)
    // No banner may be left after the first is switched off. Then next is undefined and the page
    // must send no link at all.
    const next = (await app.inject({ method: 'POST', url: '/api/common/banner', payload: { type: 'app_home' } })).json().data.banner[0]?.image
    expect(await link('/')).toBe(next ? `<${next}>; rel=preload; as=image; fetchpriority=high` : undefined)
    // In a Link header ">" ends the address, so the rest of this value would be read as parameters
    // of its own. The header has to be left out for such an address.
    app.db.prepare("UPDATE banners SET image = '/x>; rel=stylesheet' WHERE type = 'app_home'").run()
    // Switches the banners on again, so that the missing link below is due to the address and not
    // to an empty carousel.
    app.db.prepare("UPDATE banners SET active = 1 WHERE type = 'app_home'").run()
    expect(await link('/')).toBeUndefined()
    app.db.prepare("UPDATE banners SET active = 0 WHERE type = 'app_home'").run()
    expect(await link('/')).toBeUndefined()
  })

  // A wildcard gets br, and br wins when both are accepted, whatever their order in the header.
  // With br at weight zero, gzip is used even at 0.5.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('the asset host sends its SVG pictures compressed (Accept-Encoding "%s")', async (accept, encoding) => {
    const app = await testApp()
    const original = readFileSync(join(ASSETS_DIR, 'logo.svg'), 'utf8')
    // Asks the same app twice, so a reply that reuses work from the first request has to be just
    // as correct.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ method: 'GET', url: '/assets-host/logo.svg', headers: accept ? { 'accept-encoding': accept } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['cache-control']).toBe('public, max-age=86400')
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // The length must be that of the bytes sent. The size of the file on disk would be wrong for
      // a compressed reply and leave the client waiting or cut off.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(decode(res.rawPayload, encoding)).toBe(original)
    }
  })

  it('the asset host sends a range of a picture as its own bytes, and a video as it is', async () => {
    const app = await testApp()
    // Both ends of a byte range are included, so 0-9 means ten bytes, matching slice(0, 10) below.
    // They count in the plain file: a piece of a compressed copy would be of no use to the client.
    const range = await app.inject({ method: 'GET', url: '/assets-host/logo.svg', headers: { 'accept-encoding': 'br', range: 'bytes=0-9' } })
    expect(range.statusCode).toBe(206)
    expect(range.headers['content-encoding']).toBeUndefined()
    expect(range.body).toBe(readFileSync(join(ASSETS_DIR, 'logo.svg'), 'utf8').slice(0, 10))
    const video = await app.inject({ method: 'GET', url: '/assets-host/ads/clip-1.webm', headers: { 'accept-encoding': 'br' } })
    expect(video.headers['content-encoding']).toBeUndefined()
    expect(video.rawPayload.equals(readFileSync(join(ASSETS_DIR, 'ads/clip-1.webm')))).toBe(true)
  })

  it('keeps a stored upload for a year, with an ETag, never compressed again', async () => {
    const app = await testApp()
    // Puts the file straight into the media folder, so this covers serving only and not the upload
    // route.
    mkdirSync(join(app.mediaDir, 'upload/2026/12'), { recursive: true })
    // latin1 turns each escape into exactly one byte, giving the FF D8 FF E0 a JPEG starts with;
    // UTF-8 would write two bytes for each.
    const bytes = Buffer.from('\xff\xd8\xff\xe0 a picture', 'latin1')
    writeFileSync(join(app.mediaDir, 'upload/2026/12/0123456789abcdef0123456789abcdef.jpg'), bytes)
    const url = '/media/upload/2026/12/0123456789abcdef0123456789abcdef.jpg'
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(FOREVER)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.equals(bytes)).toBe(true)
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('compresses API replies above 1 KB, and leaves small ones as they are', async () => {
    const app = await testApp()
    const ask = (url: string, accept: string) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': CLIENT_CONTENT_TYPE, ...(accept ? { 'accept-encoding': accept } : {}) }, payload: '' })
    // The uncompressed reply is the reference for both encodings. Its size is checked first, since
    // the loop means something only while this reply stays above the 1 KB limit.
    const plain = await ask('/api/common/userFilterOptions', '')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    for (const encoding of ['br', 'gzip']) {
      const res = await ask('/api/common/userFilterOptions', encoding)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // Compares parsed values, so what counts is that decoding gives back the same data.
      expect(JSON.parse(decode(res.rawPayload, encoding))).toEqual(plain.json())
    }
    const small = await ask('/api/common/getAppInfo', 'br')
    // Confirms that this reply is still under the limit; if it grew past it, this line would fail
    // before the encoding check could mislead.
    expect(small.rawPayload.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 1 })
  })
})
