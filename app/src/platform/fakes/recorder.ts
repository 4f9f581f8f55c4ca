import { RecorderError } from '../recorderError'
import type { RecordedClip, VoiceRecorder } from '../types'

export interface FakeRecorder extends VoiceRecorder {
  /** How the next starts end: null opens the microphone, an error refuses. */
  refusal: RecorderError | null
  /** An error for the next stops to fail with. */
  stopFailure: RecorderError | null
  /** The microphone is open now. */
  readonly microphoneOpen: boolean
  /** Every clip handed over, in order. */
  readonly clips: RecordedClip[]
  starts: number
  cancels: number
}

/**
 * A recorder whose clip lasts from start to stop by the clock (`Date.now`, so fake timers move it);
 * the microphone counts as open from a successful start to the next stop or cancel.
 */
export function fakeRecorder(refusal: RecorderError | null = null): FakeRecorder {
  let startedAt: number | null = null
  const recorder: FakeRecorder = {
    refusal,
    stopFailure: null,
    get microphoneOpen() {
      return startedAt !== null
    },
    clips: [],
    starts: 0,
    cancels: 0,
    async start() {
      recorder.starts++
      if (startedAt !== null) throw new RecorderError('busy')
      if (recorder.refusal) throw recorder.refusal
      startedAt = Date.now()
    },
    async stop() {
      if (startedAt === null) throw new RecorderError('failed')
      const duration = Date.now() - startedAt
      startedAt = null
      if (recorder.stopFailure) throw recorder.stopFailure
      const mime = 'audio/webm;codecs=opus'
      const clip = { file: new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], 'voice.webm', { type: mime }), duration, mime }
      recorder.clips.push(clip)
      return clip
    },
    cancel() {
      recorder.cancels++
      startedAt = null
    },
  }
  return recorder
}
