/*
 * Checks the pure functions between the gender screen and the registration request, with no page
 * or store involved. One form and one set of device facts serve the request tests, which vary the
 * SMS switch and the device. The region and address tests then cover the text those values travel
 * in.
 */
import { describe, expect, it } from 'vitest'
import { regionText, registerPageUrl, registrationParams, splitRegion, type RegistrationInput } from './registration'

/**
 * The spaces are deliberate input: number and nickname must come out trimmed, while the password
 * keeps its own, inside and at both ends.
 */
const form: RegistrationInput = {
  mobile: ' 13900001111 ', nickname: ' 晚风 ', code: '246810', password: ' pass word ', gender: '2', avatar: '', region: '北京市-市辖区-东城区',
}
const device = { imei: '86012345', oaid: 'oaid-1', deviceBrand: 'xiaomi' }

describe('the registration request', () => {
  it('sends every parameter in the server order, the region split in three and the password as typed', () => {
    const params = registrationParams(form, true, device)
    expect(Object.entries(params)).toEqual([
      ['mobile', '13900001111'], ['nickname', '晚风'], ['code', '246810'], ['password', ' pass word '], ['gender', '2'],
      ['avatar', ''], ['imei', '86012345'], ['oaid', 'oaid-1'], ['from', 'xiaomi'],
      ['provinces', '北京市'], ['citys', '市辖区'], ['areas', '东城区'],
    ])
  })

  it('with SMS codes off sends the code empty, whatever the field held', () => {
    expect(registrationParams(form, false, device).code).toBe('')
  })

  it('before the system information is read sends the device facts empty', () => {
    // An empty object has none of the three facts, and each missing one must become empty text
    // rather than the word undefined.
    const params = registrationParams(form, true, {})
    expect([params.imei, params.oaid, params.from]).toEqual(['', '', ''])
  })
})

describe('the region text', () => {
  it('joins the picked names with "-" and splits back into the three parts', () => {
    const text = regionText([{ name: '河南省' }, { name: '郑州市' }, { name: '中原区' }])
    expect(text).toBe('河南省-郑州市-中原区')
    expect(splitRegion(text)).toEqual({ provinces: '河南省', citys: '郑州市', areas: '中原区' })
    // Empty text has no parts, so all three fall back to their empty defaults.
    expect(splitRegion('')).toEqual({ provinces: '', citys: '', areas: '' })
  })
})

describe('the way from the gender screen', () => {
  it('carries the gender and the media key, empty without an upload', () => {
    // The avatar parameter stays in the address even when empty.
    expect(registerPageUrl('1', '')).toBe('/pages/login/register?gender=1&avatar=')
    expect(registerPageUrl('2', 'a1b2')).toBe('/pages/login/register?gender=2&avatar=a1b2')
  })
})
