/*
 * Checks the scroll arithmetic with plain numbers, so no element or real scrolling is needed. The
 * gate cases feed it successive scroll positions and expect one true per arrival at the bottom.
 * The gesture cases go through start, move and end in that order, where move returns the
 * indicator's offset and end tells whether to refresh.
 */
import { describe, expect, it } from 'vitest'
import { createPullGesture, createReachBottomGate } from './pageScroll'

describe('reaching the bottom', () => {
  const at = (scrollTop: number, scrollHeight = 2000) => ({ scrollTop, scrollHeight, clientHeight: 600 })

  it.each([
    [50, 1349, false],
    [50, 1350, true],
    [200, 1199, false],
    [200, 1200, true],
  ])('with a distance of %s px, scrolled to %s of 2000 (600 visible): %s', (distance, top, fires) => {
    // The distance is inclusive: 1350 + 600 leaves exactly 50 of 2000, which fires, while 1349
    // leaves 51.
    expect(createReachBottomGate(distance).check(at(top))).toBe(fires)
  })

  it('fires once per arrival, and again after leaving the bottom zone', () => {
    const gate = createReachBottomGate(50)
    expect([1360, 1380, 1400].map((t) => gate.check(at(t)))).toEqual([true, false, false])
    expect(gate.check(at(1000))).toBe(false)
    expect(gate.check(at(1400))).toBe(true)
  })

  it('fires again at the bottom once new content made the page longer', () => {
    const gate = createReachBottomGate(50)
    // No position outside the zone is checked before the next call, so the greater height alone
    // must re-arm the gate.
    expect(gate.check(at(1400, 2000))).toBe(true)
    // the next page arrived while the member stayed near the end, then scrolled on
    expect(gate.check(at(2380, 3000))).toBe(true)
    expect(gate.check(at(2390, 3000))).toBe(false)
  })
})

describe('the pull-down gesture', () => {
  it('refreshes after a long enough pull from the very top', () => {
    const pull = createPullGesture({ threshold: 60, resistance: 0.5 })
    pull.start(100, 0)
    expect(pull.move(180)).toBe(40)
    // (230 - 100) * 0.5 = 65, past the threshold of 60.
    expect(pull.move(230)).toBe(65)
    expect(pull.end()).toBe(true)
  })

  it.each([
    ['a short pull', 0, 200],
    ['a pull with the page scrolled down', 30, 400],
    ['an upward move', 0, -200],
  ])('%s does not refresh', (_, scrollTop, toY) => {
    const pull = createPullGesture({ threshold: 60, resistance: 0.5 })
    pull.start(100, scrollTop)
    pull.move(toY)
    expect(pull.end()).toBe(false)
  })

  it('caps the indicator, and a release resets the gesture', () => {
    const pull = createPullGesture({ threshold: 60, max: 100, resistance: 0.5 })
    pull.start(0, 0)
    expect(pull.move(1000)).toBe(100)
    expect(pull.end()).toBe(true)
    expect(pull.move(1000)).toBe(0)
    expect(pull.end()).toBe(false)
  })
})
