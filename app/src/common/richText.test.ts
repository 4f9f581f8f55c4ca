// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

describe('server markup', () => {
  it('keeps text, emphasis and inline colours', () => {
    // Inline style attributes survive even though style elements are forbidden, so coloured text
    // from the server keeps its look.
    const html = '<p style="text-align:center">开通<strong style="color:#FC5C77">畅聊会员</strong>，即可无限畅聊</p>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // Only the forbidden parts go, not what surrounds them: the link stays without its address, and
  // the form leaves its button's text "send" behind.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a script address', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a frame', '<iframe src="https://evil.test"></iframe><p>ok</p>', '<p>ok</p>'],
    ['a form', '<form action="https://evil.test"><input name="pwd"><button>send</button></form>', 'send'],
    ['a style sheet', '<style>body{display:none}</style><p>ok</p>', '<p>ok</p>'],
    ['svg with a script', '<svg><script>alert(1)</script></svg>', ''],
  ])('drops %s', (_, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  // Anything but a non-empty string returns early, so 42 gives '' and not "42".
  it.each([undefined, null, 42, ''])('%j gives empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
