// The audio player over an HTMLAudioElement.
import type { AudioPlayer } from './types'

export function createAudioPlayer(src = ''): AudioPlayer {
  const element = new Audio()
  const ended: Array<() => void> = []
  const failed: Array<(err: unknown) => void> = []
  const fail = (err: unknown) => failed.forEach((cb) => cb(err))
  element.addEventListener('ended', () => ended.forEach((cb) => cb()))
  element.addEventListener('error', () => fail(element.error ?? new Error('audio error')))
  if (src) element.src = src
  let destroyed = false
  return {
    get src() {
      // Reads the attribute rather than the property, which would give the address resolved
      // against the page: '/a.mp3' stays '/a.mp3'.
      return element.getAttribute('src') ?? ''
    },
    set src(value: string) {
      element.src = value
    },
    play() {
      if (destroyed) return
      // refused autoplay and unplayable sources come back as a rejected promise
      void element.play()?.catch?.(fail)
    },
    pause() {
      element.pause()
    },
    stop() {
      element.pause()
      element.currentTime = 0
    },
    destroy() {
      destroyed = true
      element.pause()
      // The callback lists are emptied before the source goes, so an event raised by the teardown
      // reaches nobody.
      ended.length = 0
      failed.length = 0
      element.removeAttribute('src')
      // Without this load the element would keep the resource it had already selected, even with
      // the attribute gone.
      element.load()
    },
    onEnded: (cb) => void ended.push(cb),
    onError: (cb) => void failed.push(cb),
  }
}
