// The browser's media elements as far as a player drives them: play and pause, and who is playing.
import { vi } from 'vitest'

/** Stubs play, pause and paused on every media element; restore with vi.restoreAllMocks(). */
export function fakeMediaPlayback() {
  const playing = new Set<HTMLMediaElement>()
  const played: string[] = []
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.getAttribute('src') ?? '')
    playing.add(this)
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing.delete(this)
  })
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this)
  })
  /** `played`: the sources of every play() call, in order. */
  return { playing, played }
}
