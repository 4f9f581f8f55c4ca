/*
 * Tests the voice recorder without a real microphone: setup() gives it a fake stream, a fake
 * MediaRecorder and a clock that moves only when told. The tests start, stop or cancel it and
 * check the clip, the reason carried by a failure, and whether the microphone's track was stopped.
 * The last test puts such a recorder behind the on-demand loader and cancels while it is still
 * loading.
 */
import { describe, expect, it } from 'vitest'
import { createRecorder, pickVoiceType, RecorderError, type RecorderEnvironment } from './recorder'

/**
 * The flag tells a test whether the microphone was let go.
 */
class FakeTrack {
  stopped = false
  stop() {
    this.stopped = true
  }
}

function fakeStream() {
  const tracks = [new FakeTrack()]
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream }
}

/** A MediaRecorder that records one chunk and stops when told. */
function recorderClass(supported: string[], chunk = new Blob(['opus bytes'])) {
  // Collects each instance created, so a test can see how many recordings were opened and with
  // which type.
  const made: FakeMediaRecorder[] = []
  class FakeMediaRecorder extends EventTarget {
    static isTypeSupported = (type: string) => supported.includes(type)
    state: RecordingState = 'inactive'
    mimeType: string
    constructor(readonly stream: MediaStream, options: { mimeType: string }) {
      super()
      this.mimeType = options.mimeType
      made.push(this)
    }
    start() {
      this.state = 'recording'
    }
    stop() {
      // Stopping an inactive recorder throws, so a redundant stop does not go by unnoticed here.
      if (this.state === 'inactive') throw new DOMException('not recording', 'InvalidStateError')
      this.state = 'inactive'
      // The events arrive after stop() has returned, the data before the stop event, as in a
      // browser. A clip put together right after calling stop() would therefore miss its data.
      queueMicrotask(() => {
        this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: chunk }))
        this.dispatchEvent(new Event('stop'))
      })
    }
  }
  return { made, Recorder: FakeMediaRecorder as unknown as typeof MediaRecorder }
}

function setup(options: { supported?: string[]; microphone?: () => Promise<MediaStream> } = {}) {
  const { tracks, stream } = fakeStream()
  const { made, Recorder } = recorderClass(options.supported ?? ['audio/webm;codecs=opus', 'audio/mp4'])
  // Only advance() moves this clock, so durations are exact: started at 1000 and stopped at 3300
  // gives 2300.
  let clock = 1000
  const env: RecorderEnvironment = {
    getUserMedia: options.microphone ?? (async () => stream),
    MediaRecorder: Recorder,
    now: () => clock,
  }
  // The recorder gets a function that returns env, and env is handed out as well, so a test can
  // change the environment after the recorder was created.
  return { recorder: createRecorder(() => env), tracks, made, env, advance: (ms: number) => void (clock += ms) }
}

/**
 * Turns the outcome into a string to compare: the reason of a RecorderError, 'resolved' on
 * success, or the text of an unexpected error, which then shows up in the failed assertion.
 */
const reasonOf = (promise: Promise<unknown>) => promise.then(() => 'resolved', (e: unknown) => (e instanceof RecorderError ? e.reason : String(e)))

