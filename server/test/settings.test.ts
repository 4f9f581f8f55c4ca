/*
 * Checks how loadSettings combines environment variables, command-line options and defaults into
 * typed settings. Options win over the environment, sizes and durations are converted to bytes and
 * milliseconds, and input that cannot be read throws.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, parseArgs } from '../src/settings.ts'

describe('settings', () => {
  it('has the development defaults', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      port: 8787,
      seed: 1,
      demo: false,
      reviewing: false,
      smsOpen: true,
      sandboxPay: true,
      sandboxFace: true,
      geocodeKey: 'corvella-dev',
      demoMobile: '13800000000',
      demoPassword: 'corvella123',
      uploadMaxBytes: 10 * 1024 * 1024,
    })
    // With no secret configured, each call draws a new one of 64 hex digits, so two loads differ.
    expect(s.secret).toMatch(/^[0-9a-f]{64}$/)
    expect(loadSettings({}).secret).not.toBe(s.secret)
  })

  it('reads the environment, and the command line over it', () => {
    const s = loadSettings(
      { CORVELLA_PORT: '9000', CORVELLA_DB: 'a.db', CORVELLA_REVIEWING: 'on', CORVELLA_SMS_OPEN: 'false', CORVELLA_SECRET: 's', CORVELLA_UPLOAD_MAX_MB: '2' },
      ['--port', '0', '--db', ':memory:', '--seed', '7', '--demo'],
    )
    // Port 0 has to count as a given value: a truthiness check would drop it and leave 9000 from
    // the environment.
    expect(s).toMatchObject({ port: 0, dbFile: ':memory:', seed: 7, demo: true, reviewing: true, smsOpen: false, secret: 's', uploadMaxBytes: 2 * 1024 * 1024 })
    expect(loadSettings({}, ['--seed', 'none']).seed).toBeNull()
  })

  it('reads the limits of tickets, processing and socket keep-alive', () => {
    expect(loadSettings({})).toMatchObject({ videoMaxBytes: 50 * 1048576, uploadTicketMs: 15 * 60_000, mediaProcessMs: 1500, pingIntervalMs: 25_000, demoReplyMs: 3000 })
    const s = loadSettings({ CORVELLA_VIDEO_MAX_MB: '5', CORVELLA_UPLOAD_TICKET_MINUTES: '2', CORVELLA_MEDIA_PROCESS_MS: '0', CORVELLA_PING_SECONDS: '10', CORVELLA_DEMO_REPLY_MS: '0' })
    // 5 MB becomes 5,242,880 bytes, 2 minutes 120,000 ms and 10 seconds 10,000 ms; the two zeros
    // stay 0 and do not fall back to 1500 and 3000.
    expect(s).toMatchObject({ videoMaxBytes: 5 * 1048576, uploadTicketMs: 120_000, mediaProcessMs: 0, pingIntervalMs: 10_000, demoReplyMs: 0 })
  })

  it.each([
    [['--port'], /needs a value/],
    [['--colour', 'red'], /unknown option/],
    [['--port', '-1'], /whole number/],
    [['--seed', 'abc'], /whole number/],
  ])('refuses %j', (argv, message) => {
    expect(() => loadSettings({}, argv)).toThrow(message)
  })

  it('refuses a yes/no setting it cannot read', () => {
    expect(() => loadSettings({ CORVELLA_DEMO: 'maybe' })).toThrow(/yes\/no/)
    // Options are turned into environment names with string values, and --no-sms sets the positive
    // setting to 'false'.
    expect(parseArgs(['--reviewing', '--no-sms'])).toEqual({ CORVELLA_REVIEWING: 'true', CORVELLA_SMS_OPEN: 'false' })
  })
})
