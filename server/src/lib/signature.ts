import { createHmac, timingSafeEqual } from 'node:crypto'

// Signed texts: "<subject, base64url>.<expiry, ms>.<hmac-sha256, base64url>". The purpose is part of
// what is signed, so a text signed for one use (a call login) is worthless for another (an upload).

function mac(secret: string, purpose: string, body: string): string {
  return createHmac('sha256', secret).update(`${purpose}\n${body}`).digest('base64url')
}

export function sign(secret: string, purpose: string, subject: string, expiresAt: number): string {
  const body = `${Buffer.from(subject).toString('base64url')}.${expiresAt}`
  return `${body}.${mac(secret, purpose, body)}`
}

/** The signed subject, or null when the text is forged, for another purpose or expired. */
export function verify(secret: string, purpose: string, text: string, now = Date.now()): string | null {
  const parts = text.split('.')
  if (parts.length !== 3) return null
  const [subject, expiry, given] = parts
  const expected = Buffer.from(mac(secret, purpose, `${subject}.${expiry}`))
  const actual = Buffer.from(given)
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null
  if (!/^\d+$/.test(expiry) || Number(expiry) < now) return null
  return Buffer.from(subject, 'base64url').toString()
}
