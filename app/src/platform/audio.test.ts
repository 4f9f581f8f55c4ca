/*
 * Checks the player's failure path and its teardown, with the media element's play method replaced
 * by a mock that rejects or resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAudioPlayer } from './audio'

afterEach(() => vi.restoreAllMocks())

describe('createAudioPlayer', () => {
  it('reports a refused play as an error instead of an unhandled rejection', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('autoplay', 'NotAllowedError'))
    const player = createAudioPlayer('/assets-host/sound/notice.mp3')
    const errors: unknown[] = []
    player.onError((err) => errors.push(err))
    player.play()
    // The rejection reaches the error callbacks through a promise, after play() has already
    // returned, hence the wait.
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect((errors[0] as DOMException).name).toBe('NotAllowedError')
  })

  it('plays nothing once destroyed and lets go of its source', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const player = createAudioPlayer('/a.mp3')
    expect(player.src).toBe('/a.mp3')
    player.stop()
    player.destroy()
    player.play()
    expect(play).not.toHaveBeenCalled()
    // destroy() removed the src attribute, and the getter turns a missing attribute into an empty
    // text.
    expect(player.src).toBe('')
  })
})
