/*
 * Drives the choosers without a real file picker. Clicking a file input is replaced by recording
 * it, and each test then plays the browser's part by sending a change or cancel event to the
 * recorded input. The chooser has to be called first, since it creates and clicks its input before
 * it returns its promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { acceptFor, chooseImages, chooseVideoFile } from './choosers'
import { localFileName, readLocalFile } from './localFiles'

let opened: HTMLInputElement[]

beforeEach(() => {
  opened = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
})
afterEach(() => vi.restoreAllMocks())

function choose(input: HTMLInputElement, files: File[]) {
  // Script cannot put a plain array into an input's files, so an own property shadows the built-in
  // one before the change event is sent.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const picture = (name: string) => new File([name], name, { type: 'image/jpeg' })

describe('chooseImages', () => {
  it('offers pictures, keeps at most the count and returns readable local paths', async () => {
    const chosen = chooseImages(2, ['album', 'camera'])
    const [input] = opened
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    // Three files come back for a count of 2: the input's multiple flag sets no upper number, so
    // the chooser itself drops the third.
    choose(input, [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    const paths = await chosen
    expect(paths.map(localFileName)).toEqual(['a.jpg', 'b.jpg'])
    expect(await (await readLocalFile(paths[1])).text()).toBe('b.jpg')
    expect(document.body.contains(input)).toBe(false)
  })

  it('opens the camera directly when only the camera is offered', async () => {
    const chosen = chooseImages(9, ['camera'])
    expect(opened[0].getAttribute('capture')).toBe('environment')
    // A count of 9 would normally allow several files, but the camera-only case turns that off.
    expect(opened[0].multiple).toBe(false)
    choose(opened[0], [picture('shot.jpg')])
    await expect(chosen).resolves.toHaveLength(1)
  })

  it('rejects when the picker is closed without a choice', async () => {
    const chosen = chooseImages(1)
    opened[0].dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toThrow('cancelled')
  })

  it('gives up a picker that never said it was closed once a new one opens', async () => {
    const first = chooseImages(1)
    // Opening the second picker rejects the first one's promise, because the module holds a single
    // pending picker.
    const second = chooseImages(1)
    await expect(first).rejects.toThrow('cancelled')
    choose(opened[1], [picture('late.jpg')])
    await expect(second).resolves.toHaveLength(1)
  })
})

describe('chooseVideoFile', () => {
  it('reads size from the file and the rest from the video’s metadata', async () => {
    const meta = { duration: 12.5, videoWidth: 720, videoHeight: 1280 }
    const srcSetter = vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLVideoElement) {
      for (const [key, value] of Object.entries(meta)) Object.defineProperty(this, key, { value, configurable: true })
      // The metadata handler is assigned before src is set, so an event sent just after the
      // assignment finds it.
      queueMicrotask(() => this.onloadedmetadata?.(new Event('loadedmetadata')))
    })
    const chosen = chooseVideoFile()
    expect(opened[0].accept).toBe('video/*')
    // The ten characters of content are the ten bytes expected as the size below.
    choose(opened[0], [new File(['0123456789'], 'clip.mp4', { type: 'video/mp4' })])
    const video = await chosen
    expect(video).toMatchObject({ duration: 12.5, width: 720, height: 1280, size: 10 })
    expect(localFileName(video.tempFilePath)).toBe('clip.mp4')
    srcSetter.mockRestore()
  })
})

describe('acceptFor', () => {
  // No extension list gives an empty accept text, and a missing dot is added without doubling one
  // already there.
  it.each([
    [undefined, ''],
    [['mp3', '.m4a'], '.mp3,.m4a'],
  ])('%o accepts %s', (ext, accept) => {
    expect(acceptFor(ext)).toBe(accept)
  })
})
