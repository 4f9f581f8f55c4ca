import { describe, expect, it } from 'vitest'
import { appOrigin } from '@/config'
import { allowedOrigins, isAllowedAddress } from './allowedAddress'

const ORIGINS = new Set(['https://corvella.test', 'https://api.corvella.test'])

describe('the web view\'s addresses', () => {
  it.each([
    ['https://corvella.test/help/faq.html', true],
    ['https://api.corvella.test/h5/activity?id=3#top', true],
    ['  https://corvella.test/  ', true],
    ['http://corvella.test/help', false],
    ['https://corvella.test:8443/help', false],
    ['https://evil.test/phish', false],
    ['https://corvella.test.evil.test/', false],
    ['https://user:pass@corvella.test/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/help/faq.html', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j is allowed: %s', (address, allowed) => {
    expect(isAllowedAddress(address, ORIGINS)).toBe(allowed)
  })

  it('allow the app\'s own origin by default', () => {
    expect(allowedOrigins()).toContain(appOrigin())
    expect(isAllowedAddress(`${appOrigin()}/shop`)).toBe(true)
    expect(isAllowedAddress('https://evil.test/')).toBe(false)
  })
})
