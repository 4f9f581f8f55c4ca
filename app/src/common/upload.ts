// Pictures, videos and voice go from the phone straight to the object storage that an upload ticket
// names; the server then registers the stored file as a media record, which we poll for until the
// storage has processed it. Every road that does not end in a record leaves the caller's result
// unsettled, so a screen simply keeps what it had.
import { platform } from '@/platform'
import { apiUrl } from '@/config'
import { $post, isOk, UPLOAD_TIMEOUT, UPLOADING_TEXT } from './request'
import { $show } from './prompts'
import { pickedName, uploadName } from './fileName'

/** The `data` of a ticket reply. */
export interface UploadTicket {
  /** Where the file is sent. */
  ossUrl: string
  /** The storage's policy and signature, sent with the file as they are. */
  formData: Record<string, string>
  /** Registers the stored file. */
  media_id: string | number
}

export type MediaType = 'image' | 'video' | 'audio'

interface MediaRecordBase {
  /** What screens send back in later API calls. */
  media_key: string
  [field: string]: unknown
}

export interface ImageRecord extends MediaRecordBase {
  type: 'image'
  /** Display address; empty text while the storage is still processing. */
  image: string
}

export interface VideoRecord extends MediaRecordBase {
  type: 'video'
  video: { cover_url: string; [field: string]: unknown }
}

export interface AudioRecord extends MediaRecordBase {
  type: 'audio'
  voice: { url: string; [field: string]: unknown }
}

export type MediaRecord = ImageRecord | VideoRecord | AudioRecord

export interface RecordOf {
  image: ImageRecord
  video: VideoRecord
  audio: AudioRecord
}

/** A local file as screens and pickers hand it over. */
export interface LocalMedia {
  url: string
  name?: string
}

export const TICKET_PATHS: Record<MediaType, string> = {
  image: '/api/third/createUploadImageRequest',
  video: '/api/third/createUploadVideoRequest',
  audio: '/api/third/createUploadAudioRequest',
}
export const SAVE_MEDIA_PATH = '/api/common/saveThirdMediaID'
export const MEDIA_PLATFORM = 'aliyun'

export const ANALYSING_TEXT = '正在解析'
export const POLLING_TEXT = '正在解析···'
export const PREPARING_TEXT = '准备上传···'
export const STARTING_TEXT = '开始上传'
export const UPLOAD_FAILED_TEXT = '上传失败，请重试'
export const progressText = (percent: number): string => `正在上传--${percent}%`

/** The storage needs a moment after the upload before the record can be ready. */
export const POLL_DELAY = 3_000
/** Between polls of a picked video, which takes the longest to process. */
export const VIDEO_POLL_GAP = 1_500

/** What the member sees along one kind of upload, and how eagerly it polls. */
interface Steps {
  /** Shown as the upload starts. */
  uploading?: string
  /** Show the percentage at every progress report. */
  percentages: boolean
  /** Shown once the storage has the whole file. */
  analysing: string
  /** Shown when polling starts. */
  polling?: string
  /** Wait between polls of a record that is not ready; 0 asks again at once. */
  pollGap: number
}

const IMAGE_STEPS: Steps = { uploading: UPLOADING_TEXT, percentages: false, analysing: ANALYSING_TEXT, pollGap: 0 }
const PICKED_VIDEO_STEPS: Steps = {
  percentages: true,
  analysing: ANALYSING_TEXT,
  polling: POLLING_TEXT,
  pollGap: VIDEO_POLL_GAP,
}
const GIVEN_VIDEO_STEPS: Steps = { percentages: true, analysing: POLLING_TEXT, pollGap: 0 }
const VOICE_STEPS: Steps = { percentages: true, analysing: ANALYSING_TEXT, pollGap: 0 }

/** The direct upload did not reach the storage: the only failure the member is told about here. */
class StorageFailure extends Error {}

/** The loading indicator as one upload uses it: hiding it is a no-op when this upload never showed it. */
interface Indicator {
  show(title: string): void
  hide(): void
}

