// Voice recording over getUserMedia and MediaRecorder. The microphone is held only while a clip is
// recorded: the browser's recording mark goes out as soon as the member lets go.
import { RecorderError } from './recorderError'
import type { RecordedClip, VoiceRecorder } from './types'

/**
 * Callers of this module get the class from here, while recorderOnDemand imports it straight from
 * ./recorderError, so throwing one of these errors does not pull in the recorder itself.
 */
export { RecorderError }

/** In order of preference: what Chromium and Firefox record, then Safari's. */
export const VOICE_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4'] as const

/** The first type the browser can record, or null. */
export function pickVoiceType(supported: (type: string) => boolean): string | null {
  // The list order decides, not the browser: if ogg and mp4 are both supported but webm is not,
  // ogg is taken.
  return VOICE_TYPES.find((type) => supported(type)) ?? null
}

/** The file extension of a recorded type. */
export function voiceExtension(mime: string): string {
  // Codec parameters and letter case are dropped first, so "audio/ogg;codecs=opus" is compared as
  // "audio/ogg" and gives "ogg". Anything unrecognised falls through to "webm".
  const base = mime.split(';')[0].trim().toLowerCase()
  if (base === 'audio/ogg') return 'ogg'
  if (base === 'audio/mp4') return 'm4a'
  return 'webm'
}

/** What the recorder needs of the browser; tests hand in their own. */
export interface RecorderEnvironment {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  MediaRecorder?: typeof MediaRecorder
  now: () => number
}

/**
 * Passed to createRecorder as a function, so the globals are looked up at each start and stop, not
 * when the module loads. The typeof checks let it run where navigator or MediaRecorder is not
 * defined; start then answers "unsupported".
 */
function browserEnvironment(): RecorderEnvironment {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return {
    getUserMedia: devices?.getUserMedia ? (constraints) => devices.getUserMedia(constraints) : undefined,
    MediaRecorder: typeof MediaRecorder !== 'undefined' ? MediaRecorder : undefined,
    now: () => Date.now(),
  }
}

/**
 * Also used for faults of the MediaRecorder constructor and its start(); a name outside both
 * lists, such as NotSupportedError, becomes "failed".
 */
function microphoneError(error: unknown): RecorderError {
  const name = (error as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return new RecorderError('denied', '麦克风权限被拒绝')
  if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError' || name === 'AbortError') {
    return new RecorderError('unavailable', '麦克风不可用')
  }
  return new RecorderError('failed', '录音失败')
}

interface Running {
  stream: MediaStream
  recorder: MediaRecorder
  chunks: Blob[]
  mime: string
  startedAt: number
}

export function createRecorder(env: () => RecorderEnvironment = browserEnvironment): VoiceRecorder {
  let running: Running | null = null
  /** Bumped by every cancel, so a start still waiting for the microphone knows it was dropped. */
  let attempt = 0
  // Covers the time while the permission prompt is open, when `running` is still null and could
  // not hold off a second start.
  let starting = false

  const release = (stream: MediaStream) => {
    for (const track of stream.getTracks()) track.stop()
  }

  return {
    async start() {
      if (running || starting) throw new RecorderError('busy', '正在录音')
      const { getUserMedia, MediaRecorder: Recorder, now } = env()
      const mime = Recorder && typeof Recorder.isTypeSupported === 'function' ? pickVoiceType((t) => Recorder.isTypeSupported(t)) : null
      // Checked before the microphone is asked for, so a browser that cannot record shows no
      // prompt.
      if (!getUserMedia || !Recorder || !mime) throw new RecorderError('unsupported', '当前环境不支持录音')
      const mine = ++attempt
      starting = true
      let stream: MediaStream
      try {
        stream = await getUserMedia({ audio: true })
      } catch (error) {
        throw microphoneError(error)
      } finally {
        starting = false
      }
      // A cancel came while the prompt was open. With no `running` to release at that time, the
      // stream that arrives late has to be stopped here.
      if (mine !== attempt) {
        release(stream)
        throw new RecorderError('cancelled', '录音已取消')
      }
      let recorder: MediaRecorder
      try {
        recorder = new Recorder(stream, { mimeType: mime })
        const chunks: Blob[] = []
        recorder.addEventListener('dataavailable', (event) => {
          if (event.data && event.data.size > 0) chunks.push(event.data)
        })
        // Started without a time slice, so the data normally comes in one piece after stop(),
        // before the "stop" event.
        recorder.start()
        // Set last: if the constructor or start() throws, `running` stays null and the catch block
        // gives the microphone back.
        running = { stream, recorder, chunks, mime: recorder.mimeType || mime, startedAt: now() }
      } catch (error) {
        release(stream)
        throw microphoneError(error)
      }
    },

    stop() {
      const clip = running
      // Cleared before the recorder has finished, so a second stop is rejected and a new start is
      // not held up.
      running = null
      if (!clip) return Promise.reject(new RecorderError('failed', '没有正在进行的录音'))
      // Taken when the member lets go, in milliseconds: started at 1000 and stopped at 4500 gives
      // 3500.
      const duration = env().now() - clip.startedAt
      return new Promise<RecordedClip>((resolve, reject) => {
        // Both listeners are added before stop() is called, and each way out releases the stream.
        clip.recorder.addEventListener('stop', () => {
          release(clip.stream)
          const type = clip.mime
          const file = new File(clip.chunks, `voice-${Date.now()}.${voiceExtension(type)}`, { type })
          if (file.size === 0) reject(new RecorderError('failed', '录音失败'))
          else resolve({ file, duration, mime: type })
        })
        clip.recorder.addEventListener('error', () => {
          release(clip.stream)
          reject(new RecorderError('failed', '录音失败'))
        })
        try {
          clip.recorder.stop()
        } catch {
          release(clip.stream)
          reject(new RecorderError('failed', '录音失败'))
        }
      })
    },

    cancel() {
      attempt++
      const clip = running
      running = null
      if (!clip) return
      try {
        // No "stop" listener was added for this clip, so its chunks are simply dropped.
        if (clip.recorder.state !== 'inactive') clip.recorder.stop()
      } catch {
        // it stopped by itself
      }
      release(clip.stream)
    },
  }
}

export const webRecorder: VoiceRecorder = createRecorder()
