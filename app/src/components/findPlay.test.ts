/*
 * Exercises the video pager's rules without a pager on screen. Swipes and drawn pages are checked
 * as plain calculations, the advertisement steps under fake timers, and playback with stub videos
 * that count their calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AD_DELAY_MS, createAdSteps, isDrawn, swipeTarget, syncPlayback, type Playable } from './findPlay'

describe('swipeTarget', () => {
  it.each([
    ['a short drag stays', 3, -40, 3],
    ['a drag up moves to the next page', 3, -70, 4],
    ['a drag down moves to the page before', 3, 70, 2],
    ['the first page has none before it', 0, 200, 0],
    ['the last page has none after it', 9, -200, 9],
  ])('%s', (_what, current, dy, target) => {
    // At a height of 800 a fifth would be 160, but the threshold is capped at 60: 40 px stays and
    // 70 px moves. At either end the target is clamped to the current page.
    expect(swipeTarget(current, 10, dy, 800)).toBe(target)
  })

  it('on a small pager a fifth of its height is enough', () => {
    // A fifth of 200 is 40, below the 60 px cap, so 45 px is enough and 35 px is not.
    expect(swipeTarget(0, 10, -45, 200)).toBe(1)
    expect(swipeTarget(0, 10, -35, 200)).toBe(0)
  })
})

it('draws the current page and its neighbours only', () => {
  expect([0, 1, 2, 3, 4, 5].filter((i) => isDrawn(i, 3))).toEqual([2, 3, 4])
})

describe('the advertisement steps', () => {
  // Fake timers must be in place before `createAdSteps` runs, since its default `timers` argument
  // picks up `setTimeout` at the moment of the call.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const pages = (n: number) => Array.from({ length: n }, () => ({ isShowInterstitialAd: false }))
  // Turns the flags into the indexes of pages that are on, so [3] also proves that no other page
  // is.
  const on = (shown: boolean[]) => shown.flatMap((s, i) => (s ? [i] : []))

  it('puts it on the first page when shown, then moves it 200 ms after each move', () => {
    const ads = createAdSteps(pages(5))
    expect(on(ads.shown)).toEqual([])
    ads.start()
    expect(on(ads.shown)).toEqual([0])
    ads.move(0, 1)
    ads.move(1, 2)
    ads.move(2, 3)
    // Three moves came without time passing, and each cancelled the timer before it, so only the
    // one for page 3 is left to fire.
    vi.advanceTimersByTime(AD_DELAY_MS)
    expect(on(ads.shown)).toEqual([3])

    // back from page 3 to page 2: off at once on 3, on at 200 ms on 2
    ads.move(3, 2)
    expect(on(ads.shown)).toEqual([])
    vi.advanceTimersByTime(AD_DELAY_MS - 1)
    expect(on(ads.shown)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(on(ads.shown)).toEqual([2])
  })

  it('never leaves it on a page passed quickly, nor acts once stopped', () => {
    const ads = createAdSteps(pages(5))
    ads.start()
    ads.move(0, 1)
    vi.advanceTimersByTime(100)
    ads.move(1, 2)
    vi.advanceTimersByTime(AD_DELAY_MS)
    // The second move came 100 ms into the first wait of 200 ms and cancelled it, so page 1 never
    // turns on.
    expect(on(ads.shown)).toEqual([2])
    ads.move(2, 3)
    ads.stop()
    vi.advanceTimersByTime(AD_DELAY_MS)
    expect(on(ads.shown)).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('syncPlayback', () => {
  // A stub whose `paused` changes as soon as it is called, since `syncPlayback` reads that flag to
  // decide whether to play or pause.
  function video(paused = true): Playable & { plays: number; pauses: number } {
    const v = {
      muted: false,
      paused,
      plays: 0,
      pauses: 0,
      play() {
        v.plays++
        v.paused = false
        return Promise.resolve()
      },
      pause() {
        v.pauses++
        v.paused = true
      },
    }
    return v
  }

  it('plays the current video muted and pauses the others', async () => {
    const videos = new Map([[1, video(false)], [2, video()], [3, video(false)]])
    syncPlayback(videos, 2)
    await Promise.resolve()
    // Each triple is paused, plays, pauses. Videos 1 and 3 were running and get one pause; video 2
    // gets one play.
    expect([...videos.values()].map((v) => [v.paused, v.plays, v.pauses])).toEqual([[true, 0, 1], [false, 1, 0], [true, 0, 1]])
    expect(videos.get(2)!.muted).toBe(true)
  })

  it('pauses everything while inactive, and a refused play breaks nothing', async () => {
    const refused = video()
    // Browsers reject `play()` this way when autoplay is refused. The rejection has to be caught
    // inside `syncPlayback`, or it would surface as an unhandled rejection in the test run.
    refused.play = () => Promise.reject(new Error('NotAllowedError'))
    const playing = video(false)
    syncPlayback(new Map([[0, refused], [1, playing]]), 0)
    syncPlayback(new Map([[0, playing]]), 0, false)
    await Promise.resolve()
    expect(playing.paused).toBe(true)
  })
})
