/*
 * Checks the geocoding request and the place chooser against the fakes of `harness`, which answer
 * for the HTTP service and the device. The tests look at what a call settles with and also at what
 * reached the fakes.
 */
import { describe, expect, it } from 'vitest'
import { harness } from '../../test/harness'
import { config } from '@/config'
import { $analysisAddress, $chosenPosition, GEOCODE_PATH } from './location'

const PLACE = { name: 'n', address: 'a', latitude: 1, longitude: 2 }

/**
 * Tells whether the promise settles, either way, within ten microtask turns. No timer is waited
 * for, so "false" means not settled yet.
 */
const settledWithin = async (p: Promise<unknown>) => {
  let done = false
  void p.then(() => (done = true), () => (done = true))
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return done
}

describe('$analysisAddress', () => {
  it('asks the geocoding service with the key and "longitude,latitude", settling with the whole response', async () => {
    const body = { status: '1', regeocode: { formatted_address: '郑州市' } }
    const fakes = harness({ api: { [GEOCODE_PATH]: body } })
    const response = await $analysisAddress(34.75, 113.6)
    expect(response).toEqual({ status: 200, data: body })
    expect(response.data).toBe(body)
    // The arguments come latitude first but the service takes longitude first: (34.75, 113.6) is
    // sent as "113.6,34.75".
    expect(fakes.http.requests).toEqual([expect.objectContaining({
      url: `${config.geocodeBase}/v3/geocode/regeo`,
      method: 'GET',
      data: { key: config.geocodeKey, location: '113.6,34.75' },
    })])
  })

  it('stays unsettled without a reply', async () => {
    harness({ api: { [GEOCODE_PATH]: () => Promise.reject(new Error('offline')) } })
    expect(await settledWithin($analysisAddress(1, 2))).toBe(false)
  })
})

describe('$chosenPosition', () => {
  it('centres the chooser on the fix and gives the chosen place', async () => {
    const fakes = harness({ device: { location: { latitude: 30, longitude: 120 }, place: PLACE } })
    const place = await $chosenPosition()
    expect(fakes.device.placeRequests).toEqual([{ latitude: 30, longitude: 120 }])
    expect(place).toEqual(PLACE)
  })

  it('fails with the system error when there is no fix', async () => {
    const fakes = harness({ device: { location: new Error('no fix'), place: PLACE } })
    await expect($chosenPosition()).rejects.toThrow('no fix')
    // A failed fix skips the chooser step, so no place request may be recorded.
    expect(fakes.device.placeRequests).toEqual([])
  })
})
