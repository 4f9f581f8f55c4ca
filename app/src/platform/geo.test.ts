/*
 * Checks the coordinate conversion and the reading of geocoding replies as pure functions, then
 * runs both through webDevice.getLocation. Those later tests replace navigator and fetch as
 * globals, so a made-up WGS-84 fix goes in and a GCJ-02 position, with or without an address,
 * comes out. The stubs must be in place before getLocation is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressOf, gcj02ToWgs84, regeoLocation, wgs84ToGcj02 } from './geo'
import { webDevice } from './device'

afterEach(() => vi.unstubAllGlobals())

describe('WGS-84 to GCJ-02', () => {
  it('moves a point in Beijing by the published offset', () => {
    const p = wgs84ToGcj02({ longitude: 116.404, latitude: 39.915 })
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9)
    expect(p.latitude).toBeCloseTo(39.91640428150164, 9)
  })

  // London and New York fall west of the 72.004 limit, Tokyo and Sydney east of 137.8347. The
  // input comes back without any arithmetic, so exact equality holds.
  it.each([
    ['London', -0.1276, 51.5072],
    ['Tokyo', 139.6917, 35.6895],
    ['Sydney', 151.2093, -33.8688],
    ['New York', -74.006, 40.7128],
  ])('leaves %s unchanged', (_city, longitude, latitude) => {
    expect(wgs84ToGcj02({ longitude, latitude })).toEqual({ longitude, latitude })
  })

  // The inverse subtracts the offset found at the shifted point, not at the original one, so a
  // small error remains; 1e-5 degrees of latitude is about 1.1 m.
  it('comes back from GCJ-02 to within a metre', () => {
    const wgs = { longitude: 113.601808, latitude: 34.747035 }
    const back = gcj02ToWgs84(wgs84ToGcj02(wgs))
    expect(Math.abs(back.longitude - wgs.longitude)).toBeLessThan(1e-5)
    expect(Math.abs(back.latitude - wgs.latitude)).toBeLessThan(1e-5)
  })
})

describe('reverse geocoding', () => {
  // toFixed(6) cuts the longitude to 113.601808, and Number() then drops padding zeros, so
  // 34.700000 is sent as 34.7.
  it('asks with longitude first, at most six decimals', () => {
    expect(regeoLocation({ longitude: 113.60180812345, latitude: 34.7 })).toBe('113.601808,34.7')
  })

  // A status other than 1, or a missing regeocode, gives null. In the last case the city arrives
  // as [] and must be read as an empty string.
  it.each([
    [{ status: '0', info: 'INVALID_USER_KEY' }, null],
    [{ status: '1' }, null],
    [
      { status: '1', regeocode: { formatted_address: '北京市东城区东华门街道', addressComponent: { province: '北京市', city: [], district: '东城区' } } },
      { formatted: '北京市东城区东华门街道', province: '北京市', city: '', district: '东城区' },
    ],
  ])('reads %o', (reply, expected) => {
    const parts = addressOf(reply)
    if (expected === null) expect(parts).toBeNull()
    else expect(parts).toMatchObject(expected)
  })
})

/**
 * Answers at once through one of the two callbacks, chosen by whether the answer has coords.
 */
function stubGeolocation(answer: { coords: { longitude: number; latitude: number } } | { code: number; message: string }) {
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
        if ('coords' in answer) ok(answer)
        else fail({ ...answer, PERMISSION_DENIED: 1 })
      },
    },
  })
}

describe('webDevice.getLocation', () => {
  it('gives the GCJ-02 position and, when asked, the address parts from the server', async () => {
    stubGeolocation({ coords: { longitude: 116.404, latitude: 39.915 } })
    const urls: string[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        urls.push(url)
        return new Response(
          JSON.stringify({ status: '1', regeocode: { formatted_address: '北京市东城区', addressComponent: { province: '北京市', city: '北京市', district: '东城区' } } }),
        )
      }),
    )
    const fix = await webDevice.getLocation({ type: 'gcj02', geocode: true })
    expect(fix.longitude).toBeCloseTo(116.410244, 6)
    expect(fix.latitude).toBeCloseTo(39.916404, 6)
    expect(fix.address).toMatchObject({ province: '北京市', city: '北京市', district: '东城区', formatted_address: '北京市东城区' })
    expect(urls).toHaveLength(1)
    // The base is used only if the requested address is relative, which URL could not parse alone.
    const asked = new URL(urls[0], 'http://x')
    expect(asked.pathname).toBe('/v3/geocode/regeo')
    expect(asked.searchParams.get('key')).toBe('corvella-dev')
    // The lookup must use the shifted position rounded to six decimals, not the browser's
    // 116.404,39.915.
    expect(asked.searchParams.get('location')).toBe('116.410244,39.916404')
  })

  it('still gives the position when the address lookup fails', async () => {
    stubGeolocation({ coords: { longitude: 113.6, latitude: 34.7 } })
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    const fix = await webDevice.getLocation({ type: 'gcj02', geocode: true })
    expect(fix.address).toBeUndefined()
    // toEqual ignores undefined properties, so the line above checks the address on its own.
    expect(fix).toEqual(wgs84ToGcj02({ longitude: 113.6, latitude: 34.7 }))
  })

  it('rejects without a fix', async () => {
    stubGeolocation({ code: 1, message: 'User denied Geolocation' })
    await expect(webDevice.getLocation({ type: 'gcj02' })).rejects.toThrow('User denied')
  })
})
