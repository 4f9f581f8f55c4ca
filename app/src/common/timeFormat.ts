// Server times come as seconds, milliseconds or loose text; screens show them through one pattern
// language: y year, m month, d day, h hour, M minute, s second.

/** The time as an integer, read like a leading decimal number of a text; null when there is none. */
function readInteger(time: unknown): number | null {
  const value = Number.parseInt(String(time ?? ''), 10)
  return Number.isNaN(value) ? null : value
}

/** The moment in milliseconds: nothing or 0 is now; exactly ten digits are seconds. */
export function toMillis(time: unknown, now: () => number = Date.now): number {
  const value = readInteger(time)
  if (!value) return now()
  return String(Math.abs(value)).length === 10 ? value * 1000 : value
}

/**
 * Formats the moment in the device's local time. The first run of each pattern letter is
 * replaced; a run longer than the value pads it with "0" and never shortens it.
 */
export function $timeFormat(time?: unknown, pattern = 'yyyy-mm-dd'): string {
  const date = new Date(toMillis(time))
  const values: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    M: date.getMinutes(),
    s: date.getSeconds(),
  }
  let out = String(pattern)
  for (const [letter, value] of Object.entries(values)) {
    out = out.replace(new RegExp(`${letter}+`), (run) => String(value).padStart(run.length, '0'))
  }
  return out
}
