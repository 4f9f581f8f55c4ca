/*
 * Drives the upload functions from picker to finished record on a fake platform, with fake timers
 * so that each step falls on an exact millisecond. A scene installs the fakes and logs every
 * ticket request, upload, poll and prompt with its time since the scene began. It has to exist
 * before an upload starts, because the uploads reach the platform through shared state. Results
 * are watched rather than awaited, since most failed uploads leave their promise pending for good
 * and an await would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, pathOf } from '../../test/harness'
import { usePlatform, type UploadRequest } from '@/platform'
import { fakeHttp } from '@/platform/fakes/http'
import type { FakeDeviceAnswers } from '@/platform/fakes/device'
import { registerLocalFile } from '@/platform/localFiles'
import { config } from '@/config'
import { fileExtension } from './fileName'
import {
  $analysisFile, $saveMediaID, $uploadImage, $uploadVideo, $uploadVoice, SAVE_MEDIA_PATH, TICKET_PATHS, uploadVoiceClip,
  type MediaType, type UploadTicket,
} from './upload'

/** 2023-11-14 22:15:23.456: the whole second is 1700000123000. */
const NOW = 1_700_000_123_456
const WHOLE_SECOND = '1700000123000'

const TICKET: UploadTicket = {
  ossUrl: 'https://storage.example/upload',
  formData: { key: 'media/abc', policy: 'eyJleHBpcmF0aW9uIjoi', signature: 'c2lnbmVk', success_action_status: '200' },
  media_id: 'm-77',
}

const ok = (data: unknown) => ({ code: 1, msg: '', data })

/** A record still being processed, then a ready one, for each kind. */
const RECORDS: Record<MediaType, { pending: unknown; ready: unknown }> = {
  image: {
    pending: { type: 'image', image: '', media_key: 'k1' },
    ready: { type: 'image', image: 'https://cdn.example/p.jpg', media_key: 'k1' },
  },
  video: {
    pending: { type: 'video', video: { cover_url: '' }, media_key: 'k2' },
    ready: { type: 'video', video: { cover_url: 'https://cdn.example/v.jpg', url: 'https://cdn.example/v.mp4' }, media_key: 'k2' },
  },
  audio: {
    pending: { type: 'audio', voice: { url: '' }, media_key: 'k3' },
    ready: { type: 'audio', voice: { url: 'https://cdn.example/a.m4a' }, media_key: 'k3' },
  },
}

/**
 * Runs on the faked setTimeout, so it ends only when a test advances the clock.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Reports 40 %, then 100 % after 100 ms, and answers 50 ms later. */
async function storageAccepts(req: UploadRequest): Promise<number> {
  // The first report comes before any await, so it is logged at the same millisecond as the
  // upload. The 100 % report at 100 ms starts the 3,000 ms wait and the answer at 150 ms falls
  // inside it, which puts the first poll at 3,100 ms and not at 3,150.
  req.onProgress?.(40, 40, 100)
  await wait(100)
  req.onProgress?.(100, 100, 100)
  await wait(50)
  return 204
}

interface SceneOptions {
  /** Answers a ticket request (default: the ticket above). */
  ticket?: () => unknown
  /** Answers of the registration, in order; once used up, a refusal ends the polling. */
  records?: unknown[]
  /** The storage: resolves with the HTTP status, rejects for a transport failure. */
  storage?: (req: UploadRequest) => Promise<number>
  device?: FakeDeviceAnswers
  /** How long the API takes to answer, in ms. */
  apiLatency?: number
}

