// The wheels' contents and selection: one index per wheel, in the layout's order.
import { daysInMonth } from './monthDays'
import { formatResult, UNIT_WORDS, type WheelUnit } from './models'

export type Selection = number[]

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

function clampIndex(index: number, length: number): number {
  if (!Number.isFinite(index) || index < 0) return 0
  return Math.min(Math.trunc(index), length - 1)
}

/** The year and month the selection stands on, for the day wheel. */
function selectedYearMonth(units: readonly WheelUnit[], years: readonly number[], selection: Selection): [number, number] {
  const year = years[selection[units.indexOf('year')] ?? 0] ?? years[0]
  const month = (selection[units.indexOf('month')] ?? 0) + 1
  return [year, month]
}

/** The values of every wheel for this selection (the day wheel follows its year and month). */
export function wheelValues(units: readonly WheelUnit[], years: readonly number[], selection: Selection): number[][] {
  return units.map((unit) => {
    switch (unit) {
      case 'year':
        return [...years]
      case 'month':
        return range(1, 12)
      case 'day':
        return range(1, daysInMonth(...selectedYearMonth(units, years, selection)))
      case 'hour':
        return range(0, 23)
      default:
        return range(0, 59)
    }
  })
}

/** Wheel entries: the number without a leading zero and its unit word. */
export function wheelLabels(units: readonly WheelUnit[], values: number[][]): string[][] {
  return values.map((list, i) => list.map((n) => `${n}${UNIT_WORDS[units[i]]}`))
}

// Every index within its wheel; the day is capped at the month's last day, so 31 January
// becomes 28 or 29 February rather than jumping back to the 1st.
function fitted(units: readonly WheelUnit[], years: readonly number[], selection: Selection): Selection {
  // only the day wheel's length depends on the selection
  const lengths = wheelValues(units, years, []).map((list) => list.length)
  const fixed = selection.map((index, i) => (units[i] === 'day' ? index : clampIndex(index, lengths[i])))
  const values = wheelValues(units, years, fixed)
  return fixed.map((index, i) => clampIndex(index, values[i].length))
}

/**
 * Where the wheels open on `moment`. A year before the range opens on its first year, one after it
 * on its last, so the wheel always has a year selected.
 */
export function startingSelection(units: readonly WheelUnit[], years: readonly number[], moment: Date): Selection {
  const year = moment.getFullYear()
  const yearIndex = year <= years[0] ? 0 : Math.min(year - years[0], years.length - 1)
  const byUnit: Record<WheelUnit, number> = {
    year: yearIndex,
    month: moment.getMonth(),
    day: moment.getDate() - 1,
    hour: moment.getHours(),
    minute: moment.getMinutes(),
    second: moment.getSeconds(),
  }
  return fitted(units, years, units.map((unit) => byUnit[unit]))
}

/** The last confirmed selection wins over `value`, as long as it fits the wheels. */
export function openingSelection(
  units: readonly WheelUnit[],
  years: readonly number[],
  moment: Date,
  lastConfirmed: Selection | null,
): Selection {
  if (lastConfirmed && lastConfirmed.length === units.length) return fitted(units, years, lastConfirmed)
  return startingSelection(units, years, moment)
}

/** The wheels came to rest at `reported` (missing entries count as 0). */
export function turnedSelection(units: readonly WheelUnit[], years: readonly number[], reported: readonly unknown[]): Selection {
  return fitted(units, years, units.map((_, i) => Number(reported[i] ?? 0) || 0))
}

export function resultText(units: readonly WheelUnit[], years: readonly number[], selection: Selection): string {
  const values = wheelValues(units, years, selection)
  return formatResult(units, selection.map((index, i) => values[i][index]))
}
