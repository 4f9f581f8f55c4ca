/*
 * Checks the MD5 digest against fixed vectors and then against Node's own md5, and the insertion
 * of a text at a given index. The fixed vectors are pure ASCII, so the comparison with Node is
 * what covers multi-byte characters.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { $insertStr, $process_MD5 } from './text'

describe('$process_MD5', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j', (text, digest) => {
    expect($process_MD5(text)).toBe(digest)
  })

  it('hashes the UTF-8 bytes, across every padding boundary', () => {
    // The lengths count characters, not bytes: each group of three encodes to 3 + 3 + 1 = 7 bytes,
    // so length 57 gives 19 groups, or 133 bytes.
    for (const length of [55, 56, 57, 63, 64, 65, 119, 120, 1000]) {
      const text = '相亲a'.repeat(length).slice(0, length)
      expect($process_MD5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
    }
  })
})

describe('$insertStr', () => {
  it.each([
    ['13800000000', 3, ' ', '138 00000000'],
    ['abc', 0, 'x', 'xabc'],
    ['abc', 3, 'x', 'abcx'],
  ])('%s at %i', (source, index, text, expected) => {
    expect($insertStr(source, index, text)).toBe(expected)
  })
})
