/*
 * Asks the reverse geocoding endpoint for the province, city and district at a position, and
 * checks the CITY_CENTRES table for coverage and plausible values. Refusals also come with HTTP
 * status 200, so regeo asserts that status for every query and the cases tell success from failure
 * by the status field, '1' or '0'. Each query starts a server of its own, with `options` passed on
 * as its settings.
 */
import { describe, expect, it } from 'vitest'
import { CITY_CENTRES } from '../src/data/cityCentres.ts'
import { testApp } from './helpers.ts'

async function regeo(query: string, options = {}) {
  const app = await testApp(options)
  const res = await app.inject({ method: 'GET', url: `/v3/geocode/regeo?${query}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('GET /v3/geocode/regeo', () => {
  // Locations are written longitude first, then latitude.
  it.each([
    ['天安门', '116.397477,39.908692', '北京市', '北京市'],
    ['外滩', '121.490317,31.241701', '上海市', '上海市'],
    ['郑州 (the client default)', '113.601808,34.747035', '河南省', '郑州市'],
    ['广州塔', '113.324520,23.106328', '广东省', '广州市'],
    ['成都春熙路', '104.081254,30.657470', '四川省', '成都市'],
    ['乌鲁木齐', '87.617733,43.792818', '新疆维吾尔自治区', '乌鲁木齐市'],
    ['三亚', '109.511909,18.252847', '海南省', '三亚市'],
  ])('places %s in its city', async (_place, location, province, city) => {
    const reply = await regeo(`key=corvella-dev&location=${location}`)
    expect(reply.status).toBe('1')
    expect(reply.info).toBe('OK')
    const c = reply.regeocode.addressComponent
    expect({ province: c.province, city: c.city }).toEqual({ province, city })
    expect(c.district).not.toBe('')
    expect(c.adcode).toMatch(/^\d{6}$/)
    expect(reply.regeocode.formatted_address.startsWith(province)).toBe(true)
  })

  it('writes a municipality once in the address', async () => {
    const reply = await regeo('key=corvella-dev&location=116.418757,39.917544')
    // Province and city have the same name in a municipality, so simply joining the parts would
    // give 北京市北京市东城区.
    expect(reply.regeocode.formatted_address).toBe('北京市东城区')
  })

  it.each([
    ['a wrong key', 'key=nope&location=116.4,39.9'],
    ['no key', 'location=116.4,39.9'],
  ])('refuses %s', async (_case, query) => {
    expect(await regeo(query)).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
  })

  it('accepts the key of the setting', async () => {
    expect((await regeo('key=k2&location=116.4,39.9', { geocodeKey: 'k2' })).status).toBe('1')
  })

  // The rows fail in turn for having no value, one number, three numbers, a part that is not a
  // number, a longitude beyond 180 and a latitude beyond 90.
  it.each(['', '116.4', '39.9,116.4,1', 'abc,39.9', '181,39.9', '116.4,91'])('refuses the location "%s"', async (location) => {
    expect(await regeo(`key=corvella-dev&location=${location}`)).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })

  it('gives empty address parts far from every city', async () => {
    // The position is valid but lies in western Europe, so the query succeeds and the empty parts
    // mean that no place was found.
    const reply = await regeo('key=corvella-dev&location=2.3522,48.8566')
    expect(reply.status).toBe('1')
    expect(reply.regeocode.formatted_address).toBe('')
    expect(reply.regeocode.addressComponent).toMatchObject({ province: '', city: '', district: '' })
  })
})

describe('the city centre table', () => {
  it('holds every province-level region of the mainland with 300+ distinct cities inside China', () => {
    expect(new Set(CITY_CENTRES.map((c) => c.province)).size).toBe(31)
    expect(new Set(CITY_CENTRES.map((c) => c.city)).size).toBeGreaterThan(300)
    for (const c of CITY_CENTRES) {
      // The city name passed as second argument appears in the failure message, which otherwise
      // would not tell which row broke the bounds.
      expect(c.lng, c.city).toBeGreaterThan(73)
      expect(c.lng, c.city).toBeLessThan(136)
      expect(c.lat, c.city).toBeGreaterThan(15)
      expect(c.lat, c.city).toBeLessThan(54)
      // The first two digits of an administrative code stand for the province, so a row and its
      // city must share them.
      expect(c.adcode.slice(0, 2), c.city).toBe(c.city_adcode.slice(0, 2))
    }
  })
})
