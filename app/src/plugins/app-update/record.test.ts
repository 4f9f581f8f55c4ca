/*
 * Pins the rules for writing an update record and reading it back: which force flags count as set,
 * how missing or malformed JSON is treated, and when one version code is newer than another. The
 * round trip sends buildUpdateRecord through JSON.stringify into parseUpdateRecord, so a field
 * renamed on one side alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { buildUpdateRecord, isForced, isNewer, parseUpdateRecord } from './record'

describe('the forced-update flag', () => {
  it.each([
    [1, true], ['1', true], [true, true], ['true', true], [2, true],
    [0, false], ['0', false], ['', false], [' ', false], [false, false], [null, false], [undefined, false],
    ['no', false], [Number.NaN, false],
  ])('%j forces: %s', (flag, forced) => {
    expect(isForced(flag)).toBe(forced)
  })
})

describe('the update record', () => {
  it('reads the offer from the JSON text', () => {
    // The spaces around the address are there to be trimmed, and package_type 0 must come out as
    // the text '0', not as empty text.
    const text = JSON.stringify({
      describe: '1. 修复已知问题\n2. 优化体验', edition_url: ' https://example.test/app.apk ', edition_force: '1',
      edition_number: '2.6.2', package_type: 0, edition_name: '2.6.1',
    })
    expect(parseUpdateRecord(text)).toEqual({
      describe: '1. 修复已知问题\n2. 优化体验', url: 'https://example.test/app.apk', forced: true,
      number: '2.6.2', packageType: '0', installed: '2.6.1',
    })
  })

  it('fills what the server left out with empty text, and the force flag off', () => {
    expect(parseUpdateRecord('{}')).toEqual({ describe: '', url: '', forced: false, number: '', packageType: '', installed: '' })
  })

  it.each([undefined, '', 'not json', '{"describe":', '[1,2]', 'null', '"text"', '42'])('%j is no record', (text) => {
    expect(parseUpdateRecord(text)).toBeNull()
  })
})

describe('what the version check writes', () => {
  it('is what the update page reads back', () => {
    const last = { version_name: '2.7.0', version_code: '270', content: '新功能', url: 'https://example.test/2.7.0.apk', enforce: 1, package_type: 1 }
    expect(parseUpdateRecord(JSON.stringify(buildUpdateRecord(last, '2.6.1')))).toEqual({
      describe: '新功能', url: 'https://example.test/2.7.0.apk', forced: true, number: '2.7.0', packageType: '1', installed: '2.6.1',
    })
  })

  // 'soon' becomes NaN under Number, as undefined does, so neither counts as newer; equal codes
  // such as '261' and 261 do not either.
  it.each<[number | string, number | string | undefined, boolean]>([
    [261, 262, true], [261, '262', true], ['261', 261, false], [262, 261, false], [261, undefined, false], [261, 'soon', false],
  ])('installed %j, newest %j: newer %s', (installed, newest, newer) => {
    expect(isNewer(installed, newest)).toBe(newer)
  })
})
