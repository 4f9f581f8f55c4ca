// The two scroll rules of a page, apart from the DOM: when it has reached its bottom, and when a
// pull from the top asks for a refresh.

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Reaching the bottom fires once per arrival: again only after the page left the bottom zone,
 * or after new content made it longer while it stayed there.
 */
export function createReachBottomGate(distance: number) {
  let armed = true
  let heightWhenFired = -1
  return {
    check({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
      const near = scrollHeight - scrollTop - clientHeight <= distance
      if (!near) {
        armed = true
        return false
      }
      if (!armed && scrollHeight <= heightWhenFired) return false
      armed = false
      heightWhenFired = scrollHeight
      return true
    },
  }
}

export interface PullOptions {
  /** Pull (after resistance) that starts a refresh, px. */
  threshold?: number
  /** The indicator goes no further, px. */
  max?: number
  /** Share of the finger's travel the indicator follows. */
  resistance?: number
}

/** A pull only starts with the page scrolled to its very top, and only a downward pull counts. */
export function createPullGesture({ threshold = 60, max = 100, resistance = 0.5 }: PullOptions = {}) {
  let startY: number | null = null
  let offset = 0
  return {
    threshold,
    start(y: number, scrollTop: number): void {
      startY = scrollTop <= 0 ? y : null
      offset = 0
    },
    /** The indicator's offset for this finger position (0: not pulling). */
    move(y: number): number {
      if (startY === null) return 0
      offset = Math.min(max, Math.max(0, (y - startY) * resistance))
      return offset
    },
    /** The finger lifted: true when the pull went far enough to refresh. */
    end(): boolean {
      const hit = startY !== null && offset >= threshold
      startY = null
      offset = 0
      return hit
    },
    get pulling(): boolean {
      return startY !== null && offset > 0
    },
  }
}
