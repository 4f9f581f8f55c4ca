// The kit's timings. The wait for an answer can be shortened on one device through storage, so that
// trying an unanswered call (by hand or in a browser test) does not take half a minute:
//   localStorage["corvella:sandbox:callTimeoutMs"] = "3000"
import type { KeyValueStorage } from '../../types'

export const CALL_TIMEOUT_MS = 30_000
export const CALL_TIMEOUT_KEY = 'sandbox:callTimeoutMs'
/** The callee stops ringing by itself this long after the caller would have given up. */
export const RING_GRACE_MS = 5_000
export const QUALITY_INTERVAL_MS = 3_000

/** The stored override when it is a sensible wait (0.5 s to 10 min), else 30 s. */
export function callTimeoutMs(storage: Pick<KeyValueStorage, 'get'>): number {
  const stored = Number(storage.get(CALL_TIMEOUT_KEY))
  return Number.isFinite(stored) && stored >= 500 && stored <= 600_000 ? stored : CALL_TIMEOUT_MS
}
