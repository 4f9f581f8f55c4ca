// The body columns of the profile form: every centimetre from 200 down to 140, every kilo from 40 up
// to 150.

export interface ColumnEntry {
  text: string
  value: number
}

function column(from: number, to: number, unit: string): ColumnEntry[] {
  const step = from <= to ? 1 : -1
  const entries: ColumnEntry[] = []
  for (let n = from; n !== to + step; n += step) entries.push({ text: `${n}${unit}`, value: n })
  return entries
}

export const HEIGHTS = column(200, 140, 'cm')
export const WEIGHTS = column(40, 150, 'kg')
/** 170 cm and 60 kg: where the pickers open while nothing is chosen. */
export const HEIGHT_START = 30
export const WEIGHT_START = 20

/** The entry of the value held, else the column's starting entry. */
export function openingIndex(entries: readonly ColumnEntry[], held: unknown, start: number): number {
  const index = held === '' || held === null || held === undefined ? -1 : entries.findIndex((e) => e.value === Number(held))
  return index >= 0 ? index : start
}