function indicator(): Indicator {
  let shown = false
  return {
    show(title) {
      shown = true
      platform.prompts.showLoading({ title })
    },
    hide() {
      if (!shown) return
      shown = false
      platform.prompts.hideLoading()
    },
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const filled = (value: unknown) => typeof value === 'string' && value !== ''

/** Whether the storage has processed the file: the field that tells it is filled. */
export function isReady(record: unknown, type: MediaType): boolean {
  if (!record || typeof record !== 'object') return false
  const r = record as { image?: unknown; video?: { cover_url?: unknown }; voice?: { url?: unknown } }
  switch (type) {
    case 'image':
      return filled(r.image)
    case 'video':
      return filled(r.video?.cover_url)
    case 'audio':
      return filled(r.voice?.url)
  }
}

/**
 * Runs one upload. Resolves with its record; on any other outcome the result never settles, and the
 * indicator this upload showed is hidden so that the member is not left waiting under it.
 */
function untilRecord<T>(run: (indicator: Indicator) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    void toTheEnd(run).then((record) => {
      if (record !== null) resolve(record)
    })
  })
}

/** Runs one upload to its end: its record, or null on any other outcome, told and cleared as above. */
function toTheEnd<T>(run: (indicator: Indicator) => Promise<T>): Promise<T | null> {
  const own = indicator()
  return run(own).catch((err: unknown) => {
    own.hide()
    if (err instanceof StorageFailure) $show(UPLOAD_FAILED_TEXT)
    return null
  })
}

/** Asks for a ticket; a refusal has been shown by the API client, and stops the upload. */
async function requestTicket(type: MediaType, fileName: string): Promise<UploadTicket> {
  const reply = await $post<UploadTicket>(TICKET_PATHS[type], { file_name: fileName, title: fileName })
  if (!isOk(reply)) throw new Error('ticket refused')
  return reply.data
}

/** A ticket may name the storage relative to the API server. */
function storageUrl(ossUrl: string): string {
  return ossUrl.startsWith('/') && !ossUrl.startsWith('//') ? apiUrl(ossUrl) : ossUrl
}

async function pollRecord<T extends MediaType>(mediaId: UploadTicket['media_id'], type: T, gap: number): Promise<RecordOf[T]> {
  for (;;) {
    const record = await $saveMediaID(mediaId, type)
    if (isReady(record, type)) return record as RecordOf[T]
    if (gap > 0) await delay(gap)
  }
}

/** Sends the file to the storage with the ticket, then polls until its record is ready. */
async function sendAndRegister<T extends MediaType>(
  ticket: UploadTicket,
  path: string,
  type: T,
  steps: Steps,
  shown: Indicator,
): Promise<RecordOf[T]> {
  if (!ticket || typeof ticket.ossUrl !== 'string' || !ticket.ossUrl) throw new StorageFailure('no storage address')
  let settling: Promise<void> | null = null
  // the wait runs from the moment the storage has every byte; the polling itself also waits for the
  // storage's answer, since a refused file never becomes a record
  const arrived = (): Promise<void> => {
    if (!settling) {
      shown.hide()
      shown.show(steps.analysing)
      settling = delay(POLL_DELAY)
    }
    return settling
  }
  if (steps.uploading) shown.show(steps.uploading)
  let status: number
  try {
    const reply = await platform.http.upload({
      url: storageUrl(ticket.ossUrl),
      filePath: path,
      name: 'file',
      // the ticket's signature is the storage's only credential: the member's token stays with the API
      headers: {},
      formData: ticket.formData,
      timeout: UPLOAD_TIMEOUT,
      onProgress: (percent) => {
        if (settling) return
        if (steps.percentages) shown.show(progressText(percent))
        if (percent >= 100) void arrived()
      },
    })
    status = reply.status
  } catch (err) {
    throw new StorageFailure('upload failed', { cause: err })
  }
  if (status < 200 || status >= 300) throw new StorageFailure(`storage answered ${status}`)
  // a small file may finish without a last progress report
  await arrived()
  if (steps.polling) shown.show(steps.polling)
  const record = await pollRecord(ticket.media_id, type, steps.pollGap)
  shown.hide()
  return record
}

