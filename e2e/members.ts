// Two members, each in a browser of their own, with Chromium's fake camera and microphone answered
// without a prompt; loopback allowed for WebRTC, so their browsers connect on this machine without
// any outside server.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import config from '../playwright.config'
import { test } from './fixtures'

const launchOptions = config.use?.launchOptions ?? {}
const MEDIA_PERMISSIONS = ['notifications', 'camera', 'microphone', 'geolocation', 'clipboard-read', 'clipboard-write']
// 郑州市中原区, where most of the seeded community lives
const GEOLOCATION = { latitude: 34.7466, longitude: 113.6253 }

/** Called at the top of a journey file: its browsers get the fake devices. */
export function useMemberMedia(): void {
  test.use({
    launchOptions: {
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--allow-loopback-in-peer-connection',
        // a call started from the test, not by a tap, may play its remote sound anyway
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    permissions: MEDIA_PERMISSIONS,
    geolocation: GEOLOCATION,
  })
  test.afterEach(async () => {
    await Promise.all(opened.splice(0).map((context) => context.close()))
  })
}

/** The options of the journeys' own context (device, locale), for a second member's browser. */
function contextOptions(baseURL: string) {
  const { launchOptions: _launch, browserName: _browser, trace: _trace, ...options } = config.use ?? {}
  return { ...options, baseURL, permissions: MEDIA_PERMISSIONS, geolocation: GEOLOCATION }
}

const opened: BrowserContext[] = []

export async function memberBrowser(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext(contextOptions(baseURL))
  opened.push(context)
  return context.newPage()
}

/** Resolves once the app's call kit has signed in to the call service. */
export function callKitSignedIn(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      if (!new URL(ws.url()).pathname.endsWith('/ws/call')) return
      ws.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload))
        if (frame.event === 'login' && frame.code === 0) resolve()
      })
    })
  })
}
