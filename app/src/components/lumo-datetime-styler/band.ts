// Selection band heights (px) for the numbers of visible rows the picker supports.
const BAND_HEIGHTS: Record<number, number> = { 3: 54, 5: 40, 7: 28 }

export function wheelBand(visibleOptionNum: number | string): { rows: number; height: number } {
  const rows = Number(visibleOptionNum)
  return rows in BAND_HEIGHTS ? { rows, height: BAND_HEIGHTS[rows] } : { rows: 3, height: BAND_HEIGHTS[3] }
}