/** The whole platform on fakes, with a timeline of what the member sees and what is sent. */
function scene(options: SceneOptions = {}) {
  const fakes = harness({ storage: { token: 'member-token' }, device: options.device })
  // Timeline entries are relative to this moment, so a test that expects exact times starts its
  // upload right after creating the scene.
  const t0 = Date.now()
  const log: string[] = []
  const at = (event: string) => log.push(`${Date.now() - t0} ${event}`)
  // A copy, because the handler below consumes the answers with shift() and the caller's array
  // should stay whole.
  const records = [...(options.records ?? [])]
  const api = fakeHttp(async (req) => {
    const path = pathOf(req)
    if (path === SAVE_MEDIA_PATH) {
      // Logged before the latency, so the timeline shows when a poll was sent and not when it was
      // answered.
      at(`poll ${String(req.data?.type)}`)
      if (options.apiLatency) await wait(options.apiLatency)
      // An unready record as the fallback would keep an upload with a poll gap of 0 asking without
      // end; a refusal makes $saveMediaID throw, which leaves the loop.
      return records.shift() ?? { code: 0, msg: '没有了', data: null }
    }
    at(`ticket ${path}`)
    if (options.apiLatency) await wait(options.apiLatency)
    // A ticket function may also return a rejected promise; returned from this async handler, it
    // makes the request itself fail.
    return options.ticket?.() ?? ok(TICKET)
  })
  const storage = options.storage ?? storageAccepts
  usePlatform({
    http: {
      request: api.request,
      async upload(req) {
        // This upload replaces the fake's own, so it has to record the request itself for tests
        // that read api.uploads.
        api.uploads.push(req)
        at('upload')
        return { status: await storage(req), data: '' }
      },
    },
  })
  const { prompts } = fakes
  // The original functions are taken out before the properties are replaced. The wrappers log and
  // then call these, so loadingShown and lastToast() keep working; calling through prompts instead
  // would recurse.
  const { showLoading, hideLoading, toast } = prompts
  prompts.showLoading = (opts) => {
    at(`loading ${opts.title}`)
    showLoading(opts)
  }
  prompts.hideLoading = () => {
    at('hide')
    hideLoading()
  }
  prompts.toast = (opts) => {
    at(`toast ${opts.title}`)
    toast(opts)
  }
  return { fakes, api, log }
}

/** Watches a result that may never settle. */
function track<T>(result: Promise<T>) {
  // The same object is updated in place, so a test can read settled again after each advance of
  // the clock. Both outcomes are handled, which also keeps a rejection from surfacing as
  // unhandled.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false }
  result.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  )
  return state
}

/**
 * $uploadVideo reads only tempFilePath; the other fields complete the picker's answer.
 */
const nativeVideo = (tempFilePath: string) => ({ tempFilePath, duration: 5, size: 2048, width: 720, height: 1280 })

