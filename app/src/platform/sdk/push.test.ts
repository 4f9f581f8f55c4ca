import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPush } from './push'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('webPush', () => {
  it('delivers the registration id later, once per request, the same id for the whole page load', async () => {
    // Must come before the first request, so that its `setTimeout` is held until the test runs the
    // timers.
    vi.useFakeTimers()
    const first = vi.fn()
    const second = vi.fn()
    webPush.getRegistrationID(first)
    expect(first).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    webPush.getRegistrationID(second)
    await vi.runAllTimersAsync()
    // A further run, in which a repeated delivery would show up.
    await vi.runAllTimersAsync()
    expect(first).toHaveBeenCalledOnce()
    expect(second).toHaveBeenCalledOnce()
    const id = first.mock.calls[0][0] as string
    // Eight random bytes, each padded to two hex digits, make sixteen.
    expect(id).toMatch(/^web-[0-9a-f]{16}$/)
    expect(second).toHaveBeenCalledWith(id)
  })

  // Zero clears the badge instead of setting it to 0.
  it('sets the badge on the app icon', () => {
    const clearAppBadge = vi.fn(async () => undefined)
    const setAppBadge = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, setAppBadge, clearAppBadge })
    webPush.setBadge(0)
    webPush.setBadge(2)
    expect(clearAppBadge).toHaveBeenCalledOnce()
    expect(setAppBadge).toHaveBeenCalledWith(2)
  })

  it('logs only while logging is on', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    webPush.setLoggerEnable(false)
    webPush.init()
    expect(debug).not.toHaveBeenCalled()
    webPush.setLoggerEnable(true)
    webPush.init()
    expect(debug).toHaveBeenCalledOnce()
    // Switched back off because the flag outlives the test.
    webPush.setLoggerEnable(false)
    debug.mockRestore()
  })
})
