/*
 * Tests the two halves of the quality measurement separately: gradeQuality on hand-made samples,
 * and readStats on made-up statistics entries. The samples hold running totals, as readStats
 * returns them, so a grade depends on the difference between two of them.
 */
import { describe, expect, it } from 'vitest'
import { gradeQuality, QUALITY, readStats, type StatsSample } from './quality'

/**
 * The default round trip of 20 ms is below every limit, so rows that leave it out are graded by
 * loss alone.
 */
const sample = (packetsReceived: number, packetsLost: number, rttMs: number | null = 20): StatsSample => ({
  packetsReceived, packetsLost, rttMs,
})

describe('gradeQuality', () => {
  // With no previous sample the totals are the span itself: 980 received and 20 lost give 20 /
  // 1000 = 0.02, above the 0.01 limit and below 0.03, hence GOOD.
  it.each([
    ['no loss, short round trip', sample(1000, 0, 20), QUALITY.EXCELLENT],
    ['2 % lost', sample(980, 20), QUALITY.GOOD],
    ['5 % lost', sample(950, 50), QUALITY.POOR],
    ['10 % lost', sample(900, 100), QUALITY.BAD],
    ['20 % lost', sample(800, 200), QUALITY.VERY_BAD],
    ['half lost', sample(500, 500), QUALITY.DOWN],
    ['no loss but a 300 ms round trip', sample(1000, 0, 300), QUALITY.POOR],
    ['no loss but a 3 s round trip', sample(1000, 0, 3000), QUALITY.VERY_BAD],
    ['no round trip known yet', sample(1000, 0, null), QUALITY.EXCELLENT],
    ['nothing arrived', sample(0, 0), QUALITY.DOWN],
  ])('%s from the start of the call', (_name, now, grade) => {
    expect(gradeQuality(null, now)).toBe(grade)
  })

  it('grades the span since the last sample, not the whole call', () => {
    const before = sample(10_000, 0)
    // 100 packets since, 10 of them lost: 9 % of the span, 0.1 % of the call
    expect(gradeQuality(before, sample(10_090, 10))).toBe(QUALITY.BAD)
  })

  it('a span in which nothing arrived is down, however good the call was before', () => {
    // Both differences are 0, so the grade is decided before the loss fraction would divide 0 by
    // 0.
    expect(gradeQuality(sample(5000, 0), sample(5000, 0))).toBe(QUALITY.DOWN)
  })
})

describe('readStats', () => {
  it('sums the incoming streams and takes the round trip of the pair in use', () => {
    const report = new Map<string, Record<string, unknown>>([
      ['a', { type: 'inbound-rtp', kind: 'audio', packetsReceived: 300, packetsLost: 3 }],
      ['v', { type: 'inbound-rtp', kind: 'video', packetsReceived: 700, packetsLost: -1 }],
      ['p1', { type: 'candidate-pair', state: 'failed', nominated: true, currentRoundTripTime: 9 }],
      ['p2', { type: 'candidate-pair', state: 'succeeded', nominated: true, currentRoundTripTime: 0.045 }],
      ['r', { type: 'remote-inbound-rtp', roundTripTime: 0.5 }],
    ])
    // The negative loss counts as 0, so 3 remain. The failed pair is skipped although nominated,
    // 0.045 s becomes 45 ms, and the remote report is not used because a pair supplied a value.
    expect(readStats(report)).toEqual({ packetsReceived: 1000, packetsLost: 3, rttMs: 45 })
  })

  it('falls back to the remote report\'s round trip', () => {
    const report = [{ type: 'remote-inbound-rtp', roundTripTime: 0.12 }, { type: 'remote-inbound-rtp', roundTripTime: 0.2 }]
    // Of 120 and 200 ms the larger is kept.
    expect(readStats(report).rttMs).toBe(200)
  })
})