beforeEach(() => {
  vi.useFakeTimers()
  // Generated file names contain the current whole second, so the clock must start at a known
  // value.
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('each kind of upload, step by step', () => {
  const IMAGE = TICKET_PATHS.image
  const VIDEO = TICKET_PATHS.video
  const AUDIO = TICKET_PATHS.audio
  const cases: Array<{
    title: string
    type: MediaType
    device?: FakeDeviceAnswers
    start: () => Promise<unknown>
    timeline: string[]
  }> = [
    {
      title: 'a picture: polls again at once until its image is filled',
      type: 'image',
      // The picture steps have percentages switched off, so the 40 % report leaves no entry. The
      // indicator changes at 100 ms, when the last byte is reported, and polling follows at 100 +
      // 3,000 = 3,100 ms.
      start: () => $uploadImage({ url: '/storage/DCIM/p.jpg', name: '' }),
      timeline: [
        `0 ticket ${IMAGE}`, '0 loading 正在上传···', '0 upload',
        '100 hide', '100 loading 正在解析',
        '3100 poll image', '3100 poll image', '3100 poll image', '3100 hide',
      ],
    },
    {
      title: 'a picked video: the percentages, then 1 500 ms between polls',
      type: 'video',
      device: { video: nativeVideo('/storage/DCIM/v.mp4') },
      // The indicator comes before the ticket here because it is shown as soon as the picker
      // returns. These are also the only steps with a poll gap: 3,100, then 4,600, then 6,100 ms.
      start: () => $uploadVideo(),
      timeline: [
        '0 loading 开始上传', `0 ticket ${VIDEO}`, '0 upload', '0 loading 正在上传--40%',
        '100 loading 正在上传--100%', '100 hide', '100 loading 正在解析',
        '3100 loading 正在解析···', '3100 poll video', '4600 poll video', '6100 poll video', '6100 hide',
      ],
    },
    {
      title: 'a given video: prepares while the ticket is asked for, polls again at once',
      type: 'video',
      // The ticket request is started first and awaited only after the indicator is shown, hence
      // the order of the first two entries. The analysing text is already the polling one, so
      // nothing new is shown at 3,100 ms.
      start: () => $uploadVideo(false, { url: '/storage/DCIM/v.mp4', name: 'v.mp4' }),
      timeline: [
        `0 ticket ${VIDEO}`, '0 loading 准备上传···', '0 upload', '0 loading 正在上传--40%',
        '100 loading 正在上传--100%', '100 hide', '100 loading 正在解析···',
        '3100 poll video', '3100 poll video', '3100 poll video', '3100 hide',
      ],
    },
    {
      title: 'a picked voice file',
      type: 'audio',
      device: { files: ['/storage/Recordings/r.m4a'] },
      // The voice steps have no starting text, so the indicator first appears with the 40 %
      // report, after the upload has begun.
      start: () => $uploadVoice(),
      timeline: [
        `0 ticket ${AUDIO}`, '0 upload', '0 loading 正在上传--40%',
        '100 loading 正在上传--100%', '100 hide', '100 loading 正在解析',
        '3100 poll audio', '3100 poll audio', '3100 poll audio', '3100 hide',
      ],
    },
    {
      title: 'a given voice file',
      type: 'audio',
      // Picked and given files join in the same voice routine once the path is known, so this
      // timeline equals the one above.
      start: () => $uploadVoice(false, { url: '/storage/Recordings/r.m4a', name: 'r.m4a' }),
      timeline: [
        `0 ticket ${AUDIO}`, '0 upload', '0 loading 正在上传--40%',
        '100 loading 正在上传--100%', '100 hide', '100 loading 正在解析',
        '3100 poll audio', '3100 poll audio', '3100 poll audio', '3100 hide',
      ],
    },
  ]

  it.each(cases)('$title', async ({ type, device, start, timeline }) => {
    const { pending, ready } = RECORDS[type]
    // The scene comes before start() so that the upload finds the fakes in place. Two unready
    // records and a ready one make exactly three polls.
    const { fakes, api, log } = scene({ device, records: [ok(pending), ok(pending), ok(ready)] })
    const result = track(start())

    // the wait runs from the moment the storage has the whole file, not from the start of the upload
    await vi.advanceTimersByTimeAsync(3_099)
    // The first poll is due at 3,100 ms, one millisecond from now.
    expect(api.sent(SAVE_MEDIA_PATH)).toHaveLength(0)
    expect(result.settled).toBe(false)

    // This brings the clock to 6,199 ms, past the slowest case, whose third poll comes at 3,100 +
    // 2 × 1,500 = 6,100 ms.
    await vi.advanceTimersByTimeAsync(3_100)
    expect(log).toEqual(timeline)
    expect(result).toEqual({ settled: true, value: ready })
    expect(fakes.prompts.loadingShown).toBe(false)
    for (const poll of api.sent(SAVE_MEDIA_PATH)) {
      // The id comes from the ticket, and the platform is the default of $saveMediaID, since the
      // polling loop passes none.
      expect(poll.data).toEqual({ third_media_id: 'm-77', type, platform: 'aliyun' })
    }
  })

  it('each poll waits for the previous reply', async () => {
    const { pending, ready } = RECORDS.image
    // Pictures have no poll gap, so the 400 ms between polls can come only from the latency: a new
    // request is not sent while one is open.
    const { log } = scene({ apiLatency: 400, records: [ok(pending), ok(pending), ok(ready)] })
    const result = track($uploadImage({ url: '/p.jpg', name: 'p.jpg' }))
    await vi.advanceTimersByTimeAsync(10_000)
    // ticket answered at 400, every byte stored at 500, first poll 3 000 ms later
    expect(log.filter((line) => line.includes('poll'))).toEqual(['3500 poll image', '3900 poll image', '4300 poll image'])
    expect(result.value).toEqual(ready)
  })

  it('a storage that gives no last progress report still leads to the wait and the polling', async () => {
    const { log } = scene({
      records: [ok(RECORDS.image.ready)],
      // Without any progress report, the storage's answer at 80 ms is what starts the wait, so the
      // poll comes at 80 + 3,000 = 3,080 ms.
      storage: async () => {
        await wait(80)
        return 200
      },
    })
    const result = track($uploadImage({ url: '/p.jpg', name: '' }))
    await vi.advanceTimersByTimeAsync(3_080)
    // The slice drops the ticket and the starting indicator, which are the same as in the picture
    // case.
    expect(log.slice(2)).toEqual(['0 upload', '80 hide', '80 loading 正在解析', '3080 poll image', '3080 hide'])
    expect(result.value).toEqual(RECORDS.image.ready)
  })

  it('a storage that reports 100 % twice moves on once', async () => {
    const { log } = scene({
      records: [ok(RECORDS.audio.ready)],
      storage: async (req) => {
        // The first report starts the wait and later ones return early. The answer at 10 ms joins
        // the wait already running, so the poll comes at 3,000 ms and not at 3,010.
        req.onProgress?.(100, 10, 10)
        await wait(10)
        req.onProgress?.(100, 10, 10)
        return 200
      },
    })
    track($uploadVoice(false, { url: '/r.m4a', name: 'r.m4a' }))
    await vi.advanceTimersByTimeAsync(3_000)
    expect(log.filter((line) => line.includes('loading'))).toEqual(['0 loading 正在上传--100%', '0 loading 正在解析'])
    expect(log.filter((line) => line.includes('poll'))).toEqual(['3000 poll audio'])
  })
})

describe('the direct upload', () => {
  it('sends the file with the ticket’s form fields unchanged, as "file", with no token', async () => {
    const { api } = scene({ records: [ok(RECORDS.image.ready)] })
    track($uploadImage({ url: '/storage/DCIM/p.jpg', name: 'p.jpg' }))
    // Advancing by 0 still lets pending promises run. Ticket and upload need no timer here, so the
    // upload has been sent although no time has passed.
    await vi.advanceTimersByTimeAsync(0)
    const [sent] = api.uploads
    expect(sent).toMatchObject({
      url: TICKET.ossUrl,
      filePath: '/storage/DCIM/p.jpg',
      name: 'file',
      formData: TICKET.formData,
      timeout: 60_000,
    })
    // Compared separately because toMatchObject accepts extra properties, so an empty object there
    // would let a token header pass.
    expect(sent.headers).toEqual({})
    // the API requests do carry the member's token: the storage is the one place that must not see it
    expect(api.requests[0].headers.token).toBe('member-token')
  })

  it('a storage address relative to the API server is sent to the API server', async () => {
    const apiBase = config.apiBase
    // The config object is shared by the whole module graph; the finally block restores it even
    // when an expectation fails, so later tests see the old value.
    config.apiBase = 'https://api.example'
    try {
      // A single leading slash marks an address on the API server. One that starts with two
      // slashes, or with a scheme, is used as it stands.
      const { api } = scene({ ticket: () => ok({ ...TICKET, ossUrl: '/storage/upload' }) })
      track($uploadImage({ url: '/p.jpg', name: 'p.jpg' }))
      await vi.advanceTimersByTimeAsync(0)
      expect(api.uploads[0].url).toBe('https://api.example/storage/upload')
    } finally {
      config.apiBase = apiBase
    }
  })

  const failures: Array<[string, (req: UploadRequest) => Promise<number>]> = [
    ['no connection', async () => Promise.reject(new Error('upload failed'))],
    ['the storage refuses the policy', async () => 403],
    ['the storage fails after every byte was sent', async (req) => {
      // The 100 % report has already started the 3,000 ms wait, but the 500 arrives at 20 ms and
      // is checked before that wait is awaited, so polling does not begin.
      req.onProgress?.(100, 10, 10)
      await wait(20)
      return 500
    }],
  ]

  it.each(failures)('failing (%s) hides the indicator, says so, and never settles', async (_, storage) => {
    // A ready record is on offer, so the absence of polls below shows that the storage failure
    // stopped the upload.
    const { fakes, api, log } = scene({ storage, records: [ok(RECORDS.image.ready)] })
    const result = track($uploadImage({ url: '/p.jpg', name: 'p.jpg' }))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fakes.prompts.loadingShown).toBe(false)
    // The indicator is hidden before the toast is shown, and these two entries fix that order.
    expect(log.slice(-2)).toEqual([expect.stringMatching(/ hide$/), expect.stringMatching(/ toast 上传失败，请重试$/)])
    expect(api.sent(SAVE_MEDIA_PATH)).toHaveLength(0)
    expect(result.settled).toBe(false)
  })

  it('a ticket without a storage address is a failed upload, not a request to nowhere', async () => {
    // The address is checked before anything is sent, and its absence raises the same failure as a
    // broken upload, so the member sees the same text.
    const { fakes, api } = scene({ ticket: () => ok({ formData: {}, media_id: 1 }) })
    const result = track($uploadImage({ url: '/p.jpg', name: 'p.jpg' }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.uploads).toHaveLength(0)
    expect(fakes.prompts.lastToast()).toBe('上传失败，请重试')
    expect(result.settled).toBe(false)
  })
})

describe('refusals', () => {
  const refusals: Array<[string, () => unknown]> = [
    ['code 0', () => ({ code: 0, msg: '上传太频繁', data: null })],
    ['code 420', () => ({ code: 420, msg: '请开通会员', data: null })],
    ['no reply', () => Promise.reject(new Error('offline'))],
  ]
  // Functions rather than promises, so that each upload starts inside its own test, after the
  // scene is installed.
  const starts: Array<[string, () => Promise<unknown>]> = [
    ['a picture', () => $uploadImage({ url: '/p.jpg', name: 'p.jpg' })],
    ['a picked video', () => $uploadVideo()],
    ['a given video', () => $uploadVideo(false, { url: '/v.mp4', name: 'v.mp4' })],
    ['a given voice file', () => $uploadVoice(false, { url: '/r.m4a', name: '' })],
  ]
  // Every refusal is paired with every start: 3 × 4 = 12 cases.
  const table = refusals.flatMap(([why, ticket]) => starts.map(([what, start]) => ({ why, ticket, what, start })))

  it.each(table)('a ticket refused ($why) for $what: nothing uploaded, nothing left showing, never settles', async ({ ticket, start }) => {
    const { fakes, api } = scene({ ticket, device: { video: nativeVideo('/v.mp4') } })
    const result = track(start())
    await vi.advanceTimersByTimeAsync(60_000)
    // The single request is the ticket: a refusal is neither retried nor followed by a
    // registration.
    expect(api.requests).toHaveLength(1)
    expect(api.uploads).toHaveLength(0)
    // Both video roads show their indicator before the ticket is answered, so the refusal has to
    // hide it. The picture and voice roads have shown nothing yet.
    expect(fakes.prompts.loadingShown).toBe(false)
    expect(result.settled).toBe(false)
  })

  it('a registration refused while polling ends the polling: indicator hidden, never settles', async () => {
    const { fakes, api } = scene({
      records: [ok(RECORDS.image.pending), { code: 0, msg: '文件处理失败', data: { reason: 'bad file' } }, ok(RECORDS.image.ready)],
    })
    const result = track($uploadImage({ url: '/p.jpg', name: 'p.jpg' }))
    await vi.advanceTimersByTimeAsync(60_000)
    // The unready record and the refusal account for both polls; the ready record behind them is
    // not asked for.
    expect(api.sent(SAVE_MEDIA_PATH)).toHaveLength(2)
    expect(fakes.prompts.loadingShown).toBe(false)
    expect(result.settled).toBe(false)
  })

  it('a refusal hides no indicator that another upload is showing', async () => {
    let tickets = 0
    const { fakes } = scene({
      apiLatency: 100,
      // The first upload shows its indicator at 100 ms and is stored at 1,100 ms. The second
      // starts at 200 ms and is refused at 300 ms, before it has shown anything, so its hide does
      // nothing and the first indicator is still up at 400 ms.
      ticket: () => (++tickets === 2 ? { code: 0, msg: '图片太大', data: null } : ok(TICKET)),
      storage: () => wait(1_000).then(() => 200),
    })
    track($uploadImage({ url: '/a.jpg', name: 'a.jpg' }))
    await vi.advanceTimersByTimeAsync(200)
    track($uploadImage({ url: '/b.jpg', name: 'b.jpg' }))
    await vi.advanceTimersByTimeAsync(200)
    expect(fakes.prompts.loadingShown).toBe(true)
    expect(fakes.prompts.loadings.map((l) => l.title)).toEqual(['正在上传···'])
  })

  it('a member who closes the picker starts nothing', async () => {
    // With no answers set, neither picker yields a file. Both are awaited before the indicator and
    // the ticket, so nothing has to be undone.
    const { fakes, api } = scene({ device: {} })
    const results = [track($uploadVideo()), track($uploadVoice())]
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.requests).toHaveLength(0)
    expect(fakes.prompts.loadings).toHaveLength(0)
    expect(results.map((r) => r.settled)).toEqual([false, false])
  })
})

describe('a recorded clip, uploaded by a control that waits for the end', () => {
  it('resolves with the record after the voice steps', async () => {
    const { log } = scene({ records: [ok(RECORDS.audio.pending), ok(RECORDS.audio.ready)] })
    const result = track(uploadVoiceClip({ url: 'blob:local/1#voice.webm', name: 'voice.webm' }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(result.value).toEqual(RECORDS.audio.ready)
    // The times are stripped, so this checks only the order and number of requests.
    expect(log.filter((line) => / (ticket|poll)/.test(line)).map((line) => line.replace(/^\d+ /, ''))).toEqual([
      `ticket ${TICKET_PATHS.audio}`, 'poll audio', 'poll audio',
    ])
  })

  it.each([
    ['the ticket is refused', { ticket: () => ({ code: 0, msg: '上传太频繁', data: null }) }, '上传太频繁'],
    ['the storage fails', { storage: async () => 500 }, '上传失败，请重试'],
    ['the registration is refused', { records: [{ code: 0, msg: '文件处理失败', data: null }] }, '文件处理失败'],
  ])('resolves null when %s, with the member told and no indicator left', async (_case, options: SceneOptions, told) => {
    // Each case overrides one step and leaves the earlier ones at their defaults. The refusals are
    // told with the reply's own msg, the storage failure with the fixed upload text.
    const { fakes } = scene(options)
    const result = track(uploadVoiceClip({ url: 'blob:local/1#voice.webm', name: 'voice.webm' }))
    await vi.advanceTimersByTimeAsync(60_000)
    // The null is what sets this function apart: $uploadVoice drops it and stays pending, while a
    // control that waits needs an end.
    expect(result).toEqual({ settled: true, value: null })
    expect(fakes.prompts.loadingShown).toBe(false)
    expect(fakes.prompts.lastToast()).toBe(told)
  })
})

describe('$saveMediaID and $analysisFile', () => {
  it('registers with the given platform and hands back the record, or fails with the reply’s data', async () => {
    const refusal = { reason: 'unknown media' }
    const { api } = scene({ records: [ok(RECORDS.video.ready), { code: 0, msg: '不存在', data: refusal }] })
    // Awaited directly, since no latency is set and a single registration involves no timer. The
    // third argument replaces the default platform.
    await expect($saveMediaID('m-1', 'video', 'local')).resolves.toEqual(RECORDS.video.ready)
    expect(api.requests[0].data).toEqual({ third_media_id: 'm-1', type: 'video', platform: 'local' })
    // toBe asks for the same object: the promise rejects with the reply's data itself, not with an
    // Error wrapped around it.
    await expect($saveMediaID('m-2', 'image')).rejects.toBe(refusal)
  })

  it('$analysisFile sends a ticket the caller already holds and polls by the type given', async () => {
    const { api } = scene({ records: [ok(RECORDS.audio.pending), ok(RECORDS.audio.ready)] })
    const result = track($analysisFile(TICKET, '/r.m4a', 'audio'))
    // The upload reports 100 % at 100 ms and polling starts at 3,100 ms. With no gap, both polls
    // are over by 3,150. The picture steps apply to any type; the type only selects the field that
    // marks the record as ready, here voice.url.
    await vi.advanceTimersByTimeAsync(3_150)
    expect(api.sent(TICKET_PATHS.audio)).toHaveLength(0)
    expect(api.uploads[0].formData).toEqual(TICKET.formData)
    expect(result.value).toEqual(RECORDS.audio.ready)
  })
})

describe('the file name sent with the ticket', () => {
  const cases: Array<{ title: string; device?: FakeDeviceAnswers; start: () => Promise<unknown>; type: MediaType; name: () => string }> = [
    {
      title: 'a picture without a name, path ending in .jpg: the whole second + ".jpg"',
      type: 'image',
      // An empty name counts as none, so one is built from the clock: 1700000123456 is cut to
      // 1700000123000, and the path's extension is added.
      start: () => $uploadImage({ url: 'file:///storage/emulated/0/DCIM/Camera/IMG_20231114.jpg', name: '' }),
      name: () => `${WHOLE_SECOND}.jpg`,
    },
    {
      title: 'a picture with a name keeps it',
      type: 'image',
      start: () => $uploadImage({ url: '/storage/DCIM/a.jpg', name: '头像.png' }),
      name: () => '头像.png',
    },
    {
      title: 'a voice file picked from the device: the extension of its path',
      type: 'audio',
      device: { files: ['/storage/emulated/0/Recordings/2023.11.14 voice.m4a'] },
      // The file name has several dots, and only the part from the last one counts as the
      // extension.
      start: () => $uploadVoice(),
      name: () => `${WHOLE_SECOND}.m4a`,
    },
    {
      title: 'a voice file picked in the browser keeps its own name',
      type: 'audio',
      device: { files: [registerLocalFile(new File(['x'], '语音 1.mp3', { type: 'audio/mpeg' }))] },
      start: () => $uploadVoice(),
      name: () => '语音 1.mp3',
    },
    {
      title: 'a picked video without a name: the extension of its path',
      type: 'video',
      device: { video: nativeVideo('_doc/uniapp_temp/VID_8.MP4') },
      // The extension keeps its case, so .MP4 is not turned into .mp4.
      start: () => $uploadVideo(),
      name: () => `${WHOLE_SECOND}.MP4`,
    },
    {
      title: 'a given video without a name, on a web path with no extension: the whole second alone',
      type: 'video',
      // The dots in the host address must not be taken for the start of an extension.
      start: () => $uploadVideo(false, { url: 'blob:http://127.0.0.1:5173/0f9e2d4c-1b1a', name: '' }),
      name: () => WHOLE_SECOND,
    },
  ]

  it.each(cases)('$title', async ({ device, start, type, name }) => {
    const { api } = scene({ device })
    track(start())
    await vi.advanceTimersByTimeAsync(0)
    // The optional access turns a ticket that was not sent into a plain mismatch instead of a
    // TypeError. The same name goes out in both fields.
    expect(api.sent(TICKET_PATHS[type])[0]?.data).toEqual({ file_name: name(), title: name() })
  })

  // A dot in a folder name gives no extension. Where there is no file name, the media type
  // decides: a registered image/png blob gives .png, and an image/jpeg data address gives .jpg.
  it.each([
    ['/storage/DCIM/p.jpeg', '.jpeg'],
    ['/a.b/c', ''],
    ['blob:http://127.0.0.1:5173/0f9e2d4c', ''],
    [registerLocalFile(new Blob(['x'], { type: 'image/png' })), '.png'],
    [registerLocalFile(new File(['x'], '相册 照片.HEIC')), '.HEIC'],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', '.jpg'],
    ['data:,plain', ''],
  ])('the extension of %s is "%s"', (path, extension) => {
    expect(fileExtension(path)).toBe(extension)
  })
})
