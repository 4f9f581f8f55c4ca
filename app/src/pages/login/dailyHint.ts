// The sign-in screen's hint shows at most once per UTC day, however often the screen opens.
import type { KeyValueStorage } from '@/platform'

export const LAST_OPEN_KEY = 'lastOpenDate'

const two = (n: number): string => String(n).padStart(2, '0')

/** The UTC calendar date as year-month-day, e.g. "2024-03-05". */
export function utcDateText(now: Date): string {
  return `${String(now.getUTCFullYear()).padStart(4, '0')}-${two(now.getUTCMonth() + 1)}-${two(now.getUTCDate())}`
}

/** True on the first visit of the UTC day, which it records; false for the rest of that day. */
export function takeDailyHint(storage: KeyValueStorage, now: Date = new Date()): boolean {
  const today = utcDateText(now)
  if (storage.get(LAST_OPEN_KEY) === today) return false
  storage.set(LAST_OPEN_KEY, today)
  return true
}
