// Calendar days and months as members in China see them (UTC+8, no daylight saving), while every
// stored time stays an ISO text in UTC.

const SERVICE_OFFSET_MS = 8 * 60 * 60 * 1000

/** The start of the service's calendar month that holds `now`, as a UTC instant. */
export function monthStart(now: Date): Date {
  const local = new Date(now.getTime() + SERVICE_OFFSET_MS)
  return new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - SERVICE_OFFSET_MS)
}

/** The start of the service's calendar day that holds `now`, as a UTC instant. */
export function dayStart(now: Date): Date {
  const local = new Date(now.getTime() + SERVICE_OFFSET_MS)
  return new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - SERVICE_OFFSET_MS)
}

/** "2026-03-18 16:05": an instant as a date and time in the service's calendar. */
export function serviceDateTime(at: Date): string {
  return new Date(at.getTime() + SERVICE_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** A calendar date "YYYY-MM-DD" that exists ("2023-02-29" does not). */
export function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}
