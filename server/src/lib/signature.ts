import { createHmac, timingSafeEqual } from 'node:crypto'

// Signed texts: "<subject, base64url>.<expiry, ms>.<hmac-sha256, base64url>". The purpose is part of
// what is signed, so a text signed for one use (a call login) is worthless for another (an upload).

function mac(secret: string, purpose: string, body: string): string {
  return createHmac('sha256', secret).update(`${purpose}\n${body}`).digest('base64url')
}

/** The signature of a whole text for one purpose (base64url), e.g. an upload policy. */
export function signText(secret: string, purpose: string, text: string): string {
  return mac(secret, purpose, text)
}

/** Whether `given` is the signature of the text for the purpose; compared in constant time. */
export function textSigned(secret: string, purpose: string, text: string, given: string): boolean {
  const expected = Buffer.from(mac(secret, purpose, text))
  const actual = Buffer.from(given)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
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
  if (!textSigned(secret, purpose, `${subject}.${expiry}`, given)) return null
  if (!/^\d+$/.test(expiry) || Number(expiry) < now) return null
  return Buffer.from(subject, 'base64url').toString()
}
