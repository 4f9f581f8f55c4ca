/*
 * Checks the headers sent with pages, files, API replies and refusals, above all the content
 * security policy. A tiny client folder is written to the temporary directory when the module
 * loads and is shared by the tests; server builds a fresh app on it and adds one uploaded file.
 * The first test compares policies as whole texts over many kinds of reply, and others split a
 * policy with directives to look at its sources.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { appPolicy } from '../src/plugins/securityHeaders.ts'
import { testApp } from './helpers.ts'

/** A policy as a map of directive to its sources. */
function directives(policy: string | undefined): Record<string, string[]> {
  // "default-src 'none'; frame-ancestors 'none'" becomes two keys, each with the list ["'none'"];
  // the quotes stay, as they are part of the source. An undefined policy gives an empty map,
  // because splitting '' yields one empty part, and a part without a name is skipped. A closing
  // semicolon is harmless for the same reason.
  const out: Record<string, string[]> = {}
  for (const part of (policy ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name) out[name] = sources
  }
  return out
}

const client = mkdtempSync(join(tmpdir(), 'corvella-client-'))
mkdirSync(join(client, 'assets'))
writeFileSync(join(client, 'index.html'), '<!doctype html><title>Corvella</title><script type="module" src="/assets/app.js"></script>')
writeFileSync(join(client, 'assets/app.js'), 'console.log(1)')
writeFileSync(join(client, 'assets/app.css'), 'body{}')
afterAll(() => rmSync(client, { recursive: true, force: true }))

async function server() {
  const app = await testApp({ clientDir: client, publicUrl: 'https://corvella.example', contentOrigins: ['https://cdn.example'] })
  // The upload can be written only after the app is built, since its directory is read from
  // app.mediaDir.
  mkdirSync(join(app.mediaDir, 'upload/2026/01'), { recursive: true })
  writeFileSync(join(app.mediaDir, 'upload/2026/01/a.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  return app
}

describe('security headers', () => {
  // A marker and not a policy: the page's real policy depends on the settings of an app that does
  // not exist yet when the table is built, so the test works it out later with appPolicy.
  const page = 'page'
  const none = "default-src 'none'; frame-ancestors 'none'"
  it.each<[string, string, { method?: 'GET' | 'POST'; headers?: Record<string, string>; payload?: string; policy: string }]>([
    ['the app page', '/', { policy: page }],
    ["the app's script (a service worker runs under its own reply's policy)", '/assets/app.js', { policy: page }],
    ["the app's stylesheet", '/assets/app.css', { policy: none }],
    ['an API reply', '/api/common/getAppInfo', { method: 'POST', policy: none }],
    ['a compressed API reply', '/api/common/userFilterOptions', { method: 'POST', headers: { 'accept-encoding': 'br' }, policy: none }],
    ['a refusal of the error handler', '/api/account/login', { method: 'POST', headers: { 'content-type': 'text/xml' }, payload: '<a/>', policy: none }],
    ['an unknown API path', '/api/nothing', { policy: none }],
    ['an unknown path', '/nothing.html', { policy: none }],
    ['a file of the asset host', '/assets-host/logo.svg', { policy: none }],
    ['an uploaded file, which keeps its own stricter policy', '/media/upload/2026/01/a.png', { policy: "default-src 'none'" }],
  ])('%s: %s', async (_case, url, { method = 'GET', headers = {}, payload, policy }) => {
    const app = await server()
    const res = await app.inject({ method, url, headers, payload })
    // Without an accept-encoding header both sides are undefined, so the reply must come
    // uncompressed. In the 'br' case the header must echo 'br', which proves that the reply really
    // was compressed when its policy was checked.
    expect(res.headers['content-encoding']).toBe(headers['accept-encoding'])
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe(policy === page ? appPolicy(app.settings) : policy)
  })

  it("gives the page a policy of its own origin's scripts only, with the media and socket origins of the settings", async () => {
    const app = await server()
    const csp = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string)
    // Further directives are let through here, but a listed one must have exactly these sources,
    // so one more script origin fails the test.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src-elem': ["'self'"],
      'style-src-attr': ["'unsafe-inline'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
      'form-action': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    })
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://corvella.example', 'https://cdn.example'])
    expect(csp['media-src']).toEqual(["'self'", 'blob:', 'https://corvella.example', 'https://cdn.example'])
    // Each https origin of the settings appears twice, the second time as wss, because a socket
    // address is matched by its own scheme. The order of the sources counts in this comparison.
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://corvella.example', 'https://cdn.example', 'wss://corvella.example', 'wss://cdn.example'])
  })

  it('names no other origin when the settings name none', () => {
    const csp = directives(appPolicy({ publicUrl: '', contentOrigins: [] }))
    expect([csp['img-src'], csp['media-src'], csp['connect-src']]).toEqual([["'self'", 'data:', 'blob:'], ["'self'", 'blob:'], ["'self'", 'blob:', 'data:']])
  })

  it("leaves the cached page's policy alone on a 304", async () => {
    const app = await server()
    const first = await app.inject({ method: 'GET', url: '/' })
    // A missing etag would be sent as the text 'undefined', match nothing and give a 200, which
    // the status check catches.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // A browser updates its stored page with the headers of a 304, so a policy sent here would
    // replace the one that came with the page.
    expect(again.headers['content-security-policy']).toBeUndefined()
    expect(again.headers['x-frame-options']).toBe('DENY')
  })
})