/**
 * Registers a stored file: the record on code 1; a failure with the reply's `data` on any other code
 * (and without a value when the request itself failed).
 */
export async function $saveMediaID<T extends MediaType>(
  mediaId: UploadTicket['media_id'],
  type: T,
  provider: string = MEDIA_PLATFORM,
): Promise<RecordOf[T]> {
  const reply = await $post<RecordOf[T]>(SAVE_MEDIA_PATH, { third_media_id: mediaId, type, platform: provider })
  if (!isOk(reply)) throw reply.data
  return reply.data
}

/** Sends a file with its ticket and polls for its record (the picture steps). */
export function $analysisFile<T extends MediaType = 'image'>(
  ticket: UploadTicket,
  path: string,
  type: T = 'image' as T,
): Promise<RecordOf[T]> {
  return untilRecord((shown) => sendAndRegister(ticket, path, type, IMAGE_STEPS, shown))
}

/** Uploads a picture (from the kit's picture chooser) and resolves with its record. */
export function $uploadImage(file: LocalMedia): Promise<ImageRecord> {
  return untilRecord(async (shown) => {
    const ticket = await requestTicket('image', uploadName(file.name, file.url))
    return sendAndRegister(ticket, file.url, 'image', IMAGE_STEPS, shown)
  })
}

/** Uploads a video the member picks (camera or album), or the given one. */
export function $uploadVideo(pick?: true): Promise<VideoRecord>
export function $uploadVideo(pick: false, file: LocalMedia): Promise<VideoRecord>
export function $uploadVideo(pick = true, file?: LocalMedia): Promise<VideoRecord> {
  return untilRecord(async (shown) => {
    if (pick) {
      const { tempFilePath: path } = await platform.device.chooseVideo({ sourceType: ['camera', 'album'] })
      shown.show(STARTING_TEXT)
      const ticket = await requestTicket('video', uploadName(pickedName(path), path))
      return sendAndRegister(ticket, path, 'video', PICKED_VIDEO_STEPS, shown)
    }
    if (!file) throw new Error('no video to upload')
    const asking = requestTicket('video', uploadName(file.name, file.url))
    shown.show(PREPARING_TEXT)
    const ticket = await asking
    return sendAndRegister(ticket, file.url, 'video', GIVEN_VIDEO_STEPS, shown)
  })
}

/** Uploads a voice file: one file of any kind the member picks, or the given one. */
export function $uploadVoice(pick?: true): Promise<AudioRecord>
export function $uploadVoice(pick: false, file: LocalMedia): Promise<AudioRecord>
export function $uploadVoice(pick = true, file?: LocalMedia): Promise<AudioRecord> {
  return untilRecord(async (shown) => {
    let chosen: LocalMedia
    if (pick) {
      const [path] = await platform.device.chooseFile({ count: 1 })
      if (!path) throw new Error('nothing picked')
      chosen = { url: path, name: pickedName(path) }
    } else {
      if (!file) throw new Error('no voice file to upload')
      chosen = file
    }
    return sendVoice(chosen, shown)
  })
}

async function sendVoice(file: LocalMedia, shown: Indicator): Promise<AudioRecord> {
  const ticket = await requestTicket('audio', uploadName(file.name, file.url))
  return sendAndRegister(ticket, file.url, 'audio', VOICE_STEPS, shown)
}

/**
 * Uploads a given voice file as `$uploadVoice(false, file)` does, for a control that must know when
 * the upload is over: resolves null where `$uploadVoice` would never settle (the member has been told
 * the same way).
 */
export function uploadVoiceClip(file: LocalMedia): Promise<AudioRecord | null> {
  return toTheEnd((shown) => sendVoice(file, shown))
}
