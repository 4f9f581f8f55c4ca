// The city picker's rules: the letter groups of one level, and where a choice (a place of the list or
// a hot city) leaves the picker: at the next level, or done.
import type { CityPickerEntry } from '@/static/cityPicker'

export type Level = 0 | 1 | 2

export interface LetterGroup {
  letter: string
  entries: CityPickerEntry[]
}

/** One group per initial letter, A to Z; an entry without a letter is not offered. */
export function groupByLetter(entries: readonly CityPickerEntry[]): LetterGroup[] {
  const groups = new Map<string, CityPickerEntry[]>()
  for (const entry of entries) {
    if (!entry.latter) continue
    const group = groups.get(entry.latter)
    if (group) group.push(entry)
    else groups.set(entry.latter, [entry])
  }
  return [...groups.keys()].sort().map((letter) => ({ letter, entries: groups.get(letter)! }))
}

/** The places a level offers, given what is chosen above it. */
export function entriesAt(regions: readonly CityPickerEntry[], chosen: readonly CityPickerEntry[], level: Level): readonly CityPickerEntry[] {
  if (level === 0) return regions
  return chosen[level - 1]?.children ?? []
}

const HINTS = ['请选择地区', '请选择城市', '请选择县']

/** What the tab after the chosen ones asks for; nothing once a district is chosen. */
export function nextHint(chosenCount: number): string {
  return HINTS[chosenCount] ?? ''
}

export interface Choice {
  chosen: CityPickerEntry[]
  level: Level
  /** The choice is complete: the picker hands it on. */
  done: boolean
}

const hasChildren = (entry: CityPickerEntry | undefined): boolean => !!entry?.children?.length

/** Choosing a place at a level drops whatever was chosen below it. */
export function choose(chosen: readonly CityPickerEntry[], level: Level, entry: CityPickerEntry): Choice {
  const next = [...chosen.slice(0, level), entry]
  if (level < 2 && hasChildren(entry)) return { chosen: next, level: (level + 1) as Level, done: false }
  return { chosen: next, level, done: true }
}

/** The entries named by a path, level by level; null when a name is missing or a level ends early. */
export function lookUpPath(regions: readonly CityPickerEntry[], names: readonly string[]): CityPickerEntry[] | null {
  const found: CityPickerEntry[] = []
  let level: readonly CityPickerEntry[] = regions
  for (const name of names) {
    const hit = level.find((entry) => entry.name === name)
    if (!hit) return null
    found.push(hit)
    level = hit.children ?? []
  }
  return found.length && found.length <= 3 ? found : null
}

/**
 * A path of names (a hot city's, or what was chosen before) becomes the choice; the picker goes on to
 * the level below its last place while there is one, else the choice is complete.
 */
export function choosePath(regions: readonly CityPickerEntry[], names: readonly string[]): Choice | null {
  const found = lookUpPath(regions, names)
  if (!found) return null
  const last = found.length - 1
  if (found.length < 3 && hasChildren(found[last])) return { chosen: found, level: found.length as Level, done: false }
  return { chosen: found, level: last as Level, done: true }
}
