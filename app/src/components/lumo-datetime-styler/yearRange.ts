// The years the year wheel offers.

/** No birthday or appointment is older than this. */
export const EARLIEST_YEAR = 1930
/** Without a usable range the wheel spans this many years either side of the current one. */
export const FALLBACK_SPAN = 10

export type YearsArr = readonly [number, number] | readonly number[] | null | undefined

/** First and last year, inclusive. */
export function yearRange(yearsArr: YearsArr, currentYear: number): [number, number] {
  const first = Number(yearsArr?.[0])
  const last = Number(yearsArr?.[1])
  if (!first || !last) return [currentYear - FALLBACK_SPAN, currentYear + FALLBACK_SPAN]
  const from = Math.max(first, EARLIEST_YEAR)
  return [from, last < from ? from + 1 : last]
}

export function yearList(range: [number, number]): number[] {
  const [from, to] = range
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}