describe('the voice recorder', () => {
  // The rows fix the order of preference: webm wins when all three are supported, ogg comes before
  // mp4, and with none of them the answer is null.
  it.each([
    [['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4'], 'audio/webm;codecs=opus'],
    [['audio/ogg;codecs=opus', 'audio/mp4'], 'audio/ogg;codecs=opus'],
    [['audio/mp4'], 'audio/mp4'],
    [['audio/wav'], null],
  ])('picks the type to record in from %j', (supported, expected) => {
    expect(pickVoiceType((t) => supported.includes(t))).toBe(expected)
  })

  it('hands over the clip with its length and type, and lets the microphone go', async () => {
    const { recorder, tracks, made, advance } = setup({ supported: ['audio/mp4'] })
    await recorder.start()
    expect(made[0].mimeType).toBe('audio/mp4')
    advance(2300)
    const clip = await recorder.stop()
    expect(clip.duration).toBe(2300)
    expect(clip.mime).toBe('audio/mp4')
    expect(clip.file.type).toBe('audio/mp4')
    expect(clip.file.name).toMatch(/\.m4a$/)
    expect(await clip.file.text()).toBe('opus bytes')
    expect(tracks[0].stopped).toBe(true)
  })

  it('lets the microphone go on a cancel, and can record again after it', async () => {
    const { recorder, tracks, made } = setup()
    await recorder.start()
    recorder.cancel()
    // Checked without awaiting anything: cancel() has to release the microphone before it returns.
    expect(tracks[0].stopped).toBe(true)
    expect(made[0].state).toBe('inactive')
    // After a cancel there is no recording left to hand over, so stop() rejects.
    expect(await reasonOf(recorder.stop())).toBe('failed')
    await recorder.start()
    expect(made).toHaveLength(2)
  })

  it('drops a start cancelled while the microphone is being asked for, closing it when it opens', async () => {
    let grant: (s: MediaStream) => void = () => undefined
    const { tracks, stream } = fakeStream()
    const { recorder, made } = setup({ microphone: () => new Promise<MediaStream>((resolve) => (grant = resolve)) })
    const starting = recorder.start()
    // The second start must be turned away without asking for the microphone again; a new request
    // would overwrite grant, and the first start would never get its stream.
    expect(await reasonOf(recorder.start())).toBe('busy')
    recorder.cancel()
    // Permission arrives only after the cancel. The stream is open by then, so it has to be closed
    // at once, and no MediaRecorder may be made for it.
    grant(stream)
    expect(await reasonOf(starting)).toBe('cancelled')
    expect(tracks[0].stopped).toBe(true)
    expect(made).toHaveLength(0)
  })

  // Only a refusal counts as 'denied'; a microphone that is missing or in use is 'unavailable'.
  it.each([
    ['refused by the member', new DOMException('no', 'NotAllowedError'), 'denied'],
    ['with no microphone', new DOMException('none', 'NotFoundError'), 'unavailable'],
    ['held by another program', new DOMException('busy', 'NotReadableError'), 'unavailable'],
  ])('reports a microphone %s', async (_case, error, reason) => {
    const { recorder } = setup({ microphone: () => Promise.reject(error) })
    expect(await reasonOf(recorder.start())).toBe(reason)
    // a refusal leaves it ready for the next try
    expect(await reasonOf(recorder.start())).toBe(reason)
  })

  it('says when the browser cannot record', async () => {
    expect(await reasonOf(setup({ supported: [] }).recorder.start())).toBe('unsupported')
    const { recorder, env } = setup()
    // Removed after the recorder was created, so this also requires that the environment is looked
    // at when starting and not at creation.
    env.MediaRecorder = undefined
    expect(await reasonOf(recorder.start())).toBe('unsupported')
  })
})

describe('the recorder loaded on demand', () => {
  it('loads the recorder once, on the first start, and a cancel while it loads opens nothing', async () => {
    const { recorderOnDemand } = await import('./recorderOnDemand')
    const { recorder: inner, tracks } = setup()
    let loads = 0
    let loaded: (r: typeof inner) => void = () => undefined
    const recorder = recorderOnDemand(() => {
      loads++
      return new Promise((resolve) => (loaded = resolve))
    })
    // Creating the wrapper alone must not load anything.
    expect(loads).toBe(0)
    const first = recorder.start()
    recorder.cancel()
    loaded(inner)
    expect(await reasonOf(first)).toBe('cancelled')
    // The track was never stopped because the microphone was never opened: the cancelled start
    // must not reach the inner recorder at all.
    expect(tracks[0].stopped).toBe(false)
    // Reuses the recorder already loaded. A second load would return a new promise that nobody
    // resolves, and this start would hang.
    await recorder.start()
    expect(loads).toBe(1)
    const clip = await recorder.stop()
    expect(clip.file.size).toBeGreaterThan(0)
    expect(tracks[0].stopped).toBe(true)
  })
})
