/*
 * Opens real WebSocket connections with different Origin headers and compares each outcome with a
 * table, then checks how the environment setting becomes a list of origins. Some table rows hold a
 * placeholder instead of an address, because the test server's port is known only once it listens.
 * The handshake helper folds success and refusal into one string, so all outcomes on a path
 * compare as a single array in table order.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.ts'
import { testApp } from './helpers.ts'
import { listen, TestSocket } from './sockets.ts'

/** What a handshake with this Origin gets: "open", or the HTTP status that refused it. */
async function handshake(url: string, origin: string | undefined): Promise<string> {
  try {
    const socket = await TestSocket.open(url, origin === undefined ? {} : { origin })
    socket.close()
    return 'open'
  } catch (error) {
    // A refused upgrade makes ws fail with "Unexpected server response: 403", from which this
    // returns "403". Any other failure comes back as its full text, so a mismatch shows its cause.
    return /Unexpected server response: (\d+)/.exec(String(error))?.[1] ?? String(error)
  }
}

describe('the Origin a socket handshake may come from', () => {
  // `own` stands for the address the test server listens on
  const cases: Array<[string, string | undefined, string]> = [
    ["the app's own origin, as the request came to it", 'own', 'open'],
    ['the public address of the settings', 'https://corvella.example', 'open'],
    ['an origin the settings list', 'https://partner.example', 'open'],
    ['no Origin: no browser page', undefined, 'open'],
    ['a foreign site', 'https://evil.example', '403'],
    ['the opaque origin "null" (sandboxed frame, file page)', 'null', '403'],
    ['a lookalike of the public address', 'https://evil-corvella.example', '403'],
    ['the public name under a foreign domain', 'https://corvella.example.evil.example', '403'],
    ['the public address over http', 'http://corvella.example', '403'],
    ["the app's own host over https", 'https-own', '403'],
    ["the app's own host on another port", 'other-port', '403'],
    ['a listed origin on another port', 'https://partner.example:8443', '403'],
    ['an origin with a path', 'https://partner.example/app', '403'],
  ]

  it.each(['/ws', '/ws/call'])('on %s: accepts the own and listed origins and refuses the rest before the upgrade', async (path) => {
    const app = await testApp({ publicUrl: 'https://corvella.example', socketOrigins: ['https://partner.example'] })
    const base = await listen(app)
    const own = base.replace(/^ws/, 'http')
    const port = Number(new URL(own).port)
    const originFor = (o: string | undefined) =>
      o === 'own' ? own : o === 'https-own' ? own.replace(/^http/, 'https') : o === 'other-port' ? `http://127.0.0.1:${port + 1}` : o
    const results = []
    for (const [, origin] of cases) results.push(await handshake(`${base}${path}`, originFor(origin)))
    expect(results).toEqual(cases.map(([, , expected]) => expected))
  })
})

describe('the socket origins setting', () => {
  it('reads a comma-separated list of origins', () => {
    expect(loadSettings({ CORVELLA_SOCKET_ORIGINS: 'https://a.example, http://b.example:8080' }).socketOrigins).toEqual(['https://a.example', 'http://b.example:8080'])
    expect(loadSettings({}).socketOrigins).toEqual([])
  })

  // A bare host, an origin with a path and a wildcard each make loading fail, and the error must
  // name the variable.
  it.each(['a.example', 'https://a.example/path', '*'])('refuses %s, which is no origin', (item) => {
    expect(() => loadSettings({ CORVELLA_SOCKET_ORIGINS: item })).toThrow(/CORVELLA_SOCKET_ORIGINS/)
  })
})
