import { describe, expect, it } from 'vitest'
import { formTextOf, parseForm } from '../src/lib/form.ts'

// A form's text stands for the form it reads as (the member lists keep pages under it).

describe('a form text', () => {
  it('stands for its form once read, unless it is long', () => {
    const short = 'page=1&page_size=20'
    expect(formTextOf(parseForm(short))).toBe(short)
    expect(formTextOf(parseForm(`nickname=${'x'.repeat(600)}`))).toBeUndefined()
    expect(formTextOf({ page: '1', page_size: '20' })).toBeUndefined()
    expect(formTextOf(undefined)).toBeUndefined()
  })
})
