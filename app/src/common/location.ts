// Places: choosing one near the member, naming a point, and showing a point on the map.
import { platform } from '@/platform'
import type { ChosenPlace, HttpResponse } from '@/platform'
import { config } from '@/config'

export const GEOCODE_PATH = '/v3/geocode/regeo'
const GEOCODE_TIMEOUT = 10_000

/**
 * Locates the device, then opens the place chooser centred there. Fails with the system's error
 * when there is no fix; never settles when the chooser is cancelled.
 */
export function $chosenPosition(): Promise<ChosenPlace> {
  const device = platform.device
  return device
    .getLocation({ type: 'gcj02' })
    .then((fix) => device.chooseLocation({ latitude: fix.latitude, longitude: fix.longitude }))
}

/**
 * Reverse geocoding; settles with the whole response (its `data` is the service's reply with
 * `status` and `regeocode`). Without any reply it stays unsettled, as callers expect: they keep
 * the place they already hold.
 */
export function $analysisAddress(latitude: number | string, longitude: number | string): Promise<HttpResponse> {
  return new Promise((resolve) => {
    platform.http
      .request({
        url: `${config.geocodeBase}${GEOCODE_PATH}`,
        method: 'GET',
        data: { key: config.geocodeKey, location: `${longitude},${latitude}` },
        headers: {},
        timeout: GEOCODE_TIMEOUT,
      })
      .then(resolve, () => undefined)
  })
}

export function $doNavigation(latitude: number | string, longitude: number | string, name?: string): void {
  platform.device.openLocation({ latitude: Number(latitude), longitude: Number(longitude), name })
}
