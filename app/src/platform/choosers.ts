// Picture, video and file choosers over a hidden file input. The chosen files become local paths.
import { registerLocalFile } from './localFiles'
import type { ChosenVideo } from './types'

export interface PickOptions {
  accept: string
  multiple: boolean
  /** Open the camera directly instead of offering the album. */
  camera?: 'user' | 'environment'
}

let pending: { reject: (err: Error) => void; input: HTMLInputElement } | null = null

/** Lets the member pick files; rejects when the picker is closed without a choice. */
export function pickFiles(opts: PickOptions): Promise<File[]> {
  // a new chooser replaces one that never told us it was closed
  if (pending) {
    pending.input.remove()
    pending.reject(new Error('cancelled'))
    pending = null
  }
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    if (opts.camera) input.setAttribute('capture', opts.camera)
    input.style.display = 'none'
    input.setAttribute('aria-hidden', 'true')
    const mine = { reject, input }
    pending = mine
    const done = () => {
      input.remove()
      if (pending === mine) pending = null
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (files.length) resolve(files)
      else reject(new Error('cancelled'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

type Source = 'album' | 'camera'

/** Only the camera was offered: open it directly. */
function cameraOnly(sourceType: Source[] | undefined): boolean {
  return !!sourceType && sourceType.length > 0 && sourceType.every((s) => s === 'camera')
}

export async function chooseImages(count: number, sourceType?: Source[]): Promise<string[]> {
  const limit = Math.max(1, Math.floor(count) || 1)
  const files = await pickFiles({
    accept: 'image/*',
    multiple: limit > 1 && !cameraOnly(sourceType),
    camera: cameraOnly(sourceType) ? 'environment' : undefined,
  })
  return files.slice(0, limit).map(registerLocalFile)
}

/** Accept list from extensions given with or without their dot. */
export function acceptFor(extension: string[] | undefined): string {
  if (!extension?.length) return ''
  return extension.map((e) => (e.startsWith('.') ? e : `.${e}`)).join(',')
}

export async function chooseFiles(count: number, extension?: string[]): Promise<string[]> {
  const limit = Math.max(1, Math.floor(count) || 1)
  const files = await pickFiles({ accept: acceptFor(extension), multiple: limit > 1 })
  return files.slice(0, limit).map(registerLocalFile)
}

export interface VideoMetadata {
  duration: number
  width: number
  height: number
}

/** Duration (s) and size in pixels as a video element reads them; zeros when it cannot. */
export function readVideoMetadata(src: string): Promise<VideoMetadata> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const finish = (meta: VideoMetadata) => {
      video.removeAttribute('src')
      video.load()
      resolve(meta)
    }
    video.onloadedmetadata = () =>
      finish({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      })
    video.onerror = () => finish({ duration: 0, width: 0, height: 0 })
    video.src = src
  })
}

export async function chooseVideoFile(sourceType?: Source[]): Promise<ChosenVideo> {
  const [file] = await pickFiles({
    accept: 'video/*',
    multiple: false,
    camera: cameraOnly(sourceType) ? 'environment' : undefined,
  })
  const tempFilePath = registerLocalFile(file)
  const meta = await readVideoMetadata(tempFilePath)
  return { tempFilePath, size: file.size, ...meta }
}
