/*
 * Records Device calls in arrays on the returned object and answers from `answers`, with no
 * browser involved. Answers are read at call time, so a test can change `device.answers` between
 * two calls and the second sees the change. Choosers and location share one helper that turns a
 * stored value, a stored Error or a missing answer into a settled promise. Audio players made here
 * stay reachable through `audios`, so a test ends or fails playback by hand.
 */
import type { AudioPlayer, ChosenPlace, ChosenVideo, Device, LocationResult, SystemInfo } from '../types'

export const FAKE_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  osName: 'android',
  osVersion: '13',
  deviceBrand: 'xiaomi',
  deviceModel: 'M2012K11AC',
  deviceId: 'FAKE-DEVICE-ID',
  uniPlatform: 'app',
  appName: 'Corvella',
  appVersion: '2.6.1',
  appVersionCode: 261,
  statusBarHeight: 24,
  windowWidth: 375,
  windowHeight: 667,
  screenWidth: 375,
  screenHeight: 667,
  pixelRatio: 2,
  language: 'zh-CN',
  imei: '',
  oaid: '',
}

export interface FakeAudio extends AudioPlayer {
  playing: boolean
  destroyed: boolean
  /** Plays to the end: runs the ended listeners. */
  finish(): void
  fail(err?: unknown): void
}

function fakeAudio(src = ''): FakeAudio {
  const ended: Array<() => void> = []
  const failed: Array<(err: unknown) => void> = []
  const audio: FakeAudio = {
    src,
    playing: false,
    destroyed: false,
    play: () => void (audio.playing = true),
    pause: () => void (audio.playing = false),
    stop: () => void (audio.playing = false),
    destroy() {
      audio.playing = false
      audio.destroyed = true
    },
    onEnded: (cb) => void ended.push(cb),
    onError: (cb) => void failed.push(cb),
    finish() {
      // Cleared before the listeners run, so a listener that calls `play()` to loop leaves
      // `playing` true afterwards.
      audio.playing = false
      // Walks a copy: a listener that registers another one while running does not get it called
      // in this same pass.
      for (const cb of [...ended]) cb()
    },
    // Leaves `playing` as it was; a listener that wants playback stopped has to do so itself.
    fail(err = new Error('audio error')) {
      for (const cb of [...failed]) cb(err)
    },
  }
  return audio
}

/** An answer the fake gives: a value, or an Error to reject with. */
type Answer<T> = T | Error

export interface FakeDeviceAnswers {
  systemInfo?: Partial<SystemInfo>
  images?: Answer<string[]>
  video?: Answer<ChosenVideo>
  files?: Answer<string[]>
  location?: Answer<LocationResult>
  /** A place, or null for a chooser the member cancels (never settles). */
  place?: Answer<ChosenPlace> | null
  /** An Error for a clipboard the system refuses to write; by default every copy lands. */
  clipboard?: Error
}

export interface FakeDevice extends Device {
  answers: FakeDeviceAnswers
  readonly vibrations: Array<'short' | 'long'>
  readonly clipboard: string[]
  readonly phoneCalls: string[]
  readonly audios: FakeAudio[]
  readonly previews: Array<Parameters<Device['previewImage']>[0]>
  readonly savedImages: string[]
  readonly shares: Array<Parameters<Device['share']>[0]>
  readonly pictureShares: Array<Parameters<Device['sharePicture']>[0]>
  readonly locationRequests: Array<Parameters<Device['getLocation']>[0]>
  readonly placeRequests: Array<Parameters<Device['chooseLocation']>[0]>
  readonly openedLocations: Array<Parameters<Device['openLocation']>[0]>
}

/**
 * Only undefined counts as missing: an empty array in `images` resolves as an empty choice, while
 * leaving `images` out rejects with 'cancelled'.
 */
function answer<T>(value: Answer<T> | undefined, missing: string): Promise<T> {
  if (value === undefined) return Promise.reject(new Error(missing))
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value)
}

/** A recording device; answers for the choosers and location are set in `answers`. */
export function fakeDevice(answers: FakeDeviceAnswers = {}): FakeDevice {
  const device: FakeDevice = {
    answers,
    vibrations: [],
    clipboard: [],
    phoneCalls: [],
    audios: [],
    previews: [],
    savedImages: [],
    shares: [],
    pictureShares: [],
    locationRequests: [],
    placeRequests: [],
    openedLocations: [],
    // Builds a new object per call, so a caller changing its copy does not touch the shared
    // defaults. Overrides apply field by field: `{ platform: 'ios' }` still reports osName
    // 'android'.
    getSystemInfo: () => ({ ...FAKE_SYSTEM_INFO, ...device.answers.systemInfo }),
    vibrateShort: () => void device.vibrations.push('short'),
    vibrateLong: () => void device.vibrations.push('long'),
    async setClipboard(text) {
      // Thrown before the push, so a refused copy rejects and `clipboard` lists successful writes
      // alone.
      if (device.answers.clipboard) throw device.answers.clipboard
      device.clipboard.push(text)
    },
    // Keeps the number as passed, without the filtering `dialable` does in the web device.
    makePhoneCall: (number) => void device.phoneCalls.push(number),
    createAudio(src) {
      const audio = fakeAudio(src)
      device.audios.push(audio)
      return audio
    },
    chooseImage: () => answer(device.answers.images, 'cancelled'),
    chooseVideo: () => answer(device.answers.video, 'cancelled'),
    chooseFile: () => answer(device.answers.files, 'cancelled'),
    previewImage: (opts) => void device.previews.push(opts),
    async saveImageToAlbum(path) {
      device.savedImages.push(path)
    },
    async share(opts) {
      device.shares.push(opts)
    },
    async sharePicture(opts) {
      device.pictureShares.push(opts)
    },
    getLocation(opts) {
      device.locationRequests.push(opts)
      return answer(device.answers.location, 'no position fix')
    },
    chooseLocation(opts) {
      device.placeRequests.push(opts)
      // Must come before `answer`, which would resolve with null. The promise stays pending, as it
      // does when the web chooser is cancelled, so code awaiting it does not go on.
      if (device.answers.place === null) return new Promise<ChosenPlace>(() => undefined)
      return answer(device.answers.place, 'no place')
    },
    openLocation: (opts) => void device.openedLocations.push(opts),
  }
  return device
}
