/*
 * Checks which address the server binds to and when that choice deserves a warning. Settings
 * supply the host, and listenPlan keeps it unchanged, adding a warning only when demo mode meets
 * an address that is not loopback.
 */
import { describe, expect, it } from 'vitest'
import { listenPlan, urlHost } from '../src/lib/listenPlan.ts'
import { defaultSettings, loadSettings } from '../src/settings.ts'

describe('where the server listens', () => {
  it('is loopback unless a setting says otherwise', () => {
    expect(defaultSettings().host).toBe('127.0.0.1')
    expect(loadSettings({ CORVELLA_HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
    // With both given, the command-line argument wins over the environment.
    expect(loadSettings({ CORVELLA_HOST: '0.0.0.0' }, ['--host', '192.168.1.5']).host).toBe('192.168.1.5')
  })

  it.each<[string, boolean, boolean]>([
    ['127.0.0.1', true, false],
    ['127.1.2.3', true, false],
    ['localhost', true, false],
    ['::1', true, false],
    ['::ffff:127.0.0.1', true, false],
    ['0.0.0.0', true, true],
    ['::', true, true],
    ['192.168.1.5', true, true],
    ['127.0.0.1.example.test', true, true],
    ['0.0.0.0', false, false],
    ['192.168.1.5', false, false],
  ])('%s in demo mode %s: warns %s', (host, demo, warns) => {
    const plan = listenPlan({ host, demo })
    expect(plan.host).toBe(host)
    if (!warns) expect(plan.warning).toBeNull()
    else {
      expect(plan.warning!.split('\n').length).toBeGreaterThanOrEqual(4)
      expect(plan.warning).toContain(host)
      expect(plan.warning).toMatch(/SMS code/)
    }
  })

  it('writes an IPv6 address in brackets', () => {
    expect([urlHost('::1'), urlHost('127.0.0.1'), urlHost('localhost')]).toEqual(['[::1]', '127.0.0.1', 'localhost'])
  })
})
