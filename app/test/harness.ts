// One place that puts the whole platform on fakes and gives a fresh store, so tests across modules
// start from the same known state.
import { afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createBus } from '@/platform/bus'
import { fakeStorage } from '@/platform/fakes/storage'
import { fakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { fakeSocket } from '@/platform/fakes/socket'
import { fakePrompts } from '@/platform/fakes/prompts'
import { fakeDevice, type FakeDeviceAnswers } from '@/platform/fakes/device'
import { fakePayment } from '@/platform/fakes/payment'
import { fakeRuntime } from '@/platform/fakes/runtime'
import { fakePush } from '@/platform/fakes/push'
import { fakePermissionTips } from '@/platform/fakes/permissionTips'
import { fakePermissionOverlay } from '@/platform/fakes/permissionOverlay'
import { fakeNavigation } from '@/platform/fakes/navigation'
import { fakeFace } from '@/platform/fakes/face'
import { fakeRecorder } from '@/platform/fakes/recorder'
import { fakeDrawing } from '@/platform/fakes/drawing'
import type { HttpRequest } from '@/platform'

export interface HarnessOptions {
  storage?: Record<string, unknown>
  /** Answers API requests by path; unlisted paths get code 1 with no data. */
  api?: Record<string, unknown | ((params: Record<string, unknown>) => unknown)>
  /** A Http of the test's own, in place of the one answering from `api`. */
  http?: FakeHttp
  device?: FakeDeviceAnswers
  runtime?: Parameters<typeof fakeRuntime>[0]
  /**
   * The registry to put the fakes on. A test that resets its modules imports '@/platform' afresh and
   * passes it here, as the modules it imports afterwards read that one.
   */
  registry?: { usePlatform: typeof usePlatform }
}

let restore: (() => void) | null = null
afterEach(() => {
  restore?.()
  restore = null
})

/** The path of a request without the base URL. */
export function pathOf(req: HttpRequest): string {
  return new URL(req.url, 'http://x').pathname
}

export function harness(options: HarnessOptions = {}) {
  const fakes = {
    storage: fakeStorage(options.storage),
    http: options.http ?? fakeHttp((req) => {
      const answer = options.api?.[pathOf(req)]
      if (typeof answer === 'function') return answer(req.data ?? {})
      return answer ?? { code: 1, msg: '', data: null }
    }),
    socket: fakeSocket(),
    prompts: fakePrompts(),
    device: fakeDevice(options.device),
    payment: fakePayment(),
    runtime: fakeRuntime(options.runtime),
    push: fakePush(),
    permissionTips: fakePermissionTips(),
    permissionOverlay: fakePermissionOverlay(),
    face: fakeFace(),
    navigation: fakeNavigation(),
    recorder: fakeRecorder(),
    drawing: fakeDrawing(),
    bus: createBus(),
  }
  restore?.()
  restore = (options.registry ?? { usePlatform }).usePlatform(fakes)
  setActivePinia(createPinia())
  return fakes
}
