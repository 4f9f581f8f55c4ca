// The vertical video pager: which pages are drawn, where a swipe lands, which page carries the
// advertisement, and that only the page in view plays (muted), every other video paused.
import { reactive } from 'vue'

/** One page of the pager; `video` is optional, a page without one is the pager's empty page. */
export interface PagerEntry {
  isShowInterstitialAd?: boolean
  video?: string
}

/** Page change animation (linear). */
export const PAGE_MS = 300
/** The advertisement comes onto the new page this long after the move. */
export const AD_DELAY_MS = 200
/** A swipe moves a page once it travelled this share of the height (or flicked past MIN_SWIPE_PX). */
const SWIPE_SHARE = 0.2
const MIN_SWIPE_PX = 60

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(Math.max(Math.trunc(index) || 0, 0), count - 1)
}

/** Only the current page and its direct neighbours draw anything. */
export function isDrawn(index: number, current: number): boolean {
  return Math.abs(index - current) <= 1
}

/** Where a vertical drag of `dy` px (positive: downwards) ends: the page before, the same, or the next. */
export function swipeTarget(current: number, count: number, dy: number, height: number): number {
  const needed = Math.min(MIN_SWIPE_PX, Math.max(1, height * SWIPE_SHARE))
  if (Math.abs(dy) < needed) return current
  return clampIndex(current + (dy < 0 ? 1 : -1), count)
}

export interface AdSteps {
  /** Per page: the advertisement is on. */
  readonly shown: boolean[]
  /** The pager is first shown: the first page gets it. */
  start(): void
  /** The page left loses it at once; the new one gets it AD_DELAY_MS later. */
  move(from: number, to: number): void
  /** Nothing pending may act after the pager is gone. */
  stop(): void
}

export function createAdSteps(entries: readonly PagerEntry[], timers: { set: typeof setTimeout; clear: typeof clearTimeout } = { set: setTimeout, clear: clearTimeout }): AdSteps {
  const shown = reactive(entries.map((e) => e.isShowInterstitialAd === true))
  let pending: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (pending !== null) timers.clear(pending)
    pending = null
  }
  return {
    shown,
    start() {
      if (shown.length) shown[0] = true
    },
    move(from, to) {
      // a page passed on the way (a quick second swipe) never gets the advertisement
      cancel()
      if (from in shown) shown[from] = false
      pending = timers.set(() => {
        pending = null
        if (to in shown) shown[to] = true
      }, AD_DELAY_MS)
    },
    stop: cancel,
  }
}

/** The part of a video element the pager drives. */
export interface Playable {
  muted: boolean
  paused: boolean
  play(): Promise<void> | void
  pause(): void
}

/**
 * Plays the video of the current page, muted, and pauses every other one; with `active` off
 * (the page hidden under another) every video is paused.
 */
export function syncPlayback(videos: ReadonlyMap<number, Playable>, current: number, active = true): void {
  for (const [index, video] of videos) {
    if (active && index === current) {
      video.muted = true
      // a refused play (the browser's autoplay rule) leaves the first frame; nothing to report
      if (video.paused) {
        try {
          void Promise.resolve(video.play()).catch(() => undefined)
        } catch {
          // an element that cannot play at all stays on its first frame
        }
      }
    } else if (!video.paused) {
      video.pause()
    }
  }
}
