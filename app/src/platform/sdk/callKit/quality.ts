// Network quality of a call from the WebRTC statistics: what arrived, what was lost and the round
// trip since the last sample, graded 1 (excellent) to 6 (nothing arrives).

export interface StatsSample {
  packetsReceived: number
  packetsLost: number
  /** Round trip in ms, when the statistics have one. */
  rttMs: number | null
}

export const QUALITY = { EXCELLENT: 1, GOOD: 2, POOR: 3, BAD: 4, VERY_BAD: 5, DOWN: 6 } as const

/** Upper bounds of each grade: [loss fraction, round trip ms]. */
const GRADES: Array<[number, number, number]> = [
  [QUALITY.EXCELLENT, 0.01, 100],
  [QUALITY.GOOD, 0.03, 200],
  [QUALITY.POOR, 0.08, 400],
  [QUALITY.BAD, 0.15, 800],
  [QUALITY.VERY_BAD, 0.3, 2_000],
]

type StatsEntry = Record<string, unknown> & { type?: string }

const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/** Sums the incoming streams and picks the round trip of the pair in use. */
export function readStats(report: Iterable<StatsEntry> | { forEach(cb: (entry: StatsEntry) => void): void }): StatsSample {
  const sample: StatsSample = { packetsReceived: 0, packetsLost: 0, rttMs: null }
  let remoteRtt: number | null = null
  const visit = (entry: StatsEntry) => {
    if (entry.type === 'inbound-rtp') {
      sample.packetsReceived += num(entry.packetsReceived) ?? 0
      sample.packetsLost += Math.max(0, num(entry.packetsLost) ?? 0)
    } else if (entry.type === 'candidate-pair' && (entry.nominated || entry.selected) && entry.state === 'succeeded') {
      const rtt = num(entry.currentRoundTripTime)
      if (rtt !== null) sample.rttMs = rtt * 1000
    } else if (entry.type === 'remote-inbound-rtp') {
      const rtt = num(entry.roundTripTime)
      if (rtt !== null) remoteRtt = Math.max(remoteRtt ?? 0, rtt * 1000)
    }
  }
  if ('forEach' in report && typeof report.forEach === 'function') report.forEach(visit)
  else for (const entry of report as Iterable<StatsEntry>) visit(entry)
  if (sample.rttMs === null) sample.rttMs = remoteRtt
  return sample
}

/** The grade of the span between two samples (from the start of the call without a previous one). */
export function gradeQuality(previous: StatsSample | null, now: StatsSample): number {
  const received = now.packetsReceived - (previous?.packetsReceived ?? 0)
  const lost = now.packetsLost - (previous?.packetsLost ?? 0)
  const total = Math.max(0, received) + Math.max(0, lost)
  if (total === 0) return QUALITY.DOWN
  const loss = Math.max(0, lost) / total
  for (const [grade, maxLoss, maxRtt] of GRADES) {
    if (loss < maxLoss && (now.rttMs === null || now.rttMs < maxRtt)) return grade
  }
  return loss >= 0.3 ? QUALITY.DOWN : QUALITY.VERY_BAD
}
