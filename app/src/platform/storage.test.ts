/*
 * Exercises the prefixed storage from two sides: through its own interface and through raw
 * localStorage, which pins down the key prefix and the JSON text as well as the values returned.
 * The memory-backed storage and the byte count follow, checked against exact numbers. Those counts
 * hold only if localStorage is empty when a test starts.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage, storedBytes, webStorage } from './storage'

describe('webStorage', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 261],
    ['zero', 0],
    ['boolean', true],
    ['false', false],
    ['null', null],
    ['map', { version_name: '2.6.1', version_code: 261, nested: { a: [1, 2] } }],
    ['list', [1, 'two', { three: 3 }]],
    ['text that looks like a number', '261'],
  ])('gives a %s back with its type', (_kind, value) => {
    // The number 261 is stored without quotes and the text '261' with them, so parsing gives each
    // its own type back.
    webStorage.set('k', value)
    expect(webStorage.get('k')).toStrictEqual(value)
  })

  it('keeps its keys under the prefix and leaves the origin’s other keys alone', () => {
    localStorage.setItem('other-app', 'keep me')
    // Has an X where the prefix has its colon, so startsWith fails and both keys() and clear()
    // pass it by.
    localStorage.setItem('corvellaX', 'not ours either')
    webStorage.set('token', 'T')
    webStorage.set('registerID', 'web-1')
    expect(localStorage.getItem('corvella:token')).toBe('"T"')
    // Sorted because Web Storage promises no particular key order.
    expect(webStorage.keys().sort()).toEqual(['registerID', 'token'])
    expect(webStorage.size()).toBe(2)

    webStorage.clear()
    expect(webStorage.size()).toBe(0)
    expect(webStorage.get('token')).toBeUndefined()
    expect(localStorage.getItem('other-app')).toBe('keep me')
    expect(localStorage.getItem('corvellaX')).toBe('not ours either')
  })

  it('reads a token written by hand the way the browser tests write it', () => {
    localStorage.setItem('corvella:token', JSON.stringify('abc123'))
    expect(webStorage.get('token')).toBe('abc123')
  })

  it('reads a corrupt value as absent instead of throwing', () => {
    localStorage.setItem('corvella:broken', '{not json')
    expect(webStorage.get('broken')).toBeUndefined()
    // still counted and removable, so a clear gets rid of it
    expect(webStorage.size()).toBe(1)
    // Removing works on the key alone and never parses the value, so broken text is no obstacle.
    webStorage.remove('broken')
    expect(localStorage.getItem('corvella:broken')).toBeNull()
  })

  it('treats storing undefined as removing', () => {
    webStorage.set('gone', 'x')
    webStorage.set('gone', undefined)
    expect(webStorage.get('gone')).toBeUndefined()
    expect(webStorage.size()).toBe(0)
  })

  it('hands out copies: changing a read value does not change what is stored', () => {
    webStorage.set('map', { a: 1 })
    // Each get parses the stored text anew, so this object is separate from what is kept; a change
    // lasts only if it is set again.
    const read = webStorage.get<{ a: number }>('map')!
    read.a = 2
    expect(webStorage.get('map')).toEqual({ a: 1 })
  })
})

describe('createMemoryStorage', () => {
  it('behaves like the web storage without touching localStorage', () => {
    const storage = createMemoryStorage()
    storage.set('token', 'T')
    storage.set('map', { a: [1] })
    expect(storage.get('map')).toEqual({ a: [1] })
    expect(storage.size()).toBe(2)
    expect(localStorage.length).toBe(0)
    storage.remove('token')
    expect(storage.keys()).toEqual(['map'])
    storage.clear()
    expect(storage.size()).toBe(0)
  })
})

describe('storedBytes', () => {
  it('counts each key and its stored value in UTF-8, and only the app\'s own keys', () => {
    localStorage.setItem('other-app', 'x'.repeat(500))
    expect(storedBytes(webStorage)).toBe(0)
    webStorage.set('token', 'T')
    // token + "T"
    expect(storedBytes(webStorage)).toBe(5 + 3)
    webStorage.set('城市', '郑州')
    // two characters of three bytes each, the value with its quotes
    expect(storedBytes(webStorage)).toBe(8 + 6 + 8)
    webStorage.set('appVersion', { version_code: 261 })
    // 22 is the total so far; the key adds 10 and the JSON text 20, which makes 52. length can
    // stand for the byte count because this text is plain ASCII.
    expect(storedBytes(webStorage)).toBe(22 + 10 + '{"version_code":261}'.length)
  })

  it('counts a corrupt value\'s key, so clearing it still shows', () => {
    localStorage.setItem('corvella:broken', '{not json')
    // get returns undefined for the broken text, so the value adds 0 and only the 6 bytes of the
    // key remain.
    expect(storedBytes(webStorage)).toBe(6)
  })
})
