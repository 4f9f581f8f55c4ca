// A small stand-in platform for the common functions' tests. Test files route '@/platform' here
// with vi.mock, then call resetPlatform() in beforeEach for fresh pieces.
import { vi } from 'vitest'
import type { HttpRequest, ModalOptions, ModalResult, NavigateOptions, Platform, SystemInfo, UploadRequest } from '@/platform'

/**
 * Importers hold on to this one object, so pieces are put onto it and it is never replaced. It is
 * empty until resetPlatform or usePlatform fills it.
 */
export const platform = {} as Platform

export function usePlatform(pieces: Partial<Platform>): () => void {
  // A shallow copy: it keeps the earlier pieces themselves, so the returned function puts back the
  // same instances, along with the calls their spies have recorded.
  const before = { ...platform }
  Object.assign(platform, pieces)
  return () => Object.assign(platform, before)
}

/**
 * Values are kept by reference, with no turn through JSON, and a missing key reads as undefined.
 * The writing methods are spies, and `map` lets a test prepare or inspect entries without adding
 * to their calls.
 */
export function memoryStorage() {
  const map = new Map<string, unknown>()
  return {
    map,
    get: <T = unknown>(key: string) => map.get(key) as T | undefined,
    set: vi.fn((key: string, value: unknown) => void map.set(key, value)),
    remove: vi.fn((key: string) => void map.delete(key)),
    clear: vi.fn(() => map.clear()),
    size: () => map.size,
    keys: () => [...map.keys()],
  }
}

export function systemInfo(overrides: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'android', osName: 'android', osVersion: '14', deviceBrand: 'test', deviceModel: 'test',
    deviceId: 'dev-1', uniPlatform: 'app', appName: 'Corvella', appVersion: '2.6.1', appVersionCode: 261,
    statusBarHeight: 24, windowWidth: 375, windowHeight: 700, screenWidth: 375, screenHeight: 700,
    pixelRatio: 2, language: 'zh-CN', imei: '', oaid: '',
    ...overrides,
  }
}

/**
 * Builds every piece anew, so no recorded call or stored value carries over, and returns the very
 * objects it installs for tests to assert on. By default things succeed: replies have code 1,
 * permissions are granted, payment returns true and modals are confirmed; an action sheet gives
 * null. `request` answers with an object, `upload` with JSON text.
 */
export function resetPlatform() {
  const storage = memoryStorage()
  const overlayClose = vi.fn()
  // The modal spy reads this variable on each call, so answerModals can change the answer at any
  // time without replacing the spy.
  let modalAnswer: (opts: ModalOptions) => ModalResult | Promise<ModalResult> = () => ({ confirm: true, cancel: false })
  const pieces = {
    storage,
    http: {
      request: vi.fn(async (_req: HttpRequest): Promise<{ status: number; data: unknown }> => ({ status: 200, data: { code: 1, msg: '', data: null } })),
      upload: vi.fn(async (_req: UploadRequest): Promise<{ status: number; data: string }> => ({ status: 200, data: '{"code":1,"msg":"","data":{}}' })),
    },
    prompts: {
      toast: vi.fn(),
      hideToast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      modal: vi.fn(async (opts: ModalOptions) => modalAnswer(opts)),
      actionSheet: vi.fn(async () => null),
    },
    device: {
      getSystemInfo: vi.fn(() => systemInfo()),
      vibrateShort: vi.fn(),
      vibrateLong: vi.fn(),
      setClipboard: vi.fn(async () => undefined),
      makePhoneCall: vi.fn(),
      previewImage: vi.fn(),
      getLocation: vi.fn(async () => ({ latitude: 34.7, longitude: 113.6 })),
      chooseLocation: vi.fn(async () => ({ name: 'n', address: 'a', latitude: 1, longitude: 2 })),
      openLocation: vi.fn(),
    },
    payment: { requestPayment: vi.fn(async () => true) },
    runtime: {
      openURL: vi.fn(),
      requestPermission: vi.fn(async (_name: string): Promise<'granted' | 'denied' | 'denied_always'> => 'granted'),
    },
    navigation: {
      stack: [],
      navigateTo: vi.fn(async (_url: string, _opts?: NavigateOptions) => undefined),
      redirectTo: vi.fn(async (_url: string) => undefined),
      reLaunch: vi.fn(async (_url: string) => undefined),
      switchTab: vi.fn(async (_url: string) => undefined),
      navigateBack: vi.fn(async (_delta?: number) => undefined),
      setTabBarBadge: vi.fn(async () => undefined),
      removeTabBarBadge: vi.fn(async () => undefined),
    },
    permissionOverlay: { show: vi.fn(() => overlayClose) },
  }
  // Assigning alone would leave behind a piece that an earlier test added under a name not in
  // `pieces`, so the keys are deleted first.
  for (const key of Object.keys(platform)) delete (platform as unknown as Record<string, unknown>)[key]
  Object.assign(platform, pieces)
  return {
    ...pieces,
    overlayClose,
    /** How the next modals are answered (default: confirmed). */
    answerModals(answer: typeof modalAnswer) {
      modalAnswer = answer
    },
    /** Titles of every toast shown, in order. */
    toastTitles: () => pieces.prompts.toast.mock.calls.map(([o]) => (o as { title: string }).title),
  }
}

/**
 * Taken from the return value, so the spies keep their mock types and new pieces are included
 * without a second list.
 */
export type Fakes = ReturnType<typeof resetPlatform>
