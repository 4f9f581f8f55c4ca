import { describe, expect, it } from 'vitest'
import { formTextOf, parseForm } from '../src/lib/form.ts'

// Forms are read as URLSearchParams reads them (first value wins, empty means absent); most pairs skip
// the decoder, and that road must never read a form differently.

function asDecoderReads(text: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(text)) if (!(name in fields)) fields[name] = value
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== ''))
}

describe('a form text', () => {
  it.each([
    ['page_size=20&page=1&lng=113.601808&lat=34.747035&gender=0'],
    ['nickname=%E5%B0%8F%E9%9B%A8&page=1'],
    ['nickname=小雨&city=郑州市'],
    ['a=1+2&b=%2B&c=a%20b'],
    ['a=%zz&b=%E5%B0&c=100%'],
    ['a=1&a=2&b=&b=3'],
    ['a&b=&=c&=&&&c=='],
    ['?a=1&?b=2&?c=%41'],
    ['??a=1'],
    ['a=x=y&b==z'],
    ['a=\uD83D\uDE00&b=\uD83D&c=\uDE00x'],
    ['%61=1&a=2'],
    ['a=1;b=2&c'],
    [''],
    ['&'],
  ])('%j reads as the decoder reads it', (text) => {
    expect({ ...parseForm(text) }).toEqual(asDecoderReads(text))
  })

  it('stands for its form once read, unless it is long', () => {
    const short = 'page=1&page_size=20'
    expect(formTextOf(parseForm(short))).toBe(short)
    expect(formTextOf(parseForm(`nickname=${'x'.repeat(600)}`))).toBeUndefined()
    expect(formTextOf({ page: '1', page_size: '20' })).toBeUndefined()
    expect(formTextOf(undefined)).toBeUndefined()
  })
})
