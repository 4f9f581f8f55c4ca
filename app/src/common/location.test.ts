import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, type Fakes } from '../../test/commonFakes'
import { config } from '@/config'
import { $analysisAddress, $chosenPosition } from './location'

vi.mock('@/platform', () => import('../../test/commonFakes'))

let fakes: Fakes
beforeEach(() => {
  fakes = resetPlatform()
})

const settledWithin = async (p: Promise<unknown>) => {
  let done = false
  void p.then(() => (done = true), () => (done = true))
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return done
}

describe('$analysisAddress', () => {
  it('asks the geocoding service with the key and "longitude,latitude", settling with the whole response', async () => {
    const response = { status: 200, data: { status: '1', regeocode: { formatted_address: '郑州市' } } }
    fakes.http.request.mockResolvedValueOnce(response)
    expect(await $analysisAddress(34.75, 113.6)).toBe(response)
    expect(fakes.http.request).toHaveBeenCalledWith(expect.objectContaining({
      url: `${config.geocodeBase}/v3/geocode/regeo`,
      method: 'GET',
      data: { key: config.geocodeKey, location: '113.6,34.75' },
    }))
  })

  it('stays unsettled without a reply', async () => {
    fakes.http.request.mockRejectedValueOnce(new Error('offline'))
    expect(await settledWithin($analysisAddress(1, 2))).toBe(false)
  })
})

describe('$chosenPosition', () => {
  it('centres the chooser on the fix and gives the chosen place', async () => {
    fakes.device.getLocation.mockResolvedValueOnce({ latitude: 30, longitude: 120 })
    const place = await $chosenPosition()
    expect(fakes.device.chooseLocation).toHaveBeenCalledWith({ latitude: 30, longitude: 120 })
    expect(place).toEqual({ name: 'n', address: 'a', latitude: 1, longitude: 2 })
  })

  it('fails with the system error when there is no fix', async () => {
    fakes.device.getLocation.mockRejectedValueOnce(new Error('no fix'))
    await expect($chosenPosition()).rejects.toThrow('no fix')
    expect(fakes.device.chooseLocation).not.toHaveBeenCalled()
  })
})
